import type { UseIonRouterResult } from '@ionic/vue';
import type { Router } from 'vue-router';
import { findPage, type PageUrl } from '@/pages';

// The one place that moves between pages. Tab pages are switched to or relaunched at, never pushed.
// The routers are handed over at start-up, so that nothing a page imports leads back to the page table's components.

let vueRouter: Router | null = null;
let ionRouter: UseIonRouterResult | null = null;

/** main.ts hands over the router before the app mounts. */
export function bindRouter(instance: Router): void {
  vueRouter = instance;
}

function router(): Router {
  if (!vueRouter) throw new Error('[navigation] used before the router was bound');
  return vueRouter;
}

// A back step taken while a pushed page is still loading its code or sliding in leaves that page shown over the
// one the router went back to, so a back step waits until the entering page has arrived.
let arrived: Promise<void> = Promise.resolve();
let arrive: (() => void) | null = null;

function settle(): void {
  arrive?.();
  arrive = null;
}

function expectArrival(): void {
  if (arrive) return;
  arrived = new Promise((resolve) => (arrive = resolve));
  // A page that never arrives (a push the outlet makes no transition for) must not hold the back key for good.
  setTimeout(settle, 4000);
}

function watchTransitions(): void {
  // Ionic's page events do not bubble: listen in the capture phase.
  document.addEventListener('ionViewWillEnter', expectArrival, true);
  document.addEventListener('ionViewDidEnter', settle, true);
}

/** App.vue hands over Ionic's router once it is set up. */
export function bindIonRouter(instance: UseIonRouterResult): void {
  if (!ionRouter && typeof document !== 'undefined') watchTransitions();
  ionRouter = instance;
}

function known(url: string): boolean {
  if (findPage(url)) return true;
  console.error('[navigation] not a registered page:', url);
  return false;
}

function go(url: string, direction: 'forward' | 'root' | 'none', action: 'push' | 'replace'): void {
  if (ionRouter && direction === 'forward' && action === 'push') expectArrival();
  if (ionRouter) ionRouter.navigate(url, direction, action);
  else if (action === 'push') void router().push(url);
  else void router().replace(url);
}

/** Pushes a page; a tab page is switched to instead. */
export function pushPage(url: PageUrl): void {
  if (!known(url)) return;
  if (findPage(url)?.isTabBar) return switchTab(url);
  go(url, 'forward', 'push');
}

/** Replaces the current page. */
export function replacePage(url: PageUrl): void {
  if (!known(url)) return;
  go(url, 'forward', 'replace');
}

/** Loads the code of a page and of what holds it (the tab bar) ahead of going there, e.g. while waiting on the network. */
export function preloadPage(url: PageUrl): void {
  for (const record of router().resolve(url).matched) {
    const component = record.components?.default;
    // A lazy route's component is its loader; a failed load is left for the navigation to report.
    if (typeof component === 'function') void (component as () => Promise<unknown>)().catch(() => undefined);
  }
}

/** Clears the page stack and restarts the app at the page. */
export function relaunch(url: PageUrl): void {
  if (!known(url)) return;
  go(url, 'root', 'replace');
}

export function switchTab(url: PageUrl): void {
  if (!known(url)) return;
  if (!findPage(url)?.isTabBar) {
    console.error('[navigation] not a tab page:', url);
    return;
  }
  // As a tab button does: the tab keeps its own page, without an animation.
  go(url, 'none', 'push');
}

/**
 * Shows a tab from a page pushed over the tabs. When the tab is the page right below, it goes back to it, so
 * the page does not stay in the stack (a later push of the same page would find the old one).
 */
export function returnToTab(url: PageUrl): void {
  const below: unknown = typeof window !== 'undefined' ? (window.history.state as { back?: unknown } | null)?.back : undefined;
  if (typeof below === 'string' && below.split('?')[0] === url.split('?')[0]) goBack(1);
  else switchTab(url);
}

/** Goes back n pages (at least one). */
export function goBack(n = 1): void {
  const steps = Math.max(1, Math.floor(n) || 1);
  const back = () => (steps === 1 && ionRouter ? ionRouter.back() : router().go(-steps));
  if (arrive) void arrived.then(back);
  else back();
}

/** Path of the page on top, without query. */
export function currentPath(): string {
  return vueRouter?.currentRoute.value.path ?? '';
}
