/*
 * Keeps one mailbox's own contacts and the groups they are filed under. Reads return a book level,
 * either the top with its groups or the contacts of one group, while writes add groups and add,
 * change or delete contacts. Every query here is tied to the mailbox id, so an id belonging to
 * another mailbox behaves like one that does not exist. Contact writes run in transactions, where
 * a thrown ClientError rolls back what was done before it.
 */
import type { Db } from '../db/index.js';
import { statement } from '../db/statements.js';
import { ClientError } from '../http/envelope.js';
import type { ContactGroup, GroupBookReply } from '../wire.js';
import type { ContactFields } from './contact-fields.js';
import { MEMBER_ORDER, PERSONAL_MEMBERS, toMembers } from './members.js';

export const MAX_GROUP_NAME = 30;

export function personalGroups(db: Db, mailboxId: number): ContactGroup[] {
  return statement(db, 'SELECT id AS _id, name AS grpname FROM personal_groups WHERE mailbox_id = ? ORDER BY id')
    .all(mailboxId) as ContactGroup[];
}

/**
 * Gives the same 404 for a group that does not exist and for one of another mailbox, so the caller
 * cannot tell them apart.
 */
function requireGroup(db: Db, mailboxId: number, groupId: number): void {
  if (!statement(db, 'SELECT 1 FROM personal_groups WHERE id = ? AND mailbox_id = ?').get(groupId, mailboxId)) {
    throw new ClientError(404, '分组不存在');
  }
}

/** The top of the personal book (its groups and the contacts in none), or one group's contacts. */
export function personalLevel(db: Db, mailboxId: number, gid: number): GroupBookReply {
  if (gid !== 0) requireGroup(db, mailboxId, gid);
  // Ungrouped contacts have a NULL group_id, so gid 0 is bound as null. The comparison must be IS,
  // because `= NULL` matches no row.
  const list = toMembers(statement(db,
    `SELECT * FROM (${PERSONAL_MEMBERS} WHERE p.mailbox_id = ? AND p.group_id IS ?) ${MEMBER_ORDER}`,
  ).all(mailboxId, gid === 0 ? null : gid));
  // Only the top level carries `group`; inside a group the key is absent, not an empty array.
  return gid === 0 ? { list, group: personalGroups(db, mailboxId) } : { list };
}

export function addPersonalGroup(db: Db, mailboxId: number, grpname: string, now: number): ContactGroup {
  // A name has to be free within this mailbox only; two mailboxes may use the same one.
  const taken = statement(db, 'SELECT 1 FROM personal_groups WHERE mailbox_id = ? AND name = ?').get(mailboxId, grpname);
  if (taken) throw new ClientError(400, '分组名称已存在');
  const id = statement(db, 'INSERT INTO personal_groups (mailbox_id, name, created_at) VALUES (?, ?, ?)')
    .run(mailboxId, grpname, now).lastInsertRowid;
  return { _id: Number(id), grpname };
}

const CONTACT_VALUES = (fields: ContactFields) => ({
  group: fields.groupId, name: fields.name, nickname: fields.nickname, email: fields.email, corp: fields.corp,
  dep: fields.dep, job: fields.job, jobno: fields.jobno, phone: fields.phone, qq: fields.qq,
});

export function addPersonalContact(db: Db, mailboxId: number, fields: ContactFields, now: number): number {
  return db.transaction(() => {
    // Checked in the same transaction as the write, so a contact cannot be filed in another
    // mailbox's group. A null group means the top of the book.
    if (fields.groupId !== null) requireGroup(db, mailboxId, fields.groupId);
    const result = statement(db,
      `INSERT INTO personal_contacts (mailbox_id, group_id, name, nickname, email, corp, dep, job, jobno, phone, qq, created_at, updated_at)
       VALUES (@mailbox, @group, @name, @nickname, @email, @corp, @dep, @job, @jobno, @phone, @qq, @now, @now)`,
    ).run({ mailbox: mailboxId, now, ...CONTACT_VALUES(fields) });
    return Number(result.lastInsertRowid);
  })();
}

const NOT_OWN = '联系人不存在或不在您的个人通讯录中';

export function updatePersonalContact(db: Db, mailboxId: number, id: number, fields: ContactFields, now: number): void {
  db.transaction(() => {
    if (fields.groupId !== null) requireGroup(db, mailboxId, fields.groupId);
    const result = statement(db,
      `UPDATE personal_contacts SET group_id = @group, name = @name, nickname = @nickname, email = @email, corp = @corp,
              dep = @dep, job = @job, jobno = @jobno, phone = @phone, qq = @qq, updated_at = @now
        WHERE id = @id AND mailbox_id = @mailbox`,
    ).run({ id, mailbox: mailboxId, now, ...CONTACT_VALUES(fields) });
    // SQLite counts matched rows even when the values stay the same, so saving an unedited contact
    // still gives 1; 0 means no such contact in this mailbox.
    if (result.changes === 0) throw new ClientError(404, NOT_OWN);
  })();
}

/** Deletes all the contacts or, when one of them is not the mailbox's own, none. */
export function deletePersonalContacts(db: Db, mailboxId: number, ids: number[]): void {
  db.transaction(() => {
    const remove = statement(db, 'DELETE FROM personal_contacts WHERE id = ? AND mailbox_id = ?');
    for (const id of ids) {
      // The throw undoes the earlier deletes too. A repeated id also ends here: with [7, 7] the
      // second run finds nothing left, and contact 7 stays.
      if (remove.run(id, mailboxId).changes === 0) throw new ClientError(404, `${NOT_OWN}，未做任何删除`);
    }
  })();
}
