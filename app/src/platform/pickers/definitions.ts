/** A file the user picked, as the composer uploads and shows it. */
export interface PickedFile {
  name: string;
  /** Bytes. */
  size: number;
  mimeType: string;
  /** Local path on a phone; empty in a browser. */
  path: string;
  /** An address the web view can show (a thumbnail, the video player). */
  webPath: string;
  /** The content, in a browser. */
  blob?: Blob;
}

export type MediaSource = 'camera' | 'album';

export interface PickedFiles {
  files: PickedFile[];
  /** Names of files left out for being over the size limit. */
  tooLarge: string[];
}

/** A recorded or chosen video was longer than allowed. */
export class VideoTooLong extends Error {
  constructor(readonly maxSeconds: number) {
    super(`video longer than ${maxSeconds} s`);
    this.name = 'VideoTooLong';
  }
}

/** Pictures, a video and arbitrary files from the phone. An empty result means the user cancelled. */
export interface PickersService {
  /** Whether the caller should ask for camera or album first (a browser's chooser offers both itself). */
  readonly asksForSource: boolean;
  pickImages(options: { limit: number; source: MediaSource }): Promise<PickedFile[]>;
  /** Rejects with VideoTooLong when the video runs longer than `maxSeconds`. */
  pickVideo(options: { maxSeconds: number; source: MediaSource }): Promise<PickedFile | null>;
  pickFiles(options: { limit: number; maxMegabytes: number }): Promise<PickedFiles>;
}
