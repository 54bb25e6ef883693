import { AppLauncher } from '@capacitor/app-launcher';
import { FileOpener } from '@capacitor-community/file-opener';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { APP_STORE_URL, NETWORK_TIMEOUT_MS } from '../common/config';
import { isNative } from './runtime';
import { simulator } from './simulator-bridge';

// App updates: the Android package downloaded with progress and handed to the system installer,
// or the app's store page on iOS. The web build hands both to the simulator.


const PACKAGE_FILE = 'quorvel-update.apk';
const PACKAGE_TYPE = 'application/vnd.android.package-archive';

export interface PackageDownload {
  /** HTTP status of the download; 0 when no exchange took place. */
  status: number;
  /** Where the package was stored; empty unless the status is 200. */
  path: string;
}

/** Whole percent, 0 to 100. */
export type ProgressListener = (percent: number) => void;

export function percentOf(bytes: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.max(0, Math.min(100, Math.floor((bytes * 100) / total)));
}

function httpStatusOf(err: unknown): number {
  const data = (err as { data?: { httpStatus?: unknown } } | null)?.data;
  return typeof data?.httpStatus === 'number' ? data.httpStatus : 0;
}

/** Downloads the package; every outcome, a failure included, comes back as a status. */
export async function downloadPackage(url: string, onProgress: ProgressListener): Promise<PackageDownload> {
  if (!isNative) {
    const sim = simulator();
    if (!sim) return { status: 0, path: '' };
    return sim.installer.download(url, onProgress);
  }
  const listener = await FileTransfer.addListener('progress', (progress) => {
    if (progress.type === 'download' && progress.lengthComputable) onProgress(percentOf(progress.bytes, progress.contentLength));
  });
  try {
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
    console.error('[installer] download failed:', err);
    return { status: httpStatusOf(err), path: '' };
  } finally {
    void listener.remove();
  }
}

/** Hands a downloaded package to the system installer. */
export async function installPackage(path: string): Promise<void> {
  if (!isNative) {
    simulator()?.installer.install(path);
    return;
  }
  await FileOpener.open({ filePath: path, contentType: PACKAGE_TYPE, openWithDefault: true });
}

/** Opens the app's page in the platform's store, outside the app. */
export async function openStorePage(url: string = APP_STORE_URL): Promise<void> {
  if (!isNative) {
    simulator()?.installer.openStore(url);
    return;
  }
  await AppLauncher.openUrl({ url });
}
