/*
 * Styles the phone's status bar step by step and leaves a browser alone. A rejected step skips the
 * ones after it and is logged, so the returned promise still resolves.
 */
import { StatusBar, Style } from '@capacitor/status-bar';
import { isNative, isAndroid } from './runtime';

/** Immersive bar with dark content over the page colour. */
export async function setupStatusBar(): Promise<void> {
  if (!isNative) return;
  try {
    await StatusBar.setStyle({ style: Style.Light });
    if (isAndroid) {
      await StatusBar.setBackgroundColor({ color: '#F8F8F8' });
      await StatusBar.setOverlaysWebView({ overlay: true });
    }
  } catch (err) {
    console.error('[status-bar]', err);
  }
}
