import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import './context.js';
import type { Config } from './config.js';
import type { Db } from './db/index.js';
import { fail } from './http/envelope.js';
import { limitedServer } from './http/connections.js';
import { parseQuery } from './http/form.js';
import { REDACT_PATHS, requestSerializer } from './http/logging.js';
import { registerSecurity } from './http/security.js';
import { BODY_LIMIT, registerHttp } from './http/setup.js';
import { registerRoutes } from './routes/index.js';

export interface ServerOptions {
  config: Config;
  db: Db;
  /** Milliseconds since the epoch; tests move it to cross time limits. */
  now?: () => number;
  /** Where the log goes (standard output when absent); tests read it. */
  logStream?: { write(line: string): void };
}

const NO_BUILD_TEXT =
  'Quorvel 邮件服务正在运行，但还没有网页版构建。\n' +
  'The Quorvel mail service is running, but the web app has not been built yet.\n' +
  'Run `npm run build` at the repository root, then reload this page.\n';

function isAppPath(url: string): boolean {
  const path = url.split('?')[0];
  return path === '/' || path === '/index.html' || path.startsWith('/pages/');
}

/** The build names every file under assets/ by its content hash, so they never change; the rest revalidates. */
function cacheControlOf(webDir: string, path: string): string {
  return relative(webDir, path).split(sep)[0] === 'assets' ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export async function buildServer({ config, db, now, logStream }: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: config.logLevel,
      ...(logStream ? { stream: logStream } : {}),
      serializers: { req: requestSerializer },
      redact: { paths: REDACT_PATHS, censor: '[redacted]' },
    },
    bodyLimit: BODY_LIMIT,
    serverFactory: limitedServer(config.connections),
    // Several GET routes change state (the peer's contract), so HEAD is never derived from a GET:
    // routes that are safe to probe declare HEAD themselves, and any other HEAD finds no route.
    exposeHeadRoutes: false,
    // The app sends //login/app-email-select with two slashes.
    routerOptions: { ignoreDuplicateSlashes: true, querystringParser: parseQuery },
  });
  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('now', now ?? Date.now);
  registerHttp(app);
  await registerSecurity(app);
  await registerRoutes(app);

  const indexFile = join(config.webDir, 'index.html');
  const hasBuild = existsSync(indexFile);
  if (hasBuild) {
    await app.register(fastifyStatic, {
      root: config.webDir,
      prefix: '/',
      index: 'index.html',
      cacheControl: false,
      setHeaders: (res, path) => res.setHeader('cache-control', cacheControlOf(config.webDir, path)),
    });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(NO_BUILD_TEXT));
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    // Page routes of the app are client-side: answer them with the page and let the router take over.
    if ((request.method === 'GET' || request.method === 'HEAD') && isAppPath(request.url)) {
      if (hasBuild && existsSync(indexFile)) {
        return reply.header('cache-control', 'no-cache').sendFile('index.html');
      }
      return reply.type('text/plain; charset=utf-8').send(NO_BUILD_TEXT);
    }
    return reply.code(200).send(fail(404, `接口不存在：${request.method} ${request.url.split('?')[0]}`));
  });

  return app;
}
