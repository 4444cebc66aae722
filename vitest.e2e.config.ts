/*
 * Runs the end-to-end test files under Node, at most four in parallel.
 */
import { defineConfig } from 'vitest/config';

/**
 * The fixed TZ keeps local dates independent of the host's zone.
 */
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global_setup.ts'],
    environment: 'node',
    testTimeout: 90000,
    hookTimeout: 90000,
    fileParallelism: true,
    maxWorkers: 4,
    env: { TZ: 'Asia/Shanghai' },
  },
});
