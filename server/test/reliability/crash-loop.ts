// Kills the service with SIGKILL in the middle of writes, again and again, and after every kill checks the
// database's integrity and that every write the service acknowledged is still there.
//   npm run reliability [-- --rounds N]
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import { ended, startServiceProcess } from '../../bench/service-process.js';
import { DEMO_ADDRESS } from '../../src/seed/index.js';

/**
 * Handed to the service as QUORVEL_DEMO_PASSWORD and sent again in the sign-in request, so both
 * uses have to stay the same value.
 */
const PASSWORD = 'Crash-loop-9';
/**
 * Each writer waits for its reply before the next request, so at most 16 writes are unanswered
 * when the kill comes.
 */
const WRITERS = 16;

/**
 * Holds names, not ids, because check() looks the writes up by folder name and by subject.
 */
interface Acknowledged {
  folders: string[];
  subjects: string[];
}

/** Writers that create folders and hand in mail until the service dies under them; what it answered 200. */
async function writeUntilKilled(url: string, key: string, token: string, round: number, killAfterMs: number, child: ChildProcess): Promise<Acknowledged> {
  const acknowledged: Acknowledged = { folders: [], subjects: [] };
  let alive = true;
  // SIGKILL can't be caught, so the service gets no chance to finish or close anything. The flag
  // falls in the same callback, so a request that fails through the kill finds it false and its
  // loop ends.
  const timer = setTimeout(() => {
    alive = false;
    child.kill('SIGKILL');
  }, killAfterMs);
  // Failures are caught inside the loops, so this settles once every writer has seen the flag
  // fall.
  await Promise.all(Array.from({ length: WRITERS }, async (_, writer) => {
    for (let n = 0; alive; n += 1) {
      // The round is part of the name because the database is kept between rounds: r2-w5-7 can't
      // be mistaken for a row left by round 1.
      const name = `r${round}-w${writer}-${n}`;
      try {
        // Even numbers make folders and odd ones mail: r1-w5-0 is a folder, r1-w5-1 a message.
        if (n % 2 === 0) {
          const reply = await fetch(`${url}/mboxop/create-folder?t=${token}`, {
            method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `pid=-1&folderName=${name}`,
          });
          // Recorded after the whole reply is read. A write that was stored but whose reply was
          // cut off lands in the catch; check() looks for missing names alone, so such an extra
          // row does no harm.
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
  // check() opens the same database file next, so the process has to be gone first.
  await ended(child);
  return acknowledged;
}

/** Integrity, and what of the acknowledged writes is missing. */
function check(dataDir: string, acknowledged: Acknowledged): { integrity: string; missing: string[] } {
  // SQLite recovers from a leftover journal when the file is next read, so the checks below see
  // the state a restart would find.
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
    // Runs on a throw too, and frees the file before the next round starts the service on it.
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
    // Fetched in round 1 and reused, so folder writes in later rounds also need that session to
    // outlive the kills.
    let token = '';
    let total = 0;
    for (let round = 1; round <= rounds; round += 1) {
      // The same data directory each time: every round after the first starts on what the last
      // kill left behind.
      const { child, announced: { url, key } } = await startServiceProcess(dataDir, { ...env, QUORVEL_DEMO_PASSWORD: PASSWORD });
      if (!token) {
        const reply = await fetch(`${url}/login/h5`, {
          method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: `email=${encodeURIComponent(DEMO_ADDRESS)}&password=${encodeURIComponent(PASSWORD)}&rememberme=1`,
        });
        token = ((await reply.json()) as { data: { t: string } }).data.t;
      }
      // Kills after 300 to 1499 ms; a random value of 0.5 gives 900.
      const acknowledged = await writeUntilKilled(url, key, token, round, 300 + Math.floor(Math.random() * 1200), child);
      const { integrity, missing } = check(dataDir, acknowledged);
      const count = acknowledged.folders.length + acknowledged.subjects.length;
      total += count;
      console.log(`round ${round}: ${count} writes acknowledged before SIGKILL; integrity ${integrity}; ${missing.length} lost`);
      // A bad round marks the whole run as failed, but the remaining rounds still run.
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

// Setting exitCode instead of calling process.exit lets pending output drain. An error thrown on
// the way ends in 1, just like a lost write.
main().then(
  (code) => (process.exitCode = code),
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
