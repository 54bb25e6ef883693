/*
 * Opens messages and serves their attachments. Signed-in callers read a message, download an
 * attachment by message and position, or list the attachments with preview addresses. Such an
 * address holds an attachment id, an expiry and a signature, and the preview route checks these
 * with the same signer instead of asking for a session. Both file routes resolve the stored path
 * under the data directory and leave the sending to sendStoredFile.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { seconds } from '../clock.js';
import { ClientError, ok } from '../http/envelope.js';
import { contentDisposition, sendStoredFile } from '../http/file-reply.js';
import { input } from '../http/input.js';
import { resolveStoredPath } from '../mail/attachment-store.js';
import { attachmentById, findAttachment, messageAttachments, requireMessage, type AttachmentRecord } from '../mail/messages.js';
import { previewSigner, type PreviewSigner } from '../mail/preview-links.js';
import { previewKind, previewType } from '../mail/previews.js';
import { readMessage } from '../mail/reading.js';

// Previews open in a web view beside the app: nothing in them may run or fetch.
const PREVIEW_POLICY = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox";
// A sandboxed frame cannot show a PDF in Chromium; the PDF viewer runs apart from the page anyway.
const PDF_POLICY = "default-src 'none'; object-src 'self'; img-src 'self' data:; style-src 'unsafe-inline'";

const idParam = (value: string | undefined, name: string, min: number): number => {
  // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so no id is rounded to another one. 007
  // gives 7, while -1, 1.5 and a missing value become NaN and end in 404.
  const number = value !== undefined && /^\d{1,15}$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(number) || number < min) throw new ClientError(404, `${name} 无效`);
  return number;
};

function storedPath(dataDir: string, attachment: AttachmentRecord): string {
  // A path that does not resolve is answered with 404 here, before sendStoredFile is asked to send
  // anything.
  const full = resolveStoredPath(dataDir, attachment.path);
  if (!full) throw new ClientError(404, '附件文件不存在');
  return full;
}

// One key per running service, shared by the route that hands out preview addresses and the one that opens them.
const signers = new WeakMap<object, PreviewSigner>();
function signerOf(app: FastifyInstance): PreviewSigner {
  // Keyed by the database and not by app: Fastify gives each registered plugin its own child
  // instance, so the two route groups see different app objects but share one db. Keyed by app,
  // they would sign and verify with different signers.
  let signer = signers.get(app.db);
  if (!signer) signers.set(app.db, (signer = previewSigner()));
  return signer;
}

function origin(request: FastifyRequest): string {
  // Taken from the request, so preview addresses lead back to the host the caller used.
  return `${request.protocol}://${request.host}`;
}

export async function readRoutes(app: FastifyInstance): Promise<void> {

  app.get('/read/index', async (request) => {
    const { mailboxId } = request.session;
    const mid = input(request.query).int('mid', { min: 1 });
    return ok({ mbox: readMessage(app.db, mailboxId, mid) });
  });

  // The trailing wildcard lets a file name end the address; the handler ignores it and goes by mid
  // and index alone. HEAD is listed as a method, so the automatic HEAD route is switched off to
  // keep the two from clashing.
  app.route<{ Params: { mid: string; index: string } }>({
    method: ['GET', 'HEAD'],
    url: '/attach/download/:mid/:index/*',
    exposeHeadRoute: false,
    config: { statusInReply: true },
    handler: async (request, reply) => {
      const { mailboxId } = request.session;
      const mid = idParam(request.params.mid, 'mid', 1);
      const index = idParam(request.params.index, 'index', 0);
      // Looked up within the session's mailbox, so another mailbox's message and a missing index
      // give the same 404.
      const attachment = findAttachment(app.db, mailboxId, mid, index);
      if (!attachment) throw new ClientError(404, '附件不存在或不属于当前邮箱');
      return sendStoredFile(request, reply, {
        fullPath: storedPath(app.config.dataDir, attachment),
        size: attachment.size,
        type: attachment.mime,
        disposition: contentDisposition('attachment', attachment.name),
      });
    },
  });

  app.get('/attach/saveattach', async (request) => {
    const { mailboxId } = request.session;
    const mid = input(request.query).int('mid', { min: 1 });
    // Must come first: messageAttachments gets only a message id, so this call is what ties the
    // message to the caller's mailbox.
    const message = requireMessage(app.db, mailboxId, mid);
    const now = seconds(app);
    return ok(
      messageAttachments(app.db, message.id).map((attachment) => {
        // Only files with a preview kind get a grant, signed afresh for each listing; the others
        // are listed with an empty previewUrl.
        const grant = previewKind(attachment.name) ? signerOf(app).sign(attachment.id, now) : undefined;
        // The name is percent-encoded, so the client has to decode it: "a b.pdf" is sent as
        // a%20b.pdf.
        return {
          filename: encodeURIComponent(attachment.name),
          size: attachment.size,
          previewUrl: grant ? `${origin(request)}/attach/preview/${attachment.id}?exp=${grant.exp}&sig=${grant.sig}` : '',
        };
      }),
    );
  });
}

/** Attachment previews: public, each address carries its own short-lived signed grant. */
export async function attachmentPreviewRoutes(app: FastifyInstance): Promise<void> {
  app.route<{ Params: { id: string }; Querystring: Record<string, unknown> }>({
    method: ['GET', 'HEAD'],
    url: '/attach/preview/:id',
    exposeHeadRoute: false,
    config: { statusInReply: true },
    handler: async (request, reply) => {
      const id = idParam(request.params.id, 'id', 1);
      const query = input(request.query);
      // Missing parameters become 0 and an empty string, which leaves the decision on a bare
      // address to verify.
      const exp = query.int('exp', { fallback: 0, min: 0 });
      const sig = query.optionalText('sig', 100);
      // Verified before the database is read, so without a valid grant the answer is 403 whether
      // or not the attachment exists.
      if (!signerOf(app).verify(id, exp, sig, seconds(app))) throw new ClientError(403, '预览地址无效或已过期');
      const attachment = attachmentById(app.db, id);
      const kind = attachment && previewKind(attachment.name);
      // A valid grant does not prove that the attachment is still there, so both it and its
      // preview kind are checked again.
      if (!attachment || !kind) throw new ClientError(404, '该文件无法预览');
      return sendStoredFile(request, reply, {
        fullPath: storedPath(app.config.dataDir, attachment),
        size: attachment.size,
        type: previewType(kind, attachment.mime),
        disposition: contentDisposition('inline', attachment.name),
        headers: { 'content-security-policy': kind === 'pdf' ? PDF_POLICY : PREVIEW_POLICY },
      });
    },
  });
}
