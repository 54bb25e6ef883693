/*
 * Builds the routes from the page table and ties navigation to the title, the keyboard and error
 * handling. Tab pages become children of one lazily loaded layout, the others stand at the top
 * level. After a navigation the page is looked up in the table again, by path.
 */
import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import { PAGES, ENTRY_PAGE, DEFAULT_TITLE, findPage } from './pages';
import { PAGE_COMPONENTS } from './page-components';
import { setKeyboardMode } from './platform/keyboard';
import { handleChunkFailure, isChunkLoadError } from './utils/chunk-failure';

function pageRoute(page: (typeof PAGES)[number]): RouteRecordRaw {
  return { path: page.path, component: PAGE_COMPONENTS[page.path], meta: { title: page.title } };
}

const tabRoutes = PAGES.filter((page) => page.isTabBar).map(pageRoute);
const stackRoutes = PAGES.filter((page) => !page.isTabBar).map(pageRoute);

export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: ENTRY_PAGE },
  // Tab pages share one layout; their paths stay absolute.
  { path: '/pages-tabs', component: () => import('./components/tabs-layout.vue'), children: tabRoutes },
  ...stackRoutes,
  // A path outside the page table is never shown: fall back to the entry page.
  { path: '/:rest(.*)*', redirect: ENTRY_PAGE },
];

export const router = createRouter({
  history: createWebHistory(import.meta.env.BASE_URL),
  routes,
});

// A lazily imported component that fails to load, such as the tabs layout, ends up here.
router.onError((err) => {
  if (isChunkLoadError(err)) handleChunkFailure(err);
  else console.error('[router]', err);
});

router.afterEach((to) => {
  const page = findPage(to.path);
  // An empty title falls back to the default as well, as does a path the table lacks.
  document.title = page?.title || DEFAULT_TITLE;
  setKeyboardMode(page?.softInputMode ?? 'resize');
});
