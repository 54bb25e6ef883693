import { readdirSync } from 'node:fs';
import { Agent, createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import { join, relative, sep } from 'node:path';

/**
 * A loopback proxy in front of the mail service that holds every service reply back by `delayMs`,
 * as a phone network would, while the web build's own files pass at once (a phone app has them locally).
 * A proxy rather than browser request interception: interception would add its own round trip to
 * every request, static files included.
 */
export interface DelayProxy {
  baseUrl: string;
  /** Requests that were delayed, in arrival order. */
  delayed(): string[];
  close(): Promise<void>;
}

/** Every file path of a web build, as the browser asks for it ("/assets/x.js"). */
export function webBuildPaths(dir: string): Set<string> {
  const files = readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => '/' + relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
  return new Set(files);
}

/** The app document: the root and the history paths the service answers with index.html. */
function isDocument(path: string): boolean {
  return path === '/' || path.startsWith('/pages/');
}

export async function startDelayProxy(targetUrl: string, webPaths: Set<string>, delayMs: number): Promise<DelayProxy> {
  const target = new URL(targetUrl);
  const agent = new Agent({ keepAlive: true, maxSockets: 32 });
  const delayed: string[] = [];
  const timers = new Set<NodeJS.Timeout>();

  const pass = (incoming: IncomingMessage, outgoing: ServerResponse) => {
    const upstream = forward(
      { host: target.hostname, port: target.port, method: incoming.method, path: incoming.url, headers: incoming.headers, agent },
      (reply) => {
        outgoing.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(outgoing);
      },
    );
    upstream.on('error', (error) => {
      if (!outgoing.headersSent) outgoing.writeHead(502, { 'content-type': 'text/plain' });
      outgoing.end(`proxy: ${error.message}`);
    });
    incoming.pipe(upstream);
  };

  const server = createServer((incoming, outgoing) => {
    const path = new URL(incoming.url ?? '/', 'http://proxy').pathname;
    if (webPaths.has(path) || isDocument(path)) {
      pass(incoming, outgoing);
      return;
    }
    delayed.push(incoming.url ?? path);
    // The body is read upstream only after the wait; pause it so nothing is lost meanwhile.
    incoming.pause();
    const timer = setTimeout(() => {
      timers.delete(timer);
      pass(incoming, outgoing);
      incoming.resume();
    }, delayMs);
    timers.add(timer);
  });
  server.keepAliveTimeout = 30_000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    delayed: () => [...delayed],
    close: async () => {
      for (const timer of timers) clearTimeout(timer);
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      agent.destroy();
    },
  };
}
