import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './theme.css';

import App from './App.vue';
import { router } from './router';
import { store } from './store';
import { utilPlugin } from './utils/utils';
import { installErrorHandler } from './utils/error-handler';
import { loadStorage } from './platform/storage';
import { isNative, isIOS } from './platform/runtime';
import { installSimulator } from './platform/simulator-bridge';
import { bindRouter, pushPage } from './utils/navigation';
import { keepOutletPagesSteady } from './utils/steady-outlet-pages';
import { configureRequest } from './utils/request';
import { endEverySession, signOut } from './utils/session';
import { configureBrindelRequest } from './utils/brindel-hooks';
import { useAppStore } from './store/modules/app';
import { LOGIN_PAGE } from './pages';
import { signInAhead } from './pages/index/sign-in-ahead';
import './common/i18n';

async function start(): Promise<void> {
  // Browsers get stand-ins for the phone services; phone builds leave the simulator out.
  if (!isNative && import.meta.env.VITE_TARGET !== 'native') {
    const { createSimulator } = await import('./platform/simulator');
    const sim = createSimulator();
    sim.app.openPage = pushPage;
    installSimulator(sim);
  }
  // Storage reads are synchronous from here on; the store reads its session when it is created.
  await loadStorage();

  const app = createApp(App).use(store);
  const session = useAppStore();
  configureRequest({
    token: () => session.token,
    onUnauthorized: signOut,
    onPasswordSignIn: () => pushPage(LOGIN_PAGE),
  });
  // On the wire while the rest of the app is built.
  void signInAhead();

  bindRouter(router);
  keepOutletPagesSteady();
  app
    .use(IonicVue, { mode: isIOS ? 'ios' : 'md', hardwareBackButton: false, swipeBackEnabled: isIOS })
    .use(router)
    .use(utilPlugin);
  installErrorHandler(app);
  configureBrindelRequest({ onSessionEnded: endEverySession });

  // Whatever page was open last, a start shows the entry page first.
  await router.replace('/pages/index/index');
  await router.isReady();
  app.mount('#app');
  // The inline splash of index.html covers the blank page while the code loads.
  document.getElementById('q-splash')?.remove();
}

void start();
