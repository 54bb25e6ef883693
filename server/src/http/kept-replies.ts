import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

// A large JSON reply asked for again and again unchanged (the home list of a large company) is built once,
// compressed once per encoding and kept, the most recently used last, until its key changes.

type Encoding = 'br' | 'gzip';

interface Kept {
  text: string;
  bytes: number;
  encoded: Map<Encoding, Buffer>;
}

const ENCODERS: Record<Encoding, (text: string) => Buffer> = {
  // Brotli's quality 4: a tenth of the size in a few milliseconds for a megabyte of JSON.
  br: (text) => brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_QUALITY]: 4 } }),
  gzip: (text) => gzipSync(text),
};

/** The encoding to answer in: brotli, else gzip, where the client takes it (`;q=0` refuses one). */
export function chosenEncoding(acceptEncoding: string | undefined): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [named, ...params] = part.toLowerCase().split(';');
    const name = named.trim();
    if (!name) continue;
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined);
    weights.set(name, q === undefined ? 1 : Number(q));
  }
  const takes = (name: Encoding) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  return takes('br') ? 'br' : takes('gzip') ? 'gzip' : null;
}

export class KeptReplies {
  private readonly kept = new Map<string, Kept>();

  constructor(
    private readonly size: number,
    /** Smaller replies go out as they are. */
    private readonly compressAbove: number,
  ) {}

  private made(text: string): Kept {
    return { text, bytes: Buffer.byteLength(text), encoded: new Map() };
  }

  /** Sends the reply kept under `key`, made by `make` when there is none. */
  send(request: FastifyRequest, reply: FastifyReply, key: string, make: () => string): FastifyReply {
    const entry = this.kept.get(key) ?? this.made(make());
    this.kept.delete(key);
    this.kept.set(key, entry);
    if (this.kept.size > this.size) this.kept.delete(this.kept.keys().next().value!);
    reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
    const encoding = entry.bytes > this.compressAbove ? chosenEncoding(request.headers['accept-encoding']) : null;
    if (encoding === null) return reply.send(entry.text);
    let body = entry.encoded.get(encoding);
    if (!body) {
      body = ENCODERS[encoding](entry.text);
      entry.encoded.set(encoding, body);
    }
    return reply.header('content-encoding', encoding).send(body);
  }
}
