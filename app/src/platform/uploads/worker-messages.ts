import type { UploadResult } from './definitions';

// What the page and the upload worker say to each other.

export interface QueuedFile {
  blob?: Blob;
  name: string;
}

export type ToWorker = { kind: 'queue'; id: number; url: string; files: QueuedFile[] } | { kind: 'cancel'; id: number };

export type FromWorker =
  | { kind: 'start'; id: number; index: number }
  | { kind: 'progress'; id: number; index: number; percent: number }
  | { kind: 'end'; id: number; index: number; result: UploadResult }
  | { kind: 'done'; id: number };
