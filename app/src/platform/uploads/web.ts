import { percentOf } from '../installer';
import type { UploadProgress, UploadResult, UploadSource, UploadsService } from './definitions';

/** XMLHttpRequest, for its upload progress events (fetch has none). */
export class WebUploads implements UploadsService {
  upload(url: string, source: UploadSource, onProgress: UploadProgress): Promise<UploadResult> {
    return new Promise((resolve) => {
      if (!source.blob) {
        resolve({ ok: false, error: new Error('no content to upload') });
        return;
      }
      const body = new FormData();
      body.append('file', source.blob, source.name);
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
}
