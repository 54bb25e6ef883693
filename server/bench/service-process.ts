import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { runningServices, type RunningService } from '../src/local/registry.js';

// The service as its own process, for the benches and the kill -9 loop: started on a free port, ready
// once it has announced itself.

const SERVER_DIR = join(import.meta.dirname, '..');
/** Tools run from any directory: tsx by its full address. */
export const TSX = import.meta.resolve('tsx');
export const DELIVER_COMMAND = join(SERVER_DIR, 'src', 'cli', 'deliver.ts');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export interface ServiceProcess {
  child: ChildProcess;
  announced: RunningService;
}

/** `env` must name a QUORVEL_RUNTIME_DIR of the caller's own, where the service announces itself. */
export async function startServiceProcess(dataDir: string, env: NodeJS.ProcessEnv): Promise<ServiceProcess> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', TSX, join(SERVER_DIR, 'src', 'main.ts')], {
    env: { QUORVEL_WEB_DIR: join(dataDir, 'no-web-build'), QUORVEL_LOG_LEVEL: 'warn', ...env, PORT: String(port), QUORVEL_DATA_DIR: dataDir },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}`);
    const announced = runningServices(env).find((service) => service.port === port);
    if (announced) return { child, announced };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill('SIGKILL');
  throw new Error('the service did not start within a minute');
}

/** Resolves once the process has ended. */
export function ended(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}
