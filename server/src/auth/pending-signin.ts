/*
 * Remembers for a limited time that a mailbox is partway through signing in. There is at most one
 * row per mailbox, and expiry is judged on reading, so a stale row counts as none.
 */
import type { Db } from '../db/index.js';
import { statement } from '../db/statements.js';

// The second factor completes a password sign-in; it never opens a session on its own.
export const PENDING_SIGNIN_SECONDS = 10 * 60;

export function startPendingSignin(db: Db, mailboxId: number, now: number): void {
  // Starting again replaces the old times, so the full ten minutes run from the latest start.
  statement(db,
    `INSERT INTO pending_signins (mailbox_id, created_at, expires_at) VALUES (?, ?, ?)
     ON CONFLICT (mailbox_id) DO UPDATE SET created_at = excluded.created_at, expires_at = excluded.expires_at`,
  ).run(mailboxId, now, now + PENDING_SIGNIN_SECONDS);
}

export function hasPendingSignin(db: Db, mailboxId: number, now: number): boolean {
  return statement(db, 'SELECT 1 FROM pending_signins WHERE mailbox_id = ? AND expires_at > ?').get(mailboxId, now) !== undefined;
}

export function endPendingSignin(db: Db, mailboxId: number): void {
  statement(db, 'DELETE FROM pending_signins WHERE mailbox_id = ?').run(mailboxId);
}
