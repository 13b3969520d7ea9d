import { defineConfig } from 'vitest/config';

// Server, function, browser and security tests. App code is tested by jest-expo (jest.config.js).
// Every throwaway folder a test file made is removed when the file ends.
const setupFiles = ['server/test/temp_dirs_setup.ts'];

export default defineConfig({
  test: {
    pool: 'forks',
    projects: [
      {
        test: {
          name: 'server',
          setupFiles,
          include: [
            'server/**/*.test.ts',
            'supabase/functions/**/*.test.ts',
            'scripts/**/*.test.ts',
            'eval/**/*.test.ts',
          ],
          testTimeout: 60_000,
          hookTimeout: 180_000,
          maxWorkers: 4,
        },
      },
      {
        // Browser journeys share one web build and the backend port baked into it, so they run
        // one file at a time.
        test: {
          name: 'browser',
          setupFiles,
          include: ['e2e/**/*.test.ts'],
          exclude: ['e2e/native_build.test.ts'],
          globalSetup: ['e2e/global_setup.ts'],
          fileParallelism: false,
          testTimeout: 120_000,
          hookTimeout: 300_000,
        },
      },
      {
        // Prebuild and the Android and iOS bundles: what a phone build needs, checked without one.
        // It runs beside the server tests, in their group, which takes their worker count.
        test: {
          name: 'native',
          setupFiles,
          include: ['e2e/native_build.test.ts'],
          testTimeout: 300_000,
          maxWorkers: 4,
        },
      },
    ],
  },
});
