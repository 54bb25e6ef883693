import type { QueueEvents, QueuedUploads, UploadProgress, UploadResult } from './definitions';

type SendOne<S> = (source: S, onProgress: UploadProgress) => Promise<UploadResult>;

/** Sends `sources` one after another; stops before the next file once `cancelled` says so. */
export async function uploadInTurn<S>(sources: readonly S[], send: SendOne<S>, events: QueueEvents, cancelled: () => boolean): Promise<void> {
  for (const [index, source] of sources.entries()) {
    if (cancelled()) return;
    events.onStart(index);
    let shown = -1;
    const result = await send(source, (percent) => {
      // Progress events come far more often than the whole percent changes.
      if (percent === shown) return;
      shown = percent;
      events.onProgress(index, percent);
    });
    events.onEnd(index, result);
  }
}

/** A queue run right here (a phone's plugin, or a browser without workers). */
export function queueInTurn<S>(sources: readonly S[], send: SendOne<S>, events: QueueEvents): QueuedUploads {
  let cancelled = false;
  const done = uploadInTurn(sources, send, events, () => cancelled);
  return { done, cancel: () => (cancelled = true) };
}
