/*
 * Downloads a file straight to a path through the transfer plugin and reduces the outcome to an
 * HTTP status. A progress listener lives exactly as long as one transfer.
 */
import { FileTransfer } from '@capacitor/file-transfer';
import { NETWORK_TIMEOUT_MS } from '@/common/config';
import type { DownloadProgress, DownloadRequest, DownloadsService } from './definitions';

/** The HTTP status the plugin's rejection carries; 0 when no exchange took place. */
export function httpStatusOf(err: unknown): number {
  // Accepts any thrown value: null, or an error without data, falls through to 0.
  const data = (err as { data?: { httpStatus?: unknown } } | null)?.data;
  return typeof data?.httpStatus === 'number' ? data.httpStatus : 0;
}

export class NativeDownloads implements DownloadsService {
  async download(request: DownloadRequest, onProgress: DownloadProgress): Promise<number> {
    const listener = await FileTransfer.addListener('progress', (progress) => {
      // The listener hears the plugin's events, not one transfer's, so the URL picks out this
      // request's own.
      if (progress.type === 'download' && progress.url === request.url) {
        onProgress(progress.bytes, progress.lengthComputable ? progress.contentLength : 0);
      }
    });
    try {
      await FileTransfer.downloadFile({
        url: request.url,
        path: request.path,
        headers: request.headers,
        progress: true,
        connectTimeout: NETWORK_TIMEOUT_MS,
        readTimeout: NETWORK_TIMEOUT_MS,
      });
      // The plugin rejects every HTTP error, so a result is a complete 200 download.
      return 200;
    } catch (err) {
      console.error('[downloads] download failed:', err);
      return httpStatusOf(err);
    } finally {
      // Runs after success and failure alike; not awaited, so the status isn't held up.
      void listener.remove();
    }
  }
}
