import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Platform } from './chromium.js';
import { webBuildIsStale } from '../../scripts/web-build.mjs';
import { REPO_ROOT, VENDOR_KEY_FILE, webBuildDir } from './paths.js';

export interface Service {
  baseUrl: string;
  port: number;
  /** The service's process id, to read what it costs. */
  pid: number;
  dataDir: string;
  platform: Platform;
  /** What the service printed so far (the tail, when it printed a lot). */
  output(): string;
  /** Stops the process (SIGTERM, then SIGKILL) and removes its data directory. */
  stop(): Promise<void>;
}

export interface ServiceOptions {
  /** Which web build the service serves; android by default. */
  platform?: Platform;
  /** Extra environment for the service process. */
  env?: Record<string, string>;
  /** How long to wait for /healthz. */
  startTimeoutMs?: number;
  /**
   * Start it as a person does, through the script behind `npm start` (with `--ios` for the iOS build),
   * which picks the build itself; by default the service is run directly on the chosen build.
   */
  npmStart?: boolean;
}

const OUTPUT_LIMIT = 64 * 1024;

/** A port the OS reports free right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => (port ? resolve(port) : reject(new Error('the OS gave no free port'))));
    });
  });
}

// A crashed test worker must not leave services or temp dirs behind.
const running = new Set<{ child: ChildProcess; dataDir: string }>();
process.once('exit', () => {
  for (const { child, dataDir } of running) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
});

function exited(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null;
}

function waitForExit(child: ChildProcess, ms: number): Promise<boolean> {
  if (exited(child)) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

async function healthy(baseUrl: string): Promise<boolean> {
  try {
    const reply = await fetch(`${baseUrl}/healthz`, { signal: AbortSignal.timeout(2000) });
    if (!reply.ok) return false;
    const body = (await reply.json()) as { code?: number; data?: { ok?: boolean } };
    return body.code === 200 && body.data?.ok === true;
  } catch {
    return false;
  }
}

/** Starts the reference mail service on a free port with a fresh data directory. */
export async function startService(options: ServiceOptions = {}): Promise<Service> {
  const platform = options.platform ?? 'android';
  const webDir = webBuildDir(platform);
  if (!existsSync(join(webDir, 'index.html'))) {
    throw new Error(`No web build at ${webDir}: run \`npm run build\` at the repository root first.`);
  }
  // npm start would build a stale one again, under the feet of the other scenarios serving it.
  if (options.npmStart && webBuildIsStale(webDir)) {
    throw new Error(`The web build at ${webDir} is older than the app's sources: run \`npm run build\` at the repository root first.`);
  }
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-e2e-'));
  const baseUrl = `http://127.0.0.1:${port}`;

  let log = '';
  const keep = (chunk: Buffer) => {
    log = (log + chunk.toString('utf8')).slice(-OUTPUT_LIMIT);
  };
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    QUORVEL_DATA_DIR: dataDir,
    QUORVEL_WEB_DIR: webDir,
    QUORVEL_VENDOR_KEY_FILE: VENDOR_KEY_FILE,
    ...options.env,
  };
  if (options.npmStart) delete env.QUORVEL_WEB_DIR;
  const args = options.npmStart
    ? ['scripts/start.mjs', ...(platform === 'ios' ? ['--ios'] : [])]
    : ['--import', 'tsx', 'server/src/main.ts'];
  const child = spawn(process.execPath, args, {
    cwd: REPO_ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const entry = { child, dataDir };
  running.add(entry);

  let spawnError: Error | undefined;
  child.once('error', (error) => (spawnError = error));

  const stop = async () => {
    if (!exited(child)) {
      child.kill('SIGTERM');
      if (!(await waitForExit(child, 5000))) {
        child.kill('SIGKILL');
        await waitForExit(child, 5000);
      }
    }
    running.delete(entry);
    rmSync(dataDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + (options.startTimeoutMs ?? 30_000);
  for (;;) {
    if (spawnError || exited(child)) {
      await stop();
      const how = spawnError ? `could not start (${spawnError.message})` : `exited with ${child.exitCode ?? child.signalCode}`;
      throw new Error(`The mail service ${how} before answering /healthz. Its output:\n${log || '(none)'}`);
    }
    if (await healthy(baseUrl)) break;
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`The mail service did not answer ${baseUrl}/healthz within ${options.startTimeoutMs ?? 30_000} ms. Its output:\n${log || '(none)'}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }

  return { baseUrl, port, pid: child.pid ?? 0, dataDir, platform, output: () => log, stop };
}
