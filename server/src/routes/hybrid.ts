/*
 * Serves two fixed HTML pages, read into memory once at registration and answered from that copy
 * afterwards.
 */
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { READ_ONLY } from '../http/methods.js';

// The privacy policy and service terms the app shows in its agreement page.
const PAGES = ['yszc_ios.html', 'fwxy_ios.html'] as const;

export async function hybridRoutes(app: FastifyInstance): Promise<void> {
  // The read is synchronous and happens while routes register, so a missing page stops start-up
  // instead of failing a later request.
  const html = new Map(PAGES.map((name) => [name, readFileSync(new URL(`../hybrid/${name}`, import.meta.url), 'utf8')]));
  for (const [name, page] of html) {
    app.route({
      method: READ_ONLY,
      url: `/hybrid/html/${name}`,
      handler: async (_request, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page),
    });
  }
}
