/*
 * Runs the migrations and the search index against SQLite files in one temporary directory. The
 * first test reopens its file to show that migrating twice changes nothing; the others each use a
 * database or input of their own. The search test goes through mailbox creation and delivery, then
 * edits rows with plain SQL to see whether the index follows.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { migrate, openAndMigrate, openDatabase, schemaVersion } from '../src/db/index.js';
import { ownerToken } from '../src/db/bigrams.js';
import { migrations } from '../src/db/migrations.js';
import { hashPassword } from '../src/auth/passwords.js';
import { deliver } from '../src/mail/deliver.js';
import { createMailbox } from '../src/mail/mailboxes.js';
import { tempDir } from './helpers.js';

describe('database', () => {
  const dir = tempDir();
  const file = join(dir, 'data', 'mail.sqlite');

  it('creates the schema once and opens it again unchanged', () => {
    const first = openAndMigrate(file);
    expect(schemaVersion(first)).toBe(migrations.length);
    first.prepare("INSERT INTO companies (name, created_at) VALUES ('c', 0)").run();
    const tables = first.prepare("SELECT name FROM sqlite_master ORDER BY name").all();
    first.close();

    // openDatabase is followed by an explicit migrate, which finds nothing to do on a current file
    // and still returns the version. The equal table list and the surviving company row show that
    // no step ran again.
    const second = openDatabase(file);
    expect(migrate(second)).toBe(migrations.length);
    expect(second.prepare("SELECT name FROM sqlite_master ORDER BY name").all()).toEqual(tables);
    expect((second.prepare('SELECT count(*) AS n FROM companies').get() as { n: number }).n).toBe(1);
    expect(second.pragma('journal_mode', { simple: true })).toBe('wal');
    // The value 2 is SQLite's FULL. This setting and foreign_keys belong to the connection, not
    // the file, so opening must set them each time, while WAL mode stays recorded in the file.
    expect(second.pragma('synchronous', { simple: true })).toBe(2);
    expect(second.pragma('foreign_keys', { simple: true })).toBe(1);
    second.close();
  });

  it('applies only newer steps and rolls back a failing one', () => {
    const db = openDatabase(join(dir, 'steps.sqlite'));
    // Step two begins with a valid CREATE TABLE and ends in a cut-off one, so table b is made
    // before the error. It is gone afterwards only if the whole step is rolled back, not just its
    // last statement.
    const steps = [
      { version: 1, name: 'one', sql: 'CREATE TABLE a (x INTEGER);' },
      { version: 2, name: 'two', sql: 'CREATE TABLE b (x INTEGER); CREATE TABLE broken (' },
    ];
    expect(() => migrate(db, steps)).toThrow();
    expect(schemaVersion(db)).toBe(1);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").get()).toBeUndefined();
    // Step one is passed again but must be skipped, since table a already exists and creating it
    // twice would fail.
    expect(migrate(db, [steps[0], { version: 2, name: 'two', sql: 'CREATE TABLE b (x INTEGER);' }])).toBe(2);
    db.close();
  });

  it('gives each mailbox a search index owner of its own, one trigram long', () => {
    const ids = [1, 2, 6399, 6400, 6401, 6400 * 6400, 6400 * 6400 + 1];
    const owners = ids.map(ownerToken);
    expect(new Set(owners).size).toBe(ids.length);
    // Spreading a string counts code points rather than UTF-16 units, so a character stored as a
    // surrogate pair still counts as one.
    for (const owner of owners) expect([...owner]).toHaveLength(3);
  });

  it('keeps the search index in step with messages, Chinese substrings included', async () => {
    const db = openAndMigrate(join(dir, 'search.sqlite'));
    db.prepare("INSERT INTO companies (id, name, created_at) VALUES (1, 'c', 0)").run();
    db.prepare("INSERT INTO domains (domain, company_id) VALUES ('x.cn', 1)").run();
    const password = await hashPassword('secret12');
    createMailbox(db, { name: 'a', domain: 'x.cn', nickname: '甲', password }, 0);
    createMailbox(db, { name: 'b', domain: 'x.cn', nickname: '乙', password }, 0);
    const result = deliver(db, dir, { now: 1_700_000_000,
      from: { display: '甲', address: 'a@x.cn' },
      to: [{ display: '王小明', address: 'b@x.cn' }],
      subject: '关于下周项目评审会议的安排',
      html: '<p>请带上<b>季度报表</b></p>',
    });
    // The double quotes make FTS5 read the term as one phrase instead of query syntax. The rowids
    // returned are message ids, which the tests below compare directly.
    const search = (term: string) =>
      (db.prepare('SELECT rowid FROM messages_fts WHERE messages_fts MATCH ? ORDER BY rowid').all(`"${term}"`) as { rowid: number }[]).map((r) => r.rowid);
    // Delivery stores one copy for the sender and one for the recipient. The search sorts by
    // rowid, so this order also relies on the sent copy having the lower id.
    const both = [result.sentCopyId, result.copies[0].messageId];
    expect(search('评审会')).toEqual(both);
    expect(search('季度报表')).toEqual(both);
    expect(search('王小明')).toEqual(both);
    // Only the sent copy changes, by bare SQL with no indexing call after it, so the old subject
    // must now find just the recipient's copy.
    db.prepare("UPDATE messages SET subject = '年终总结' WHERE id = ?").run(both[0]);
    expect(search('评审会')).toEqual([both[1]]);
    expect(search('年终总结')).toEqual([both[0]]);
    db.prepare('DELETE FROM messages WHERE id = ?').run(both[1]);
    expect(search('季度报表')).toEqual([both[0]]);
    db.close();
  });
});
