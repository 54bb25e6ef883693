import { App } from '@capacitor/app';
import type { AppService } from './definitions';

export class NativeApp implements AppService {
  onBackKey(handler: () => void): void {
    void App.addListener('backButton', handler);
  }

  exit(): void {
    void App.exitApp();
  }
}
