import type { Db } from '../db/index.js';
import { statement } from '../db/statements.js';
import type { ContactMember } from '../wire.js';
import { matchTerm } from './keys.js';
import { COMPANY_MEMBERS, MEMBER_ORDER, PERSONAL_MEMBERS, PUBLIC_MEMBERS, companyOf, toMembers } from './members.js';

// The home list and the search read the books together: the company's members, the mailbox's own contacts
// and (search) the company's public contacts. The composer's suggestions (mail/suggestions.ts) match the same texts.

/** The home list: colleagues and personal contacts in letter order. */
export function homeMembers(db: Db, mailboxId: number, paging: { pageSize: number; offset: number }): ContactMember[] {
  const company = companyOf(db, mailboxId);
  return toMembers(statement(db,
    `SELECT * FROM (${COMPANY_MEMBERS} WHERE c.id = @company
                    UNION ALL ${PERSONAL_MEMBERS} WHERE p.mailbox_id = @mailbox)
      ${MEMBER_ORDER} LIMIT @limit OFFSET @offset`,
  ).all({ company: company.id, mailbox: mailboxId, limit: paging.pageSize, offset: paging.offset }));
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
