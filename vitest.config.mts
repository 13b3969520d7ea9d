import { defineConfig } from 'vitest/config';

// Server, function, browser and security tests. App code is tested by jest-expo (jest.config.js).
export default defineConfig({
  test: {
    include: ['server/**/*.test.ts', 'supabase/functions/**/*.test.ts', 'e2e/**/*.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 180_000,
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: 4,
  },
});
