/*
 * Brings a database up to an older schema, writes a company, a mailbox and a contact by hand, then
 * runs the remaining migrations and checks the stored keys and the member search.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { searchMembers } from '../src/address/directory.js';
import { migrate, openDatabase } from '../src/db/index.js';
import { migrations } from '../src/db/migrations.js';
import { tempDir } from './helpers.js';

describe('address book keys step', () => {
  it('files and finds the members a database already holds by their pinyin', () => {
    const db = openDatabase(join(tempDir(), 'old.sqlite'));
    migrate(db, migrations.slice(0, 5));
    db.prepare("INSERT INTO companies (id, name, created_at) VALUES (1, '公司', 0)").run();
    db.prepare("INSERT INTO domains (domain, company_id) VALUES ('old.cn', 1)").run();
    // The mailbox starts with its whole name as key, so the 'zw' expected below can only come from
    // the migration rewriting it.
    const mailbox = Number(db.prepare(
      `INSERT INTO mailboxes (name, domain, nickname, password_hash, password_salt, password_changed_at, qkey, created_at)
       VALUES ('zhangwei', 'old.cn', '张伟', 'h', 's', 0, 'zhangwei', 0)`,
    ).run().lastInsertRowid);
    db.prepare("INSERT INTO personal_contacts (mailbox_id, name, email, qkey, created_at, updated_at) VALUES (?, '欧阳明月', 'oy@x.cn', '', 0, 0)").run(mailbox);
    migrate(db);
    expect(db.prepare('SELECT qkey FROM mailboxes UNION ALL SELECT qkey FROM personal_contacts').all()).toEqual([{ qkey: 'zw' }, { qkey: 'oymy' }]);
    expect(searchMembers(db, mailbox, 'oymy').map((m) => m.name)).toEqual(['欧阳明月']);
    // 'zhang' is no part of the new key 'zw', so this member must be found by something other than
    // that key.
    expect(searchMembers(db, mailbox, 'zhang').map((m) => m.nickname)).toEqual(['张伟']);
    db.close();
  });
});
