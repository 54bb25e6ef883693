/*
 * Exercises the vendor gateway from the client's side: signed requests, sign-in with an encrypted
 * password, registration, buying a mailbox service, top-ups and account removal. Most calls go
 * through g.send, and a sign-in's data then serves as the session for later calls. Each suite
 * starts its own server, so balances and accounts do not carry over between suites, though they do
 * between the tests within one. Signatures and receipts are computed with the real functions, so
 * the tests and the server must agree on the default salt and secret.
 */
import { describe, expect, it } from 'vitest';
import { findMailboxByAddress } from '../src/mail/mailboxes.js';
import { signReceipt } from '../src/vendor/receipts.js';
import { DEFAULT_IAP_SANDBOX_SECRET, DEFAULT_VENDOR_REG_SALT } from '../src/config.js';
import { VENDOR_DEMO_ANSWER, VENDOR_DEMO_USER, VENDOR_TWO_STEP_USER } from '../src/vendor/seed.js';
import { registrationSign } from '../../app/src/utils/brindel-sign.js';
import { vendorServer, type VendorSessionRecord } from './vendor-helpers.js';

const LIST = { limit: 999, pageno: 1, exptype: -1, buytest: -1 };

describe('vendor gateway signatures', async () => {
  const g = await vendorServer();
  const session = (await g.signIn(VENDOR_DEMO_USER)).data;

  it('accepts a request signed by the app and refuses a wrong, stale, replayed or unknown one', async () => {
    // A plain valid request comes first, so the refusals below can be put down to the one thing
    // each case changes.
    expect((await g.send('/API/appgate/mail/', { act: 'list', data: LIST, session })).code).toBe(200);

    // These headers are sent just in altered form, so the refusal of the tampered token cannot be
    // mistaken for a replay.
    const signed = await g.headersFor({ act: 'list', session });
    // Swaps the first character for one that surely differs: 0 becomes 1 and anything else becomes
    // 0. The length stays the same.
    const tampered = { ...signed, 'brindel-tok': signed['brindel-tok'].replace(/^./, (c) => (c === '0' ? '1' : '0')) };
    // A valid signature for mailinfo sent along with act list, which shows that the signature
    // covers the action.
    const otherAct = await g.headersFor({ act: 'mailinfo', session });
    const cases: [string, Parameters<typeof g.send>[1], number][] = [
      ['tampered token', { act: 'list', headers: tampered }, 401],
      ['signed for another action', { act: 'list', headers: otherAct }, 401],
      ['time stamp far from now', { act: 'list', session, ts: g.now() - 10 * 60 * 1000 }, 401],
      ['unknown session', { act: 'list', session: { sessionid: 'nobody', sessionkey: 'x' } }, 5003],
    ];
    // A bad signature, action or time gives 401, while a session the server does not know gives
    // 5003. The name of the case is passed as the message, so a failure says which one it was.
    for (const [what, call, code] of cases) {
      expect((await g.send('/API/appgate/mail/', { data: LIST, ...call })).code, what).toBe(code);
    }

    // The same headers are sent twice on purpose: the first use is accepted and uses them up.
    const once = await g.headersFor({ act: 'list', session });
    expect((await g.send('/API/appgate/mail/', { act: 'list', data: LIST, headers: once })).code).toBe(200);
    expect((await g.send('/API/appgate/mail/', { act: 'list', data: LIST, headers: once })).code, 'replay').toBe(401);
  });

  it('ends an expired session with 5003', async () => {
    const fresh = (await g.signIn(VENDOR_DEMO_USER)).data;
    // One second past the session lifetime, which is configured in seconds while the clock counts
    // milliseconds. The shared session above ages as well, so a test added after this one needs a
    // fresh sign-in.
    g.advance(g.config.vendor.sessionTtlSeconds * 1000 + 1000);
    expect((await g.send('/API/appgate/mail/', { act: 'list', data: LIST, session: fresh })).code).toBe(5003);
  });
});

describe('vendor sign-in', async () => {
  const g = await vendorServer();

  it('decrypts the password the app encrypted, also under the tab-indented key', async () => {
    // Every line of the key after the first now begins with a tab. The encryptor must accept this
    // form and still produce something the server can decrypt.
    const indented = g.publicPem.trim().split('\n').join('\n\t');
    g.encryptor.setPublicKey(indented);
    const reply = await g.signIn(VENDOR_DEMO_USER);
    expect(reply.code).toBe(200);
    // An account without a second step gets an empty loginkey and its session at once; the
    // two-step account below gets the reverse.
    expect(reply.data).toMatchObject({ username: VENDOR_DEMO_USER, loginkey: '', balance: '0.00' });
    expect(reply.data.sessionid).toMatch(/\S{16,}/);

    expect((await g.signIn(VENDOR_DEMO_USER, 'wrong-password')).msg).toBe('用户名或密码错误');
    // This pass did not come from the encryptor, so decryption fails. That has its own message,
    // distinct from the one for a wrong password.
    const garbled = await g.send('/API/appgate/user/', {
      act: 'sublogin',
      data: { type: 'pwd', user: VENDOR_DEMO_USER, pass: 'bm90IGVuY3J5cHRlZA==', devid: 'd', span: 1 },
    });
    expect(garbled).toMatchObject({ code: 400, msg: '密码解密失败，请更新应用后重试' });
  });

  it('asks for the second step and accepts the answer or the code sent by text message', async () => {
    const first = await g.signIn(VENDOR_TWO_STEP_USER);
    const { loginkey, logintypes } = first.data as unknown as { loginkey: string; logintypes: { value: string }[] };
    expect(loginkey).toMatch(/^[0-9a-f]{32}$/);
    // The password alone opens no session here; it yields a loginkey that the second step has to
    // present.
    expect(first.data.sessionid).toBeUndefined();
    expect(logintypes.map((way) => way.value)).toEqual(['mb', 'mobile']);

    const step = (data: Record<string, string>) => g.send('/API/appgate/user/', { act: 'subtwologin', data: { loginkey, user: VENDOR_TWO_STEP_USER, ...data } });
    // A wrong answer does not use up the loginkey, since the next call succeeds with the same one.
    expect((await step({ type: 'mb', answer: '北京' })).msg).toBe('密保答案不正确');
    // Blanks around the answer are ignored.
    const passed = await step({ type: 'mb', answer: ` ${VENDOR_DEMO_ANSWER} ` });
    expect(passed.code).toBe(200);
    expect(passed.data.sessionid).toBeTruthy();
    expect((await step({ type: 'mb', answer: VENDOR_DEMO_ANSWER })).msg, 'the key is spent').toBe('登录信息已失效，请重新登录');

    // The first loginkey was spent by the successful answer, so the way by text message starts
    // with a new sign-in.
    const again = (await g.signIn(VENDOR_TWO_STEP_USER)).data.loginkey as string;
    const send = await g.send('/API/appgate/user/', { act: 'sendtwocode', data: { loginkey: again, type: 'mobile', user: VENDOR_TWO_STEP_USER } });
    expect(send.code).toBe(200);
    const byCode = await g.send('/API/appgate/user/', {
      act: 'subtwologin',
      data: { loginkey: again, type: 'mobile', user: VENDOR_TWO_STEP_USER, answer: g.lastCode(VENDOR_TWO_STEP_USER) },
    });
    expect(byCode.code).toBe(200);
  });
});

describe('vendor registration', async () => {
  const g = await vendorServer();
  // The values describe a company, with uclass 2 and a company name. The second test overrides
  // these fields to turn the same form into a person.
  const form = {
    user: 'chenjing', email: 'chen@example.cn', xm: '陈静', mobile: '13912345678', devid: 'd1', span: 1, uclass: '2', dwmc: '星河贸易（上海）有限公司',
  };

  it('registers a company in two steps: the code goes by mail, the resend is signed, the confirmation signs in', async () => {
    const pass = await g.encryptor.encrypt('abc+123');
    // Without mobvcode the request sends a code and registers nobody yet. Code 202 says it went by
    // mail; the person in the next test gets 201 for a text message.
    const first = await g.send('/API/appgate/user/', { act: 'subregister', data: { ...form, pass } });
    expect(first).toMatchObject({ code: 202, msg: '验证码已发送至您的邮箱' });

    const resend = (sign: string) => g.send('/API/appgate/user/', { act: 'sendregcode', data: { user: form.user, mobile: form.mobile, mail: form.email, sign } });
    expect((await resend('0'.repeat(64))).msg).toBe('签名错误');
    // The accepted sign is computed by the app's own function from the same user, mobile and mail
    // that the request carries.
    expect((await resend(await registrationSign(form.user, form.mobile, form.email, DEFAULT_VENDOR_REG_SALT))).code).toBe(200);

    // Read after the resend, so it is the latest code sent to this user.
    const code = g.lastCode(form.user);
    // Picks a code that is certain to be wrong: 000000, or 111111 should the real one happen to be
    // 000000. The failed attempt does not end the registration, as the next call completes it.
    expect((await g.send('/API/appgate/user/', { act: 'subregister', data: { ...form, pass, mobvcode: '000000' === code ? '111111' : '000000' } })).code).toBe(400);
    const done = await g.send('/API/appgate/user/', { act: 'subregister', data: { ...form, pass: await g.encryptor.encrypt('abc+123'), mobvcode: code } });
    expect(done.code).toBe(200);
    expect(done.data).toMatchObject({ username: 'chenjing', loginkey: '' });
    // The "+" survived the legacy encoding: the account signs in with the password as typed.
    expect((await g.signIn('chenjing', 'abc+123')).code).toBe(200);
    expect((await g.send('/API/appgate/user/', { act: 'subregister', data: { ...form, pass } })).msg).toBe('该用户名已被注册');
  });

  it('sends a person\'s code by text message and checks the form as the app does', async () => {
    const pass = await g.encryptor.encrypt('abcdef');
    const person = { ...form, user: 'liming', uclass: '1', dwmc: '' };
    expect((await g.send('/API/appgate/user/', { act: 'subregister', data: { ...person, pass } })).code).toBe(201);
    // Each row changes one field of a valid form, so the message can come from that field alone.
    // The mobile number keeps eleven digits, 陈a keeps an allowed length but has a Latin letter,
    // and ab is one character too short.
    const bad: [Record<string, string>, string][] = [
      [{ mobile: '12345678901' }, '请输入正确的手机号码'],
      [{ xm: '陈a' }, '真实姓名只能是长度为2～10位的中文字符'],
      [{ user: 'ab' }, '用户名长度在3到20个字符'],
    ];
    for (const [change, msg] of bad) {
      expect((await g.send('/API/appgate/user/', { act: 'subregister', data: { ...person, ...change, pass } })).msg).toBe(msg);
    }
  });
});

describe('buying a mailbox service', async () => {
  const g = await vendorServer();
  const session = (await g.signIn(VENDOR_DEMO_USER)).data as VendorSessionRecord & Record<string, unknown>;
  const mail = (act: string, data: Record<string, unknown>) => g.send('/API/appgate/mail/', { act, data, session });

  // Creates an order and signs a receipt for it, taking the place of the app store. The receipt
  // names the order in appAccountToken, and its transaction id is built from the order id, so two
  // orders do not share one. The order is not yet verified on return; the caller passes both
  // values to verify.
  async function paidOrder(domain: string, years: number, fee: string) {
    const order = await g.send<{ orderId: string }>('/iap/create-order', {
      method: 'GET', act: 'iap', session, data: { productId: 'cn.quorvel.mail.enterprise5', fee, num: years, domain },
    });
    expect(order.code).toBe(200);
    const receipt = signReceipt(
      { transactionId: `t-${order.data.orderId}`, productId: 'cn.quorvel.mail.enterprise5', quantity: years, appAccountToken: order.data.orderId, purchaseDate: g.now() },
      DEFAULT_IAP_SANDBOX_SECRET,
    );
    return { orderId: order.data.orderId, receipt };
  }
  const verify = (orderId: string, transaction: string) =>
    g.send('/iap/verify-receipt', { act: 'iap', session, plainForm: true, data: { orderId, transaction } });

  it('prices the term, checks the domain and refuses a www or malformed one', async () => {
    // The price works out at 10.00 for each unit of 5 × 36 = 180, giving 1800.00. The next test
    // pays the same amount.
    expect((await mail('getbody', { postnum: 5, alreadypay: 36 })).data).toMatchObject({ needprice: '1800.00' });
    expect((await mail('checkinput', { domain: 'www.xinghe.cn' })).msg).toBe('邮箱域名不需要加www');
    expect((await mail('checkinput', { domain: 'xing he.cn' })).msg).toBe('邮箱域名格式不正确');
    expect((await mail('checkinput', { domain: 'xinghe.cn' })).code).toBe(200);
  });

  it('books a verified payment once, opens a mailbox that exists, and refuses a receipt used twice', async () => {
    const { orderId, receipt } = await paidOrder('xinghe.cn', 3, '1800.00');
    // One extra character spoils the receipt. The failure leaves the order open, so the intact
    // receipt is still accepted next.
    expect((await verify(orderId, receipt + 'x')).msg).toBe('支付凭证校验失败');
    expect((await verify(orderId, receipt)).code).toBe(200);
    expect((await verify(orderId, receipt)).msg).toBe('支付凭证已使用');

    const form = { postnum: 5, domain: 'xinghe.cn', passwd: 'uAb3dE6gH90a', alreadypay: 36, years: 1, orderId };
    // A failure after the payment leaves the order verified; the retry submits it again, and only one booking is paid.
    const first = await mail('buysubmit', form);
    const retry = await mail('buysubmit', form);
    // Both submissions are accepted for the same verified order, and each returns its own c_sysid.
    expect([first.code, retry.code]).toEqual([200, 200]);
    // Confirms that the verified receipt has credited enough for the booking before it is paid.
    expect((await g.send('/API/appgate/public/manager/', { act: 'checkusemoney', data: { paymoney: '1800.00' }, session })).code).toBe(200);
    const pay = (c_sysid: unknown) => g.send('/API/appgate/bagshow/', { method: 'GET', act: 'pay', data: { c_sysid: String(c_sysid) }, session });
    // Paying the retry settles the order. The first booking can then no longer be paid, and
    // submitting the form again gives 409 instead of another booking.
    expect((await pay(retry.data.c_sysid)).code).toBe(200);
    expect((await pay(first.data.c_sysid)).code).toBe(400);
    expect((await mail('buysubmit', form)).code, 'a booked order is spent').toBe(409);

    const list = await mail('list', LIST);
    // The expected array has exactly one element, so the booking that was not paid must not appear
    // in the list.
    expect(list.data.items).toEqual([expect.objectContaining({ m_bindname: 'xinghe.cn', m_status: 2 })]);
    // Looks in the mail database itself, which shows that the payment created a real mailbox and
    // not just a vendor record.
    expect(findMailboxByAddress(g.db, 'postmaster@xinghe.cn')).toBeDefined();
    const detail = await mail('mailinfo', { m_sysid: (list.data.items as { m_sysid: number }[])[0].m_sysid });
    expect(detail.data).toMatchObject({ mgr_user: 'postmaster@xinghe.cn', m_password: 'uAb3dE6gH90a' });
    // Nothing is charged twice: the balance credited by the receipt paid exactly one booking.
    expect((await g.send('/API/appgate/public/manager/', { act: 'getapptj', session })).data).toMatchObject({ balance: '0.00' });
  });
});

describe('top-ups and account removal', async () => {
  const g = await vendorServer();
  const session = (await g.signIn(VENDOR_DEMO_USER)).data as VendorSessionRecord & Record<string, unknown>;
  // Here data is a plain string, which for a QR payment is the uuid used in the image and payment
  // URLs below.
  const onlinepay = (data: Record<string, unknown>) => g.send<string>('/API/appgate/onlinepay/', { act: 'createpay', data, session });

  it('offers channels, refuses an amount that is no positive number, and pays a QR top-up once', async () => {
    const channels = await g.send('/API/appgate/onlinepay/?dev=app', { act: 'getpay', session });
    expect((channels.data.codepay as { chn: string }[]).map((c) => c.chn)).toEqual(['wxpay', 'alipay']);
    // Covers zero, a negative amount, text and a third decimal place. The amount is the assertion
    // message, so a failure names it.
    for (const money of ['0', '-5', 'abc', '1.234']) expect((await onlinepay({ dev: 'app', money, chn: 'wxpay' })).code, money).toBe(400);
    // This top-up is created but not paid, so its 5 must not show in the balance checked at the
    // end.
    expect((await onlinepay({ dev: 'app', money: '5', chn: 'alipay' })).msg).toBe('copy');

    const qr = await onlinepay({ dev: 'app', money: '12.5', chn: 'wxpay' });
    expect(qr.msg).toBe('popup');
    const image = await g.app.inject({ url: `/web/tool/codepayimg?uuid=${encodeURIComponent(qr.data)}&timestamp=1` });
    expect(image.headers['content-type']).toBe('image/png');
    // A PNG file starts with a non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(image.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    // The payment is reported twice for one uuid. The balance must be 12.50 and not 25.00.
    for (let i = 0; i < 2; i++) await g.app.inject({ method: 'POST', url: `/web/tool/payorder?uuid=${qr.data}` });
    expect((await g.send('/API/appgate/public/manager/', { act: 'getapptj', session })).data).toMatchObject({ balance: '12.50' });
  });

  it('refuses removing an account with a balance, removes an empty one once, and ends its session', async () => {
    // Relies on the 12.50 left by the previous test, so this one cannot run on its own.
    expect((await g.send('/app/user/delete', { method: 'GET', session })).msg).toBe('账户尚有余额，无法注销，请联系客服');
    // The two-step account has had no top-up in this suite, so its balance does not stand in the
    // way of removal. It needs both steps to get a session.
    const other = (await g.signIn(VENDOR_TWO_STEP_USER)).data.loginkey as string;
    const passed = await g.send('/API/appgate/user/', { act: 'subtwologin', data: { loginkey: other, user: VENDOR_TWO_STEP_USER, type: 'mb', answer: VENDOR_DEMO_ANSWER } });
    const empty = passed.data as VendorSessionRecord & Record<string, unknown>;
    expect((await g.send('/app/user/delete', { method: 'GET', session: empty })).code).toBe(200);
    // Removal ends the session too, so the repeat fails with the code for an unknown session.
    expect((await g.send('/app/user/delete', { method: 'GET', session: empty })).code).toBe(5003);
    // A removed account gets the same answer as a wrong password.
    expect((await g.signIn(VENDOR_TWO_STEP_USER)).msg).toBe('用户名或密码错误');
  });
});
