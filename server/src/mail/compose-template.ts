import type { Db } from '../db/index.js';
import { ClientError } from '../http/envelope.js';
import { addSessionAttachments, sessionAttachments } from './compose-sessions.js';
import type { Address } from './deliver.js';
import { FOLDER } from './folders.js';
import { messageAttachments, requireMessage, type MessageRecord } from './messages.js';
import { senderAddresses } from './senders.js';
import { escapeHtml, formatSendTime } from './text.js';

export type ComposeAct = 'new' | 'reply' | 'forward' | 'draft';

/**
 * What the composer starts from. `from` holds the sender of the source message (for a reply, the person
 * being answered; for a draft, the draft's own sender), `body` the quoted source for a reply or forward.
 */
export interface ComposeTemplate {
  from: Address[];
  to: Address[];
  cc: Address[];
  bcc: Address[];
  subject: string;
  body: string;
  attaches: { name: string; size: number }[];
}

export interface TemplateRequest {
  mailboxId: number;
  act: ComposeAct;
  /** The source message; absent for a new message. */
  mid: number | null;
  /** Reply to all: the other recipients of the source join the reply. */
  all: boolean;
  /** The compose session the template is for (forwarded attachments are carried into it). */
  sid: string;
  now: number;
}

const EMPTY: ComposeTemplate = { from: [], to: [], cc: [], bcc: [], subject: '', body: '', attaches: [] };

const REPLY_PREFIX = /^\s*(re|回复|答复)\s*[:：]/i;
const FORWARD_PREFIX = /^\s*(fw|fwd|转发)\s*[:：]/i;

function prefixed(subject: string, prefix: string, already: RegExp): string {
  return already.test(subject) ? subject : `${prefix}${subject}`;
}

const entryHtml = (a: Address) => `${escapeHtml(a.display || a.address)} &lt;${escapeHtml(a.address)}&gt;`;

/** The earlier message below a reply or forward: its header lines, then its body as it was written. */
export function quoteMessage(source: MessageRecord): string {
  const lines = [
    `<b>发件人：</b>${entryHtml(source.from)}`,
    `<b>发送时间：</b>${escapeHtml(formatSendTime(source.ctime))}`,
    `<b>收件人：</b>${source.to.map(entryHtml).join('; ')}`,
    ...(source.cc.length > 0 ? [`<b>抄送：</b>${source.cc.map(entryHtml).join('; ')}`] : []),
    `<b>主题：</b>${escapeHtml(source.subject)}`,
  ];
  return (
    '<div style="font-size: 12px; color: #888;">------------------&nbsp;原始邮件&nbsp;------------------</div>' +
    `<div style="font-size: 12px; background: #f2f2f2; padding: 8px;">${lines.join('<br/>')}</div>` +
    `<blockquote style="margin: 8px 0 0 0; padding-left: 8px; border-left: 2px solid #ccc;">${source.html}</blockquote>`
  );
}

/** Adds entries not yet present (by address, without regard to case) and not one of `skip`. */
function addUnique(target: Address[], entries: readonly Address[], skip: Set<string>): void {
  for (const entry of entries) {
    const key = entry.address.toLowerCase();
    if (skip.has(key)) continue;
    skip.add(key);
    target.push({ display: entry.display, address: entry.address });
  }
}

function replyRecipients(source: MessageRecord, own: Set<string>, all: boolean): { to: Address[]; cc: Address[] } {
  const to: Address[] = [];
  const cc: Address[] = [];
  const seen = new Set(own);
  // Answering one's own sent mail goes to its recipients again, not back to oneself.
  const mine = source.folder === FOLDER.sent || own.has(source.from.address.toLowerCase());
  if (mine) addUnique(to, source.to, seen);
  else addUnique(to, [source.from], seen);
  if (all) {
    addUnique(to, source.to, seen);
    addUnique(cc, source.cc, seen);
  }
  return { to, cc };
}

/** The template of `/write/mailinfo`. */
export function composeTemplate(db: Db, request: TemplateRequest): ComposeTemplate {
  if (request.act === 'new' || request.mid === null) return { ...EMPTY };
  const source = requireMessage(db, request.mailboxId, request.mid);
  const own = new Set(senderAddresses(db, request.mailboxId).map((a) => a.address.toLowerCase()));
  const from = [source.from];

  if (request.act === 'draft') {
    if (source.folder !== FOLDER.drafts) throw new ClientError(404, '草稿不存在');
    const attaches = messageAttachments(db, source.id).map(({ name, size }) => ({ name, size }));
    return { from, to: source.to, cc: source.cc, bcc: source.bcc, subject: source.subject, body: source.html, attaches };
  }

  const body = quoteMessage(source);
  if (request.act === 'reply') {
    const { to, cc } = replyRecipients(source, own, request.all);
    return { from, to, cc, bcc: [], subject: prefixed(source.subject, '回复：', REPLY_PREFIX), body, attaches: [] };
  }

  // A forward carries the attachments into the new compose session, where send and draft find them.
  addSessionAttachments(db, request.sid, messageAttachments(db, source.id), request.now);
  const attaches = sessionAttachments(db, request.sid).map(({ name, size }) => ({ name, size }));
  return { from, to: [], cc: [], bcc: [], subject: prefixed(source.subject, '转发：', FORWARD_PREFIX), body, attaches };
}
