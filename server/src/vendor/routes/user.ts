/*
 * Runs sign-in and registration as acts of a single route. sublogin either opens a session at once
 * or, for a two-step account, returns a loginkey that sendtwocode and subtwologin carry on.
 * subregister is called twice: without a code it opens a pending registration and issues one, and
 * with the code it creates the account and signs it in. Pending logins and registrations are kept
 * through the database, which is how one request picks up where another stopped.
 */
import { seconds } from '../../clock.js';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hashPassword } from '../../auth/passwords.js';
import {
  accountByName,
  checkAnswer,
  checkPassword,
  closePendingLogin,
  closePendingRegistration,
  countStepFailure,
  createAccount,
  findPendingLogin,
  findPendingRegistration,
  issueCode,
  openPendingLogin,
  openPendingRegistration,
  openSession,
  useCode,
  type VendorAccount,
} from '../accounts.js';
import { yuan } from '../catalog.js';
import { actOf, param, type VendorState } from '../context.js';
import { refused, vendorOk } from '../envelope.js';
import { checkRegistration } from '../registration.js';
import { digestHex, sameHex } from '../signature.js';

/**
 * Keeps the first three and last four characters: 12345678901 becomes 123****8901. Any other
 * length is returned unmasked.
 */
function maskPhone(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile;
}

/** The ways of the second step an account offers: its security question, and a code by text message. */
function loginTypes(account: VendorAccount) {
  // The text message way is added unconditionally, so the list is never empty; the question comes
  // first when the account has one.
  const ways = [];
  if (account.security_question) ways.push({ value: 'mb', text: '密保问题', number: account.security_question });
  ways.push({ value: 'mobile', text: '手机', number: maskPhone(account.mobile) });
  return ways;
}

export function accountRecord(account: VendorAccount) {
  return {
    username: account.username,
    phone: maskPhone(account.mobile),
    balance: yuan(account.balance_fen),
    cnlevel: account.cnlevel,
    userid: account.userid,
  };
}

/** /API/appgate/user/: sign-in with its second step, and registration. */
export function userRoutes(state: VendorState) {
  return async (app: FastifyInstance): Promise<void> => {
    // Checks nothing itself: call it only after the password, second step or registration code has
    // been accepted.
    const signIn = (account: VendorAccount, devid: string) => {
      const session = openSession(app.db, account.id, devid, seconds(app), app.config.vendor.sessionTtlSeconds);
      return { ...accountRecord(account), sessionid: session.sessionid, sessionkey: session.sessionkey, loginkey: '' };
    };

    // Only a failed decryption is refused here; length rules are left to the caller.
    const decryptPassword = (body: unknown): string => {
      const pass = state.keys.decrypt(param(body, 'pass'));
      if (pass === null) throw refused('密码解密失败，请更新应用后重试');
      return pass;
    };

    const logCode = (request: FastifyRequest, user: string, way: string, purpose: string, code: string) => {
      request.log.info({ vendorUser: user, way, purpose }, `vendor verification code for ${user} (${way}, ${purpose}): ${code}`);
    };

    app.post('/API/appgate/user/', async (request) => {
      const body = request.body;
      const now = seconds(app);
      switch (actOf(request)) {
        case 'sublogin': {
          const user = param(body, 'user');
          const devid = param(body, 'devid');
          if (!user) throw refused('请输入用户名');
          if (!devid) throw refused('缺少设备标识');
          const pass = decryptPassword(body);
          const account = accountByName(app.db, user);
          // An unknown name and a wrong password share one message, so it does not tell which of
          // the two was wrong.
          if (!account || !(await checkPassword(account, pass))) throw refused('用户名或密码错误');
          if (account.two_step) {
            // No session exists yet. The loginkey ties the second step to this account and devid,
            // and subtwologin uses the stored devid rather than reading a new one.
            const loginkey = openPendingLogin(app.db, account.id, devid, now);
            return vendorOk({ loginkey, username: account.username, logintypes: loginTypes(account) });
          }
          return vendorOk(signIn(account, devid));
        }
        case 'sendtwocode': {
          const pending = findPendingLogin(app.db, param(body, 'loginkey'), now);
          if (!pending) throw refused('登录信息已失效，请重新登录');
          if (param(body, 'type') !== 'mobile') throw refused('该验证方式无需发送验证码');
          const account = accountByName(app.db, param(body, 'user'));
          // The named user must be the one who opened the loginkey; a live key sent with another
          // name is refused like an expired one.
          if (!account || account.id !== pending.account_id) throw refused('登录信息已失效，请重新登录');
          // The code is issued under the loginkey, so it belongs to this sign-in attempt and not
          // to the account as a whole.
          logCode(request, account.username, 'mobile', 'signin', issueCode(app.db, pending.loginkey, 'signin', now));
          return vendorOk(null);
        }
        case 'subtwologin': {
          const loginkey = param(body, 'loginkey');
          const pending = findPendingLogin(app.db, loginkey, now);
          const account = pending && accountByName(app.db, param(body, 'user'));
          if (!pending || !account || account.id !== pending.account_id) throw refused('登录信息已失效，请重新登录');
          const type = param(body, 'type');
          const answer = param(body, 'answer');
          // Any type other than 'mb' or 'mobile' yields false and is counted as a failed try.
          const passed =
            type === 'mb' ? await checkAnswer(account, answer) : type === 'mobile' && useCode(app.db, loginkey, 'signin', answer, now);
          if (!passed) {
            // Counted before the throw, which would otherwise end the request with the failure
            // unrecorded.
            countStepFailure(app.db, loginkey);
            throw refused(type === 'mb' ? '密保答案不正确' : '验证码不正确或已过期');
          }
          // Closed before the session opens, so a finished loginkey cannot be taken through the
          // second step again.
          closePendingLogin(app.db, loginkey);
          return vendorOk(signIn(account, pending.devid));
        }
        case 'sendregcode': {
          const user = param(body, 'user');
          const mobile = param(body, 'mobile');
          const email = param(body, 'mail');
          // The parts are joined in this order with no separator, and the app must build the same
          // string for its sign to match.
          const expected = digestHex(user + mobile + email + app.config.vendor.regSalt);
          if (!sameHex(param(body, 'sign'), expected)) throw refused('签名错误');
          const pending = findPendingRegistration(app.db, user, now);
          // A code can be sent again only for a registration that subregister has already opened,
          // and only with the same mobile and email.
          if (!pending || pending.mobile !== mobile || pending.email !== email) throw refused('请先提交注册信息');
          logCode(request, user, pending.way, 'register', issueCode(app.db, user, 'register', now));
          return vendorOk(null);
        }
        case 'subregister': {
          const form = checkRegistration(body);
          // Tested on both calls, since the name may be taken between receiving the code and
          // sending it back.
          if (accountByName(app.db, form.user)) throw refused('该用户名已被注册');
          const pass = decryptPassword(body);
          // The limits apply to the decrypted password and count code points; 6 and 20 both pass.
          if ([...pass].length < 6 || [...pass].length > 20) throw refused('密码长度在6到20个字符');
          const devid = param(body, 'devid');
          if (!devid) throw refused('缺少设备标识');
          const code = param(body, 'mobvcode');
          if (!code) {
            // Companies confirm by mail, people by text message.
            const way = form.uclass === 2 ? 'email' : 'mobile';
            openPendingRegistration(app.db, { username: form.user, mobile: form.mobile, email: form.email, way }, now);
            logCode(request, form.user, way, 'register', issueCode(app.db, form.user, 'register', now));
            const where = way === 'email' ? '邮箱' : '手机';
            // Not a refusal: 201 says the code went to the phone and 202 to the mailbox. The app
            // then repeats the call with the same form and mobvcode filled in.
            return { code: way === 'email' ? 202 : 201, msg: `验证码已发送至您的${where}`, message: `验证码已发送至您的${where}`, data: null };
          }
          const pending = findPendingRegistration(app.db, form.user, now);
          // The form arrives anew with the code, so its contacts must equal those the code was
          // requested for; otherwise a code could confirm a different phone or mailbox.
          if (!pending || pending.mobile !== form.mobile || pending.email !== form.email) throw refused('请先获取验证码');
          if (!useCode(app.db, form.user, 'register', code, now)) throw refused('验证码不正确或已过期');
          // Awaited ahead of the transaction, whose function is synchronous. Inside it, closing
          // the pending registration and creating the account succeed or fail together.
          const password = await hashPassword(pass);
          const id = app.db.transaction(() => {
            closePendingRegistration(app.db, form.user);
            return createAccount(
              app.db,
              { username: form.user, password, uclass: form.uclass, company: form.dwmc, realname: form.xm, mobile: form.mobile, email: form.email },
              now,
            );
          })();
          // createAccount returns just the id, while signIn needs the whole record, so the account
          // is read back.
          const account = accountByName(app.db, form.user);
          if (!account || account.id !== id) throw refused('注册失败，请重试');
          return vendorOk(signIn(account, devid));
        }
        default:
          throw refused('未知的操作');
      }
    });
  };
}
