/*
 * Serves named JSON entries from a constant table and the gateway's public key as plain text;
 * neither handler looks up an account.
 */
import type { FastifyInstance } from 'fastify';
import { STATIC_FILES } from '../catalog.js';
import type { VendorState } from '../context.js';
import { VendorError } from '../envelope.js';

/** The gateway's public files, and its public key for builds to take. */
export function publicRoutes(state: VendorState) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get<{ Params: { name: string } }>('/API/appgate/public/static/:name', async (request) => {
      // The name without ".json" is the table key. "constructor.json" fits the pattern, and the
      // own-key test is what turns it into a 404.
      const match = /^([a-z0-9_]+)\.json$/.exec(request.params.name);
      const file = match && Object.hasOwn(STATIC_FILES, match[1]) ? STATIC_FILES[match[1]] : undefined;
      if (file === undefined) throw new VendorError(404, '文件不存在');
      return file;
    });
    app.get('/API/appgate/public/rsa-public-key', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(state.keys.publicPem));
  };
}
