import { defineConfig } from 'vitest/config';
import base from './vitest.config.js';

// Date code again under a zone with summer time.
export default defineConfig({
  ...base,
  test: {
    ...base.test,
    include: ['src/**/*{date,time,lunar,iso8601,day}*.test.{ts,tsx}'],
    env: { TZ: 'America/New_York' },
    passWithNoTests: true,
  },
});
