import type { FilesService } from './definitions';

// The browser's cache storage stands for the phone's folder. A page without it (not a secure context)
// keeps files for the session only.
const CACHE_NAME = 'quorvel-downloads';
const PREFIX = '/quorvel-downloads/';

const session = new Map<string, Blob>();
const shownUrls = new Map<string, string>();
// Files still being written: whoever looks for one waits until it is there.
const writing = new Map<string, Promise<void>>();

function storage(): CacheStorage | null {
  return typeof caches === 'undefined' ? null : caches;
}

async function write(path: string, file: Blob): Promise<void> {
  const store = storage();
  if (store) await (await store.open(CACHE_NAME)).put(path, new Response(file, { headers: { 'Content-Type': file.type } }));
  else session.set(path, file);
  const shown = shownUrls.get(path);
  if (shown) URL.revokeObjectURL(shown);
  shownUrls.delete(path);
}

/**
 * Keeps a received file under its path. The copy is made by the browser, away from the page; until it is
 * done, reading or looking for the path waits for it. A copy that fails leaves the path without a file.
 */
export function storeFile(path: string, file: Blob): Promise<void> {
  const done = write(path, file);
  writing.set(path, done);
  const settle = () => {
    if (writing.get(path) === done) writing.delete(path);
  };
  done.then(settle, (err: unknown) => {
    console.warn('[files] not kept:', err);
    settle();
  });
  return done;
}

async function written(path: string): Promise<void> {
  await writing.get(path)?.catch(() => undefined);
}

async function readFile(path: string): Promise<Blob | null> {
  await written(path);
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
    await written(path);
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
