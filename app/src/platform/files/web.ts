import type { FilesService } from './definitions';

// The browser's cache storage stands for the phone's folder: written as a stream, so a large file
// never sits in memory. A page without it (not a secure context) keeps files for the session only.
const CACHE_NAME = 'quorvel-downloads';
const PREFIX = '/quorvel-downloads/';

const session = new Map<string, Blob>();
const shownUrls = new Map<string, string>();

function storage(): CacheStorage | null {
  return typeof caches === 'undefined' ? null : caches;
}

/** Keeps a downloaded body under its path, reading it as it arrives. */
export async function storeFile(path: string, body: ReadableStream<Uint8Array>, type: string): Promise<void> {
  const store = storage();
  if (store) {
    const cache = await store.open(CACHE_NAME);
    await cache.put(path, new Response(body, { headers: { 'Content-Type': type } }));
  } else {
    session.set(path, await new Response(body).blob());
  }
  const shown = shownUrls.get(path);
  if (shown) URL.revokeObjectURL(shown);
  shownUrls.delete(path);
}

export async function readFile(path: string): Promise<Blob | null> {
  const store = storage();
  if (!store) return session.get(path) ?? null;
  const found = await (await store.open(CACHE_NAME)).match(path);
  return found ? found.blob() : null;
}

export class WebFiles implements FilesService {
  async locate(name: string): Promise<string> {
    return PREFIX + encodeURIComponent(name);
  }

  async exists(path: string): Promise<boolean> {
    const store = storage();
    if (!store) return session.has(path);
    return (await (await store.open(CACHE_NAME)).match(path)) !== undefined;
  }

  async displayUrl(path: string): Promise<string> {
    const known = shownUrls.get(path);
    if (known) return known;
    const blob = await readFile(path);
    if (!blob) return '';
    const url = URL.createObjectURL(blob);
    shownUrls.set(path, url);
    return url;
  }
}
