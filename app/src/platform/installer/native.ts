/*
 * Downloads an update package into the cache directory, hands it to the system installer, and
 * opens store pages. The path from a successful download is what install takes; a failed one
 * yields an empty path and the status read from the plugin's error.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { FileOpener } from '@capacitor-community/file-opener';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { NETWORK_TIMEOUT_MS } from '@/common/config';
import { httpStatusOf } from '../downloads/native';
import { percentOf, type InstallerService, type PackageDownload, type ProgressListener } from './definitions';

const PACKAGE_FILE = 'quorvel-update.apk';
const PACKAGE_TYPE = 'application/vnd.android.package-archive';

export class NativeInstaller implements InstallerService {
  async download(url: string, onProgress: ProgressListener): Promise<PackageDownload> {
    const listener = await FileTransfer.addListener('progress', (progress) => {
      // Events without a known length are skipped, since no percentage can be worked out. With 455
      // of 1000 bytes, the listener gets 45.
      if (progress.type === 'download' && progress.lengthComputable) onProgress(percentOf(progress.bytes, progress.contentLength));
    });
    try {
      // The file name is fixed, so each download targets the same place in the cache.
      const target = await Filesystem.getUri({ directory: Directory.Cache, path: PACKAGE_FILE });
      const result = await FileTransfer.downloadFile({
        url,
        path: target.uri,
        progress: true,
        connectTimeout: NETWORK_TIMEOUT_MS,
        readTimeout: NETWORK_TIMEOUT_MS,
      });
      // The plugin rejects every HTTP error, so a result is a complete 200 download.
      return { status: 200, path: result.path ?? target.uri };
    } catch (err) {
      // The failure is logged here because the caller receives only a status, never the exception.
      console.error('[installer] download failed:', err);
      return { status: httpStatusOf(err), path: '' };
    } finally {
      void listener.remove();
    }
  }

  async install(path: string): Promise<void> {
    await FileOpener.open({ filePath: path, contentType: PACKAGE_TYPE, openWithDefault: true });
  }

  async openStore(url: string): Promise<void> {
    await AppLauncher.openUrl({ url });
  }
}
