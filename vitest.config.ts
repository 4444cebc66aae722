/*
 * Runs the src and tools tests in Node under a fixed Shanghai time zone; vitest.dates.config.ts
 * spreads this object and replaces only its include, env and passWithNoTests.
 */
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

/**
 * Vite settings are not inherited from vite.config.ts, so both defines are repeated here; define
 * pastes raw source text, hence JSON.stringify to yield a quoted string.
 */
export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify('1.0.0'), __APP_BUILD__: JSON.stringify('1') },
  resolve: {
    alias: { '@lit/react': path.resolve('node_modules/@lit/react/index.js') },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.{ts,tsx}'],
    environment: 'node',
    setupFiles: ['src/test_setup.ts'],
    server: { deps: { inline: ['@stencil/react-output-target', /@ionic\//] } },
    env: { TZ: 'Asia/Shanghai' },
    testTimeout: 20000,
    pool: 'forks',
  },
});
