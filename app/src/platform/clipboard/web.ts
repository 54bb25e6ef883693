import type { ClipboardService } from './definitions';

/**
 * The browser's asynchronous clipboard. Reading needs the page's permission, which a browser may
 * refuse; that reads as an empty clipboard, as on a phone with nothing copied.
 */
export class WebClipboard implements ClipboardService {
  constructor(private readonly clipboard: () => Clipboard | undefined = () => navigator.clipboard) {}

  async write(text: string): Promise<void> {
    const clipboard = this.clipboard();
    if (!clipboard) throw new Error('[clipboard] this browser has no clipboard access');
    await clipboard.writeText(text);
  }

  async read(): Promise<string> {
    try {
      return (await this.clipboard()?.readText()) ?? '';
    } catch (err) {
      console.warn('[clipboard] read refused:', err);
      return '';
    }
  }
}
