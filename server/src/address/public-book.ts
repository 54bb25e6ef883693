/*
 * Reads the public contacts of the company that the caller's mailbox belongs to, one level at a
 * time. The company is derived from the mailbox and is never taken from the request, and both the
 * group check and the queries are limited to it.
 */
import type { Db } from '../db/index.js';
import { statement } from '../db/statements.js';
import { ClientError } from '../http/envelope.js';
import type { ContactGroup, GroupBookReply } from '../wire.js';
import { MEMBER_ORDER, PUBLIC_MEMBERS, companyOf, toMembers } from './members.js';

/** The top of the company's public book (its groups and the contacts in none), or one group's contacts. */
export function publicLevel(db: Db, mailboxId: number, gid: number): GroupBookReply {
  const company = companyOf(db, mailboxId);
  if (gid !== 0 && !statement(db, 'SELECT 1 FROM public_groups WHERE id = ? AND company_id = ?').get(gid, company.id)) {
    throw new ClientError(404, '分组不存在');
  }
  // As in the personal book, gid 0 becomes null and IS finds the contacts without a group.
  const list = toMembers(statement(db,
    `SELECT * FROM (${PUBLIC_MEMBERS} WHERE p.company_id = ? AND p.group_id IS ?) ${MEMBER_ORDER}`,
  ).all(company.id, gid === 0 ? null : gid));
  if (gid !== 0) return { list };
  const group = statement(db, 'SELECT id AS _id, name AS grpname FROM public_groups WHERE company_id = ? ORDER BY id')
    .all(company.id) as ContactGroup[];
  return { list, group };
}
