/*
 * Splits the tests into four projects: jsdom for those under src, plain Node for the rest, with
 * longer limits for the end-to-end runs. Each inherits the root's plugins, constants and globals
 * through extends, and a test file that matches no include pattern is not run.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * Vitest reads this config in place of vite.config.ts, so a build-time constant added there must
 * be defined here too, or code that reads it throws a ReferenceError under test.
 */
export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify('1.0.0') },
  test: {
    globals: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['devserver/**/*.test.ts', 'tools/**/*.test.ts', 'bench/**/*.test.ts'],
          testTimeout: 30000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          testTimeout: 120000,
          hookTimeout: 120000,
          fileParallelism: false,
          // The app's own delays (page transitions, one-second steps) outlast the default second.
          expect: { poll: { timeout: 10000, interval: 100 } },
        },
      },
      {
        extends: true,
        test: {
          name: 'android',
          environment: 'node',
          include: ['e2e-android/**/*.e2e.ts'],
          globalSetup: ['e2e-android/global-setup.ts'],
          testTimeout: 120000,
          hookTimeout: 120000,
          fileParallelism: false,
          expect: { poll: { timeout: 10000, interval: 100 } },
        },
      },
    ],
  },
});
