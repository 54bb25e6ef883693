/** What to upload: a local file on a phone, or the content in a browser. */
export interface UploadSource {
  name: string;
  size: number;
  path: string;
  blob?: Blob;
  mimeType?: string;
}

/** The reply of an upload (text, or an object when the platform parsed it), or a transfer that failed. */
export type UploadResult = { ok: true; reply: unknown } | { ok: false; error: unknown };

/** Whole percent, 0 to 100. */
export type UploadProgress = (percent: number) => void;

/** A multipart POST of one file in the form field "file", with no other field and no extra header. */
export interface UploadsService {
  upload(url: string, source: UploadSource, onProgress: UploadProgress): Promise<UploadResult>;
}
