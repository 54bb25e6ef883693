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

describe('one-character prefix and search index owner steps', () => {
  it('rebuilds the short-term index with prefixes and owners, finding the same mail, and keeps it current', async () => {
    const dir = tempDir();
    const db = openDatabase(join(dir, 'old.sqlite'));
    const step = migrations.findIndex((migration) => migration.name === 'one-character search prefix');
    migrate(db, migrations.slice(0, step));
    await seedDemo(db, { dataDir: dir, password: 'Demo-pass-1', now: Date.UTC(2026, 11, 1) });
    const mailbox = db.prepare('SELECT mailbox_id FROM messages GROUP BY mailbox_id ORDER BY count(*) DESC LIMIT 1').pluck().get() as number;
    // '#' also begins every token of the owner column, which no term may match.
    const terms = ['报', '的', '会议', 'a', '#'];
    // What the index of the step before finds in the mailbox.
    const before = terms.map((term) =>
      db.prepare(`SELECT m.id FROM messages m WHERE m.mailbox_id = ? AND m.id IN
          (SELECT rowid FROM messages_bigrams WHERE messages_bigrams MATCH ?) ORDER BY m.id`)
        .pluck().all(mailbox, `"${term}"${term.length === 1 ? '*' : ''}`));
    const found = (keyword: string) => {
      const reply = searchMessages(db, mailbox, { keyword, from: '', to: '', email: '', keytypes: [] }, { page: 1, pageSize: 10_000, offset: 0 });
      return { total: reply.totalCount, ids: reply.data.map((summary) => Number(summary._id)).sort((a, b) => a - b) };
    };

    migrate(db);
    expect(db.prepare("SELECT sql FROM sqlite_master WHERE name = 'messages_bigrams'").pluck().get()).toContain("prefix = '1'");
    terms.forEach((term, i) => {
      expect(before[i].length, term).toBeGreaterThan(0);
      expect(found(term), term).toEqual({ total: before[i].length, ids: before[i] });
    });
    db.prepare("UPDATE messages SET subject = '鑫字' WHERE id = (SELECT min(id) FROM messages WHERE mailbox_id = ?)").run(mailbox);
    expect(found('鑫').total).toBe(1);
    db.close();
  });
});
