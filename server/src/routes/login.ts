/*
 * Signs callers in and recovers passwords, without asking for a session first. A sign-in with a
 * device checks the password, then saves and binds the device and issues its session in one
 * transaction. A sign-in without a device issues a session at once or, for an account with a
 * second factor, records a pending sign-in that the code and verification routes pick up. The
 * reset routes use the same factor check but end in a password change. Pending sign-ins, codes and
 * failure counts are what carry state from one request to the next.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { accountByAddress, accountByParts } from '../account/accounts.js';
import { addressesOf } from '../account/bound-mailboxes.js';
import { readAccountName, readAddress, readFlag, readPassword, readPlatform, readWay } from '../account/fields.js';
import { changePassword } from '../account/password-change.js';
import { parsePolicy } from '../account/password-policy.js';
import { canReset, hasQuestion, waysOf } from '../account/verify-ways.js';
import { checkCredentials } from '../auth/credentials.js';
import { bindMailbox, boundMailboxIds, checkDeviceCode, findDeviceId, saveDevice, unbindAllBut } from '../auth/devices.js';
import { endPendingSignin, hasPendingSignin, startPendingSignin } from '../auth/pending-signin.js';
import { SMS_UNAVAILABLE, checkSecondFactor } from '../auth/second-factor.js';
import { issueSession, purgeExpiredSessions, revokeDeviceSessions } from '../auth/sessions.js';
import { optionalSession } from '../auth/signed-in.js';
import { assertNotLocked, clearFailures } from '../auth/signin-limit.js';
import { useCode, issueCode, CODE_TTL_SECONDS } from '../auth/verification-codes.js';
import { seconds } from '../clock.js';
import { ClientError, badRequest, ok } from '../http/envelope.js';
import { input } from '../http/input.js';
import type { SessionReply } from '../wire.js';

const CODE_USED_UP = '验证码已失效，请重新获取';

/** Sign-in, second factor and password recovery: the routes open to callers without a session. */
export async function loginRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const ttl = () => app.config.sessionTtlSeconds;

  /** Whether the request carries a live session of that device: only then may it keep the device's other mailboxes. */
  const provesDevice = (request: FastifyRequest, code: string): boolean => {
    // A code that is not stored yet has no device id and so never counts as proven, whatever
    // session comes with it.
    const found = optionalSession(request);
    const deviceId = findDeviceId(db, code);
    return found.status === 'ok' && deviceId !== undefined && found.session.deviceId === deviceId;
  };

  app.post('/login/app-bind', async (request) => {
    const query = input(request.query);
    const body = input(request.body);
    const code = checkDeviceCode(body.text('code', { max: 128 }));
    // The body's code is the one used from here on; the copy in the query must equal it exactly.
    if (query.text('code', { max: 128 }) !== code) throw badRequest('设备标识不一致');
    const address = readAddress(body);
    const password = readPassword(body, 'password', '密码不能为空');
    const pushId = body.optionalText('pushid', 256, { controls: 'strip' });
    const platform = readPlatform(body, 'cluebt_type');
    const now = seconds(app);
    // Awaited before the transaction opens, because the transaction callback runs synchronously
    // and cannot wait for it.
    const account = await checkCredentials(db, address, password, now);
    // Settled before this sign-in changes the device and its sessions, since the answer must
    // describe how they stood before.
    const proven = provesDevice(request, code);
    // All or nothing: a failure in any step leaves the earlier bindings and sessions in place. The
    // immediate call takes SQLite's write lock at the start and not at the first write.
    const reply = db.transaction((): SessionReply => {
      const deviceId = saveDevice(db, code, { pushId, platform }, now);
      // Without a session of this device the caller may be anyone who knows its identifier:
      // the mailboxes bound before must not become reachable to them.
      if (!proven) unbindAllBut(db, deviceId, account.id);
      bindMailbox(db, deviceId, account.id, now);
      // Must come before issueSession: the new session has this same device and mailbox, and could
      // otherwise be revoked along with the old ones.
      revokeDeviceSessions(db, deviceId, account.id);
      const session = issueSession(db, { mailboxId: account.id, deviceId }, ttl(), now);
      // The mailbox just signed in to heads the list and must not appear twice: with 4, 7 and 9
      // bound and 7 signing in, others is 4 and 9.
      const others = boundMailboxIds(db, deviceId).filter((id) => id !== account.id);
      return { t: session.token, email: [account.address, ...addressesOf(db, others)] };
    }).immediate();
    purgeExpiredSessions(db, now);
    return ok(reply);
  });

  app.post('/login/h5', async (request) => {
    const body = input(request.body);
    const address = readAddress(body);
    const password = readPassword(body, 'password', '密码不能为空');
    const remember = readFlag(body, 'rememberme');
    const now = seconds(app);
    const account = await checkCredentials(db, address, password, now);
    if (account.secondFactor) {
      // With neither a question nor a wx binding no pending sign-in is recorded, and the caller
      // gets 403 although the password was right.
      if (!hasQuestion(account) && !account.wxBound) throw new ClientError(403, '该账号已开启二次验证，但没有可用的验证方式，请联系管理员');
      startPendingSignin(db, account.id, now);
      // No token yet: the reply lists the ways to verify, and /login/secverify issues the session.
      return ok(waysOf(account));
    }
    const session = issueSession(db, { mailboxId: account.id, remembered: remember }, ttl(), now);
    return ok({ t: session.token, email: account.address });
  });

  app.post('/login/wxcode', async (request) => {
    const body = input(request.body);
    const { address, username, domain } = readAccountName(body);
    const way = readWay(body, 'sendtp');
    if (way === 'mibao') throw new ClientError(400, '密保问题验证无需发送验证码');
    if (way === 'sms') throw new ClientError(400, SMS_UNAVAILABLE);
    const account = accountByParts(db, username, domain);
    // An unknown account and one without a wx binding get the same answer.
    if (!account || !account.wxBound) throw new ClientError(400, '该账号未绑定微信，无法发送验证码');
    const now = seconds(app);
    // The stored state decides the purpose, not the caller: while a sign-in is pending the code is
    // for signing in, otherwise for a password reset.
    const purpose = hasPendingSignin(db, account.id, now) ? 'signin' : 'reset';
    const code = issueCode(db, account.id, 'wx', purpose, now);
    // Stands in for the messenger delivery of the demo; the only secret that ever reaches the log.
    request.log.info({ mailbox: address, way, purpose }, `verification code for ${address} (${way}, ${purpose}): ${code}`);
    return ok({ expires_in: CODE_TTL_SECONDS });
  });

  app.post('/login/secverify', async (request) => {
    const body = input(request.body);
    const { address, username, domain } = readAccountName(body);
    const way = readWay(body, 'type');
    const remember = readFlag(body, 'rememberme');
    const now = seconds(app);
    // Checked before the account lookup and the factor check, so a locked address is refused
    // whatever it sends.
    assertNotLocked(db, address, now);
    const account = accountByParts(db, username, domain);
    // The second factor alone gives no session here: /login/h5 must first have accepted the
    // password and recorded the pending sign-in.
    if (!account || !hasPendingSignin(db, account.id, now)) throw new ClientError(400, '请先使用邮箱账号和密码登录');
    const { codeId } = await checkSecondFactor(db, account, way, body, now);
    const token = db.transaction(() => {
      // codeId is undefined when there is no code to use up. When useCode returns false, the throw
      // rolls back, so no session is issued and the pending sign-in stays.
      if (codeId !== undefined && !useCode(db, codeId, now)) throw new ClientError(400, CODE_USED_UP);
      endPendingSignin(db, account.id);
      return issueSession(db, { mailboxId: account.id, remembered: remember }, ttl(), now).token;
    }).immediate();
    // Reached only after the commit, so an attempt with a used-up code does not clear the failure
    // count.
    clearFailures(db, address);
    return ok({ t: token, email: account.address });
  });

  app.post('/login/resetway', async (request) => {
    const address = readAddress(input(request.body));
    const account = accountByAddress(db, address);
    const at = address.lastIndexOf('@');
    // An unknown address answers like an account without a way, so the page tells nobody which addresses exist.
    if (!account || !canReset(account)) {
      const ways = account ? waysOf(account) : { domain: address.slice(at + 1), username: address.slice(0, at), mibao: 0, wx: 0, sms: 0 };
      return ok({ ...ways, pwd_policy_type: '' });
    }
    const policy = parsePolicy(account.policyText);
    // The policy travels as a JSON string inside the JSON reply, with uname as 1 or 0 instead of a
    // boolean.
    return ok({ ...waysOf(account), pwd_policy_type: JSON.stringify({ ...policy, uname: policy.uname ? 1 : 0 }) });
  });

  app.post('/login/resetpwd', async (request) => {
    const body = input(request.body);
    const { address, username, domain } = readAccountName(body);
    const way = readWay(body, 'type');
    const password = readPassword(body, 'password', '请输入新密码');
    const confirm = readPassword(body, 'confirm_password', '请再次输入新密码');
    const now = seconds(app);
    assertNotLocked(db, address, now);
    const account = accountByParts(db, username, domain);
    if (!account || !canReset(account)) throw new ClientError(400, '该账号无法通过此方式找回密码，请联系管理员');
    const { codeId } = await checkSecondFactor(db, account, way, body, now);
    // Compared before useCode runs, so a mistyped confirmation does not spend the code.
    if (password !== confirm) throw new ClientError(400, '两次输入的密码不一致');
    await changePassword(db, account, password, {
      now,
      // Handed to changePassword to run in its transaction, so that a used-up code takes the
      // password change down with it.
      alsoInTransaction: () => {
        if (codeId !== undefined && !useCode(db, codeId, now)) throw new ClientError(400, CODE_USED_UP);
      },
    });
    clearFailures(db, address);
    return ok({ email: account.address });
  });

  app.post('/login/h5-auto-login', async (request) => {
    const found = optionalSession(request);
    // Needs a live session that was marked as remembered and has a mailbox; failing any of these
    // gives the same 501.
    if (found.status !== 'ok' || !found.session.remembered || found.session.mailboxId === null) {
      throw new ClientError(501, '没有保存的登录信息，请使用邮箱账号和密码登录');
    }
    const mailboxId = found.session.mailboxId;
    const [address] = addressesOf(db, [mailboxId]);
    // The new session is remembered as well, so the next automatic sign-in can start from it.
    const fresh = issueSession(db, { mailboxId, remembered: true }, ttl(), seconds(app));
    return ok({ t: fresh.token, email: address });
  });


}
