import type { Db } from '../db/index.js';
import { suffixOf } from './attachment-store.js';
import type { Address } from './deliver.js';
import { markRead, messageAttachments, requireMessage, type AttachmentRecord } from './messages.js';
import { previewKind } from './previews.js';
import { formatSendTime } from './text.js';

export interface AttachmentInfo {
  name: string;
  size: number;
  suffix: string;
  downloadUrl: string;
  /** "1" when the service can show the file online, else empty (the app takes any non-empty text as yes). */
  canview: '1' | '';
}

export interface MailDetail {
  _id: number;
  subject: string;
  from: string;
  fromnic: string;
  to: Address[];
  cc: Address[];
  sendTime: string;
  /** The body as the sender wrote it: the app sanitises it for display. */
  content: string;
  attach: AttachmentInfo[];
  star: '0' | '1';
  read: '0' | '1';
  mbox: string;
}

// Characters that would end or split a path segment; everything else (Chinese included) stays as it is.
const encodeNameSegment = (name: string) =>
  // eslint-disable-next-line no-control-regex
  name.replace(/[%/\\?#\s"'<>`\u0000-\u001f\u007f]/g, (c) => encodeURIComponent(c));

/**
 * The download path of an attachment. The message and position pick the file; the name segment is for
 * people and saved-file names; the `filename` query names the stored file, as mail services list it.
 */
export function downloadUrl(messageId: number, index: number, attachment: Pick<AttachmentRecord, 'name' | 'storedName'>): string {
  return `/attach/download/${messageId}/${index}/${encodeNameSegment(attachment.name)}?filename=${encodeURIComponent(attachment.storedName)}`;
}

export function attachmentInfos(db: Db, messageId: number): AttachmentInfo[] {
  return messageAttachments(db, messageId).map((attachment, index) => ({
    name: attachment.name,
    size: attachment.size,
    suffix: suffixOf(attachment.name),
    downloadUrl: downloadUrl(messageId, index, attachment),
    canview: previewKind(attachment.name) ? '1' : '',
  }));
}

/** A message of this mailbox for the reader, marked read by the reading. */
export function readMessage(db: Db, mailboxId: number, id: number): MailDetail {
  return db.transaction((): MailDetail => {
    const message = requireMessage(db, mailboxId, id);
    markRead(db, mailboxId, id);
    return {
      _id: message.id,
      subject: message.subject,
      from: message.from.address,
      fromnic: message.from.display,
      to: message.to,
      cc: message.cc,
      sendTime: formatSendTime(message.ctime),
      content: message.html,
      attach: attachmentInfos(db, message.id),
      star: message.star,
      read: '1',
      mbox: message.folder,
    };
  }).immediate();
}
