export interface DownloadRequest {
  url: string;
  headers: Record<string, string>;
  /** Where the file is written: a path from the files service. */
  path: string;
  /** The name the person sees for the file. */
  name: string;
}

/** Bytes received so far and the whole size; the size is 0 while unknown. */
export type DownloadProgress = (received: number, total: number) => void;

export interface DownloadsService {
  /** Every outcome, a failure included, comes back as the HTTP status; 0 when no exchange took place. */
  download(request: DownloadRequest, onProgress: DownloadProgress): Promise<number>;
}
