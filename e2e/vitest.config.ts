import { defineConfig } from 'vitest/config';

// Browser scenarios: each file starts its own service and browser, so a few files can run at once.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    pool: 'forks',
    maxWorkers: 3,
  },
});
