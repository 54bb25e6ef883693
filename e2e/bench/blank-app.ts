import { spawn } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, request as forward } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { REPO_ROOT } from '../harness/paths.js';

// A blank Ionic Vue tabs app (sources in blank-app/), built at bench time into a temp folder and
// served from loopback: the first paint this stack gives before any app code runs.

const SOURCES = join(REPO_ROOT, 'e2e', 'bench', 'blank-app');
const VITE = join(REPO_ROOT, 'node_modules', 'vite', 'bin', 'vite.js');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

export interface BlankApp {
  baseUrl: string;
  close(): Promise<void>;
}

function run(command: string, args: string[], cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-4000)));
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`vite build of the blank app failed (${code}): ${errors}`))));
  });
}

/** The mail service's paths the blank app asks on start. */
const SERVICE_PATH = /^\/(login|setting|mbox)\//;

/**
 * Builds the blank app and serves it with HTML5 history (unknown paths answer index.html). With
 * `serviceUrl`, its requests to the mail service's paths go there, same origin as the app's are.
 */
export async function startBlankApp(serviceUrl?: string): Promise<BlankApp> {
  const outDir = mkdtempSync(join(tmpdir(), 'quorvel-blank-app-'));
  try {
    await run(process.execPath, [VITE, 'build', '--outDir', outDir], SOURCES);
    if (!existsSync(join(outDir, 'index.html'))) throw new Error(`vite wrote no index.html to ${outDir}`);
  } catch (error) {
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
  const server = createServer((request, reply) => {
    if (serviceUrl && SERVICE_PATH.test(request.url ?? '')) {
      const target = new URL(request.url ?? '/', serviceUrl);
      const upstream = forward(target, { method: request.method, headers: { ...request.headers, host: target.host } }, (answer) => {
        reply.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(reply);
      });
      upstream.on('error', (error) => reply.writeHead(502).end(error.message));
      request.pipe(upstream);
      return;
    }
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://blank').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(outDir, path);
    if (!file.startsWith(outDir) || !existsSync(file) || !statSync(file).isFile()) file = join(outDir, 'index.html');
    reply.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(reply);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
