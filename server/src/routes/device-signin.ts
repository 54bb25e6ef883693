/*
 * Lets a device that already has a session carry on without a password. Both sign-in routes check
 * the device code, resolve the session with it through `sessionOfDevice`, confirm that the mailbox
 * is still bound to the device and only then issue a new token. The check route issues nothing and
 * just reports the current session.
 */
import type { FastifyInstance } from 'fastify';
import { accountByAddress } from '../account/accounts.js';
import { addressesOf } from '../account/bound-mailboxes.js';
import { readAddress } from '../account/fields.js';
import { boundMailboxIds, checkDeviceCode, isBound, touchDevice } from '../auth/devices.js';
import { issueSession } from '../auth/sessions.js';
import { sessionOfDevice } from '../auth/signed-in.js';
import { seconds } from '../clock.js';
import { ClientError, ok } from '../http/envelope.js';
import { input } from '../http/input.js';
import type { SessionReply } from '../wire.js';

/** The sign-in routes that continue a session: the launch sign-in, the mailbox switch and the session check. */
export async function deviceSigninRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const ttl = () => app.config.sessionTtlSeconds;

  app.get('/login/app', async (request) => {
    const code = checkDeviceCode(input(request.query).text('code', { max: 128 }));
    const session = sessionOfDevice(db, request.session, code);
    const now = seconds(app);
    const bound = boundMailboxIds(db, session.deviceId);
    // A device with no mailbox left gets an empty token and list as a normal reply, before any
    // session is issued.
    if (bound.length === 0) return ok<SessionReply>({ t: '', email: [] });
    // Other mailboxes may still be bound, but a session whose own mailbox was unbound cannot be
    // continued.
    if (!bound.includes(session.mailboxId)) throw new ClientError(401, '该邮箱已与本设备解除绑定，请重新登录');
    touchDevice(db, session.deviceId, now);
    // The presented token stays valid: with several mailboxes the app keeps using it.
    const fresh = issueSession(db, { mailboxId: session.mailboxId, deviceId: session.deviceId }, ttl(), now);
    // The current mailbox goes first and the rest keep their order: session mailbox 7 with bound
    // 3, 7, 9 gives 7, 3, 9.
    const ordered = [session.mailboxId, ...bound.filter((id) => id !== session.mailboxId)];
    return ok<SessionReply>({ t: fresh.token, email: addressesOf(db, ordered) });
  });

  // The app calls it with two leading slashes; the router treats them as one.
  app.get('/login/app-email-select', async (request) => {
    const query = input(request.query);
    const code = checkDeviceCode(query.text('code', { max: 128 }));
    const address = readAddress(query);
    const session = sessionOfDevice(db, request.session, code);
    const account = accountByAddress(db, address);
    // An unknown address and an existing but unbound one get the same answer, so the reply does
    // not tell which accounts exist.
    if (!account || !isBound(db, session.deviceId, account.id)) throw new ClientError(403, '该邮箱未绑定到本设备');
    const fresh = issueSession(db, { mailboxId: account.id, deviceId: session.deviceId }, ttl(), seconds(app));
    return ok<SessionReply>({ t: fresh.token, email: [account.address] });
  });

  app.get('/login/check', async (request) => {
    const { session } = request;
    const [address] = addressesOf(db, [session.mailboxId]);
    return ok({ email: address, expires_at: session.expiresAt });
  });
}
