/*
 * Reads stored messages and their attachments, and marks messages read. Message rows pass through
 * toRecord, which turns column names and JSON address lists into a MessageRecord. Lookups that
 * take a mailbox id put it in the SQL condition, so ownership is settled by the query itself and
 * not by a later check.
 */
import type { Db } from '../db/index.js';
import { ClientError } from '../http/envelope.js';
import type { Address } from './deliver.js';
import { statement } from '../db/statements.js';

/** One stored copy of a message, as the reading and composing code needs it. */
export interface MessageRecord {
  id: number;
  mailboxId: number;
  folder: string;
  messageUid: string;
  from: Address;
  to: Address[];
  cc: Address[];
  bcc: Address[];
  subject: string;
  html: string;
  read: '0' | '1';
  star: '0' | '1';
  ctime: number;
}

export interface AttachmentRecord {
  id: number;
  name: string;
  storedName: string;
  size: number;
  mime: string;
  /** Relative to the data dir. */
  path: string;
  sort: number;
}

interface MessageRow {
  id: number;
  mailbox_id: number;
  folder: string;
  message_uid: string;
  from_name: string;
  from_address: string;
  /**
   * The three address lists are stored as JSON text and parsed in toRecord; text that is not valid
   * JSON makes the whole read throw.
   */
  to_json: string;
  cc_json: string;
  bcc_json: string;
  subject: string;
  html: string;
  read: '0' | '1';
  star: '0' | '1';
  ctime: number;
}

/**
 * Must name every field of MessageRow: the query result is only cast to that type, so a column
 * left out here would be undefined at run time without a compile error.
 */
const MESSAGE_COLUMNS = `id, mailbox_id, folder, message_uid, from_name, from_address, to_json, cc_json, bcc_json,
  subject, html, read, star, ctime`;

function toRecord(row: MessageRow): MessageRecord {
  return {
    id: row.id,
    mailboxId: row.mailbox_id,
    folder: row.folder,
    messageUid: row.message_uid,
    from: { display: row.from_name, address: row.from_address },
    to: JSON.parse(row.to_json) as Address[],
    cc: JSON.parse(row.cc_json) as Address[],
    bcc: JSON.parse(row.bcc_json) as Address[],
    subject: row.subject,
    html: row.html,
    read: row.read,
    star: row.star,
    ctime: row.ctime,
  };
}

/** A message of this mailbox, or undefined: another mailbox's message is as unknown as a missing one. */
export function findMessage(db: Db, mailboxId: number, id: number): MessageRecord | undefined {
  const row = statement(db, `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE id = ? AND mailbox_id = ?`).get(id, mailboxId) as
    | MessageRow
    | undefined;
  return row && toRecord(row);
}

/**
 * For callers that cannot go on without the message: the undefined of findMessage becomes a 404,
 * the same for a missing id and another mailbox's.
 */
export function requireMessage(db: Db, mailboxId: number, id: number): MessageRecord {
  const message = findMessage(db, mailboxId, id);
  if (!message) throw new ClientError(404, '邮件不存在或已被删除');
  return message;
}

/** The attachments of a message in their order. */
export function messageAttachments(db: Db, messageId: number): AttachmentRecord[] {
  // The id breaks ties in sort, which keeps positions stable. Download links carry these
  // positions, so findAttachment has to order the same way.
  return statement(
    db,
    `SELECT id, name, stored_name AS storedName, size, mime, path, sort FROM attachments
     WHERE message_id = ? ORDER BY sort, id`,
  ).all(messageId) as AttachmentRecord[];
}

/** The `index`-th attachment (from 0) of a message of this mailbox. */
export function findAttachment(db: Db, mailboxId: number, messageId: number, index: number): AttachmentRecord | undefined {
  // The index becomes the OFFSET: 2 skips two rows and returns the third attachment. Past the last
  // one the result is undefined.
  return statement(
    db,
    `SELECT a.id, a.name, a.stored_name AS storedName, a.size, a.mime, a.path, a.sort FROM attachments a
     JOIN messages m ON m.id = a.message_id
     WHERE m.id = ? AND m.mailbox_id = ? ORDER BY a.sort, a.id LIMIT 1 OFFSET ?`,
  ).get(messageId, mailboxId, index) as AttachmentRecord | undefined;
}

/**
 * Looks in no particular mailbox, and a row whose message_id is null counts as not found.
 */
export function attachmentById(db: Db, id: number): AttachmentRecord | undefined {
  return statement(
    db,
    'SELECT id, name, stored_name AS storedName, size, mime, path, sort FROM attachments WHERE id = ? AND message_id IS NOT NULL',
  ).get(id) as AttachmentRecord | undefined;
}

/** Marks a message read; returns whether it was unread. */
export function markRead(db: Db, mailboxId: number, id: number): boolean {
  // The read = '0' condition makes the change count the answer: an already read, missing or
  // foreign message changes no row and gives false.
  return statement(db, "UPDATE messages SET read = '1' WHERE id = ? AND mailbox_id = ? AND read = '0'").run(id, mailboxId).changes > 0;
}
