import type { Db } from '../db/index.js';
import { statement } from '../db/statements.js';
import type { ContactMember } from '../wire.js';
import { matchTerm } from './keys.js';
import { COMPANY_MEMBERS, MEMBER_ORDER, PERSONAL_MEMBERS, PUBLIC_MEMBERS, companyOf, toMembers } from './members.js';

// The home list and the search read the books together: the company's members, the mailbox's own contacts
// and (search) the company's public contacts. The composer's suggestions (mail/suggestions.ts) match the same texts.

// Each home list entry as a JSON object, in the columns' order, with `editable` a JSON boolean.
const MEMBER_JSON = `json_object('_id', _id, 'name', name, 'nickname', nickname, 'email', email, 'qkey', qkey, 'grp', grp,
  'grpname', grpname, 'corp', corp, 'dep', dep, 'job', job, 'jobno', jobno, 'phone', phone, 'qq', qq,
  'editable', json(CASE editable WHEN 1 THEN 'true' ELSE 'false' END))`;

/** A number the database moves with every change to what the home list is made of. */
export function homeListVersion(db: Db): number {
  return (statement(db, 'SELECT version FROM home_list_version').get() as { version: number }).version;
}

/**
 * The home list, colleagues and personal contacts in letter order, as the JSON text of a ContactMember
 * list. SQLite writes it: thousands of members then cost no object each on the way out. The ordered,
 * limited subquery is not flattened, so the array takes its rows in their order (a second sort inside
 * the aggregate would cost a third of the time).
 */
export function homeMembersJson(db: Db, mailboxId: number, paging: { pageSize: number; offset: number }): string {
  const company = companyOf(db, mailboxId);
  const row = statement(db,
    `SELECT json_group_array(${MEMBER_JSON}) AS list
       FROM (SELECT * FROM (${COMPANY_MEMBERS} WHERE c.id = @company
                            UNION ALL ${PERSONAL_MEMBERS} WHERE p.mailbox_id = @mailbox)
              ${MEMBER_ORDER} LIMIT @limit OFFSET @offset)`,
  ).get({ company: company.id, mailbox: mailboxId, limit: paging.pageSize, offset: paging.offset }) as { list: string };
  return row.list;
}

/** Members of every book whose name, display name, address, number or pinyin contains the text. */
export function searchMembers(db: Db, mailboxId: number, text: string): ContactMember[] {
  const term = matchTerm(text);
  if (term === '') return [];
  const company = companyOf(db, mailboxId);
  return toMembers(statement(db,
    `SELECT * FROM (${COMPANY_MEMBERS} WHERE c.id = @company AND instr(m.match_text, @term) > 0
                    UNION ALL ${PERSONAL_MEMBERS} WHERE p.mailbox_id = @mailbox AND instr(p.match_text, @term) > 0
                    UNION ALL ${PUBLIC_MEMBERS} WHERE p.company_id = @company AND instr(p.match_text, @term) > 0)
      ${MEMBER_ORDER}`,
  ).all({ company: company.id, mailbox: mailboxId, term }));
}
