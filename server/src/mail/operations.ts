import type { Db } from '../db/index.js';
import { ClientError } from '../http/envelope.js';
import { removeUnreferencedFiles } from './attachment-store.js';
import { FOLDER } from './folders.js';
import { statement } from '../db/statements.js';

// Id lists travel as one JSON parameter so every list length shares one prepared statement.
const IDS = 'SELECT value FROM json_each(@ids)';

/**
 * Refuses the whole request when any id is not a message of this mailbox: acting on the rest would
 * hide the mistake, and naming which ids exist elsewhere would leak them.
 */
function requireOwned(db: Db, mailboxId: number, ids: readonly number[]): string {
  const json = JSON.stringify(ids);
  const owned = statement(db, `SELECT count(*) FROM messages WHERE mailbox_id = @mailbox AND id IN (${IDS})`)
    .pluck()
    .get({ mailbox: mailboxId, ids: json }) as number;
  if (owned !== new Set(ids).size) throw new ClientError(404, '邮件不存在或不属于当前邮箱，未做任何操作');
  return json;
}

export type Flag = 'read' | 'star';

const SET_FLAG = {
  read: `UPDATE messages SET read = @value WHERE mailbox_id = @mailbox AND id IN (${IDS}) AND read <> @value`,
  star: `UPDATE messages SET star = @value WHERE mailbox_id = @mailbox AND id IN (${IDS}) AND star <> @value`,
} as const;

/** Sets read or star on the messages; returns how many changed. */
export function setFlag(db: Db, mailboxId: number, ids: readonly number[], flag: Flag, on: boolean): number {
  return db.transaction(() => {
    const json = requireOwned(db, mailboxId, ids);
    return statement(db, SET_FLAG[flag]).run({ mailbox: mailboxId, ids: json, value: on ? '1' : '0' }).changes;
  }).immediate();
}

/** Checks the ids only: this service keeps no tags, so there are none to remove. */
export function untag(db: Db, mailboxId: number, ids: readonly number[]): number {
  requireOwned(db, mailboxId, ids);
  return 0;
}

/** A folder a message may be moved into: a system folder, or a custom folder of the same mailbox. */
export function requireTargetFolder(db: Db, mailboxId: number, mid: string): void {
  const found = statement(db, 'SELECT 1 FROM folders WHERE mailbox_id = ? AND mid = ?').get(mailboxId, mid);
  if (!found) throw new ClientError(404, '目标文件夹不存在');
}

// Into the deleted folder the origin is remembered (once: a second delete keeps the first origin);
// out of it, forgotten.
const MOVE = `
UPDATE messages SET
  origin_folder = CASE
    WHEN @folder = '${FOLDER.deleted}' THEN CASE WHEN folder = '${FOLDER.deleted}' THEN origin_folder ELSE folder END
    ELSE NULL END,
  folder = @folder
WHERE mailbox_id = @mailbox AND id IN (${IDS}) AND folder <> @folder`;

/** Moves the messages into `folder`; returns how many moved. */
export function moveMessages(db: Db, mailboxId: number, ids: readonly number[], folder: string): number {
  return db.transaction(() => {
    const json = requireOwned(db, mailboxId, ids);
    requireTargetFolder(db, mailboxId, folder);
    return statement(db, MOVE).run({ mailbox: mailboxId, ids: json, folder }).changes;
  }).immediate();
}

/**
 * Deletes the messages for ever. Attachment rows go with them in the same transaction; a stored file is
 * removed after the commit, and only when no row (another copy, an upload) still points at it.
 */
export function deleteForever(db: Db, dataDir: string, mailboxId: number, ids: readonly number[]): number {
  const { removed, paths } = db.transaction(() => {
    const json = requireOwned(db, mailboxId, ids);
    const paths = statement(db, `SELECT DISTINCT path FROM attachments WHERE message_id IN (${IDS})`)
      .pluck()
      .all({ ids: json }) as string[];
    const removed = statement(db, `DELETE FROM messages WHERE mailbox_id = @mailbox AND id IN (${IDS})`)
      .run({ mailbox: mailboxId, ids: json }).changes;
    return { removed, paths };
  }).immediate();
  removeUnreferencedFiles(db, dataDir, paths);
  return removed;
}

/** Later mail from `address` to this mailbox goes to spam. */
export function rejectSender(db: Db, mailboxId: number, address: string, now: number): void {
  statement(db, 'INSERT OR IGNORE INTO rejected_senders (mailbox_id, address, created_at) VALUES (?, ?, ?)').run(
    mailboxId,
    address,
    now,
  );
}
