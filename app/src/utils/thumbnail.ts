// Small previews of picked pictures. A phone photo decoded at full size on the page's thread, and kept
// in every tile, would stall the composer while its uploads run, so a worker makes them.

/** Twice the tile's height, for sharp tiles on dense screens. */
const THUMBNAIL_HEIGHT = 176;

export const canMakeThumbnails = typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';

let worker: Worker | null = null;
let lastId = 0;
const waiting = new Map<number, (thumbnail: Blob | null) => void>();

function thumbnailWorker(): Worker {
  if (worker) return worker;
  const started = new Worker(new URL('./thumbnail-worker.ts', import.meta.url), { type: 'module' });
  started.onmessage = (event: MessageEvent<{ id: number; thumbnail: Blob | null }>) => {
    waiting.get(event.data.id)?.(event.data.thumbnail);
    waiting.delete(event.data.id);
  };
  // A worker that cannot start leaves every picture it was asked for without a thumbnail.
  started.onerror = () => {
    for (const answer of waiting.values()) answer(null);
    waiting.clear();
    worker = null;
  };
  worker = started;
  return started;
}

/** An object URL of a small JPEG of the picture, or null when it cannot be decoded (the caller revokes it). */
export function makeThumbnail(picture: Blob): Promise<string | null> {
  return new Promise((resolve) => {
    lastId += 1;
    waiting.set(lastId, (thumbnail) => resolve(thumbnail ? URL.createObjectURL(thumbnail) : null));
    thumbnailWorker().postMessage({ id: lastId, picture, height: THUMBNAIL_HEIGHT });
  });
}
