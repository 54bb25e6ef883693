import type { FastifyInstance } from 'fastify';

/** The service clock (`app.now`) in whole seconds, the unit every stored time uses. */
export function seconds(app: FastifyInstance): number {
  return Math.floor(app.now() / 1000);
}
