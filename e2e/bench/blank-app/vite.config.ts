import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// The app's own build settings, so the two first paints differ only in what the app adds.
const ionicComponentModule = /[\\/]@ionic[\\/]core[\\/]components[\\/]/;

export default defineConfig({
  plugins: [vue()],
  logLevel: 'warn',
  build: {
    target: 'es2020',
    emptyOutDir: true,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponentModule.test(id),
      },
    },
  },
});
