import { randomBytes } from 'node:crypto';
import type { Db } from '../db/index.js';
import { statement } from '../db/statements.js';
import { ClientError } from '../http/envelope.js';
import { mimeOf, suffixOf, type StoredFile } from './attachment-store.js';

export const MAX_NAME_LENGTH = 200;
const UNNAMED = '未命名附件';

export function megabytes(bytes: number): number {
  return Math.round((bytes / 1024 / 1024) * 10) / 10;
}

// C0 and C1 controls, and the characters that would reach a path or a header.
// eslint-disable-next-line no-control-regex -- control characters are what this removes
const UNSAFE_IN_NAME = /[\u0000-\u001f\u007f-\u009f/\\:*?"<>|]/g;

/** A file name as the sender meant it, made safe to show and to store: no folders, no controls. */
export function cleanFileName(raw: string): string {
  const base = raw.split(/[/\\]/).pop() ?? '';
  const clean = [...base.replace(UNSAFE_IN_NAME, '').trim()].slice(0, MAX_NAME_LENGTH).join('');
  if (clean === '' || /^\.+$/.test(clean)) return UNNAMED;
  return clean;
}

const sessionBytes = (db: Db, sid: string) =>
  statement(db, 'SELECT coalesce(sum(size), 0) FROM attachments WHERE compose_sid = ?').pluck().get(sid) as number;

/**
 * Adds an uploaded file to the compose session under a fresh stored name, which the reply hands back and
 * removal names. Refused when the message's attachments together would pass the limit.
 */
export function addUpload(db: Db, sid: string, upload: { name: string; file: StoredFile; maxMessageBytes: number }, now: number): string {
  return db.transaction(() => {
    if (sessionBytes(db, sid) + upload.file.size > upload.maxMessageBytes) {
      throw new ClientError(413, `附件总大小不能超过 ${megabytes(upload.maxMessageBytes)} MB`);
    }
    const suffix = suffixOf(upload.name);
    const storedName = randomBytes(12).toString('hex') + (suffix ? `.${suffix}` : '');
    const sort = statement(db, 'SELECT coalesce(max(sort) + 1, 0) FROM attachments WHERE compose_sid = ?').pluck().get(sid) as number;
    statement(
      db,
      `INSERT INTO attachments (compose_sid, name, stored_name, size, mime, path, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(sid, upload.name, storedName, upload.file.size, mimeOf(upload.name), upload.file.path, sort, now);
    return storedName;
  }).immediate();
}

/**
 * Removes one file of the session: by its stored name (an upload), or by its shown name (a file carried
 * over from a forwarded message or a draft, which the app knows by name only). Returns its path.
 */
export function removeUpload(db: Db, sid: string, filename: string): string | undefined {
  const row = statement(
    db,
    `SELECT id, path FROM attachments WHERE compose_sid = ? AND (stored_name = ? OR name = ?)
     ORDER BY stored_name = ? DESC, sort, id LIMIT 1`,
  ).get(sid, filename, filename, filename) as { id: number; path: string } | undefined;
  if (!row) return undefined;
  statement(db, 'DELETE FROM attachments WHERE id = ?').run(row.id);
  return row.path;
}

/** Makes a message's attachments a copy of the session's files (saving a draft). */
export function copySessionFilesTo(db: Db, messageId: number, sid: string, now: number): void {
  statement(db, 'DELETE FROM attachments WHERE message_id = ?').run(messageId);
  const copied = statement(
    db,
    `INSERT INTO attachments (message_id, name, stored_name, size, mime, path, sort, created_at)
     SELECT ?, name, stored_name, size, mime, path, sort, ? FROM attachments WHERE compose_sid = ? ORDER BY sort, id`,
  ).run(messageId, now, sid).changes;
  statement(db, 'UPDATE messages SET has_attachments = ? WHERE id = ?').run(copied > 0 ? 1 : 0, messageId);
}
