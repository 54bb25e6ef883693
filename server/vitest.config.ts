import { defineConfig } from 'vitest/config';

export default defineConfig({
  // scrypt and demo seeding take seconds when the machine is busy; a slow test is not a failing one.
  test: { name: 'server', environment: 'node', include: ['test/**/*.test.ts'], testTimeout: 20_000 },
});
