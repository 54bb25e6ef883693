/*
 * Hides the native splash without waiting for the plugin; a rejected call is only logged.
 */
import { SplashScreen } from '@capacitor/splash-screen';
import type { SplashService } from './definitions';

export class NativeSplash implements SplashService {
  hide(): void {
    SplashScreen.hide({ fadeOutDuration: 0 }).catch((err: unknown) => console.error('[splash]', err));
  }
}
