import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope.js';
import { imageRoutes } from './images.js';

/** Every route group of the service; each group is one module under routes/. */
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  app.get('/healthz', async () => ok({ ok: true }));
  await app.register(imageRoutes);
}
