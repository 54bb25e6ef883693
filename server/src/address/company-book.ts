/*
 * Reads one level of the department tree for the company that owns the mailbox. The company comes
 * from the mailbox, not from the caller, and limits both the department and the member query.
 */
import type { Db } from '../db/index.js';
import { statement } from '../db/statements.js';
import { ClientError } from '../http/envelope.js';
import type { CompanyBookReply, Department } from '../wire.js';
import { COMPANY_MEMBERS, MEMBER_ORDER, companyOf, toMembers } from './members.js';

/** One level of the company book: the departments below `gid` (0 for the top) and the members directly in it. */
export function companyLevel(db: Db, mailboxId: number, gid: number): Required<CompanyBookReply> {
  const company = companyOf(db, mailboxId);
  if (gid !== 0) {
    const known = statement(db, 'SELECT 1 FROM departments WHERE id = ? AND company_id = ?').get(gid, company.id);
    if (!known) throw new ClientError(404, '部门不存在');
  }
  // The top level is stored as a null parent, so 0 becomes null and the queries compare with IS; =
  // never matches null in SQL.
  const parent = gid === 0 ? null : gid;
  const deplist = statement(db,
    `SELECT id AS _id, name AS depname FROM departments
      WHERE company_id = ? AND parent_id IS ? ORDER BY sort, id`,
  ).all(company.id, parent) as Department[];
  const list = toMembers(statement(db,
    `SELECT * FROM (${COMPANY_MEMBERS} WHERE c.id = ? AND m.department_id IS ?) ${MEMBER_ORDER}`,
  ).all(company.id, parent));
  return { list, domain: company.domain, deplist };
}
