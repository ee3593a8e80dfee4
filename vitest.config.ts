/*
 * Runs the tests under src and test in forked Node processes, with the time zone fixed to Tehran.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
    environment: 'node',
    pool: 'forks',
    globalSetup: ['test/global_tmp.ts'],
    setupFiles: ['test/setup_node.ts'],
    testTimeout: 30000,
    env: { TZ: 'Asia/Tehran' },
  },
});
