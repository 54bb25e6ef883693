import { randomUUID } from 'node:crypto';
import type { Db } from '../db/index.js';
import { statement } from '../db/statements.js';
import { mimeOf, storeFile, suffixOf } from './attachment-store.js';
import { FOLDER } from './folders.js';
import { addressOf, findMailboxByAddress } from './mailboxes.js';
import { htmlToText } from './text.js';

export interface Address {
  display: string;
  address: string;
}

/** A file to attach: fresh content, or a file already in the store (an upload). */
export type AttachmentInput =
  | { name: string; content: Buffer; mime?: string }
  | { name: string; path: string; size: number; mime?: string };

export interface MessageFields {
  from: Address;
  to: Address[];
  cc?: Address[];
  bcc?: Address[];
  subject: string;
  html: string;
  /** Seconds since the epoch; now when absent. */
  ctime?: number;
}

export interface StoredAttachment {
  name: string;
  storedName: string;
  path: string;
  size: number;
  mime: string;
}

export interface CopyOptions {
  /** The time of the write, seconds since the epoch. */
  now: number;
  folder: string;
  read?: boolean;
  star?: boolean;
  messageUid?: string;
  replyToId?: number | null;
  replyKind?: 'reply' | 'forward' | null;
  attachments?: StoredAttachment[];
}

export interface DeliveryInput extends MessageFields {
  /** The time of the write, seconds since the epoch; also the message time when ctime is absent. */
  now: number;
  attachments?: AttachmentInput[];
  /** Addresses the message is delivered to; to, cc and bcc when absent (a list address needs these spelt out). */
  recipients?: string[];
  /** Folder of the recipients' copies: the inbox unless said otherwise (group mail, spam). */
  folder?: string;
  /** Keep a copy in a local sender's sent folder (default yes). */
  keepSentCopy?: boolean;
  messageUid?: string;
  replyToId?: number | null;
  replyKind?: 'reply' | 'forward' | null;
}

export interface DeliveryResult {
  messageUid: string;
  sentCopyId: number | null;
  copies: { mailboxId: number; messageId: number; address: string }[];
  /** Recipients that are not mailboxes of this service. */
  external: string[];
  /** Recipients that refuse mail from this sender: their copies went to spam. */
  toSpam: string[];
}

/** Puts the attachment files in the store; done before the transaction so no disk write happens inside it. */
export function storeAttachments(dataDir: string, attachments: AttachmentInput[]): StoredAttachment[] {
  return attachments.map((attachment) => {
    const mime = attachment.mime ?? mimeOf(attachment.name);
    if ('content' in attachment) {
      const file = storeFile(dataDir, attachment.content);
      const suffix = suffixOf(attachment.name);
      return { name: attachment.name, storedName: suffix ? `${file.sha256}.${suffix}` : file.sha256, path: file.path, size: file.size, mime };
    }
    const base = attachment.path.slice(attachment.path.lastIndexOf('/') + 1);
    const suffix = suffixOf(attachment.name);
    return { name: attachment.name, storedName: suffix ? `${base}.${suffix}` : base, path: attachment.path, size: attachment.size, mime };
  });
}

/** Writes one mailbox's copy of a message and its attachment rows; returns the message id. */
export function storeCopy(db: Db, mailboxId: number, fields: MessageFields, options: CopyOptions): number {
  const attachments = options.attachments ?? [];
  const text = htmlToText(fields.html);
  const size =
    Buffer.byteLength(fields.subject) + Buffer.byteLength(fields.html) + 512 + attachments.reduce((sum, a) => sum + a.size, 0);
  const { now } = options;
  const result = statement(db,
      `INSERT INTO messages (mailbox_id, folder, message_uid, from_name, from_address, to_json, cc_json, bcc_json,
         subject, html, text, read, star, ctime, size, has_attachments, reply_to_id, reply_kind, created_at)
       VALUES (@mailboxId, @folder, @uid, @fromName, @fromAddress, @to, @cc, @bcc,
         @subject, @html, @text, @read, @star, @ctime, @size, @hasAttachments, @replyToId, @replyKind, @now)`,
    )
    .run({
      mailboxId,
      folder: options.folder,
      uid: options.messageUid ?? randomUUID(),
      fromName: fields.from.display,
      fromAddress: fields.from.address,
      to: JSON.stringify(fields.to),
      cc: JSON.stringify(fields.cc ?? []),
      bcc: JSON.stringify(fields.bcc ?? []),
      subject: fields.subject,
      html: fields.html,
      text,
      read: options.read ? '1' : '0',
      star: options.star ? '1' : '0',
      ctime: fields.ctime ?? now,
      size,
      hasAttachments: attachments.length > 0 ? 1 : 0,
      replyToId: options.replyToId ?? null,
      replyKind: options.replyKind ?? null,
      now,
    });
  const messageId = Number(result.lastInsertRowid);
  const insertAttachment = statement(db,
    `INSERT INTO attachments (message_id, name, stored_name, size, mime, path, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  attachments.forEach((a, i) => insertAttachment.run(messageId, a.name, a.storedName, a.size, a.mime, a.path, i, now));
  return messageId;
}

/**
 * Delivers a message: a sent copy for a local sender and one copy per local recipient, all in one
 * transaction. Recipients outside the service are reported, not delivered.
 */
export function deliver(db: Db, dataDir: string, input: DeliveryInput): DeliveryResult {
  const attachments = storeAttachments(dataDir, input.attachments ?? []);
  const messageUid = input.messageUid ?? randomUUID();
  const fields: MessageFields = { ...input, ctime: input.ctime ?? input.now };
  const wanted = input.recipients ?? [...input.to, ...(input.cc ?? []), ...(input.bcc ?? [])].map((a) => a.address);
  const recipients = [...new Map(wanted.map((address) => [address.trim().toLowerCase(), address.trim()])).values()];

  return db.transaction((): DeliveryResult => {
    const result: DeliveryResult = { messageUid, sentCopyId: null, copies: [], external: [], toSpam: [] };
    const sender = findMailboxByAddress(db, input.from.address);
    if (sender && (input.keepSentCopy ?? true)) {
      result.sentCopyId = storeCopy(db, sender.id, fields, {
        now: input.now,
        folder: FOLDER.sent,
        read: true,
        messageUid,
        replyToId: input.replyToId,
        replyKind: input.replyKind,
        attachments,
      });
    }
    const refuses = statement(db, 'SELECT 1 FROM rejected_senders WHERE mailbox_id = ? AND address = ?');
    // Blind copies stay blind: recipients' copies never carry the bcc list.
    const copyFields: MessageFields = { ...fields, bcc: [] };
    for (const address of recipients) {
      const mailbox = findMailboxByAddress(db, address);
      if (!mailbox) {
        result.external.push(address);
        continue;
      }
      const refused = refuses.get(mailbox.id, input.from.address) !== undefined;
      if (refused) result.toSpam.push(address);
      const messageId = storeCopy(db, mailbox.id, copyFields, {
        now: input.now,
        folder: refused ? FOLDER.spam : input.folder ?? FOLDER.inbox,
        messageUid,
        attachments,
      });
      result.copies.push({ mailboxId: mailbox.id, messageId, address: addressOf(mailbox) });
    }
    return result;
  }).immediate();
}
