/*
 * Checks the migrations that build or rebuild the search indexes, using databases that already
 * hold mail. Each test migrates up to an older schema, seeds the demo company, migrates the rest
 * of the way and compares searchMessages with what the old schema's own queries find. Queries that
 * read an old index have to run before the second migrate call, because that call rebuilds the
 * index. The later tests then write to the messages table directly to see that the indexes follow.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { migrate, openDatabase } from '../src/db/index.js';
import { migrations } from '../src/db/migrations.js';
import { searchMessages, type SearchCriteria } from '../src/mail/search.js';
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
    // Reads the messages table and no index, so it may run after the migration and still give the
    // old count.
    const scanned = (term: string) =>
      db.prepare("SELECT count(*) FROM messages WHERE mailbox_id = ? AND (subject LIKE ? OR text LIKE ? OR from_name LIKE ?)")
        .pluck().get(mailbox, `%${term}%`, `%${term}%`, `%${term}%`) as number;

    migrate(db);
    for (const term of ['会议', '报']) {
      const found = searchMessages(db, mailbox, criteria(term), { page: 1, pageSize: 25, offset: 0 });
      expect(scanned(term)).toBeGreaterThan(0);
      // The scan looks at subject, text and sender name only; the search may find more mail than
      // that, but not less.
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
    // The name must match exactly: findIndex would otherwise answer -1, and slice(0, -1) would
    // leave out just the last migration.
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
    // The page is meant to hold all matches, and the ids are sorted by number because `before` is
    // ordered by id. There a one-character term was asked for as a prefix, with a star after the
    // quotes, and a longer one as a plain quoted term.
    const found = (keyword: string) => {
      const reply = searchMessages(db, mailbox, { keyword, from: '', to: '', email: '', keytypes: [] }, { page: 1, pageSize: 10_000, offset: 0 });
      return { total: reply.totalCount, ids: reply.data.map((summary) => Number(summary._id)).sort((a, b) => a - b) };
    };

    migrate(db);
    // A prefix index changes the speed of a query and not its result, so the stored CREATE
    // statement is the place to check for it.
    expect(db.prepare("SELECT sql FROM sqlite_master WHERE name = 'messages_bigrams'").pluck().get()).toContain("prefix = '1'");
    terms.forEach((term, i) => {
      // Without this, a term that matches nothing would let the comparison below pass on two empty
      // lists.
      expect(before[i].length, term).toBeGreaterThan(0);
      expect(found(term), term).toEqual({ total: before[i].length, ids: before[i] });
    });
    // Writes to messages alone, so the index has to pick up the new subject by itself. A total of
    // 1 also shows that no other mail in the mailbox has this character.
    db.prepare("UPDATE messages SET subject = '鑫字' WHERE id = (SELECT min(id) FROM messages WHERE mailbox_id = ?)").run(mailbox);
    expect(found('鑫').total).toBe(1);
    db.close();
  });
});

describe('search by mailbox step', () => {
  it('rebuilds the trigram index with owners and lists every address, finding the same mail in the same order', async () => {
    const dir = tempDir();
    const db = openDatabase(join(dir, 'old.sqlite'));
    migrate(db, migrations.slice(0, migrations.findIndex((migration) => migration.name === 'search by mailbox')));
    await seedDemo(db, { dataDir: dir, password: 'Demo-pass-1', now: Date.UTC(2026, 11, 1) });
    const [mailbox, neighbour] = db.prepare('SELECT mailbox_id FROM messages GROUP BY mailbox_id ORDER BY count(*) DESC LIMIT 2').pluck().all() as number[];
    const busiest = (mailboxId: number) => db.prepare(
      'SELECT from_address FROM messages WHERE mailbox_id = ? GROUP BY from_address ORDER BY count(*) DESC LIMIT 1',
    ).pluck().get(mailboxId) as string;
    const recipient = db.prepare(
      "SELECT json_extract(value, '$.address') FROM messages, json_each(to_json) WHERE mailbox_id = ? AND folder = '1' LIMIT 1",
    ).pluck().get(mailbox) as string;
    // Spreading splits by code point, so no character is cut in half. Three characters are the
    // shortest term a trigram index can match.
    const subjectStart = [...(db.prepare('SELECT subject FROM messages WHERE mailbox_id = ? ORDER BY ctime DESC LIMIT 1').pluck().get(mailbox) as string)]
      .slice(0, 3).join('');
    // What the schema before finds: the trigram index of every mailbox, and each message's addresses read one by one.
    const newestFirst = 'ORDER BY m.ctime DESC, m.id DESC';
    const byTerm = (mailboxId: number, term: string) => db.prepare(`SELECT m.id FROM messages m WHERE m.mailbox_id = ? AND m.id IN
        (SELECT rowid FROM messages_fts WHERE messages_fts MATCH ?) ${newestFirst}`).pluck().all(mailboxId, `"${term}"`) as number[];
    const byAddress = (mailboxId: number, address: string) => db.prepare(`SELECT m.id FROM messages m WHERE m.mailbox_id = @mailbox
        AND (m.from_address = @address OR EXISTS (SELECT 1 FROM json_each(m.to_json) j WHERE json_extract(j.value, '$.address') = @address COLLATE NOCASE)
          OR EXISTS (SELECT 1 FROM json_each(m.cc_json) j WHERE json_extract(j.value, '$.address') = @address COLLATE NOCASE)) ${newestFirst}`)
      .pluck().all({ mailbox: mailboxId, address }) as number[];
    // The old queries run while this array is built, so `before` holds what the old schema found.
    // Three terms in two mailboxes give six cases, and the addresses add three. The upper-cased
    // recipient checks that letter case does not matter. The first case must stay 会议室 in the
    // busiest mailbox, because the end of the test takes its messages from there.
    const cases = [
      ...['会议室', 'quorvel-demo', subjectStart].flatMap((term) => [mailbox, neighbour].map((id) => ({ id, criteria: { keyword: term }, before: byTerm(id, term) }))),
      ...[busiest(mailbox), recipient.toUpperCase()].map((address) => ({ id: mailbox, criteria: { email: address }, before: byAddress(mailbox, address) })),
      { id: neighbour, criteria: { email: busiest(neighbour) }, before: byAddress(neighbour, busiest(neighbour)) },
    ];
    // The ids stay in the order of the reply here, since newest first is part of what is compared.
    const found = (mailboxId: number, criteria: Partial<SearchCriteria>) => {
      const reply = searchMessages(db, mailboxId, { keyword: '', from: '', to: '', email: '', keytypes: [], ...criteria }, { page: 1, pageSize: 10_000, offset: 0 });
      return { total: reply.totalCount, ids: reply.data.map((summary) => Number(summary._id)) };
    };

    migrate(db);
    for (const { id, criteria, before } of cases) {
      expect(before.length, JSON.stringify(criteria)).toBeGreaterThan(0);
      expect(found(id, criteria), JSON.stringify(criteria)).toEqual({ total: before.length, ids: before });
    }
    // The tables follow the messages: a new recipient, and a message gone.
    const [first, second] = cases[0].before;
    // Changes the recipients alone, so `first` still counts as a hit for 会议室 below and the total
    // drops by one, for the deleted `second`.
    db.prepare("UPDATE messages SET to_json = json_array(json_object('display', '新同事', 'address', 'newcomer@example.cn')) WHERE id = ?").run(first);
    expect(found(mailbox, { email: 'newcomer@example.cn' }).ids).toEqual([first]);
    db.prepare('DELETE FROM messages WHERE id = ?').run(second);
    expect(found(mailbox, { keyword: '会议室' }).total).toBe(cases[0].before.length - 1);
    expect(db.prepare('SELECT count(*) FROM message_people WHERE message_id = ?').pluck().get(second)).toBe(0);
    db.close();
  }, 30_000);
});
