/*
 * Runs the app's unit tests in happy-dom, with the same @ alias as the app build and fixed VITE_
 * values, so results don't depend on local env files.
 */
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    name: 'app',
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
    // Build-time settings as a test build sees them.
    env: {
      VITE_BASE_URL: 'https://mail.quorvel.test',
      VITE_PLATFORM: 'android',
    },
  },
});
