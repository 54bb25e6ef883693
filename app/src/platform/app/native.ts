/*
 * Maps the back key, resume, exit and version onto Capacitor's App plugin.
 */
import { App } from '@capacitor/app';
import type { AppService } from './definitions';

export class NativeApp implements AppService {
  onBackKey(handler: () => void): void {
    void App.addListener('backButton', handler);
  }

  onResume(handler: () => void): () => void {
    const listener = App.addListener('resume', handler);
    // Registration is asynchronous, so stopping waits for the handle; a stop requested early still
    // removes the listener.
    return () => void listener.then((handle) => handle.remove());
  }

  exit(): void {
    void App.exitApp();
  }

  async version(): Promise<string> {
    return (await App.getInfo()).version;
  }
}
