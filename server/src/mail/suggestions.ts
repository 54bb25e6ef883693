import type { Db } from '../db/index.js';
import { FOLDER } from './folders.js';
import { pinyinInitials } from './pinyin.js';
import { statement } from '../db/statements.js';

export interface Suggestion {
  /** What typing is matched against: name, address, pinyin and its initials. */
  qkey: string;
  name: string;
  email: string;
}

const RECENT_MESSAGES = 300;

interface Candidate {
  name: string;
  email: string;
  /** For members of the books: what the address search matches them by (address/keys.ts). */
  match?: string;
}

/** The own book first (its names stand for the address), colleagues, the public book, then recent correspondents; one entry per address. */
export function suggestionsFor(db: Db, mailboxId: number): Suggestion[] {
  const colleagues = statement(
    db,
    `SELECT m.nickname AS name, m.name || '@' || m.domain AS email, m.match_text AS match
     FROM mailboxes me JOIN domains d ON d.domain = me.domain
     JOIN domains d2 ON d2.company_id = d.company_id JOIN mailboxes m ON m.domain = d2.domain
     WHERE me.id = ? AND m.id != me.id ORDER BY m.id`,
  ).all(mailboxId) as Candidate[];
  const personal = statement(
    db,
    `SELECT coalesce(nullif(nickname, ''), name) AS name, email, match_text AS match FROM personal_contacts
     WHERE mailbox_id = ? AND email != '' ORDER BY id`,
  ).all(mailboxId) as Candidate[];
  const shared = statement(
    db,
    `SELECT coalesce(nullif(p.nickname, ''), p.name) AS name, p.email, p.match_text AS match FROM public_contacts p
     JOIN domains d ON d.company_id = p.company_id JOIN mailboxes me ON me.domain = d.domain
     WHERE me.id = ? AND p.email != '' ORDER BY p.id`,
  ).all(mailboxId) as Candidate[];
  const recent = statement(
    db,
    `SELECT from_name AS name, from_address AS email FROM (
       SELECT from_name, from_address FROM messages WHERE mailbox_id = ? AND folder != ? ORDER BY ctime DESC LIMIT ?)`,
  ).all(mailboxId, FOLDER.spam, RECENT_MESSAGES) as Candidate[];
  const sentTo = (
    statement(db, 'SELECT to_json FROM messages WHERE mailbox_id = ? AND folder = ? ORDER BY ctime DESC LIMIT ?').all(
      mailboxId, FOLDER.sent, RECENT_MESSAGES,
    ) as { to_json: string }[]
  ).flatMap((row) => (JSON.parse(row.to_json) as { display?: string; address?: string }[]).map((a): Candidate => ({
    name: a.display ?? '', email: a.address ?? '',
  })));

  const own = statement(db, "SELECT name || '@' || domain AS address FROM mailboxes WHERE id = ?").get(mailboxId) as
    | { address: string }
    | undefined;
  const seen = new Set<string>(own ? [own.address.toLowerCase()] : []);
  const out: Suggestion[] = [];
  for (const candidate of [...personal, ...colleagues, ...shared, ...recent, ...sentTo]) {
    const email = candidate.email.trim();
    const key = email.toLowerCase();
    if (email === '' || seen.has(key)) continue;
    seen.add(key);
    const name = candidate.name.trim() || email.split('@')[0];
    // Correspondents outside the books: their name, address, and the initials of a local part in pinyin.
    const qkey = candidate.match || [name, email, pinyinInitials(email.split('@')[0])].filter(Boolean).join(' ').toLowerCase();
    out.push({ qkey, name, email });
  }
  return out;
}
