import type { FastifyInstance } from 'fastify';
import { decorateSession, signedInScope } from '../auth/signed-in.js';
import { ok } from '../http/envelope.js';
import { READ_ONLY } from '../http/methods.js';
import { vendorRoutes } from '../vendor/index.js';
import { addressRoutes } from './address.js';
import { clivarRoutes } from './clivar.js';
import { deviceSigninRoutes } from './device-signin.js';
import { downloadRoutes } from './download.js';
import { hybridRoutes } from './hybrid.js';
import { imageRoutes } from './images.js';
import { localRoutes } from './local.js';
import { loginRoutes } from './login.js';
import { mboxRoutes } from './mbox.js';
import { mboxopRoutes } from './mboxop.js';
import { pushStreamRoutes } from './push-stream.js';
import { attachmentPreviewRoutes, readRoutes } from './read.js';
import { settingRoutes } from './setting.js';
import { uploadPageRoutes } from './upload-page.js';
import { writeRoutes } from './write.js';

/** Every route group of the service; each group is one module under routes/. */
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  decorateSession(app);
  app.route({ method: READ_ONLY, url: '/healthz', handler: async () => ok({ ok: true }) });

  // Open to anyone.
  await app.register(imageRoutes);
  await app.register(downloadRoutes);
  // Previews carry their own signed grant: the web view that opens them holds no session.
  await app.register(attachmentPreviewRoutes);
  await app.register(loginRoutes);
  // The privacy policy and service terms, read before signing in.
  await app.register(hybridRoutes);
  // A page for a web view: it shows a notice when the session is missing.
  await app.register(uploadPageRoutes);
  // Local tools of the machine's user, with the key the service announced to them.
  await app.register(localRoutes);

  // A signed-in caller only: the scope's hook puts the session on request.session.
  await app.register(signedInScope([deviceSigninRoutes, settingRoutes, clivarRoutes, mboxRoutes, mboxopRoutes, readRoutes, writeRoutes, addressRoutes, pushStreamRoutes]));

  // The vendor gateway checks its own signed requests.
  await app.register(vendorRoutes);
}
