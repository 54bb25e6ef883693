import { App } from '@capacitor/app';
import { isNative } from './runtime';
import { simulator } from './simulator-bridge';
import { VERSION_NAME } from '../common/config';

/** Listens to the phone's back key. */
export function onBackKey(handler: () => void): void {
  if (isNative) {
    void App.addListener('backButton', handler);
    return;
  }
  simulator()?.app.onBack(handler);
}

/** Leaves the app (Android); the web build records it. */
export function exitApp(): void {
  if (isNative) {
    void App.exitApp();
    return;
  }
  simulator()?.app.recordExit();
}

/** The running app's version name; the web build is its own running app. */
export async function getAppVersion(): Promise<string> {
  if (!isNative) return VERSION_NAME;
  return (await App.getInfo()).version;
}
