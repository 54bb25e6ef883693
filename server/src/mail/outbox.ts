/*
 * Stores one outbox row per recipient of a message and lists a mailbox's rows in id order, with
 * their state.
 */
import type { Db } from '../db/index.js';
import { statement } from '../db/statements.js';

export interface OutboxEntry {
  id: number;
  recipient: string;
  messageUid: string;
  messageId: number | null;
  state: 'queued' | 'sending' | 'sent' | 'failed';
}

/** Keeps mail for addresses outside this service until a relay sends it on. */
export function queueForRelay(
  db: Db,
  entry: { mailboxId: number; messageId: number | null; messageUid: string; recipients: readonly string[] },
  now: number,
): void {
  // A row that breaks a uniqueness rule of the table is skipped without an error. The state is not
  // set here, so the column's default applies; an empty recipient list inserts nothing.
  const insert = statement(
    db,
    `INSERT OR IGNORE INTO outbox (mailbox_id, message_id, message_uid, recipient, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const recipient of entry.recipients) insert.run(entry.mailboxId, entry.messageId, entry.messageUid, recipient, now, now);
}

export function outboxOf(db: Db, mailboxId: number): OutboxEntry[] {
  return statement(
    db,
    `SELECT id, recipient, message_uid AS messageUid, message_id AS messageId, state FROM outbox
     WHERE mailbox_id = ? ORDER BY id`,
  ).all(mailboxId) as OutboxEntry[];
}
