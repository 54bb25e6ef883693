import type { Db } from '../db/index.js';
import { statement } from '../db/statements.js';
import type { PasswordHash } from '../auth/passwords.js';
import { createMailbox, findMailboxByAddress } from '../mail/mailboxes.js';

export const ADMIN_LOCAL_PART = 'postmaster';

/**
 * Opens the administrator mailbox of a bought domain in the mail service, adding the domain (with a
 * company of its own) when the mail service does not host it yet. Runs inside the caller's transaction.
 */
export function openAdminMailbox(db: Db, domain: string, companyName: string, password: PasswordHash, now: number): string {
  const address = `${ADMIN_LOCAL_PART}@${domain}`;
  const hosted = statement(db, 'SELECT company_id FROM domains WHERE domain = ?').get(domain) as { company_id: number } | undefined;
  if (!hosted) {
    const companyId = Number(statement(db, 'INSERT INTO companies (name, created_at) VALUES (?, ?)').run(companyName, now).lastInsertRowid);
    statement(db, 'INSERT INTO domains (domain, company_id) VALUES (?, ?)').run(domain, companyId);
  }
  if (!findMailboxByAddress(db, address)) {
    createMailbox(db, { name: ADMIN_LOCAL_PART, domain, nickname: '管理员', password }, now);
  }
  return address;
}
