import { PAGES } from '@/pages';
import { preloadOverlays } from './feedback';
import { preloadPage } from './navigation';

// What later taps need, loaded once a first screen is up and the app has nothing else to do: the tab
// pages' code, so that a first tab switch waits for no download, and the overlays', so that a message
// shown later neither waits on the network nor goes missing without it. Other code worth having before
// its first use is added here.

function preloadAll(): void {
  for (const page of PAGES) if (page.isTabBar) preloadPage(page.path);
  preloadOverlays();
}

/** Web views without idle callbacks wait a moment instead. */
export function preloadWhenIdle(): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(preloadAll, { timeout: 2000 });
  else setTimeout(preloadAll, 300);
}
