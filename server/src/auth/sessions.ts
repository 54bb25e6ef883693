import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/index.js';
import { ClientError } from '../http/envelope.js';

export interface Session {
  id: number;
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

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

export function issueSession(
  db: Db,
  owner: { mailboxId: number | null; deviceId?: number | null; remembered?: boolean },
  ttlSeconds: number,
  now: number = nowSeconds(),
): IssuedSession {
  const token = randomBytes(32).toString('base64url');
  const expiresAt = now + ttlSeconds;
  db.prepare(
    `INSERT INTO sessions (token_hash, mailbox_id, device_id, created_at, expires_at, last_seen_at, remembered)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(hashToken(token), owner.mailboxId, owner.deviceId ?? null, now, expiresAt, now, owner.remembered ? 1 : 0);
  return { token, expiresAt };
}

export type SessionLookup =
  | { status: 'ok'; session: Session }
  | { status: 'missing' | 'unknown' | 'expired' };

export function lookupSession(db: Db, token: string | undefined, now: number = nowSeconds()): SessionLookup {
  if (!token) return { status: 'missing' };
  // Anything that is not the shape we issue cannot be ours; skip the query.
  if (!TOKEN_PATTERN.test(token)) return { status: 'unknown' };
  const row = db
    .prepare('SELECT id, mailbox_id, device_id, created_at, expires_at, remembered FROM sessions WHERE token_hash = ?')
    .get(hashToken(token)) as SessionRow | undefined;
  if (!row) return { status: 'unknown' };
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

const SESSION_ERRORS = {
  missing: '请先登录',
  unknown: '登录状态无效，请重新登录',
  expired: '登录已过期，请重新登录',
} as const;

/** The token travels as the query parameter t. */
export function tokenOf(request: FastifyRequest): string | undefined {
  const query = request.query as Record<string, unknown> | undefined;
  const t = query?.t;
  return typeof t === 'string' && t !== '' ? t : undefined;
}

/** The caller's session, or a 401 envelope. */
export function requireSession(request: FastifyRequest): Session {
  const found = lookupSession(request.server.db, tokenOf(request), Math.floor(request.server.now() / 1000));
  if (found.status !== 'ok') throw new ClientError(401, SESSION_ERRORS[found.status]);
  return found.session;
}

/** The caller's session with a chosen mailbox, or a 401 envelope. */
export function requireMailboxSession(request: FastifyRequest): Session & { mailboxId: number } {
  const session = requireSession(request);
  if (session.mailboxId === null) throw new ClientError(401, '请先选择邮箱登录');
  return session as Session & { mailboxId: number };
}

export function revokeSession(db: Db, token: string): boolean {
  return db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token)).changes > 0;
}

export function revokeMailboxSessions(db: Db, mailboxId: number): number {
  return db.prepare('DELETE FROM sessions WHERE mailbox_id = ?').run(mailboxId).changes;
}

export function purgeExpiredSessions(db: Db, now: number = nowSeconds()): number {
  return db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now).changes;
}

/** Whether a session is still open: not ended, not expired. */
export function isSessionOpen(db: Db, sessionId: number, now: number = nowSeconds()): boolean {
  return db.prepare('SELECT 1 FROM sessions WHERE id = ? AND expires_at > ?').get(sessionId, now) !== undefined;
}
