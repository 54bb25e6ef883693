import { randomBytes } from 'node:crypto';
import type { Db } from '../db/index.js';
import { ClientError } from '../http/envelope.js';
import { removeUnreferencedFiles } from './attachment-store.js';
import { FOLDER } from './folders.js';
import { messageAttachments, type AttachmentRecord } from './messages.js';
import { statement } from '../db/statements.js';

/**
 * A compose id (`sid`) is what uploads and the final send or draft save hang on. It belongs to the
 * mailbox that asked for it and lapses after a day without use, taking its unsent uploads with it.
 */
export const COMPOSE_IDLE_SECONDS = 24 * 60 * 60;

const SID_PATTERN = /^[0-9a-f]{32}$/;

export interface ComposeSession {
  sid: string;
  mailboxId: number;
  draftId: number | null;
}

/** Removes lapsed compose ids of every mailbox, and the uploaded files only they pointed at. */
export function purgeIdleComposeSessions(db: Db, dataDir: string, now: number): number {
  const limit = now - COMPOSE_IDLE_SECONDS;
  const { removed, paths } = db.transaction(() => {
    const paths = statement(
      db,
      `SELECT DISTINCT a.path FROM attachments a JOIN compose_sessions c ON c.sid = a.compose_sid WHERE c.used_at < ?`,
    )
      .pluck()
      .all(limit) as string[];
    const removed = statement(db, 'DELETE FROM compose_sessions WHERE used_at < ?').run(limit).changes;
    return { removed, paths };
  }).immediate();
  removeUnreferencedFiles(db, dataDir, paths);
  return removed;
}

/** A new compose id for the mailbox. */
export function createComposeSession(db: Db, dataDir: string, mailboxId: number, now: number): string {
  purgeIdleComposeSessions(db, dataDir, now);
  const sid = randomBytes(16).toString('hex');
  statement(db, 'INSERT INTO compose_sessions (sid, mailbox_id, created_at, used_at) VALUES (?, ?, ?, ?)').run(
    sid,
    mailboxId,
    now,
    now,
  );
  return sid;
}

// A draft being edited is named by its own message id in place of a compose id.
const DRAFT_ID_PATTERN = /^[1-9]\d{0,15}$/;

interface SessionRow {
  sid: string;
  mailbox_id: number;
  draft_id: number | null;
  used_at: number;
}

const sessionRow = (db: Db, sid: string) =>
  statement(db, 'SELECT sid, mailbox_id, draft_id, used_at FROM compose_sessions WHERE sid = ?').get(sid) as SessionRow | undefined;

const EXPIRED = () => new ClientError(404, '写信会话不存在或已过期，请重新打开写信页面');

/** The session's draft when it is still in the drafts folder (the user may have deleted it meanwhile). */
export function liveDraft(db: Db, mailboxId: number, draftId: number | null): number | undefined {
  if (draftId === null) return undefined;
  const found = statement(db, 'SELECT 1 FROM messages WHERE id = ? AND mailbox_id = ? AND folder = ?').get(draftId, mailboxId, FOLDER.drafts);
  return found ? draftId : undefined;
}

/** Opens the session of a draft: its uploads start as the draft's attachments. */
function openDraftSession(db: Db, mailboxId: number, sid: string, now: number, fresh: boolean): ComposeSession {
  const draftId = Number(sid);
  if (liveDraft(db, mailboxId, draftId) === undefined) throw new ClientError(404, '草稿不存在或已被删除');
  const row = sessionRow(db, sid);
  if (row && row.mailbox_id !== mailboxId) throw EXPIRED();
  if (row && !fresh && row.used_at >= now - COMPOSE_IDLE_SECONDS) {
    statement(db, 'UPDATE compose_sessions SET used_at = ? WHERE sid = ?').run(now, sid);
    return { sid, mailboxId, draftId };
  }
  statement(db, 'DELETE FROM compose_sessions WHERE sid = ?').run(sid);
  statement(db, 'INSERT INTO compose_sessions (sid, mailbox_id, draft_id, created_at, used_at) VALUES (?, ?, ?, ?, ?)').run(
    sid, mailboxId, draftId, now, now,
  );
  addSessionAttachments(db, sid, messageAttachments(db, draftId), now);
  return { sid, mailboxId, draftId };
}

/**
 * The mailbox's live compose session for `sid`, its idle time restarted. A lapsed id, another mailbox's
 * id and a made-up one get the same answer. A draft's id opens that draft's session.
 */
export function requireComposeSession(db: Db, mailboxId: number, sid: string, now: number): ComposeSession {
  if (DRAFT_ID_PATTERN.test(sid)) return db.transaction(() => openDraftSession(db, mailboxId, sid, now, false))();
  const row = SID_PATTERN.test(sid) ? sessionRow(db, sid) : undefined;
  if (!row || row.mailbox_id !== mailboxId || row.used_at < now - COMPOSE_IDLE_SECONDS) throw EXPIRED();
  statement(db, 'UPDATE compose_sessions SET used_at = ? WHERE sid = ?').run(now, sid);
  return { sid: row.sid, mailboxId: row.mailbox_id, draftId: row.draft_id };
}

/** Reopening a draft starts its session again from what was saved, dropping uploads left from before. */
export function restartDraftSession(db: Db, dataDir: string, mailboxId: number, sid: string, now: number): ComposeSession {
  if (!DRAFT_ID_PATTERN.test(sid)) throw new ClientError(404, '草稿不存在或已被删除');
  const { session, paths } = db.transaction(() => {
    const paths = sessionAttachments(db, sid).map((a) => a.path);
    return { session: openDraftSession(db, mailboxId, sid, now, true), paths };
  })();
  removeUnreferencedFiles(db, dataDir, paths);
  return session;
}

/** Remembers the draft a session saved to, so later saves update it and the send retires it. */
export function setSessionDraft(db: Db, sid: string, draftId: number): void {
  statement(db, 'UPDATE compose_sessions SET draft_id = ? WHERE sid = ?').run(draftId, sid);
}

/** Files waiting in a compose session (uploads, or attachments carried over from a forwarded message). */
export function sessionAttachments(db: Db, sid: string): AttachmentRecord[] {
  return statement(
    db,
    `SELECT id, name, stored_name AS storedName, size, mime, path, sort FROM attachments
     WHERE compose_sid = ? ORDER BY sort, id`,
  ).all(sid) as AttachmentRecord[];
}

/** Adds already stored files to a compose session, skipping any it already holds under the same name. */
export function addSessionAttachments(db: Db, sid: string, files: readonly AttachmentRecord[], now: number): void {
  const held = new Set(sessionAttachments(db, sid).map((a) => `${a.path}\0${a.name}`));
  let sort = statement(db, 'SELECT coalesce(max(sort) + 1, 0) FROM attachments WHERE compose_sid = ?').pluck().get(sid) as number;
  const insert = statement(
    db,
    `INSERT INTO attachments (compose_sid, name, stored_name, size, mime, path, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const file of files) {
    if (held.has(`${file.path}\0${file.name}`)) continue;
    insert.run(sid, file.name, file.storedName, file.size, file.mime, file.path, sort++, now);
  }
}

/** Ends a compose session once its message is sent; its upload rows go with it (the files stay with the mail). */
export function closeComposeSession(db: Db, sid: string): void {
  statement(db, 'DELETE FROM compose_sessions WHERE sid = ?').run(sid);
}
