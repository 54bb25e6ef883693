import { defineConfig } from 'vitest/config';

// Unit and component tests; the browser scenarios in e2e/ have their own config.
export default defineConfig({
  test: {
    projects: ['app', 'server'],
  },
});
