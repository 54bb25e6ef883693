import type { Db } from '../db/index.js';
import { statement } from '../db/statements.js';
import { ClientError } from '../http/envelope.js';
import { closeComposeSession, liveDraft, requireComposeSession, sessionAttachments } from './compose-sessions.js';
import type { ComposeAct } from './compose-template.js';
import { deliver, type Address } from './deliver.js';
import { requireMessage } from './messages.js';
import { queueForRelay } from './outbox.js';
import { ownSender } from './senders.js';

export const MAX_RECIPIENTS = 200;
export const MAX_SUBJECT = 500;

export interface OutgoingMessage {
  from: Address[];
  to: Address[];
  cc: Address[];
  bcc: Address[];
  subject: string;
  body: string;
}

export interface SendRequest {
  mailboxId: number;
  sid: string;
  act: ComposeAct;
  /** The message answered or forwarded; null for a new message. */
  mid: number | null;
  message: OutgoingMessage;
  /** Seconds since the epoch. */
  now: number;
}

export interface SendResult {
  /** The sender's copy in the sent folder. */
  mid: number | null;
  /** Local mailboxes that received a copy. */
  delivered: number;
  /** Outside addresses kept in the outbox. */
  queued: number;
}

/** The sender of a send or a draft save, which must be one of the mailbox's own addresses. */
export function checkSender(db: Db, mailboxId: number, message: OutgoingMessage): Address {
  if (message.from.length !== 1) throw new ClientError(400, '请选择一个发件人');
  const sender = ownSender(db, mailboxId, message.from[0].address);
  if (!sender) throw new ClientError(403, '发件人不属于当前邮箱');
  if ([...message.subject].length > MAX_SUBJECT) throw new ClientError(400, `主题不能超过 ${MAX_SUBJECT} 个字符`);
  // The name shown is the one the user chose; the address is the mailbox's own spelling.
  return { display: message.from[0].display.trim() || sender.display, address: sender.address };
}

function checkMessage(db: Db, mailboxId: number, message: OutgoingMessage): Address {
  const from = checkSender(db, mailboxId, message);
  if (message.to.length === 0) throw new ClientError(400, '收件人不能为空');
  const count = message.to.length + message.cc.length + message.bcc.length;
  if (count > MAX_RECIPIENTS) throw new ClientError(400, `收件人不能超过 ${MAX_RECIPIENTS} 个`);
  return from;
}

/**
 * Sends a message: one transaction stores the sender's copy in sent, a copy in each local recipient's
 * inbox (spam where the recipient refuses the sender), the outside recipients in the outbox, retires the
 * draft the session saved to, and closes the compose session, so the same session cannot send twice.
 */
export function sendMessage(db: Db, dataDir: string, request: SendRequest): SendResult {
  return db.transaction((): SendResult => {
    const session = requireComposeSession(db, request.mailboxId, request.sid, request.now);
    const from = checkMessage(db, request.mailboxId, request.message);
    const answering = (request.act === 'reply' || request.act === 'forward') && request.mid !== null;
    const source = answering ? requireMessage(db, request.mailboxId, request.mid as number) : undefined;
    const attachments = sessionAttachments(db, session.sid).map(({ name, path, size, mime }) => ({ name, path, size, mime }));
    const { message } = request;
    const result = deliver(db, dataDir, {
      from,
      to: message.to,
      cc: message.cc,
      bcc: message.bcc,
      subject: message.subject,
      html: message.body,
      now: request.now,
      attachments,
      replyToId: source?.id ?? null,
      replyKind: source ? (request.act as 'reply' | 'forward') : null,
    });
    queueForRelay(
      db,
      { mailboxId: request.mailboxId, messageId: result.sentCopyId, messageUid: result.messageUid, recipients: result.external },
      request.now,
    );
    const draft = liveDraft(db, request.mailboxId, session.draftId);
    if (draft !== undefined) statement(db, 'DELETE FROM messages WHERE id = ?').run(draft);
    closeComposeSession(db, session.sid);
    return { mid: result.sentCopyId, delivered: result.copies.length, queued: result.external.length };
  }).immediate();
}
