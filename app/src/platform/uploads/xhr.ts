import { percentOf } from '../installer/definitions';
import type { UploadProgress, UploadResult } from './definitions';

/** One file posted with XMLHttpRequest, for its upload progress events (fetch has none); the page and the upload worker share it. */
export function postFile(url: string, blob: Blob | undefined, name: string, onProgress: UploadProgress): Promise<UploadResult> {
  return new Promise((resolve) => {
    if (!blob) {
      resolve({ ok: false, error: new Error('no content to upload') });
      return;
    }
    const body = new FormData();
    body.append('file', blob, name);
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable) onProgress(percentOf(event.loaded, event.total));
    };
    xhr.onload = () => resolve({ ok: true, reply: xhr.responseText });
    xhr.onerror = () => resolve({ ok: false, error: new Error('upload failed') });
    xhr.onabort = () => resolve({ ok: false, error: new Error('upload aborted') });
    xhr.send(body);
  });
}
