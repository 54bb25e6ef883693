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

/** Counts one failure; returns the seconds of the lock it starts, or 0. */
export function recordFailure(db: Db, address: string, now: number): number {
  return db.transaction(() => {
    const id = key(address);
    const row = statement(db, 'SELECT failures, first_failed_at, locked_until FROM signin_failures WHERE address = ?').get(id) as
      | FailureRow
      | undefined;
    const fresh = !row || now - row.first_failed_at >= FAILURE_WINDOW_SECONDS || (row.locked_until !== 0 && row.locked_until <= now);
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
    return lockedUntil === 0 ? 0 : LOCK_SECONDS;
  }).immediate();
}

export function clearFailures(db: Db, address: string): void {
  statement(db, 'DELETE FROM signin_failures WHERE address = ?').run(key(address));
}

/**
 * Refuses a wrong secret: counts it and answers with the lock text once the limit is reached,
 * otherwise with the caller's text.
 */
export function refuseWrongSecret(db: Db, address: string, now: number, text: string): never {
  const lock = recordFailure(db, address, now);
  throw new ClientError(lock > 0 ? 429 : 400, lock > 0 ? lockText(lock) : text);
}
