/*
 * Copies and reads text through the plugin; a failed write rejects, while a failed read gives an
 * empty string.
 */
import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardService } from './definitions';

export class NativeClipboard implements ClipboardService {
  async write(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }

  async read(): Promise<string> {
    try {
      const { type, value } = await Clipboard.read();
      // A 'text/plain' entry passes; an image type gives an empty string.
      return type.startsWith('text') ? value : '';
    } catch (err) {
      console.warn('[clipboard] read failed:', err);
      return '';
    }
  }
}
