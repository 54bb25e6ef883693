/*
 * Sends files through the Capacitor transfer plugin and turns each outcome, a thrown error
 * included, into a result value. One progress listener serves all uploads of an instance and finds
 * its target in a shared set. An upload joins that set before its transfer starts and leaves it at
 * the end, and a queue is built from the same single uploads.
 */
import { FileTransfer, type ProgressStatus } from '@capacitor/file-transfer';
import { NETWORK_TIMEOUT_MS } from '@/common/config';
import { percentOf } from '../installer';
import type { QueueEvents, QueuedUploads, UploadProgress, UploadResult, UploadSource, UploadsService } from './definitions';
import { queueInTurn } from './in-turn';

interface Running {
  url: string;
  size: number;
  onProgress: UploadProgress;
}

/**
 * The file transfer plugin. Its progress events name only the address, which uploads to one compose id
 * share, so an event goes to the running upload of that address whose file size is nearest its length.
 */
export class NativeUploads implements UploadsService {
  private readonly running = new Set<Running>();
  private listening: Promise<unknown> | null = null;

  private listen(): void {
    // Added on the first upload only; a second listener would report each event twice.
    this.listening ??= FileTransfer.addListener('progress', (progress: ProgressStatus) => {
      if (progress.type !== 'upload' || !progress.lengthComputable) return;
      let best: Running | undefined;
      for (const upload of this.running) {
        if (upload.url !== progress.url) continue;
        // With uploads of 1000 and 5000 bytes running, an event of length 1200 is off by 200 and
        // 3800, so the first gets it. On a tie the one added earlier stays.
        if (!best || Math.abs(upload.size - progress.contentLength) < Math.abs(best.size - progress.contentLength)) best = upload;
      }
      best?.onProgress(percentOf(progress.bytes, progress.contentLength));
    });
  }

  async upload(url: string, source: UploadSource, onProgress: UploadProgress): Promise<UploadResult> {
    this.listen();
    const entry: Running = { url, size: source.size, onProgress };
    this.running.add(entry);
    try {
      const result = await FileTransfer.uploadFile({
        url,
        path: source.path,
        fileKey: 'file',
        mimeType: source.mimeType,
        progress: true,
        connectTimeout: NETWORK_TIMEOUT_MS,
        readTimeout: NETWORK_TIMEOUT_MS,
      });
      return { ok: true, reply: result.response ?? '' };
    } catch (error) {
      return { ok: false, error };
    } finally {
      // Runs after failures too: an entry left behind could draw progress meant for a later upload
      // to the same address.
      this.running.delete(entry);
    }
  }

  prepare(): void {
    // The plugin needs no start.
  }

  queue(url: string, sources: UploadSource[], events: QueueEvents): QueuedUploads {
    return queueInTurn(sources, (source, onProgress) => this.upload(url, source, onProgress), events);
  }
}
