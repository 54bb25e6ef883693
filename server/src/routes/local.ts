/*
 * Accepts a mail from a tool on the same machine and hands it to deliver. The single route checks
 * the bearer key and the origin of the connection, then reads and bounds the fields, fills in
 * display names from known mailboxes and returns the lists that deliver reports.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { seconds } from '../clock.js';
import { ClientError, badRequest, ok } from '../http/envelope.js';
import { input, type AddressEntry } from '../http/input.js';
import { deliver, type AttachmentInput } from '../mail/deliver.js';
import { findMailboxByAddress } from '../mail/mailboxes.js';

const MAX_RECIPIENTS = 500;
const MAX_ATTACHMENTS = 50;
/**
 * The last form is how a dual-stack IPv6 socket reports an IPv4 loopback peer.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** A connection from this machine: over loopback, or to the address it came from. */
function fromThisMachine(request: FastifyRequest): boolean {
  // Reads the socket itself, so forwarding headers have no influence on the answer.
  const { remoteAddress, localAddress } = request.socket;
  return remoteAddress !== undefined && (LOOPBACK.has(remoteAddress) || remoteAddress === localAddress);
}

export interface LocalDeliveryReply {
  copies: { address: string; messageId: number }[];
  external: string[];
  toSpam: string[];
}

/**
 * Hashing brings both keys to 32 bytes, because timingSafeEqual throws when the lengths differ.
 */
const digest = (text: string) => createHash('sha256').update(text).digest();

/** Only a tool of the machine's user: from loopback, with the key the service announced to that user. */
function requireLocalTool(app: FastifyInstance, request: FastifyRequest): void {
  const header = request.headers.authorization ?? '';
  // A missing header or another scheme gives an empty string, which is refused without any
  // comparison.
  const given = header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
  const right = given !== '' && timingSafeEqual(digest(given), digest(app.config.deliveryKey));
  // A wrong key and a foreign connection get the same 403, so the reply does not tell which check
  // failed.
  if (!right || !fromThisMachine(request)) throw new ClientError(403, '无权投递邮件');
}

/**
 * A left-out list means no attachments. One bad entry throws and so refuses the whole mail, not
 * just that file.
 */
function attachmentsOf(value: unknown, maxBytes: number): AttachmentInput[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.length > MAX_ATTACHMENTS) throw badRequest(`attachments 必须是至多 ${MAX_ATTACHMENTS} 项的列表`);
  return value.map((entry: unknown) => {
    const fields = input(entry);
    const name = fields.text('name', { max: 255, line: '附件名' });
    if (/[/\\]/.test(name)) throw badRequest('附件名不能包含路径');
    const content = Buffer.from(fields.text('content', { fallback: '', trim: false }), 'base64');
    // Measured after decoding, so the limit applies to the bytes of the file and not to its longer
    // base64 text.
    if (content.length > maxBytes) throw badRequest(`附件 ${name} 超过大小上限`);
    return { name, content };
  });
}

/**
 * Mail handed in by local tools (the delivery command): the running service is the only writer of its
 * database, so no tool waits on its lock or makes a request wait on the tool's.
 */
export async function localRoutes(app: FastifyInstance): Promise<void> {
  // Base64 makes attachments a third larger.
  const bodyLimit = Math.ceil((app.config.maxMessageBytes * 4) / 3) + 1024 * 1024;

  // With maxMessageBytes at 3,000,000 the limit is 4,000,000 + 1,048,576 = 5,048,576 bytes; a
  // larger body is refused before the handler runs.
  app.post('/local/deliver', { bodyLimit }, async (request) => {
    // Comes before the fields are read, so a refused caller gets 403 even when fields are missing.
    requireLocalTool(app, request);
    const body = input(request.body);
    const fromAddress = body.addressList('from', 1)[0]?.address;
    if (!fromAddress) throw badRequest('缺少 from');
    const to = body.addressList('to', MAX_RECIPIENTS);
    const cc = body.addressList('cc', MAX_RECIPIENTS);
    if (to.length === 0) throw badRequest('to 不能为空');
    const subject = body.text('subject', { fallback: '', max: 1000, line: '主题' });
    const html = body.text('html', { fallback: '', trim: false });
    const name = body.optionalText('name', 200, { line: '发件人名称' });
    const attachments = attachmentsOf(body.raw('attachments'), app.config.maxFileBytes);
    // The nickname of a known mailbox wins over the name the tool sent. Here ?? falls back only on
    // null or undefined, while the sender's name below uses || and also passes over an empty one.
    const known = (entry: AddressEntry): AddressEntry => ({ display: findMailboxByAddress(app.db, entry.address)?.nickname ?? entry.display, address: entry.address });
    const sender = findMailboxByAddress(app.db, fromAddress);
    const result = deliver(app.db, app.config.dataDir, {
      now: seconds(app),
      from: { display: name || sender?.nickname || fromAddress.split('@')[0], address: fromAddress },
      to: to.map(known),
      cc: cc.map(known),
      subject,
      html,
      attachments,
    });
    return ok<LocalDeliveryReply>({
      copies: result.copies.map(({ address, messageId }) => ({ address, messageId })),
      external: result.external,
      toSpam: result.toSpam,
    });
  });
}
