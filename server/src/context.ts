/*
 * Types the fields the service keeps on its Fastify instance; it sets no values at run time.
 */
import type { Config } from './config.js';
import type { Db } from './db/index.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: Config;
    /** The service clock in milliseconds. */
    now: () => number;
  }
}

export type { Config, Db };
