import type { FastifyInstance } from 'fastify';
import { networkInterfaces } from 'node:os';

const WILDCARD = new Set(['0.0.0.0', '::', '']);

/** An address of this machine that a phone on the same network can reach. */
function lanAddress(): string {
  for (const entries of Object.values(networkInterfaces())) {
    const found = entries?.find((entry) => entry.family === 'IPv4' && !entry.internal);
    if (found) return found.address;
  }
  return '127.0.0.1';
}

/**
 * The base of every address the service hands out: the configured public address, else one made from
 * the address it listens on. Never the request's Host header, which the caller chooses.
 */
export function publicBase(app: FastifyInstance): string {
  if (app.config.publicUrl) return app.config.publicUrl;
  const bound = app.server.address();
  const port = bound !== null && typeof bound === 'object' ? bound.port : app.config.port;
  const host = WILDCARD.has(app.config.host) ? lanAddress() : app.config.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}
