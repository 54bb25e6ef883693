/*
 * Seeds two separate databases at the same fixed moment and checks what the demo data contains.
 * Comparing the two shows that seeding is repeatable; the other tests read the first one. The
 * seeding runs once, in the body of the describe, and the tests don't write, so they can run in
 * any order. Most checks are lower bounds, which leaves room to add to the seed.
 */
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { verifyPassword } from '../src/auth/passwords.js';
import { openAndMigrate, type Db } from '../src/db/index.js';
import { DEMO_ADDRESS, needsSeed, seedDemo } from '../src/seed/index.js';
import { STAFF } from '../src/seed/company.js';
import { BIG_FILE_SIZE } from '../src/seed/reader-mail.js';
import { tempDir } from './helpers.js';

// A fixed seed moment in the middle of the year, so "earlier this year" exists.
const NOW = new Date(2026, 5, 17, 15, 30, 0).getTime();

/**
 * Needs an empty directory: the first check expects a database that still wants seeding, and the
 * second that seeding settled that.
 */
async function freshSeed(dir: string): Promise<Db> {
  const db = openAndMigrate(join(dir, 'mail.sqlite'));
  expect(needsSeed(db)).toBe(true);
  // Passing the moment in keeps the dates the same on each run.
  await seedDemo(db, { dataDir: dir, password: 'Demo-pass-1', now: NOW });
  expect(needsSeed(db)).toBe(false);
  return db;
}

describe('demo seed', async () => {
  // Kept because the attachment files are later looked up in this directory.
  const firstDir = tempDir();
  const first = await freshSeed(firstDir);
  const second = await freshSeed(tempDir());
  const demo = first.prepare("SELECT * FROM mailboxes WHERE name || '@' || domain = ?").get(DEMO_ADDRESS) as {
    id: number; password_hash: string; password_salt: string;
  };

  it('is the same on every fresh start', () => {
    // Compares ids and times as well as content, so both runs have to insert in the same order.
    // Password hashes and salts are left out.
    const rows = (db: Db) =>
      db.prepare('SELECT id, mailbox_id, folder, subject, from_address, ctime, read, star, has_attachments FROM messages ORDER BY id').all();
    expect(rows(first)).toEqual(rows(second));
    const names = (db: Db) => db.prepare('SELECT name, nickname FROM mailboxes ORDER BY id').all();
    expect(names(first)).toEqual(names(second));
  });

  it('signs the demo in with the configured password', async () => {
    expect(await verifyPassword('Demo-pass-1', { hash: demo.password_hash, salt: demo.password_salt })).toBe(true);
    const salts = first.prepare('SELECT DISTINCT password_salt FROM mailboxes').all();
    // As many distinct salts as mailboxes means that no two accounts share one.
    expect(salts.length).toBe((first.prepare('SELECT count(*) AS n FROM mailboxes').get() as { n: number }).n);
  });

  it('fills every folder the app shows and every date label', () => {
    const counts = Object.fromEntries(
      (first.prepare('SELECT folder, count(*) AS n FROM messages WHERE mailbox_id = ? GROUP BY folder').all(demo.id) as { folder: string; n: number }[])
        .map((row) => [row.folder, row.n]),
    );
    // More than three, so at least four messages in each of the six folders.
    for (const folder of ['0', '1', '2', '3', '4', '5']) expect(counts[folder]).toBeGreaterThan(3);
    const total = (first.prepare('SELECT count(*) AS n FROM messages').get() as { n: number }).n;
    expect(total).toBeGreaterThan(300);

    // The database keeps times in seconds while NOW is in milliseconds, hence the divisions by
    // 1000.
    const midnight = new Date(NOW).setHours(0, 0, 0, 0) / 1000;
    const yearStart = new Date(2026, 0, 1).getTime() / 1000;
    const inboxTimes = (first.prepare("SELECT ctime FROM messages WHERE mailbox_id = ? AND folder = '0'").all(demo.id) as { ctime: number }[]).map((r) => r.ctime);
    // Tested from newest to oldest, so the first match decides. With NOW at 15:30 on 17 June 2026,
    // "minutes" starts after 14:30, "today" after midnight, "yesterday" covers 16 June and
    // "dayBefore" 15 June. Older mail is split at 1 January.
    const label = (t: number) =>
      t > NOW / 1000 - 3600 ? 'minutes' : t > midnight ? 'today' : t > midnight - 86400 ? 'yesterday'
        : t > midnight - 2 * 86400 ? 'dayBefore' : t < yearStart ? 'lastYear' : 'thisYear';
    // Comparing sets asks for at least one inbox message under each label, however many there are.
    expect(new Set(inboxTimes.map(label))).toEqual(new Set(['minutes', 'today', 'yesterday', 'dayBefore', 'thisYear', 'lastYear']));
    // In SQLite a comparison yields 1 or 0, so each sum is a count.
    const flags = first.prepare("SELECT sum(read = '0') AS unread, sum(star = '1') AS starred FROM messages WHERE mailbox_id = ?").get(demo.id) as { unread: number; starred: number };
    expect(flags.unread).toBeGreaterThan(0);
    expect(flags.starred).toBeGreaterThan(0);
  });

  it('writes the attachment files it lists', () => {
    const files = first.prepare('SELECT DISTINCT path, size, name FROM attachments').all() as { path: string; size: number; name: string }[];
    // Equality works both ways: a new file type in the seed fails here until it is added to the
    // list.
    expect(new Set(files.map((f) => f.name.split('.').pop()))).toEqual(new Set(['txt', 'csv', 'png', 'pdf', 'zip', 'bin']));
    for (const file of files) {
      // Stored paths are relative to the data directory.
      const full = join(firstDir, file.path);
      expect(existsSync(full)).toBe(true);
      expect(statSync(full).size).toBe(file.size);
    }
  });

  it('gives the reader a big file, a message of twenty attachments and hostile bodies, newest in the inbox', () => {
    // Limited to the eight newest, so the special messages must stay at the top of the inbox.
    // sizes is null for a message without attachments.
    const newest = first
      .prepare(`SELECT subject, html, (SELECT group_concat(size) FROM attachments WHERE message_id = m.id) AS sizes
                FROM messages m WHERE mailbox_id = ? AND folder = '0' ORDER BY ctime DESC LIMIT 8`)
      .all(demo.id) as { subject: string; html: string; sizes: string | null }[];
    // Matches a message with exactly one attachment, since a second would add a comma and another
    // number.
    expect(newest.some((m) => m.sizes === String(BIG_FILE_SIZE))).toBe(true);
    expect(newest.some((m) => m.sizes?.split(',').length === 20)).toBe(true);
    expect(newest.some((m) => m.html.includes('<script>'))).toBe(true);
    expect(Math.max(...newest.map((m) => m.html.length))).toBeGreaterThan(200_000);
  });

  it('gives the demo a custom folder tree three levels deep and both address books', () => {
    // Top-level custom folders count as depth 1 and each step down adds one, so 3 means a folder
    // inside a folder inside a top-level one. The mailbox id is bound twice to keep both halves of
    // the query within the demo account.
    const depth = first
      .prepare(
        `WITH RECURSIVE tree(mid, depth) AS (
           SELECT mid, 1 FROM folders WHERE mailbox_id = ? AND kind = 'custom' AND parent_mid IS NULL
           UNION ALL SELECT f.mid, tree.depth + 1 FROM folders f JOIN tree ON f.parent_mid = tree.mid AND f.mailbox_id = ?
         ) SELECT max(depth) AS depth FROM tree`,
      )
      .get(demo.id, demo.id) as { depth: number };
    expect(depth.depth).toBe(3);
    // A table name can't be a bound parameter, so it goes into the text; both callers pass a fixed
    // name.
    const grouped = (table: string) => (first.prepare(`SELECT count(*) AS n FROM ${table} WHERE group_id IS NOT NULL`).get() as { n: number }).n;
    expect(grouped('personal_contacts')).toBeGreaterThan(0);
    expect(grouped('public_contacts')).toBeGreaterThan(0);
    expect((first.prepare('SELECT count(*) AS n FROM departments WHERE parent_id IS NOT NULL').get() as { n: number }).n).toBeGreaterThan(0);
  });

  it('files a company of a few hundred Chinese names under their pinyin initials, some with no sign-in', () => {
    const staff = first.prepare("SELECT nickname, qkey, password_hash FROM mailboxes WHERE domain = 'quorvel-demo.cn'").all() as {
      nickname: string; qkey: string; password_hash: string;
    }[];
    expect(staff.length).toBeGreaterThan(200);
    // One initial for each character: Lin, Xiao, Yu gives lxy.
    expect(staff.find((m) => m.nickname === '林晓雨')?.qkey).toBe('lxy');
    expect(staff.every((m) => /^\p{Script=Han}+$/u.test(m.nickname) && /^[a-z]+$/.test(m.qkey))).toBe(true);
    // At least 13 different first letters, so the names spread over the index and don't crowd
    // under a few.
    expect(new Set(staff.map((m) => m.qkey[0])).size).toBeGreaterThan(12);
    // Colleagues beyond the sign-in accounts cannot sign in.
    expect(staff.filter((m) => m.password_hash.startsWith('scrypt$')).length).toBe(STAFF.length + 1);
  });
});
