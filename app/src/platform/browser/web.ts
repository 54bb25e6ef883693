import type { BrowserService } from './definitions';

/** A new browsing context that cannot reach back into the app. */
export class WebBrowser implements BrowserService {
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}
