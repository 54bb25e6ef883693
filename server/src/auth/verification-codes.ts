import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/index.js';
import { statement } from '../db/statements.js';
import { ClientError } from '../http/envelope.js';

export type CodeWay = 'wx' | 'sms';
export type CodePurpose = 'signin' | 'reset';

export const CODE_TTL_SECONDS = 10 * 60;
export const RESEND_SECONDS = 30;

function digest(code: string, salt: string): string {
  return createHmac('sha256', salt).update(code).digest('hex');
}

/**
 * A fresh 6-digit code for the mailbox and way; any earlier live code of that way stops working.
 * At most one code per way every RESEND_SECONDS.
 */
export function issueCode(db: Db, mailboxId: number, way: CodeWay, purpose: CodePurpose, now: number): string {
  return db.transaction(() => {
    const last = statement(db, 'SELECT max(created_at) AS at FROM verification_codes WHERE mailbox_id = ? AND way = ?')
      .get(mailboxId, way) as { at: number | null };
    if (last.at !== null && now - last.at < RESEND_SECONDS) {
      throw new ClientError(429, `验证码发送过于频繁，请${RESEND_SECONDS - (now - last.at)}秒后再试`);
    }
    statement(db, 'DELETE FROM verification_codes WHERE mailbox_id = ? AND way = ?').run(mailboxId, way);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = randomBytes(16).toString('hex');
    statement(db,
      `INSERT INTO verification_codes (mailbox_id, purpose, way, code_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(mailboxId, purpose, way, `${salt}$${digest(code, salt)}`, now, now + CODE_TTL_SECONDS);
    return code;
  }).immediate();
}

export type CodeMatch = { status: 'none' } | { status: 'wrong' } | { status: 'ok'; id: number };

/** Compares with the live code of that way (none when expired, used or never sent); nothing is changed. */
export function matchCode(db: Db, mailboxId: number, way: CodeWay, code: string, now: number): CodeMatch {
  const row = statement(db,
      `SELECT id, code_hash FROM verification_codes
        WHERE mailbox_id = ? AND way = ? AND used_at IS NULL AND expires_at > ?
        ORDER BY created_at DESC LIMIT 1`,
    )
    .get(mailboxId, way, now) as { id: number; code_hash: string } | undefined;
  if (!row) return { status: 'none' };
  if (!/^\d{6}$/.test(code)) return { status: 'wrong' };
  const [salt, expected] = row.code_hash.split('$');
  const given = Buffer.from(digest(code, salt), 'hex');
  const stored = Buffer.from(expected ?? '', 'hex');
  return given.length === stored.length && timingSafeEqual(given, stored) ? { status: 'ok', id: row.id } : { status: 'wrong' };
}

/** Uses the code up; false when another request used it first. */
export function useCode(db: Db, codeId: number, now: number): boolean {
  return statement(db, 'UPDATE verification_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, codeId).changes === 1;
}
