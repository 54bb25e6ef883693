/*
 * Maps file names to URIs in the platform's folder and answers questions about those URIs. What
 * locate returns is what exists and displayUrl expect.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { isAndroid } from '../runtime';
import type { FilesService } from './definitions';

// Android: the app's download folder on its external storage; iOS: its private documents.
const FOLDER = isAndroid ? { directory: Directory.External, prefix: 'Download/' } : { directory: Directory.Documents, prefix: '' };

export class NativeFiles implements FilesService {
  async locate(name: string): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: FOLDER.directory, path: FOLDER.prefix + name });
    return uri;
  }

  async exists(path: string): Promise<boolean> {
    try {
      const stat = await Filesystem.stat({ path });
      return stat.type === 'file';
    } catch {
      // A rejected stat counts as no file, so callers get false instead of an exception.
      return false;
    }
  }

  async displayUrl(path: string): Promise<string> {
    // The web view can't load a file URI directly, hence the conversion.
    return (await this.exists(path)) ? Capacitor.convertFileSrc(path) : '';
  }
}
