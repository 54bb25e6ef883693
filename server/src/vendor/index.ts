/*
 * Wires the vendor side into Fastify as three separate scopes: the signed gateway, the signed
 * purchase service and the open pages. Parsers, hooks and error handlers set in one scope do not
 * leak into the others, which lets the gateway read forms differently. All three answer failures
 * through vendorErrorHandler.
 */
import type { FastifyInstance } from 'fastify';
import { BODY_LIMIT } from '../http/setup.js';
import { signatureHook, vendorErrorHandler, type VendorState } from './context.js';
import { loadVendorKeys } from './keys.js';
import { parseLegacyForm } from './legacy-form.js';
import { ReplayGuard } from './signature.js';
import { managerRoutes } from './routes/manager.js';
import { bagshowRoutes, mailRoutes } from './routes/mail.js';
import { documentRoutes } from './routes/documents.js';
import { onlinepayRoutes } from './routes/onlinepay.js';
import { publicRoutes } from './routes/public.js';
import { purchaseRoutes } from './routes/purchase.js';
import { toolRoutes } from './routes/tools.js';
import { userRoutes } from './routes/user.js';

const FORM = 'application/x-www-form-urlencoded';

/** The vendor gateway (/API/appgate/...), its purchase service (/iap/..., /app/...) and its payment pages (/web/tool/...). */
export async function vendorRoutes(app: FastifyInstance): Promise<void> {
  // One state for all scopes: with a shared ReplayGuard, a token used on the gateway is also spent
  // for the purchase service.
  const state: VendorState = { keys: loadVendorKeys(app.config.vendor.keyFile), replays: new ReplayGuard() };

  // The gateway takes its POST parameters in the legacy escape form.
  await app.register(async (gateway) => {
    gateway.setErrorHandler(vendorErrorHandler);
    // The inherited parser has to go first, as Fastify rejects a second one for the same content
    // type.
    gateway.removeContentTypeParser(FORM);
    gateway.addContentTypeParser(FORM, { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_request, body, done) => {
      try {
        done(null, parseLegacyForm(body as string));
      } catch (error) {
        done(error as Error, undefined);
      }
    });
    // Set before the route plugins so that they inherit it. onRequest runs ahead of body parsing,
    // so a badly signed request is refused before its form is read.
    gateway.addHook('onRequest', signatureHook(app, state));
    await gateway.register(userRoutes(state));
    await gateway.register(managerRoutes);
    await gateway.register(mailRoutes);
    await gateway.register(bagshowRoutes);
    await gateway.register(onlinepayRoutes);
  });

  // The purchase service takes standard form encoding; its requests are signed the same way.
  await app.register(async (purchase) => {
    purchase.setErrorHandler(vendorErrorHandler);
    purchase.addHook('onRequest', signatureHook(app, state));
    await purchase.register(purchaseRoutes);
  });

  // No signature hook here: these routes answer requests that carry no signing headers.
  await app.register(async (open) => {
    open.setErrorHandler(vendorErrorHandler);
    await open.register(publicRoutes(state));
    await open.register(toolRoutes);
    await open.register(documentRoutes);
  });
}
