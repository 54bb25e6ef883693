import { readFile, storeFile } from '../files/web';
import type { DownloadProgress, DownloadRequest, DownloadsService } from './definitions';

/** Counts the bytes that pass, without holding them. */
function counting(total: number, onProgress: DownloadProgress): TransformStream<Uint8Array, Uint8Array> {
  let received = 0;
  return new TransformStream({
    transform(chunk, controller) {
      received += chunk.byteLength;
      onProgress(received, total);
      controller.enqueue(chunk);
    },
  });
}

/** Hands the stored file to the browser, which saves it among its own downloads. */
async function saveInBrowser(path: string, name: string): Promise<void> {
  const blob = await readFile(path);
  if (!blob) return;
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The browser has taken the file once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export class WebDownloads implements DownloadsService {
  async download(request: DownloadRequest, onProgress: DownloadProgress): Promise<number> {
    let response: Response;
    try {
      response = await fetch(request.url, { headers: request.headers });
    } catch (err) {
      console.warn('[downloads] no exchange:', err);
      return 0;
    }
    if (response.status !== 200 || !response.body) {
      await response.body?.cancel();
      return response.status;
    }
    const total = Number(response.headers.get('Content-Length')) || 0;
    try {
      await storeFile(request.path, response.body.pipeThrough(counting(total, onProgress)), response.headers.get('Content-Type') ?? '');
    } catch (err) {
      console.warn('[downloads] broke off:', err);
      return 0;
    }
    await saveInBrowser(request.path, request.name);
    return 200;
  }
}
