// The smallest Ionic Vue tabs app: the floor under any first paint this stack can make.
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import App from './App.vue';
import TabsLayout from './TabsLayout.vue';
import TabOne from './TabOne.vue';
import TabTwo from './TabTwo.vue';
import PushedPage from './PushedPage.vue';
import RowsPage from './RowsPage.vue';
import SignInPage from './SignInPage.vue';

const router = createRouter({
  history: createWebHistory(),
  routes: [
    { path: '/', redirect: '/tabs/one' },
    // A page pushed over the tabs: the floor under any page push.
    { path: '/pushed', component: PushedPage },
    { path: '/rows', component: RowsPage },
    { path: '/signin', component: SignInPage },
    {
      path: '/tabs/',
      component: TabsLayout,
      children: [
        { path: '', redirect: '/tabs/one' },
        { path: 'one', component: TabOne },
        { path: 'two', component: TabTwo },
      ],
    },
  ],
});

const app = createApp(App).use(IonicVue, { mode: 'md' }).use(router);
void router.isReady().then(() => app.mount('#app'));
