import { chmodSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

/**
 * Where running services announce themselves to the tools of the same user (the delivery command): their
 * address and the key of their local endpoints. A directory only the user can enter, files only the user
 * can read.
 */
export interface RunningService {
  url: string;
  port: number;
  pid: number;
  dataDir: string;
  key: string;
}

export function runtimeDir(env: NodeJS.ProcessEnv = process.env): string {
  if (env.QUORVEL_RUNTIME_DIR?.trim()) return env.QUORVEL_RUNTIME_DIR.trim();
  if (env.XDG_RUNTIME_DIR?.trim()) return join(env.XDG_RUNTIME_DIR.trim(), 'quorvel');
  return join(homedir(), '.quorvel', 'run');
}

function privateDir(dir: string): string {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const info = statSync(dir);
  if (typeof process.getuid === 'function' && info.uid !== process.getuid()) {
    throw new Error(`${dir} belongs to another user: set QUORVEL_RUNTIME_DIR to a directory of your own`);
  }
  chmodSync(dir, 0o700);
  return dir;
}

const fileOf = (dir: string, port: number) => join(dir, `service-${port}.json`);

/** Announces a running service; returns how to withdraw it when the service stops. */
export function announce(service: RunningService, env: NodeJS.ProcessEnv = process.env): () => void {
  const file = fileOf(privateDir(runtimeDir(env)), service.port);
  // Written aside and renamed, so a reader never finds half an announcement.
  const partial = `${file}.${process.pid}.partial`;
  writeFileSync(partial, JSON.stringify(service), { mode: 0o600 });
  renameSync(partial, file);
  return () => rmSync(file, { force: true });
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function parse(text: string): RunningService | undefined {
  try {
    const entry = JSON.parse(text) as Partial<RunningService>;
    if (typeof entry.url === 'string' && typeof entry.port === 'number' && typeof entry.pid === 'number'
      && typeof entry.dataDir === 'string' && typeof entry.key === 'string') return entry as RunningService;
  } catch {
    // A half-written or foreign file is no announcement.
  }
  return undefined;
}

/** The services announced whose process still runs; announcements of a killed one are cleared away. */
export function runningServices(env: NodeJS.ProcessEnv = process.env): RunningService[] {
  const dir = runtimeDir(env);
  let names: string[];
  try {
    names = readdirSync(dir).filter((name) => /^service-\d+\.json$/.test(name));
  } catch {
    return [];
  }
  const found: RunningService[] = [];
  for (const name of names) {
    const entry = parse(readFileSync(join(dir, name), 'utf8'));
    if (entry && alive(entry.pid)) found.push(entry);
    else rmSync(join(dir, name), { force: true });
  }
  return found.sort((a, b) => a.port - b.port);
}
