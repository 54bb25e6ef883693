import { SplashScreen } from '@capacitor/splash-screen';
import { isNative } from './runtime';

/** Closes the launch splash at once, after the entry page has rendered. */
export function hideSplash(): void {
  if (!isNative) return;
  SplashScreen.hide({ fadeOutDuration: 0 }).catch((err: unknown) => console.error('[splash]', err));
}
