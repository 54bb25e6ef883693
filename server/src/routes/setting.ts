/*
 * Registers the settings routes on the Fastify app, working on the mailbox or device that the
 * request's session names. Handlers that take fields read them through the input helpers and throw
 * ClientError to refuse a value. They leave the database work to the account and auth modules and
 * wrap the result in ok(). Password change and deletion first load the session's own account,
 * while unbinding looks up a typed address and then checks its binding to the device.
 */
import type { FastifyInstance } from 'fastify';
import { accountByAddress, accountById, type Account } from '../account/accounts.js';
import { boundMailboxes } from '../account/bound-mailboxes.js';
import { deleteMailbox } from '../account/delete-mailbox.js';
import { readAddress, readPassword, readPlatform } from '../account/fields.js';
import { changePassword } from '../account/password-change.js';
import { saveNickname, saveNotificationSettings } from '../account/mailbox-settings.js';
import { boundMailboxIds, isBound, savePushId, unbindMailbox } from '../auth/devices.js';
import { verifyPassword } from '../auth/passwords.js';
import { deviceSessionOf } from '../auth/signed-in.js';
import { checkSecret, clearFailures } from '../auth/signin-limit.js';
import { seconds } from '../clock.js';
import { hasLineControl } from '../http/controls.js';
import { ClientError, ok } from '../http/envelope.js';
import { input } from '../http/input.js';
import { signaturesOf } from '../mail/signatures.js';

export const MAX_NICKNAME = 32;
// A week; the app's stepper has no upper end of its own.
export const MAX_PUSH_INTERVAL = 7 * 24 * 60;

/** The settings screens: bound mailboxes, notifications, nickname, password, unbinding and deletion. */
export async function settingRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  // Shared by the password and deletion routes, which need the full account row where the session
  // holds only its id.
  const sessionAccount = (mailboxId: number): Account => {
    const account = accountById(db, mailboxId);
    // The session cascades away with its mailbox, so this is a race with a deletion at most.
    if (!account) throw new ClientError(401, '邮箱账号不存在，请重新登录');
    return account;
  };

  app.get('/setting/getsignlist', async (request) => ok(signaturesOf(db, request.session.mailboxId)));

  app.get('/setting/index', async (request) => {
    const { session } = request;
    // A session without a device lists just its own mailbox; otherwise every mailbox bound to the
    // device is shown.
    const ids = session.deviceId === null ? [session.mailboxId] : boundMailboxIds(db, session.deviceId);
    return ok(boundMailboxes(db, ids));
  });

  app.post('/setting/app-setting', async (request) => {
    const { session } = request;
    const body = input(request.body);
    const pushSwitch = body.int('app_newmail_push_siwtch', { min: 0, max: 1 });
    // Switch and interval are saved together, so a request that omits the interval stores 0
    // instead of keeping the earlier value. The upper limit works out at 10080.
    const interval = body.int('app_newmail_push_interval', { fallback: 0, min: 0, max: MAX_PUSH_INTERVAL });
    saveNotificationSettings(db, session.mailboxId, { pushSwitch, interval });
    return ok({ app_newmail_push_siwtch: pushSwitch, app_newmail_push_interval: interval });
  });

  app.get('/setting/modifynickname', async (request) => {
    const { session } = request;
    const raw = input(request.query).raw('nickname');
    // Fastify parses a repeated query parameter into an array, on which trim() would fail.
    if (raw !== undefined && typeof raw !== 'string') throw new ClientError(400, '昵称格式不正确');
    const nickname = (raw ?? '').trim();
    // Trimming came first, so a line break at either end is already gone and only one inside the
    // name is refused.
    if (hasLineControl(nickname)) throw new ClientError(400, '昵称不能包含换行等控制字符');
    if (nickname === '') throw new ClientError(400, '昵称不能为空');
    // Spreading counts code points, not UTF-16 units: 32 emoji with a length of 64 still fit.
    if ([...nickname].length > MAX_NICKNAME) throw new ClientError(400, `昵称不能超过${MAX_NICKNAME}个字符`);
    saveNickname(db, session.mailboxId, nickname);
    return ok({ nickname });
  });

  app.get('/setting/modifypwd', async (request) => {
    const { session } = request;
    const query = input(request.query);
    const old = readPassword(query, 'old', '原密码不能为空');
    const fresh = readPassword(query, 'new', '新密码不能为空');
    const confirm = readPassword(query, 'confirm', '确认密码不能为空');
    const account = sessionAccount(session.mailboxId);
    const now = seconds(app);
    // A throw here skips everything below, so the failure count is cleared and the password
    // changed only after the old one has been verified. A mismatch between the two new entries is
    // reported later still.
    await checkSecret(db, account.address, now, () => verifyPassword(old, { hash: account.passwordHash, salt: account.passwordSalt }), '原密码错误');
    clearFailures(db, account.address);
    if (fresh !== confirm) throw new ClientError(400, '两次输入的密码不一致');
    await changePassword(db, account, fresh, { now, keepSessionId: session.id });
    return ok({ email: account.address });
  });

  app.get('/setting/unbind', async (request) => {
    const session = deviceSessionOf(request.session);
    const account = accountByAddress(db, readAddress(input(request.query)));
    // An unknown address and one not bound to this device get the same answer, so the reply does
    // not tell them apart.
    if (!account || !isBound(db, session.deviceId, account.id)) throw new ClientError(400, '该邮箱未绑定到本设备');
    // Unbinding the session's own mailbox ends this very session too.
    db.transaction(() => unbindMailbox(db, session.deviceId, account.id)).immediate();
    return ok({ email: account.address });
  });

  app.get('/setting/del', async (request) => {
    const { session } = request;
    const address = readAddress(input(request.query));
    const account = sessionAccount(session.mailboxId);
    // Only the stored address is lowercased here, so the match relies on readAddress returning
    // lower case.
    if (account.address.toLowerCase() !== address) throw new ClientError(403, '只能删除当前登录的邮箱账号');
    deleteMailbox(db, app.config.dataDir, account.id);
    return ok({ email: account.address });
  });

  app.post('/setting/bind-push-id', async (request) => {
    const session = deviceSessionOf(request.session);
    const body = input(request.body);
    // A missing id becomes a blank one, so both get the refusal on the next line.
    const pushId = body.raw('pushid') === undefined ? '' : body.text('pushid', { max: 256, controls: 'strip' });
    if (pushId === '') throw new ClientError(400, '推送标识不能为空');
    const platform = readPlatform(body, 'cluebt_type');
    savePushId(db, session.deviceId, pushId, platform, seconds(app));
    return ok({ pushid: pushId });
  });
}
