import { onUnmounted, watch } from 'vue';
import { findPage } from '../pages';
import { currentPath, goBack } from './navigation';
import { exitApp } from '../platform/app';
import { topDialog } from './feedback';

// The phone's back key closes what is open on top first: a panel, then a dialog, then the page.
// On a root page, with nothing open, it leaves the app.

const interceptors: (() => void)[] = [];

/** While registered, the back key calls this instead; the returned function unregisters it. */
export function interceptBack(handler: () => void): () => void {
  interceptors.push(handler);
  return () => {
    const index = interceptors.lastIndexOf(handler);
    if (index >= 0) interceptors.splice(index, 1);
  };
}

export async function handleBackKey(): Promise<void> {
  const latest = interceptors.at(-1);
  if (latest) {
    latest();
    return;
  }
  const overlay = await topDialog();
  if (overlay) {
    // A dialog that offers a way out is cancelled; one that only informs waits for its button.
    const buttons = (overlay.buttons ?? []) as (string | { role?: string })[];
    if (buttons.some((button) => typeof button === 'object' && button.role === 'cancel')) {
      await overlay.dismiss(undefined, 'cancel');
    }
    return;
  }
  if (findPage(currentPath())?.isQuit) exitApp();
  else goBack();
}

/** While `shown` is true, the back key calls `close` (for panels and dialogs drawn by the app itself). */
export function useBackKeyWhile(shown: () => boolean, close: () => void): void {
  let release: (() => void) | null = null;
  const stop = () => {
    release?.();
    release = null;
  };
  watch(
    shown,
    (open) => {
      stop();
      if (open) release = interceptBack(close);
    },
    { immediate: true },
  );
  onUnmounted(stop);
}
