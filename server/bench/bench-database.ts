/*
 * Builds a throwaway SQLite database of generated mail for benchmarks to time against.
 * buildBenchDatabase opens it in a fresh temporary directory, applies the schema steps it is
 * given, then fills one large mailbox and a small second one. Folders, people and flags are drawn
 * from one generator with a fixed seed, so adding or moving a draw changes the mail written after
 * it, while message times count back from the current clock. The caller receives the open handle
 * and has to close it and delete the directory.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { migrate, openDatabase, type Db } from '../src/db/index.js';
import { migrations, type Migration } from '../src/db/migrations.js';
import { FOLDER, createFolder } from '../src/mail/folders.js';
import { createMailbox } from '../src/mail/mailboxes.js';
import { Prng } from '../src/seed/prng.js';
import { htmlOf, personName, realisticMessage } from './realistic-mail.js';

export const BENCH_DOMAIN = 'bench.cn';
export const BENCH_ADDRESS = `bench@${BENCH_DOMAIN}`;

export interface BenchDatabase {
  db: Db;
  dir: string;
  mailboxId: number;
  customMid: string;
  /** Seconds the build took. */
  seconds: number;
}

/** Share of the mailbox's mail per folder, in percent. */
const FOLDER_PLAN: [string, number][] = [
  [FOLDER.inbox, 62], [FOLDER.sent, 12], [FOLDER.drafts, 1], [FOLDER.spam, 4], [FOLDER.deleted, 6], [FOLDER.group, 5],
  [FOLDER.history, 2], [FOLDER.monitoring, 1], ['custom', 7],
];

/**
 * A temporary data directory whose database holds one mailbox of `count` realistic messages (and a few in
 * a second one), written in one transaction; `steps` makes the schema of an older service.
 */
export function buildBenchDatabase(count: number, steps: readonly Migration[] = migrations): BenchDatabase {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));
  const db = openDatabase(join(dir, 'quorvel.sqlite'));
  migrate(db, steps);
  // Only the build runs unsynced; the timings run with the service's own settings.
  db.pragma('synchronous = OFF');
  const prng = new Prng(7);
  const now = Math.floor(Date.now() / 1000);
  const started = performance.now();
  let mailboxId = 0;
  let customMid = '';
  db.transaction(() => {
    db.prepare("INSERT INTO companies (id, name, created_at) VALUES (1, '基准测试公司', 0)").run();
    db.prepare('INSERT INTO domains (domain, company_id) VALUES (?, 1)').run(BENCH_DOMAIN);
    const password = { hash: 'scrypt$16384$8$1$unused', salt: 'unused' };
    mailboxId = createMailbox(db, { name: 'bench', domain: BENCH_DOMAIN, nickname: '基准', password }, now);
    const other = createMailbox(db, { name: 'other', domain: BENCH_DOMAIN, nickname: '旁人', password }, now);
    const people = Array.from({ length: 300 }, (_, i) => ({
      display: personName(prng),
      address: i < 40 ? `staff${i}@${BENCH_DOMAIN}` : `contact${i}@partner${i % 25}.com.cn`,
    }));
    // Low indexes are drawn most often below, so these five are frequent senders: an index under 5
    // of 300 needs a draw under about 0.13, roughly 13% of the picks.
    for (const person of people.slice(0, 5)) {
      db.prepare('INSERT INTO important_contacts (mailbox_id, address) VALUES (?, ?)').run(mailboxId, person.address);
    }
    const top = createFolder(db, mailboxId, '项目资料', null, now);
    customMid = createFolder(db, mailboxId, '合同归档', top, now);
    const customFolders = [top, customMid, createFolder(db, mailboxId, '个人', null, now)];
    const me = { display: '基准', address: BENCH_ADDRESS };
    const insert = db.prepare(
      `INSERT INTO messages (mailbox_id, folder, origin_folder, message_uid, from_name, from_address, to_json, cc_json, subject, html, text,
         read, star, ctime, size, has_attachments, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const attach = db.prepare(
      `INSERT INTO attachments (message_id, name, stored_name, size, mime, path, sort, created_at)
       VALUES (?, 'report.pdf', ?, 2048, 'application/pdf', ?, 0, ?)`,
    );
    // Walks the plan, subtracting shares until the roll is used up: a roll of 70 leaves 8 after
    // the inbox's 62, then -4 after sent's 12, so it lands in sent. The shares have to add up to
    // 100, or the inbox fallback takes the remainder.
    const pickFolder = () => {
      let roll = prng.int(1, 100);
      for (const [folder, share] of FOLDER_PLAN) {
        roll -= share;
        if (roll <= 0) return folder === 'custom' ? prng.pick(customFolders) : folder;
      }
      return FOLDER.inbox;
    };
    const write = (owner: number, i: number) => {
      const folder = owner === mailboxId ? pickFolder() : FOLDER.inbox;
      const outgoing = folder === FOLDER.sent || folder === FOLDER.drafts;
      // Skewed: a few people write most of the mail.
      const person = people[Math.floor(prng.next() ** 2 * people.length)];
      const from = outgoing ? me : person;
      const to = outgoing ? [person] : [me];
      const cc = prng.chance(0.2) ? [prng.pick(people)] : [];
      const message = realisticMessage(prng);
      const attachments = prng.chance(0.12);
      // The row id is needed for the attachment below. Outgoing mail is always read, and only
      // deleted mail gets an origin folder.
      const id = Number(
        insert.run(
          owner, folder, folder === FOLDER.deleted ? FOLDER.inbox : null, `bench-${owner}-${i}`, from.display, from.address,
          JSON.stringify(to), JSON.stringify(cc), message.subject, htmlOf(message), message.text,
          outgoing || prng.chance(0.8) ? '1' : '0', prng.chance(0.04) ? '1' : '0',
          now - prng.int(0, 3 * 365 * 86400), Buffer.byteLength(message.text) + 600, attachments ? 1 : 0, now,
        ).lastInsertRowid,
      );
      if (attachments) attach.run(id, `f${i % 500}.pdf`, `attachments/ff/f${i % 500}`, now);
    };
    for (let i = 0; i < count; i += 1) write(mailboxId, i);
    for (let i = 0; i < 200; i += 1) write(other, i);
  })();
  // Has to follow the commit, because SQLite refuses to change this setting inside a transaction.
  db.pragma('synchronous = FULL');
  db.pragma('optimize');
  // The clock started after the migration, so `seconds` covers filling and optimizing, not
  // creating the schema.
  return { db, dir, mailboxId, customMid, seconds: (performance.now() - started) / 1000 };
}
