import { storeFile } from '../files/web';
import type { DownloadProgress, DownloadRequest, DownloadsService } from './definitions';

/** Hands the file to the browser, which saves it among its own downloads. */
function saveInBrowser(file: Blob, name: string): void {
  const url = URL.createObjectURL(file);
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

/**
 * The file as a blob with its HTTP status, or status 0 when no exchange took place. A request for a blob
 * lets the browser write the bytes into it as they come, none of them passing through the script, and
 * still reports its progress; read through a stream, every chunk would cross into the page and out again.
 */
function receive(request: DownloadRequest, onProgress: DownloadProgress): Promise<{ status: number; file: Blob | null }> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    xhr.open('GET', request.url);
    xhr.responseType = 'blob';
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.onprogress = (event) => {
      if (xhr.status === 200) onProgress(event.loaded, event.lengthComputable ? event.total : 0);
    };
    xhr.onload = () => resolve({ status: xhr.status, file: xhr.status === 200 ? (xhr.response as Blob) : null });
    xhr.onerror = xhr.onabort = xhr.ontimeout = () => {
      console.warn('[downloads] no exchange, or it broke off');
      resolve({ status: 0, file: null });
    };
    xhr.send();
  });
}

export class WebDownloads implements DownloadsService {
  async download(request: DownloadRequest, onProgress: DownloadProgress): Promise<number> {
    const { status, file } = await receive(request, onProgress);
    if (!file) return status;
    // The copy in the app's folder is written meanwhile; the folder waits for it when asked.
    void storeFile(request.path, file);
    saveInBrowser(file, request.name);
    return status;
  }
}
