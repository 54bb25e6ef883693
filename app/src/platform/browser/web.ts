import type { BrowserService } from './definitions';

export class WebBrowser implements BrowserService {
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}
