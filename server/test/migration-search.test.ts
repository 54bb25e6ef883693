import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { migrate, openDatabase } from '../src/db/index.js';
import { migrations } from '../src/db/migrations.js';
import { searchMessages } from '../src/mail/search.js';
import { seedDemo } from '../src/seed/index.js';
import { tempDir } from './helpers.js';

describe('short search terms step', () => {
  it('indexes the mail a database already holds, so short terms find the same mail as before', async () => {
    const dir = tempDir();
    const db = openDatabase(join(dir, 'old.sqlite'));
    migrate(db, migrations.slice(0, 3));
    await seedDemo(db, { dataDir: dir, password: 'Demo-pass-1', now: Date.UTC(2026, 11, 1) });
    const criteria = (keyword: string) => ({ keyword, from: '', to: '', email: '', keytypes: [] });
    // What the LIKE scan of the earlier schema found for a two- and a one-character term.
    const mailbox = db.prepare('SELECT mailbox_id FROM messages GROUP BY mailbox_id ORDER BY count(*) DESC LIMIT 1').pluck().get() as number;
    const scanned = (term: string) =>
      db.prepare("SELECT count(*) FROM messages WHERE mailbox_id = ? AND (subject LIKE ? OR text LIKE ? OR from_name LIKE ?)")
        .pluck().get(mailbox, `%${term}%`, `%${term}%`, `%${term}%`) as number;

    migrate(db);
    for (const term of ['会议', '报']) {
      const found = searchMessages(db, mailbox, criteria(term), { page: 1, pageSize: 25, offset: 0 });
      expect(scanned(term)).toBeGreaterThan(0);
      expect(found.totalCount).toBeGreaterThanOrEqual(scanned(term));
    }
    db.close();
    // Seeding the whole demo company takes seconds on a busy machine.
  }, 30_000);
});

describe('one-character search prefix step', () => {
  it('rebuilds the short-term index with its prefixes, finding the same mail, and keeps it current', async () => {
    const dir = tempDir();
    const db = openDatabase(join(dir, 'old.sqlite'));
    const step = migrations.findIndex((migration) => migration.name === 'one-character search prefix');
    migrate(db, migrations.slice(0, step));
    await seedDemo(db, { dataDir: dir, password: 'Demo-pass-1', now: Date.UTC(2026, 11, 1) });
    const mailbox = db.prepare('SELECT mailbox_id FROM messages GROUP BY mailbox_id ORDER BY count(*) DESC LIMIT 1').pluck().get() as number;
    const found = (keyword: string) =>
      searchMessages(db, mailbox, { keyword, from: '', to: '', email: '', keytypes: [] }, { page: 1, pageSize: 100, offset: 0 });
    const before = ['报', '的', '会议'].map((term) => found(term));

    migrate(db);
    expect(db.prepare("SELECT sql FROM sqlite_master WHERE name = 'messages_bigrams'").pluck().get()).toContain("prefix = '1'");
    expect(['报', '的', '会议'].map((term) => found(term))).toEqual(before);
    db.prepare("UPDATE messages SET subject = '鑫字' WHERE id = (SELECT min(id) FROM messages WHERE mailbox_id = ?)").run(mailbox);
    expect(found('鑫').totalCount).toBe(1);
    db.close();
  });
});
