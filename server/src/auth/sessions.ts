/*
 * Issues, looks up and ends sessions. The caller gets a random token while the table holds only
 * its SHA-256 hash, so lookup and revocation hash the presented token first. Times are in the same
 * unit as the ttl, seconds, and a session is over from the moment `now` reaches expires_at.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/index.js';
import { statement } from '../db/statements.js';

export interface Session {
  id: number;
  /**
   * Null until a mailbox is chosen; revokeMailboxSessions does not reach such a session.
   */
  mailboxId: number | null;
  deviceId: number | null;
  createdAt: number;
  expiresAt: number;
  /** A web sign-in with "remember me": the auto sign-in may renew it. */
  remembered: boolean;
}

export interface IssuedSession {
  token: string;
  expiresAt: number;
}

interface SessionRow {
  id: number;
  mailbox_id: number | null;
  device_id: number | null;
  created_at: number;
  expires_at: number;
  remembered: number;
}

/**
 * 32 random bytes in unpadded base64url are always 43 characters. Changing the token size in
 * issueSession means changing this pattern too.
 */
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/**
 * A fast unsalted hash is enough for 256 random bits, and being deterministic it lets the row be
 * found by equality.
 */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function issueSession(
  db: Db,
  owner: { mailboxId: number | null; deviceId?: number | null; remembered?: boolean },
  ttlSeconds: number,
  now: number,
): IssuedSession {
  const token = randomBytes(32).toString('base64url');
  const expiresAt = now + ttlSeconds;
  statement(db,
    `INSERT INTO sessions (token_hash, mailbox_id, device_id, created_at, expires_at, last_seen_at, remembered)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(hashToken(token), owner.mailboxId, owner.deviceId ?? null, now, expiresAt, now, owner.remembered ? 1 : 0);
  // The only time the plain token is available; it cannot be recovered from the stored hash.
  return { token, expiresAt };
}

export type SessionLookup =
  | { status: 'ok'; session: Session }
  | { status: 'missing' | 'unknown' | 'expired' };

export function lookupSession(db: Db, token: string | undefined, now: number): SessionLookup {
  if (!token) return { status: 'missing' };
  // Anything that is not the shape we issue cannot be ours; skip the query.
  if (!TOKEN_PATTERN.test(token)) return { status: 'unknown' };
  const row = statement(db, 'SELECT id, mailbox_id, device_id, created_at, expires_at, remembered FROM sessions WHERE token_hash = ?')
    .get(hashToken(token)) as SessionRow | undefined;
  if (!row) return { status: 'unknown' };
  // A row still present but past its time reports "expired"; once purgeExpiredSessions has removed
  // it, the same token reports "unknown".
  if (row.expires_at <= now) return { status: 'expired' };
  return {
    status: 'ok',
    session: {
      id: row.id,
      mailboxId: row.mailbox_id,
      deviceId: row.device_id,
      createdAt: row.created_at,
      expiresAt: row.expires_at,
      remembered: row.remembered === 1,
    },
  };
}

/**
 * False when no row had this token, for example on a second sign-out.
 */
export function revokeSession(db: Db, token: string): boolean {
  return statement(db, 'DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token)).changes > 0;
}

export function revokeMailboxSessions(db: Db, mailboxId: number): number {
  return statement(db, 'DELETE FROM sessions WHERE mailbox_id = ?').run(mailboxId).changes;
}

/** Ends the sessions a device holds for a mailbox: a new binding replaces them. */
export function revokeDeviceSessions(db: Db, deviceId: number, mailboxId: number): number {
  return statement(db, 'DELETE FROM sessions WHERE device_id = ? AND mailbox_id = ?').run(deviceId, mailboxId).changes;
}

/**
 * Uses the same boundary as lookupSession, so no session that would still be accepted is deleted.
 */
export function purgeExpiredSessions(db: Db, now: number): number {
  return statement(db, 'DELETE FROM sessions WHERE expires_at <= ?').run(now).changes;
}

/** Whether a session is still open: not ended, not expired. */
export function isSessionOpen(db: Db, sessionId: number, now: number): boolean {
  return statement(db, 'SELECT 1 FROM sessions WHERE id = ? AND expires_at > ?').get(sessionId, now) !== undefined;
}
