import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { seconds } from '../clock.js';
import type { Db } from '../db/index.js';
import { ClientError } from '../http/envelope.js';
import { findDeviceId } from './devices.js';
import { lookupSession, type Session, type SessionLookup } from './sessions.js';

/** A session that has chosen its mailbox: what every signed-in route works on. */
export type SignedInSession = Session & { mailboxId: number };
/** A signed-in session opened by the app's sign-in on a phone. */
export type DeviceSession = SignedInSession & { deviceId: number };

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller's session; set by the hook of the signed-in scope, read only by its routes. */
    readonly session: SignedInSession;
  }
}

const SESSION_ERRORS = {
  missing: '请先登录',
  unknown: '登录状态无效，请重新登录',
  expired: '登录已过期，请重新登录',
} as const;

const sessions = new WeakMap<FastifyRequest, SignedInSession>();

/** The token travels as the query parameter t. */
export function tokenOf(request: FastifyRequest): string | undefined {
  const t = (request.query as Record<string, unknown> | undefined)?.t;
  return typeof t === 'string' && t !== '' ? t : undefined;
}

/** The caller's session when it has one: for the public routes that treat a session as an extra. */
export function optionalSession(request: FastifyRequest): SessionLookup {
  return lookupSession(request.server.db, tokenOf(request), seconds(request.server));
}

async function requireSignIn(request: FastifyRequest): Promise<void> {
  const found = optionalSession(request);
  if (found.status !== 'ok') throw new ClientError(401, SESSION_ERRORS[found.status]);
  if (found.session.mailboxId === null) throw new ClientError(401, '请先选择邮箱登录');
  sessions.set(request, found.session as SignedInSession);
}

/** Makes `request.session` readable; outside the signed-in scope reading it is a programming error. */
export function decorateSession(app: FastifyInstance): void {
  app.decorateRequest('session', {
    getter(this: FastifyRequest): SignedInSession {
      const session = sessions.get(this);
      if (!session) throw new Error(`request.session read outside the signed-in routes (${this.routeOptions.url})`);
      return session;
    },
  });
}

/**
 * One encapsulated scope for route groups that need a signed-in caller: its onRequest hook refuses
 * a missing, unknown or expired token with 401 before any handler or body parser runs.
 */
export function signedInScope(groups: FastifyPluginAsync[]): FastifyPluginAsync {
  return async (scope) => {
    scope.addHook('onRequest', requireSignIn);
    for (const group of groups) await scope.register(group);
  };
}

/** The session, which must have been opened on a device (the app's sign-in). */
export function deviceSessionOf(session: SignedInSession): DeviceSession {
  if (session.deviceId === null) throw new ClientError(400, '当前登录未绑定设备');
  return session as DeviceSession;
}

/** The session, which must belong to the device of that identifier (401 otherwise). */
export function sessionOfDevice(db: Db, session: SignedInSession, code: string): DeviceSession {
  const deviceId = findDeviceId(db, code);
  if (deviceId === undefined || session.deviceId !== deviceId) {
    throw new ClientError(401, '登录状态与本设备不符，请重新登录');
  }
  return session as DeviceSession;
}
