/*
 * Opens the address with Capacitor's Browser plugin; a rejection reaches the caller.
 */
import { Browser } from '@capacitor/browser';
import type { BrowserService } from './definitions';

export class NativeBrowser implements BrowserService {
  async open(url: string): Promise<void> {
    await Browser.open({ url });
  }
}
