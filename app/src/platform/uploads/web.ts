import type { QueueEvents, QueuedUploads, UploadProgress, UploadResult, UploadSource, UploadsService } from './definitions';
import { queueInTurn } from './in-turn';
import type { FromWorker, ToWorker } from './worker-messages';
import { postFile } from './xhr';

interface Waiting {
  events: QueueEvents;
  /** Files not yet ended, so that a worker that dies ends them as failed. */
  open: Set<number>;
  finish: () => void;
}

/** XMLHttpRequest in the page for a single file; queues go to a worker. */
export class WebUploads implements UploadsService {
  private worker: Worker | null = null;
  private lastId = 0;
  private readonly waiting = new Map<number, Waiting>();

  upload(url: string, source: UploadSource, onProgress: UploadProgress): Promise<UploadResult> {
    return postFile(url, source.blob, source.name, onProgress);
  }

  /** Starts the worker, whose code then loads while the chooser is open. */
  prepare(): void {
    if (typeof Worker !== 'undefined') this.started();
  }

  queue(url: string, sources: UploadSource[], events: QueueEvents): QueuedUploads {
    if (typeof Worker === 'undefined') return queueInTurn(sources, (source, onProgress) => this.upload(url, source, onProgress), events);
    this.lastId += 1;
    const id = this.lastId;
    const done = new Promise<void>((finish) => this.waiting.set(id, { events, open: new Set(sources.keys()), finish }));
    const worker = this.started();
    worker.postMessage({ kind: 'queue', id, url, files: sources.map((source) => ({ blob: source.blob, name: source.name })) } satisfies ToWorker);
    return {
      done,
      cancel: () => {
        if (this.worker === worker) worker.postMessage({ kind: 'cancel', id } satisfies ToWorker);
      },
    };
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = ({ data }: MessageEvent<FromWorker>) => this.receive(data);
    // A worker that cannot run ends every file it was given as failed; the next queue starts a new one.
    worker.onerror = (event) => {
      event.preventDefault();
      this.worker = null;
      const error = new Error(`the upload worker stopped: ${event.message}`);
      for (const [id, queue] of this.waiting) {
        for (const index of queue.open) queue.events.onEnd(index, { ok: false, error });
        queue.finish();
        this.waiting.delete(id);
      }
      worker.terminate();
    };
    this.worker = worker;
    return worker;
  }

  private receive(message: FromWorker): void {
    const queue = this.waiting.get(message.id);
    if (!queue) return;
    if (message.kind === 'start') queue.events.onStart(message.index);
    else if (message.kind === 'progress') queue.events.onProgress(message.index, message.percent);
    else if (message.kind === 'end') {
      queue.open.delete(message.index);
      queue.events.onEnd(message.index, message.result);
    } else {
      this.waiting.delete(message.id);
      queue.finish();
    }
  }
}
