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

/** What a queue of uploads reports, each file by its place in the queue. */
export interface QueueEvents {
  onStart(index: number): void;
  onProgress(index: number, percent: number): void;
  onEnd(index: number, result: UploadResult): void;
}

export interface QueuedUploads {
  /** Settles once every file has ended or been left out. */
  done: Promise<void>;
  /** The files not yet started are left out; the one on its way ends as it will. */
  cancel(): void;
}

/** A multipart POST of one file in the form field "file", with no other field and no extra header. */
export interface UploadsService {
  upload(url: string, source: UploadSource, onProgress: UploadProgress): Promise<UploadResult>;
  /** Gets ready for a queue about to come, while the user is still choosing its files. */
  prepare(): void;
  /** The files sent one after another to the same address, each as `upload` sends it. */
  queue(url: string, sources: UploadSource[], events: QueueEvents): QueuedUploads;
}
