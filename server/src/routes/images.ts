/*
 * Answers picture requests under three address prefixes with PNGs drawn on demand. The routes all
 * end in one function, which looks the picture up, takes its bytes and tag from a process-wide
 * cache or renders them on first use, and replies with 200, 304 or 404.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from '../http/envelope.js';
import { READ_ONLY } from '../http/methods.js';
import { findPicture, render, type Collection } from '../images/catalog.js';

interface Rendered {
  png: Buffer;
  etag: string;
}

/**
 * Entries are never evicted, but names that findPicture does not know return before the cache is
 * touched.
 */
const rendered = new Map<string, Rendered>();

function answer(request: FastifyRequest, reply: FastifyReply, collection: Collection, name: string): FastifyReply {
  const picture = findPicture(collection, name);
  if (!picture) return reply.code(404).send(fail(404, '图片不存在'));
  const key = `${collection}/${name.replace(/@[23]x/, '')}`;
  let found = rendered.get(key);
  if (!found) {
    const png = render(picture);
    // The quotes belong to the tag, so the comparison with the request header below is made in
    // quoted form.
    found = { png, etag: `"${createHash('sha256').update(png).digest('base64url').slice(0, 27)}"` };
    rendered.set(key, found);
  }
  // The names carry no version, so a new drawing must reach phones: revalidate, cheaply by the tag.
  reply.header('cache-control', 'no-cache').header('etag', found.etag);
  if (request.headers['if-none-match'] === found.etag) return reply.code(304).send();
  return reply.type('image/png').send(found.png);
}

/** The screens' pictures, drawn by the service itself. */
export async function imageRoutes(app: FastifyInstance): Promise<void> {
  for (const prefix of ['/minip_images', '/images']) {
    app.route<{ Params: { name: string } }>({
      method: READ_ONLY,
      url: `${prefix}/:name`,
      handler: async (request, reply) => answer(request, reply, 'pictures', request.params.name),
    });
  }
  app.route<{ Params: { name: string } }>({
    method: READ_ONLY,
    url: '/images/ext/:name',
    handler: async (request, reply) => answer(request, reply, 'file-types', request.params.name),
  });
}
