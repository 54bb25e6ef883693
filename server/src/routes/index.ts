import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope.js';
import { clivarRoutes } from './clivar.js';
import { hybridRoutes } from './hybrid.js';
import { imageRoutes } from './images.js';
import { loginRoutes } from './login.js';
import { mboxRoutes } from './mbox.js';
import { mboxopRoutes } from './mboxop.js';
import { pushStreamRoutes } from './push-stream.js';
import { settingRoutes } from './setting.js';

/** Every route group of the service; each group is one module under routes/. */
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  app.get('/healthz', async () => ok({ ok: true }));
  await app.register(imageRoutes);
  await app.register(loginRoutes);
  await app.register(settingRoutes);
  await app.register(clivarRoutes);
  await app.register(mboxRoutes);
  await app.register(mboxopRoutes);
  await app.register(hybridRoutes);
  await app.register(pushStreamRoutes);
}
