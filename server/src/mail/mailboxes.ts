/*
 * Creates mailboxes and finds them again by address. An address is kept as two columns, the name
 * before the @ and the domain after it: creation stores both in lower case, lookup splits a full
 * address into the same two parts, and addressOf joins them back.
 */
import type { Db } from '../db/index.js';
import { statement } from '../db/statements.js';
import type { PasswordHash } from '../auth/passwords.js';
import { createSystemFolders } from './folders.js';

export interface NewMailbox {
  name: string;
  domain: string;
  nickname: string;
  password: PasswordHash;
  departmentId?: number | null;
  job?: string;
  jobno?: string;
  phone?: string;
  mobile?: string;
  qq?: string;
  thumb?: string;
}

export interface MailboxRow {
  id: number;
  name: string;
  domain: string;
  nickname: string;
}

/** Creates a mailbox with its system folders. */
export function createMailbox(db: Db, mailbox: NewMailbox, now: number): number {
  // The mailbox row and its folders commit together: if creating the folders throws, the insert is
  // rolled back and no mailbox is left without them.
  return db.transaction(() => {
    const result = statement(db,
        `INSERT INTO mailboxes (name, domain, nickname, password_hash, password_salt, password_changed_at, thumb,
           department_id, job, jobno, phone, mobile, qq, created_at)
         VALUES (@name, @domain, @nickname, @hash, @salt, @now, @thumb, @departmentId, @job, @jobno, @phone, @mobile, @qq, @now)`,
      )
      .run({
        name: mailbox.name.toLowerCase(),
        domain: mailbox.domain.toLowerCase(),
        nickname: mailbox.nickname,
        hash: mailbox.password.hash,
        salt: mailbox.password.salt,
        now,
        thumb: mailbox.thumb ?? '',
        departmentId: mailbox.departmentId ?? null,
        job: mailbox.job ?? '',
        jobno: mailbox.jobno ?? '',
        phone: mailbox.phone ?? '',
        mobile: mailbox.mobile ?? '',
        qq: mailbox.qq ?? '',
      });
    // The folders need the new row's id, so the insert has to run first.
    const id = Number(result.lastInsertRowid);
    createSystemFolders(db, id, now);
    return id;
  })();
}

/** The mailbox for an address, matched without regard to case. */
export function findMailboxByAddress(db: Db, address: string): MailboxRow | undefined {
  const at = address.lastIndexOf('@');
  if (at <= 0) return undefined;
  return statement(db, 'SELECT id, name, domain, nickname FROM mailboxes WHERE name = ? AND domain = ?')
    .get(address.slice(0, at).trim(), address.slice(at + 1).trim()) as MailboxRow | undefined;
}

export function addressOf(mailbox: { name: string; domain: string }): string {
  return `${mailbox.name}@${mailbox.domain}`;
}
