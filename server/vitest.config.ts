import { defineConfig } from 'vitest/config';

export default defineConfig({
  // Password hashing and index rebuilds are CPU-bound: on a busy machine they need more than the default 5 s.
  test: { name: 'server', environment: 'node', include: ['test/**/*.test.ts'], testTimeout: 30_000 },
});
