/*
 * Opens a file through the FileOpener plugin, passing undefined in place of an empty contentType
 * and asking for the default app.
 */
import { FileOpener } from '@capacitor-community/file-opener';
import type { OpenerService } from './definitions';

export class NativeOpener implements OpenerService {
  async open(path: string, contentType: string): Promise<void> {
    await FileOpener.open({ filePath: path, contentType: contentType || undefined, openWithDefault: true });
  }
}
