import { hideLoading, showLoading } from './feedback';

// Work that usually ends at once shows no indicator; work that takes a while still tells the user it runs.

/** How long work may run before the loading indicator shows: a quick reply never flashes it. */
export const SLOW_WORK_MS = 500;

/** Shows the shared loading indicator once `work` has run `afterMs`, until it settles. */
export async function loadingWhenSlow<T>(work: Promise<T>, afterMs = SLOW_WORK_MS): Promise<T> {
  let shown = false;
  const timer = setTimeout(() => {
    shown = true;
    showLoading().catch((err: unknown) => console.error('[loading] the indicator failed:', err));
  }, afterMs);
  try {
    return await work;
  } finally {
    clearTimeout(timer);
    if (shown) hideLoading().catch((err: unknown) => console.error('[loading] the indicator failed:', err));
  }
}
