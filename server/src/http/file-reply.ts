import { createReadStream } from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';

export type ByteRange = { start: number; end: number };

/**
 * The part of a file a `Range` header asks for: the whole file when there is no usable single range
 * (absent, malformed or several ranges, which a server may ignore), or `unsatisfiable`.
 */
export function parseRange(header: string | undefined, size: number): ByteRange | 'whole' | 'unsatisfiable' {
  if (header === undefined) return 'whole';
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!match || (match[1] === '' && match[2] === '')) return 'whole';
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  if (match[2] !== '' && Number(match[2]) < start) return 'whole';
  if (start >= size) return 'unsatisfiable';
  const end = match[2] === '' ? size - 1 : Number(match[2]);
  return { start, end: Math.min(end, size - 1) };
}

/** The last path component of a name, without control characters: what a saved file may be called. */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[\u0000-\u001f\u007f]/g, '');
  const base = cleaned.slice(Math.max(cleaned.lastIndexOf('/'), cleaned.lastIndexOf('\\')) + 1).trim();
  return base === '' || base === '.' || base === '..' ? 'download' : base;
}

const encodeExtValue = (text: string) =>
  encodeURIComponent(text).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/** `Content-Disposition` with an ASCII fallback name and the exact name as an RFC 6266 `filename*`. */
export function contentDisposition(kind: 'attachment' | 'inline', name: string): string {
  const file = safeFileName(name);
  const fallback = file.replace(/[^\x20-\x7e]|["\\%]/g, '_');
  return `${kind}; filename="${fallback}"; filename*=UTF-8''${encodeExtValue(file)}`;
}

export interface StoredFileReply {
  fullPath: string;
  size: number;
  type: string;
  disposition: string;
  /** Extra headers, such as a content security policy for previews. */
  headers?: Record<string, string>;
}

/** Streams a file from disk (never read whole into memory), honouring a single `Range`, headers only for HEAD. */
export function sendStoredFile(request: FastifyRequest, reply: FastifyReply, file: StoredFileReply): FastifyReply {
  const range = parseRange(request.headers.range, file.size);
  void reply
    .header('accept-ranges', 'bytes')
    .header('content-type', file.type)
    .header('content-disposition', file.disposition)
    .header('cache-control', 'private, no-store')
    .header('x-content-type-options', 'nosniff');
  for (const [name, value] of Object.entries(file.headers ?? {})) void reply.header(name, value);
  if (range === 'unsatisfiable') {
    return reply.code(416).header('content-range', `bytes */${file.size}`).header('content-length', '0').send();
  }
  const { start, end } = range === 'whole' ? { start: 0, end: file.size - 1 } : range;
  const length = Math.max(0, end - start + 1);
  if (range !== 'whole') void reply.code(206).header('content-range', `bytes ${start}-${end}/${file.size}`);
  void reply.header('content-length', String(length));
  if (request.method === 'HEAD' || length === 0) return reply.send();
  return reply.send(createReadStream(file.fullPath, { start, end }));
}
