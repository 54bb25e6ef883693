import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope.js';
import { clivarRoutes } from './clivar.js';
import { imageRoutes } from './images.js';
import { loginRoutes } from './login.js';
import { mboxRoutes } from './mbox.js';
import { mboxopRoutes } from './mboxop.js';
import { readRoutes } from './read.js';
import { settingRoutes } from './setting.js';
import { writeRoutes } from './write.js';

/** Every route group of the service; each group is one module under routes/. */
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  app.get('/healthz', async () => ok({ ok: true }));
  await app.register(imageRoutes);
  await app.register(loginRoutes);
  await app.register(settingRoutes);
  await app.register(clivarRoutes);
  await app.register(mboxRoutes);
  await app.register(mboxopRoutes);
  await app.register(readRoutes);
  await app.register(writeRoutes);
}
