import type { Db } from '../db/index.js';
import { statement } from '../db/statements.js';
import { ClientError } from '../http/envelope.js';

/** Wrong passwords (and answers and codes) allowed per address within the window before the lock. */
export const MAX_FAILURES = 5;
export const FAILURE_WINDOW_SECONDS = 15 * 60;
export const LOCK_SECONDS = 15 * 60;

interface FailureRow {
  failures: number;
  first_failed_at: number;
  locked_until: number;
}

function key(address: string): string {
  return address.trim().toLowerCase();
}

export function lockText(seconds: number): string {
  return `密码错误次数过多，请${Math.max(1, Math.ceil(seconds / 60))}分钟后再试`;
}

/** Seconds left of the address's lock, 0 when it may try. */
export function lockedFor(db: Db, address: string, now: number): number {
  const row = statement(db, 'SELECT locked_until FROM signin_failures WHERE address = ?').get(key(address)) as
    | Pick<FailureRow, 'locked_until'>
    | undefined;
  return row && row.locked_until > now ? row.locked_until - now : 0;
}

export function assertNotLocked(db: Db, address: string, now: number): void {
  const left = lockedFor(db, address, now);
  if (left > 0) throw new ClientError(429, lockText(left));
}

/**
 * Counts an attempt as a failure before its secret is checked, so that parallel attempts cannot all pass
 * the lock while the slow hash runs: no more than the limit are ever evaluated in one window. Refuses when
 * the address is locked.
 */
function reserveAttempt(db: Db, address: string, now: number): void {
  db.transaction(() => {
    const id = key(address);
    const row = statement(db, 'SELECT failures, first_failed_at, locked_until FROM signin_failures WHERE address = ?').get(id) as
      | FailureRow
      | undefined;
    if (row && row.locked_until > now) throw new ClientError(429, lockText(row.locked_until - now));
    const fresh = !row || now - row.first_failed_at >= FAILURE_WINDOW_SECONDS || row.locked_until !== 0;
    const failures = fresh ? 1 : row.failures + 1;
    const first = fresh ? now : row.first_failed_at;
    const lockedUntil = failures >= MAX_FAILURES ? now + LOCK_SECONDS : 0;
    statement(db,
      `INSERT INTO signin_failures (address, failures, first_failed_at, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (address) DO UPDATE SET failures = excluded.failures, first_failed_at = excluded.first_failed_at,
         locked_until = excluded.locked_until`,
    ).run(id, failures, first, lockedUntil);
    // Rows of addresses nobody tries any more would only pile up.
    statement(db, 'DELETE FROM signin_failures WHERE first_failed_at <= ? AND locked_until <= ?').run(now - FAILURE_WINDOW_SECONDS, now);
  }).immediate();
}

/** Gives back a reserved attempt whose secret was right (or never judged), lifting the lock it may have set. */
function releaseAttempt(db: Db, address: string): void {
  statement(db,
    `UPDATE signin_failures SET failures = failures - 1,
       locked_until = CASE WHEN failures - 1 < ? THEN 0 ELSE locked_until END
     WHERE address = ? AND failures > 0`,
  ).run(MAX_FAILURES, key(address));
}

/**
 * Checks a password, answer or code of the address under its sign-in limit. A wrong one stays counted and
 * is refused with the caller's text, or with the lock text once the limit is reached.
 */
export async function checkSecret(
  db: Db, address: string, now: number, isRight: () => boolean | Promise<boolean>, wrongText: string,
): Promise<void> {
  reserveAttempt(db, address, now);
  let right: boolean;
  try {
    right = await isRight();
  } catch (error) {
    releaseAttempt(db, address);
    throw error;
  }
  if (right) {
    releaseAttempt(db, address);
    return;
  }
  const left = lockedFor(db, address, now);
  throw new ClientError(left > 0 ? 429 : 400, left > 0 ? lockText(left) : wrongText);
}

export function clearFailures(db: Db, address: string): void {
  statement(db, 'DELETE FROM signin_failures WHERE address = ?').run(key(address));
}
