import type { Db } from '../db/index.js';
import { statement } from '../db/statements.js';
import { ClientError } from '../http/envelope.js';
import type { ContactMember } from '../wire.js';

// Each book's rows as ContactMember columns. Ids are unique over the books, because the picker matches
// members by `_id`: personal contacts keep their number (what update and delete take), company members
// are "u<id>" and public contacts "p<id>".

export const COMPANY_MEMBERS = `
  SELECT 'u' || m.id AS _id, m.name, m.nickname, m.name || '@' || m.domain AS email, m.qkey, '' AS grp, '' AS grpname,
         c.name AS corp, coalesce(d.name, '') AS dep, m.job, m.jobno,
         CASE WHEN m.phone <> '' THEN m.phone ELSE m.mobile END AS phone, m.qq, 0 AS editable
    FROM mailboxes m
    JOIN domains dm ON dm.domain = m.domain
    JOIN companies c ON c.id = dm.company_id
    LEFT JOIN departments d ON d.id = m.department_id`;

export const PERSONAL_MEMBERS = `
  SELECT p.id AS _id, p.name, p.nickname, p.email, p.qkey, coalesce(p.group_id, '') AS grp, coalesce(g.name, '') AS grpname,
         p.corp, p.dep, p.job, p.jobno, p.phone, p.qq, 1 AS editable
    FROM personal_contacts p
    LEFT JOIN personal_groups g ON g.id = p.group_id`;

export const PUBLIC_MEMBERS = `
  SELECT 'p' || p.id AS _id, p.name, p.nickname, p.email, p.qkey, coalesce(p.group_id, '') AS grp, coalesce(g.name, '') AS grpname,
         p.corp, p.dep, p.job, p.jobno, p.phone, p.qq, 0 AS editable
    FROM public_contacts p
    LEFT JOIN public_groups g ON g.id = p.group_id`;

/** Letter order, as the home list files members. */
export const MEMBER_ORDER = 'ORDER BY qkey, nickname, name, _id';

type MemberRow = Omit<ContactMember, 'editable'> & { editable: number };

export function toMembers(rows: unknown[]): ContactMember[] {
  return (rows as MemberRow[]).map((row) => ({ ...row, editable: row.editable === 1 }));
}

export interface Company {
  id: number;
  /** The caller's own mail domain, from which company addresses are built. */
  domain: string;
}

export function companyOf(db: Db, mailboxId: number): Company {
  const found = statement(db, 'SELECT d.company_id AS id, d.domain FROM mailboxes m JOIN domains d ON d.domain = m.domain WHERE m.id = ?')
    .get(mailboxId) as Company | undefined;
  if (!found) throw new ClientError(404, '邮箱不存在');
  return found;
}
