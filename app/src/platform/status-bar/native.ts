/*
 * Applies the bar's style through the plugin, then its colour and overlay on Android only. A
 * rejection is logged and skips the remaining steps.
 */
import { StatusBar, Style } from '@capacitor/status-bar';
import { isAndroid } from '../runtime';
import type { StatusBarService } from './definitions';

export class NativeStatusBar implements StatusBarService {
  async setup(): Promise<void> {
    try {
      // In this plugin `Style.Light` means dark text for a light background.
      await StatusBar.setStyle({ style: Style.Light });
      if (isAndroid) {
        await StatusBar.setBackgroundColor({ color: '#F8F8F8' });
        await StatusBar.setOverlaysWebView({ overlay: true });
      }
    } catch (err) {
      console.error('[status-bar]', err);
    }
  }
}
