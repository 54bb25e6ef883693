import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { ionicProxies } from './build/ionic-proxies';
import { vendorPublicKey } from './build/vendor-public-key';

// Ionic's component modules register custom elements on import but are otherwise pure:
// declaring them free of side effects lets the bundler drop the ones no page uses.
const ionicComponentModule = /[\\/]@ionic[\\/]core[\\/]components[\\/]/;

export default defineConfig(({ mode }) => ({
  plugins: [vue(), ionicProxies()],
  define: {
    'import.meta.env.VITE_RSA_PUBLIC_KEY': JSON.stringify(vendorPublicKey({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env })),
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    outDir: 'dist',
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponentModule.test(id),
      },
    },
  },
  server: {
    proxy: {},
  },
}));
