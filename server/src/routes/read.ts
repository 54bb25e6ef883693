import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireMailboxSession } from '../auth/sessions.js';
import { ClientError, fail, ok } from '../http/envelope.js';
import { contentDisposition, sendStoredFile } from '../http/file-reply.js';
import { input } from '../http/input.js';
import { resolveStoredPath } from '../mail/attachment-store.js';
import { attachmentById, findAttachment, messageAttachments, requireMessage, type AttachmentRecord } from '../mail/messages.js';
import { previewSigner } from '../mail/preview-links.js';
import { previewKind, previewType } from '../mail/previews.js';
import { readMessage } from '../mail/reading.js';

// Previews open in a web view beside the app: nothing in them may run or fetch.
const PREVIEW_POLICY = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox";
// A sandboxed frame cannot show a PDF in Chromium; the PDF viewer runs apart from the page anyway.
const PDF_POLICY = "default-src 'none'; object-src 'self'; img-src 'self' data:; style-src 'unsafe-inline'";

const idParam = (value: string | undefined, name: string, min: number): number => {
  const number = value !== undefined && /^\d{1,15}$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(number) || number < min) throw new ClientError(404, `${name} 无效`);
  return number;
};

/** File replies fail with a matching HTTP status (the app checks the status of a download), in the envelope shape. */
async function fileRoute(reply: FastifyReply, work: () => FastifyReply | Promise<FastifyReply>): Promise<FastifyReply> {
  try {
    return await work();
  } catch (error) {
    if (!(error instanceof ClientError)) throw error;
    return reply.code(error.code >= 400 && error.code < 600 ? error.code : 400).type('application/json; charset=utf-8').send(fail(error.code, error.message));
  }
}

function storedPath(dataDir: string, attachment: AttachmentRecord): string {
  const full = resolveStoredPath(dataDir, attachment.path);
  if (!full) throw new ClientError(404, '附件文件不存在');
  return full;
}

function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export async function readRoutes(app: FastifyInstance): Promise<void> {
  const signer = previewSigner();
  const seconds = () => Math.floor(app.now() / 1000);

  app.get('/read/index', async (request) => {
    const { mailboxId } = requireMailboxSession(request);
    const mid = input(request.query).int('mid', { min: 1 });
    return ok({ mbox: readMessage(app.db, mailboxId, mid) });
  });

  app.route<{ Params: { mid: string; index: string } }>({
    method: ['GET', 'HEAD'],
    url: '/attach/download/:mid/:index/*',
    exposeHeadRoute: false,
    handler: async (request, reply) =>
      fileRoute(reply, () => {
        const { mailboxId } = requireMailboxSession(request);
        const mid = idParam(request.params.mid, 'mid', 1);
        const index = idParam(request.params.index, 'index', 0);
        const attachment = findAttachment(app.db, mailboxId, mid, index);
        if (!attachment) throw new ClientError(404, '附件不存在或不属于当前邮箱');
        return sendStoredFile(request, reply, {
          fullPath: storedPath(app.config.dataDir, attachment),
          size: attachment.size,
          type: attachment.mime,
          disposition: contentDisposition('attachment', attachment.name),
        });
      }),
  });

  app.get('/attach/saveattach', async (request) => {
    const { mailboxId } = requireMailboxSession(request);
    const mid = input(request.query).int('mid', { min: 1 });
    const message = requireMessage(app.db, mailboxId, mid);
    const now = seconds();
    return ok(
      messageAttachments(app.db, message.id).map((attachment) => {
        const grant = previewKind(attachment.name) ? signer.sign(attachment.id, now) : undefined;
        return {
          filename: encodeURIComponent(attachment.name),
          size: attachment.size,
          previewUrl: grant ? `${origin(request)}/attach/preview/${attachment.id}?exp=${grant.exp}&sig=${grant.sig}` : '',
        };
      }),
    );
  });

  app.route<{ Params: { id: string }; Querystring: Record<string, unknown> }>({
    method: ['GET', 'HEAD'],
    url: '/attach/preview/:id',
    exposeHeadRoute: false,
    handler: async (request, reply) =>
      fileRoute(reply, () => {
        const id = idParam(request.params.id, 'id', 1);
        const query = input(request.query);
        const exp = query.int('exp', { fallback: 0, min: 0 });
        const sig = query.optionalText('sig', 100);
        if (!signer.verify(id, exp, sig, seconds())) throw new ClientError(403, '预览地址无效或已过期');
        const attachment = attachmentById(app.db, id);
        const kind = attachment && previewKind(attachment.name);
        if (!attachment || !kind) throw new ClientError(404, '该文件无法预览');
        return sendStoredFile(request, reply, {
          fullPath: storedPath(app.config.dataDir, attachment),
          size: attachment.size,
          type: previewType(kind, attachment.mime),
          disposition: contentDisposition('inline', attachment.name),
          headers: { 'content-security-policy': kind === 'pdf' ? PDF_POLICY : PREVIEW_POLICY },
        });
      }),
  });
}
