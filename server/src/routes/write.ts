import type { FastifyInstance } from 'fastify';
import { seconds } from '../clock.js';
import { badRequest, ok } from '../http/envelope.js';
import { input, type Input } from '../http/input.js';
import { createComposeSession, requireComposeSession } from '../mail/compose-sessions.js';
import { composeTemplate, type ComposeAct } from '../mail/compose-template.js';
import { MAX_RECIPIENTS, sendMessage, type OutgoingMessage } from '../mail/send.js';

const ACTS = ['new', 'reply', 'forward', 'draft'] as const;
// The mail body as HTML; the request itself is capped by the body limit.
const MAX_BODY = 1_000_000;

/** The compose query: sid, act (new when absent) and mid (empty for a new message). */
function composeQuery(query: Input): { sid: string; act: ComposeAct; mid: number | null } {
  const sid = query.text('sid', { max: 64 });
  const act = query.oneOf('act', ACTS, 'new');
  const mid = query.has('mid') ? query.int('mid', { min: 1 }) : null;
  if ((act === 'reply' || act === 'forward' || act === 'draft') && mid === null) throw badRequest('缺少 mid');
  return { sid, act, mid };
}

function outgoingMessage(body: Input): OutgoingMessage {
  return {
    from: body.addressList('from', 1),
    to: body.addressList('to', MAX_RECIPIENTS),
    cc: body.addressList('cc', MAX_RECIPIENTS),
    bcc: body.addressList('bcc', MAX_RECIPIENTS),
    subject: body.text('subject', { fallback: '', trim: false }),
    body: body.text('body', { fallback: '', trim: false, max: MAX_BODY }),
  };
}

export async function writeRoutes(app: FastifyInstance): Promise<void> {
  app.get('/write/sid', async (request) => {
    const { mailboxId } = request.session;
    return ok(createComposeSession(app.db, app.config.dataDir, mailboxId, seconds(app)));
  });

  app.get('/write/mailinfo', async (request) => {
    const { mailboxId } = request.session;
    const query = input(request.query);
    const { sid, act, mid } = composeQuery(query);
    const all = query.optionalText('all', 1) === '1';
    const now = seconds(app);
    // A draft being edited is named by its own message id in place of a compose id.
    if (act !== 'draft') requireComposeSession(app.db, mailboxId, sid, now);
    return ok(composeTemplate(app.db, { mailboxId, act, mid, all, sid, now }));
  });

  app.post('/write/send', async (request) => {
    const { mailboxId } = request.session;
    const { sid, act, mid } = composeQuery(input(request.query));
    const message = outgoingMessage(input(request.body));
    const result = sendMessage(app.db, app.config.dataDir, { mailboxId, sid, act, mid, message, now: seconds(app) });
    return ok({ accepted: true, ...result });
  });
}
