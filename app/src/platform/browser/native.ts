import { AppLauncher } from '@capacitor/app-launcher';
import type { BrowserService } from './definitions';

export class NativeBrowser implements BrowserService {
  async open(url: string): Promise<void> {
    await AppLauncher.openUrl({ url });
  }
}
