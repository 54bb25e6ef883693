/*
 * Registers the routes for writing mail: opening a compose session, loading its template, adding
 * and removing attachments, saving a draft and sending. What ties them together is the compose
 * session, named by the sid in the query and looked up along with the signed-in mailbox. A client
 * gets a sid from /write/sid, or opens a saved draft, before it uses the others. An upload is
 * first streamed to the data directory and then recorded in the session, and a file that cannot be
 * recorded is cleaned up again.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { seconds } from '../clock.js';
import { badRequest, ClientError, ok } from '../http/envelope.js';
import { input, type Input } from '../http/input.js';
import { removeUnreferencedFiles, storeStream } from '../mail/attachment-store.js';
import { addUpload, cleanFileName, megabytes, removeUpload } from '../mail/compose-attachments.js';
import { createComposeSession, requireComposeSession, restartDraftSession } from '../mail/compose-sessions.js';
import { composeTemplate, type ComposeAct } from '../mail/compose-template.js';
import { saveDraft } from '../mail/drafts.js';
import { MAX_RECIPIENTS, sendMessage, type OutgoingMessage } from '../mail/send.js';
import { sendersReply } from '../mail/senders.js';
import { suggestionsFor } from '../mail/suggestions.js';

const ACTS = ['new', 'reply', 'forward', 'draft'] as const;
// The mail body as HTML; the request itself is capped by the body limit.
const MAX_BODY = 1_000_000;

/** The compose query: sid, act (new when absent) and mid (empty for a new message). */
function composeQuery(query: Input): { sid: string; act: ComposeAct; mid: number | null } {
  const sid = query.text('sid', { max: 64 });
  const act = query.oneOf('act', ACTS, 'new');
  const mid = query.has('mid') ? query.int('mid', { min: 1 }) : null;
  // A reply, forward or draft refers to an existing message, so act=reply without mid is refused,
  // while act=new passes with mid null.
  if ((act === 'reply' || act === 'forward' || act === 'draft') && mid === null) throw badRequest('缺少 mid');
  return { sid, act, mid };
}

/** The message of a send; a draft keeps recipients as typed, so the user can mend them later. */
function outgoingMessage(body: Input, asTyped = false): OutgoingMessage {
  // The recipient limit applies to to, cc and bcc separately. The from field is read without
  // asTyped, even for a draft.
  const list = (name: string, max: number) => body.addressList(name, max, { asTyped });
  return {
    from: body.addressList('from', 1),
    to: list('to', MAX_RECIPIENTS),
    cc: list('cc', MAX_RECIPIENTS),
    bcc: list('bcc', MAX_RECIPIENTS),
    subject: body.text('subject', { fallback: '', trim: false }),
    body: body.text('body', { fallback: '', trim: false, max: MAX_BODY }),
  };
}

/**
 * Discards each chunk but acknowledges it, so a pipeline into it finishes once the whole part has
 * been read.
 */
const drain = () => new Writable({ write: (_chunk, _encoding, done) => done() });

/** The compose session named by the query's `sid`. */
const sessionOf = (app: FastifyInstance, request: FastifyRequest) =>
  requireComposeSession(app.db, request.session.mailboxId, input(request.query).text('sid', { max: 64 }), seconds(app));

export async function writeRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;
  // With throwFileSizeLimit off, an oversized file is cut at the limit and flagged as truncated,
  // which lets the upload route answer with its own 413. The other limits allow one file and no
  // further fields per request.
  await app.register(multipart, {
    throwFileSizeLimit: false,
    limits: { fileSize: config.maxFileBytes, files: 1, fields: 0, parts: 1 },
  });

  app.get('/write/sid', async (request) => {
    const { mailboxId } = request.session;
    return ok(createComposeSession(app.db, app.config.dataDir, mailboxId, seconds(app)));
  });

  app.get('/write/senders', async (request) => ok(sendersReply(db, request.session.mailboxId)));

  app.get('/write/qkey', async (request) => ok(suggestionsFor(db, request.session.mailboxId)));

  app.get('/write/mailinfo', async (request) => {
    const { mailboxId } = request.session;
    const query = input(request.query);
    const { sid, act, mid } = composeQuery(query);
    const all = query.optionalText('all', 1) === '1';
    const now = seconds(app);
    // A draft being edited is named by its own message id; opening it starts its session from what was saved.
    if (act === 'draft') restartDraftSession(db, config.dataDir, mailboxId, sid, now);
    else requireComposeSession(app.db, mailboxId, sid, now);
    return ok(composeTemplate(app.db, { mailboxId, act, mid, all, sid, now }));
  });

  app.post('/write/send', async (request) => {
    const { mailboxId } = request.session;
    const { sid, act, mid } = composeQuery(input(request.query));
    const message = outgoingMessage(input(request.body));
    const result = sendMessage(app.db, app.config.dataDir, { mailboxId, sid, act, mid, message, now: seconds(app) });
    return ok({ accepted: true, ...result });
  });

  app.post('/write/savedraft', async (request) => {
    const { mailboxId } = request.session;
    // Only sid is used, but act and mid are still validated: act=reply without mid fails here too.
    const { sid } = composeQuery(input(request.query));
    const message = outgoingMessage(input(request.body), true);
    return ok({ id: saveDraft(db, { mailboxId, sid, message, now: seconds(app) }) });
  });

  app.post('/write/addattach', async (request) => {
    if (!request.isMultipart()) throw new ClientError(400, '请以 multipart/form-data 上传文件');
    let session;
    try {
      // Checked before any file data is stored, so a refused upload leaves nothing on disk.
      session = sessionOf(app, request);
    } catch (error) {
      // Read the body anyway, so a client still sending gets the refusal rather than a broken connection.
      const part = await request.file();
      if (part) await pipeline(part.file, drain());
      throw error;
    }
    const part = await request.file();
    if (!part || part.fieldname !== 'file') {
      // A file under the wrong field name is read to its end before the refusal, for the same
      // reason as above.
      if (part) await pipeline(part.file, drain());
      throw new ClientError(400, '缺少上传文件（字段 file）');
    }
    const name = cleanFileName(part.filename ?? '');
    // The flag is passed as a function because it is settled only once the stream has been read;
    // its value at this point would still be false.
    const stored = await storeStream(config.dataDir, part.file, () => part.file.truncated);
    if (!stored) throw new ClientError(413, `单个附件不能超过 ${megabytes(config.maxFileBytes)} MB`);
    // The file is now on disk but not yet recorded. If addUpload throws, the file is removed
    // unless something else refers to it, and the error still reaches the client.
    try {
      const storedName = addUpload(db, session.sid, { name, file: stored, maxMessageBytes: config.maxMessageBytes }, seconds(app));
      return ok({ name: storedName, originName: name, size: stored.size });
    } catch (error) {
      removeUnreferencedFiles(db, config.dataDir, [stored.path]);
      throw error;
    }
  });

  app.get('/write/delattach', async (request) => {
    const session = sessionOf(app, request);
    // The record goes first and yields the path; while it existed, the file would still count as
    // referenced and be kept.
    const path = removeUpload(db, session.sid, input(request.query).text('filename', { max: 300 }));
    if (path === undefined) throw new ClientError(404, '附件不存在或已删除');
    removeUnreferencedFiles(db, config.dataDir, [path]);
    return ok(null);
  });
}
