import type { Db } from '../db/index.js';
import { statement } from '../db/statements.js';
import type { ContactMember, QkeyEntry } from '../wire.js';
import { matchTerm } from './keys.js';
import { COMPANY_MEMBERS, MEMBER_ORDER, PERSONAL_MEMBERS, PUBLIC_MEMBERS, companyOf, toMembers } from './members.js';

// The home list, the search and the composer's suggestions read the books together: the company's members,
// the mailbox's own contacts and (search and suggestions) the company's public contacts.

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

/** The composer's suggestions: one per address, own contacts before colleagues before public contacts. */
export function qkeySuggestions(db: Db, mailboxId: number): QkeyEntry[] {
  const company = companyOf(db, mailboxId);
  const rows = statement(db,
    `SELECT match_text AS qkey, email, name FROM (
       SELECT p.match_text, p.email, CASE WHEN p.nickname <> '' THEN p.nickname ELSE p.name END AS name, 0 AS book, p.qkey AS sort
         FROM personal_contacts p WHERE p.mailbox_id = @mailbox
       UNION ALL
       SELECT m.match_text, m.name || '@' || m.domain, CASE WHEN m.nickname <> '' THEN m.nickname ELSE m.name END, 1, m.qkey
         FROM mailboxes m JOIN domains d ON d.domain = m.domain WHERE d.company_id = @company
       UNION ALL
       SELECT p.match_text, p.email, CASE WHEN p.nickname <> '' THEN p.nickname ELSE p.name END, 2, p.qkey
         FROM public_contacts p WHERE p.company_id = @company)
     ORDER BY book, sort, email`,
  ).all({ company: company.id, mailbox: mailboxId }) as QkeyEntry[];
  const seen = new Set<string>();
  return rows.filter((row) => {
    const key = row.email.toLowerCase();
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
