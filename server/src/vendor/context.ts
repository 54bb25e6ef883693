import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { handleError } from '../http/envelope.js';
import { accountById, findSession, type VendorAccount, type VendorSession } from './accounts.js';
import { BAD_SIGNATURE, refused, SESSION_ENDED, VendorError, type VendorReply } from './envelope.js';
import type { VendorKeys } from './keys.js';
import { NO_SESSION_ID, ReplayGuard, requestToken, sameHex, TS_WINDOW_MS } from './signature.js';

export interface VendorState {
  keys: VendorKeys;
  replays: ReplayGuard;
}

declare module 'fastify' {
  interface FastifyRequest {
    vendorSession?: VendorSession;
  }
}

function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return typeof value === 'string' ? value : '';
}

/** The action named in the query, as the app signs it. */
export function actOf(request: FastifyRequest): string {
  const act = (request.query as Record<string, unknown>).act;
  return typeof act === 'string' ? act : '';
}

/**
 * Every gateway and purchase request is signed: brindel-tok over the session it names, a brindel-ts near
 * the gateway's clock, each token once. Requests without a session reach only the sign-in and registration.
 */
export function signatureHook(app: FastifyInstance, state: VendorState) {
  return async (request: FastifyRequest): Promise<void> => {
    const sid = header(request, 'brindel-sid');
    const tsText = header(request, 'brindel-ts');
    const tok = header(request, 'brindel-tok');
    const ts = Number(tsText);
    if (!sid || !/^\d{1,16}$/.test(tsText) || !/^[0-9a-f]{64}$/.test(tok)) throw new VendorError(BAD_SIGNATURE, '请求签名无效');
    const now = app.now();
    if (Math.abs(now - ts) > TS_WINDOW_MS) throw new VendorError(BAD_SIGNATURE, '请求已过期，请检查手机时间后重新登录');
    if (sid === NO_SESSION_ID) {
      if (!state.replays.admit(tok, ts, now)) throw new VendorError(BAD_SIGNATURE, '重复的请求');
      return;
    }
    const session = findSession(app.db, sid);
    if (!session || session.expires_at <= Math.floor(now / 1000)) throw new VendorError(SESSION_ENDED, '登录已失效，请重新登录');
    const expected = requestToken({ sessionid: sid, sessionkey: session.sessionkey, devid: session.devid, ts: tsText, act: actOf(request) });
    if (!sameHex(tok, expected)) throw new VendorError(BAD_SIGNATURE, '请求签名无效');
    if (!state.replays.admit(tok, ts, now)) throw new VendorError(BAD_SIGNATURE, '重复的请求');
    request.vendorSession = session;
  };
}

/** The signed-in account, or the session-end failure. */
export function signedInAccount(app: FastifyInstance, request: FastifyRequest): VendorAccount {
  const session = request.vendorSession;
  // Without a vendor sign-in there is no session to end: the app's other sessions stay.
  if (!session) throw refused('请先登录');
  const account = accountById(app.db, session.account_id);
  if (!account) throw new VendorError(SESSION_ENDED, '登录已失效，请重新登录');
  return account;
}

/** Gateway failures answer HTTP 200 with the gateway's envelope; anything else goes to the service's handler. */
export function vendorErrorHandler(error: Error, request: FastifyRequest, reply: FastifyReply): void {
  if (error instanceof VendorError) {
    request.log.info({ code: error.code, reason: error.message }, 'vendor request refused');
    // `message` too: the app's pages show a failure's own message over their fallback texts.
    const body: VendorReply<null> & { message: string } = { code: error.code, msg: error.message, message: error.message, data: null };
    void reply.code(200).type('application/json; charset=utf-8').send(body);
    return;
  }
  handleError(error as Parameters<typeof handleError>[0], request, reply);
}

/** Text parameter of a record (query or form); absent or not a text gives ''. */
export function param(source: unknown, name: string): string {
  const value = (source as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : '';
}
