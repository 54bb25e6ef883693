// Kills the service with SIGKILL in the middle of writes, again and again, and after every kill checks the
// database's integrity and that every write the service acknowledged is still there.
//   npm run reliability [-- --rounds N]
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import { DEMO_ADDRESS } from '../../src/seed/index.js';
import { runningServices } from '../../src/local/registry.js';

const SERVER_DIR = join(import.meta.dirname, '..', '..');
const TSX = import.meta.resolve('tsx');
const PASSWORD = 'Crash-loop-9';
const WRITERS = 16;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

async function start(dataDir: string, env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess; url: string; key: string }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', TSX, join(SERVER_DIR, 'src', 'main.ts')], {
    env: { ...env, PORT: String(port), QUORVEL_DATA_DIR: dataDir, QUORVEL_DEMO_PASSWORD: PASSWORD, QUORVEL_WEB_DIR: join(dataDir, 'none'), QUORVEL_LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}`);
    const announced = runningServices(env).find((service) => service.port === port);
    if (announced) return { child, url: announced.url, key: announced.key };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the service did not start within a minute');
}

interface Acknowledged {
  folders: string[];
  subjects: string[];
}

/** Writers that create folders and hand in mail until the service dies under them; what it answered 200. */
async function writeUntilKilled(url: string, key: string, token: string, round: number, killAfterMs: number, child: ChildProcess): Promise<Acknowledged> {
  const acknowledged: Acknowledged = { folders: [], subjects: [] };
  let alive = true;
  const timer = setTimeout(() => {
    alive = false;
    child.kill('SIGKILL');
  }, killAfterMs);
  await Promise.all(Array.from({ length: WRITERS }, async (_, writer) => {
    for (let n = 0; alive; n += 1) {
      const name = `r${round}-w${writer}-${n}`;
      try {
        if (n % 2 === 0) {
          const reply = await fetch(`${url}/mboxop/create-folder?t=${token}`, {
            method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `pid=-1&folderName=${name}`,
          });
          if (((await reply.json()) as { code: number }).code === 200) acknowledged.folders.push(name);
        } else {
          const reply = await fetch(`${url}/local/deliver`, {
            method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${key}` },
            body: JSON.stringify({ from: 'crash@loop.example', to: [DEMO_ADDRESS], subject: name, html: `<p>${name}</p>` }),
          });
          if (((await reply.json()) as { code: number }).code === 200) acknowledged.subjects.push(name);
        }
      } catch {
        // The connection died with the service: this write was never acknowledged.
      }
    }
  }));
  clearTimeout(timer);
  await new Promise((resolve) => (child.exitCode !== null || child.signalCode !== null ? resolve(null) : child.once('exit', resolve)));
  return acknowledged;
}

/** Integrity, and what of the acknowledged writes is missing. */
function check(dataDir: string, acknowledged: Acknowledged): { integrity: string; missing: string[] } {
  const db = new Database(join(dataDir, 'quorvel.sqlite'));
  try {
    const integrity = (db.pragma('integrity_check') as { integrity_check: string }[]).map((row) => row.integrity_check).join('; ');
    const folders = new Set(db.prepare('SELECT name FROM folders').pluck().all() as string[]);
    const subjects = new Set(db.prepare("SELECT subject FROM messages WHERE from_address = 'crash@loop.example'").pluck().all() as string[]);
    return {
      integrity,
      missing: [...acknowledged.folders.filter((name) => !folders.has(name)), ...acknowledged.subjects.filter((name) => !subjects.has(name))],
    };
  } finally {
    db.close();
  }
}

async function main(): Promise<number> {
  const { values } = parseArgs({ options: { rounds: { type: 'string' } } });
  const rounds = Number(values.rounds ?? 20);
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-crash-'));
  const env = { ...process.env, QUORVEL_RUNTIME_DIR: join(dataDir, 'run') };
  let failed = false;
  try {
    let token = '';
    let total = 0;
    for (let round = 1; round <= rounds; round += 1) {
      const { child, url, key } = await start(dataDir, env);
      if (!token) {
        const reply = await fetch(`${url}/login/h5`, {
          method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: `email=${encodeURIComponent(DEMO_ADDRESS)}&password=${encodeURIComponent(PASSWORD)}&rememberme=1`,
        });
        token = ((await reply.json()) as { data: { t: string } }).data.t;
      }
      const acknowledged = await writeUntilKilled(url, key, token, round, 300 + Math.floor(Math.random() * 1200), child);
      const { integrity, missing } = check(dataDir, acknowledged);
      const count = acknowledged.folders.length + acknowledged.subjects.length;
      total += count;
      console.log(`round ${round}: ${count} writes acknowledged before SIGKILL; integrity ${integrity}; ${missing.length} lost`);
      if (integrity !== 'ok' || missing.length > 0) {
        failed = true;
        if (missing.length > 0) console.log(`  lost: ${missing.slice(0, 10).join(', ')}`);
      }
    }
    console.log(failed ? 'FAILED: a write was lost or the database damaged' : `${rounds} kills, ${total} acknowledged writes, none lost, integrity ok every time`);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  return failed ? 1 : 0;
}

main().then(
  (code) => (process.exitCode = code),
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
