import type { FastifyInstance, FastifyReply } from 'fastify';
import { fail } from '../http/envelope.js';
import { READ_ONLY } from '../http/methods.js';
import { findPicture, render, type Collection } from '../images/catalog.js';

const rendered = new Map<string, Buffer>();

function answer(reply: FastifyReply, collection: Collection, name: string): FastifyReply {
  const picture = findPicture(collection, name);
  if (!picture) return reply.code(404).send(fail(404, '图片不存在'));
  const key = `${collection}/${name.replace(/@[23]x/, '')}`;
  let png = rendered.get(key);
  if (!png) {
    png = render(picture);
    rendered.set(key, png);
  }
  return reply
    .type('image/png')
    .header('cache-control', 'public, max-age=31536000, immutable')
    .send(png);
}

/** The screens' pictures, drawn by the service itself. */
export async function imageRoutes(app: FastifyInstance): Promise<void> {
  for (const prefix of ['/minip_images', '/images']) {
    app.route<{ Params: { name: string } }>({
      method: READ_ONLY,
      url: `${prefix}/:name`,
      handler: async (request, reply) => answer(reply, 'pictures', request.params.name),
    });
  }
  app.route<{ Params: { name: string } }>({
    method: READ_ONLY,
    url: '/images/ext/:name',
    handler: async (request, reply) => answer(reply, 'file-types', request.params.name),
  });
}
