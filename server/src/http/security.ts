import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { PHONE_ORIGINS } from '../config.js';
import { publicBase } from './public-url.js';

/**
 * What a page may load: our own scripts only; pictures of mail from anywhere; Ionic and mail HTML style
 * inline. The web upload page and previews are framed by the app itself, so framing is kept to our origin.
 */
function contentSecurityPolicy(app: FastifyInstance) {
  // The web build's simulated installer fetches the update package, which may live on a host of its own.
  const packageOrigin = /^https?:\/\//.test(app.config.apkUrl) ? [new URL(app.config.apkUrl).origin] : [];
  return {
    useDefaults: true,
    directives: {
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:', 'http:', 'https:'],
      'media-src': ["'self'", 'data:', 'blob:'],
      'font-src': ["'self'", 'data:'],
      'connect-src': ["'self'", ...packageOrigin],
      'frame-src': ["'self'", 'blob:', 'data:'],
      'worker-src': ["'self'", 'blob:'],
      'frame-ancestors': ["'self'"],
      // The service is also reached over plain http on a LAN address; upgrading would break it.
      'upgrade-insecure-requests': null,
    },
  };
}

/** Security headers on every reply, and the origins whose pages may call the service. */
export async function registerSecurity(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: contentSecurityPolicy(app),
    // The phone builds show our pictures from their own origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  const allowed = (): Set<string> =>
    new Set(app.config.allowedOrigins ?? [...PHONE_ORIGINS, new URL(publicBase(app)).origin]);
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed().has(origin.toLowerCase())),
    methods: ['GET', 'HEAD', 'POST'],
    credentials: false,
    maxAge: 600,
  });
}
