import { PAGES } from '@/pages';
import { preloadOverlays } from './feedback';
import { whenIdle } from './idle';
import { preloadPage } from './navigation';
import { preloadPageTransition } from './page-transition';

// What later taps need, loaded once a first screen is up and the app has nothing else to do: the tab
// pages' code, so that a first tab switch waits for no download, and the overlays', so that a message
// shown later neither waits on the network nor goes missing without it, and the slide of a pushed page; then, at the next idle moment,
// the code of the pages marked `loadWhenIdle`. Other code worth having before its first use is added here.

const IDLE_TIMEOUT_MS = 2000;

function preloadFirst(): void {
  for (const page of PAGES) if (page.isTabBar) preloadPage(page.path);
  preloadOverlays();
  preloadPageTransition();
  whenIdle(() => {
    for (const page of PAGES) if (page.loadWhenIdle) preloadPage(page.path);
  }, IDLE_TIMEOUT_MS);
}

export function preloadWhenIdle(): void {
  whenIdle(preloadFirst, IDLE_TIMEOUT_MS);
}
