import { createHash, randomBytes } from 'node:crypto';
import { closeSync, createWriteStream, existsSync, fsyncSync, mkdirSync, openSync, renameSync, unlinkSync, writeSync } from 'node:fs';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { dirname, isAbsolute, join, normalize, relative, resolve, sep } from 'node:path';
import type { Db } from '../db/index.js';
import { statement } from '../db/statements.js';

/** Attachment files live under this folder of the data dir, named by the sha256 of their content. */
export const ATTACHMENT_DIR = 'attachments';

export interface StoredFile {
  /** Relative to the data dir, with forward slashes. */
  path: string;
  sha256: string;
  size: number;
}

/** Writes the content once (copies of one file share it) and syncs it before the row pointing at it commits. */
export function storeFile(dataDir: string, content: Buffer): StoredFile {
  const sha256 = createHash('sha256').update(content).digest('hex');
  const path = `${ATTACHMENT_DIR}/${sha256.slice(0, 2)}/${sha256}`;
  const target = join(dataDir, path);
  if (!existsSync(target)) {
    mkdirSync(dirname(target), { recursive: true });
    const temporary = `${target}.${randomBytes(6).toString('hex')}.tmp`;
    const fd = openSync(temporary, 'w');
    try {
      writeSync(fd, content);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temporary, target);
  }
  return { path, sha256, size: content.length };
}

/**
 * Streams content into the store without holding it in memory: written to a temporary file while hashed,
 * synced, then renamed to its content path. `cutShort` is asked once the stream ends (a size limit stopped it);
 * then nothing is stored.
 */
export async function storeStream(dataDir: string, source: Readable, cutShort: () => boolean): Promise<StoredFile | undefined> {
  const folder = join(dataDir, ATTACHMENT_DIR, 'incoming');
  mkdirSync(folder, { recursive: true });
  const temporary = join(folder, `${randomBytes(12).toString('hex')}.tmp`);
  const hash = createHash('sha256');
  let size = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      hash.update(chunk);
      size += chunk.length;
      done(null, chunk);
    },
  });
  try {
    await pipeline(source, counter, createWriteStream(temporary, { flags: 'wx' }));
    if (cutShort()) return undefined;
    const fd = openSync(temporary, 'r+');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    const sha256 = hash.digest('hex');
    const path = `${ATTACHMENT_DIR}/${sha256.slice(0, 2)}/${sha256}`;
    const target = join(dataDir, path);
    mkdirSync(dirname(target), { recursive: true });
    if (!existsSync(target)) renameSync(temporary, target);
    return { path, sha256, size };
  } finally {
    if (existsSync(temporary)) unlinkSync(temporary);
  }
}

/** The absolute path of a stored file, or undefined when the relative path would leave the attachment folder. */
export function resolveStoredPath(dataDir: string, storedPath: string): string | undefined {
  if (storedPath === '' || isAbsolute(storedPath) || storedPath.includes('\0')) return undefined;
  const base = resolve(dataDir, ATTACHMENT_DIR);
  const full = resolve(dataDir, normalize(storedPath));
  const inside = relative(base, full);
  if (inside === '' || inside.startsWith('..') || isAbsolute(inside) || inside.split(sep).includes('..')) return undefined;
  return full;
}

/** Deletes files that no attachment row refers to any more. */
export function removeUnreferencedFiles(db: Db, dataDir: string, paths: Iterable<string>): void {
  const used = statement(db, 'SELECT 1 FROM attachments WHERE path = ? LIMIT 1');
  for (const path of new Set(paths)) {
    if (used.get(path)) continue;
    const full = resolveStoredPath(dataDir, path);
    if (full && existsSync(full)) unlinkSync(full);
  }
}

const MIME_BY_EXTENSION: Record<string, string> = {
  txt: 'text/plain; charset=utf-8', csv: 'text/csv; charset=utf-8', html: 'text/html; charset=utf-8',
  htm: 'text/html; charset=utf-8', png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif',
  bmp: 'image/bmp', webp: 'image/webp', svg: 'image/svg+xml', pdf: 'application/pdf', zip: 'application/zip',
  rar: 'application/vnd.rar', '7z': 'application/x-7z-compressed', mp3: 'audio/mpeg', mp4: 'video/mp4',
  mov: 'video/quicktime', doc: 'application/msword', xls: 'application/vnd.ms-excel', ppt: 'application/vnd.ms-powerpoint',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  eml: 'message/rfc822', json: 'application/json',
};

export function suffixOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot <= 0 || dot === fileName.length - 1 ? '' : fileName.slice(dot + 1).toLowerCase();
}

export function mimeOf(fileName: string): string {
  return MIME_BY_EXTENSION[suffixOf(fileName)] ?? 'application/octet-stream';
}
