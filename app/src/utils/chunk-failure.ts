import { showToast } from './feedback';
import { MESSAGE_RETRY } from './transport';

// A page's code that does not arrive: offline, the tap is told so and the next tap loads it again;
// online, the app was deployed anew since it started and asks for a chunk name that is gone, so the
// app reloads once to get the new build.

const RELOADED_AT = 'quorvel-chunk-reload';
/** A second failure this soon after a reload is not a stale build: do not reload in a loop. */
const RELOAD_WINDOW_MS = 30_000;

export function isChunkLoadError(err: unknown): boolean {
  const message = err instanceof Error ? err.message : String(err);
  return /dynamically imported module|Importing a module script failed|error loading dynamically imported module|Unable to preload CSS/i.test(message);
}

export function handleChunkFailure(err: unknown, store: Storage = sessionStorage): void {
  console.warn('[chunk] a page failed to load:', err);
  const last = Number(store.getItem(RELOADED_AT)) || 0;
  if (navigator.onLine && Date.now() - last > RELOAD_WINDOW_MS) {
    store.setItem(RELOADED_AT, String(Date.now()));
    location.reload();
    return;
  }
  void showToast(MESSAGE_RETRY, { icon: 'none' });
}
