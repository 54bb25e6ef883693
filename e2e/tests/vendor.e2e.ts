/*
 * Walks through the vendor section of the iOS app: sign-in with and without a second step,
 * registration and removal, buying, recharging and the loss of a session. Each scenario goes in by
 * way of the mail sign-in page, and those that begin in the user centre use signedInVendor to get
 * there. Outcomes are checked on screen, in the recorded toasts and in the page's stored values,
 * where brindel_app holds the session record as JSON. Verification codes are picked up from the
 * running service.
 */
import { describe, expect, it } from 'vitest';
import { openApp, openPage, screenshot, waitForPage, waitUntil } from '../harness/app.js';
import { answerAlert, recordFeedback, shownToasts, waitForToasts } from '../harness/feedback.js';
import { DEMO_PASSWORD } from '../harness/session.js';
import { onTop, storedValues } from '../harness/signin.js';
import { useAppSuite } from '../harness/suite.js';
import {
  VENDOR_TWO_STEP_USER, VENDOR_USER, chooseOption, tick, vendorCodes, vendorSignIn, waitForVendorCode,
} from '../harness/vendor.js';

const LOGIN = '/pages/login/index';
const VENDOR_LOGIN = '/pages/brindel/login/index';
const USER_CENTRE = '/pages/brindel/user/index';

describe('vendor section (iOS)', () => {
  const suite = useAppSuite('ios');

  // Leaves the page on an empty vendor sign-in form. Feedback recording is set up on the context
  // before the app opens, so the toast checks that follow also cover the first page.
  async function openVendorLogin(): Promise<void> {
    await recordFeedback(suite.context);
    await openApp(suite.page, suite.baseUrl, LOGIN);
    await waitForPage(suite.page, LOGIN, '登录');
    await onTop(suite.page, '.login-vendor').tap();
    await waitForPage(suite.page, VENDOR_LOGIN, '登录');
  }

  it('signs in from the mail sign-in, needs the agreement, and shows the user centre', async () => {
    const { page } = suite;
    await openVendorLogin();
    await onTop(page, '.bd-page input[name="username"]').fill(VENDOR_USER);
    await onTop(page, '.bd-page input[name="password"]').fill(DEMO_PASSWORD);
    await onTop(page, '.bd-page button[type="submit"]').tap();
    // The form is complete except for the agreement, so this toast is the only thing that may
    // answer the tap. The expected list holds the toasts shown so far in the test, not just the
    // newest.
    await waitForToasts(page, ['请先同意服务协议和隐私政策']);
    await screenshot(page, 'vendor-login');

    await onTop(page, '.bd-agree .bd-link').filter({ hasText: '《服务协议》' }).tap();
    await waitForPage(page, '/pages/brindel/agree/index', '服务协议');
    // The agreement is a document of its own inside an iframe. Ionic keeps earlier pages in the
    // DOM and marks them hidden, so the selector has to ask for the page that is not.
    const document = page.frameLocator('.ion-page:not(.ion-page-hidden) iframe.agree-view');
    await expect.poll(() => document.locator('h1').textContent()).toBe('Quorvel邮箱服务协议');
    await onTop(page, 'ion-back-button').last().tap();
    await waitForPage(page, VENDOR_LOGIN, '登录');

    await vendorSignIn(page, VENDOR_USER, DEMO_PASSWORD);
    await waitForPage(page, USER_CENTRE, '个人中心');
    await expect.poll(() => onTop(page, '.user-name').textContent()).toContain(VENDOR_USER);
    await onTop(page, '.user-empty').waitFor();
    // The list still holds just the earlier refusal, so the sign-in that succeeded raised no toast
    // of its own.
    expect(await shownToasts(page)).toEqual(['请先同意服务协议和隐私政策']);
    expect(await onTop(page, '.user-services').textContent()).toContain('立即购买');
    const record = JSON.parse((await storedValues(page)).brindel_app) as Record<string, string>;
    expect(record).toMatchObject({ username: VENDOR_USER, loginkey: '' });
    expect(record.sessionkey).toBeTruthy();
    await screenshot(page, 'vendor-user-centre');
  });

  it('signs in with the second step, by security answer and by a code sent by text message', async () => {
    const { page, service } = suite;
    await openVendorLogin();
    await vendorSignIn(page, VENDOR_TWO_STEP_USER, DEMO_PASSWORD);
    await waitForPage(page, '/pages/brindel/login/verify', '二次验证');
    expect(await onTop(page, '.verify').textContent()).toContain('密保答案：');
    expect(await onTop(page, '.verify-send').count(), 'no send button for the answer').toBe(0);
    await screenshot(page, 'vendor-verify');

    // This answer is never submitted; it gives the change to the phone something to clear.
    await onTop(page, 'input[name="verifyCode"]').fill('北京');
    await chooseOption(page, '验证类型', '手机');
    expect(await onTop(page, 'input[name="verifyCode"]').inputValue(), 'switching the way empties the code').toBe('');
    // The codes sent so far are counted before the tap, so that the wait below can tell the new
    // code from older ones. With two already known, it is the third that counts.
    const known = vendorCodes(service, VENDOR_TWO_STEP_USER).length;
    await onTop(page, '.verify-send').tap();
    const code = await waitForVendorCode(service, VENDOR_TWO_STEP_USER, known);
    // The button doubles as the countdown. Either number is accepted because the first second may
    // have passed before the text is read.
    await expect.poll(() => onTop(page, '.verify-send').textContent()).toMatch(/^\s*(60|59)s\s*$/);
    expect(await onTop(page, '.verify-send').isDisabled()).toBe(true);
    await onTop(page, 'input[name="verifyCode"]').fill(code);
    await onTop(page, '.bd-page button[type="submit"]').tap();
    await waitForPage(page, USER_CENTRE, '个人中心');
    expect(await shownToasts(page)).toContain('验证成功');
    // Both replies have to be found in the one stored record: the session id, and the login types
    // that the first reply brought.
    const record = JSON.parse((await storedValues(page)).brindel_app) as Record<string, unknown>;
    expect(record.sessionid).toBeTruthy();
    expect(record.logintypes, 'the second step is merged over the first reply').toBeTruthy();
  });

  // Signs in without a second step, so the user passed in must be one that has none; the wait for
  // the user centre would fail otherwise.
  async function signedInVendor(user = VENDOR_USER): Promise<void> {
    await openVendorLogin();
    await vendorSignIn(suite.page, user, DEMO_PASSWORD);
    await waitForPage(suite.page, USER_CENTRE, '个人中心');
  }

  it('registers a company in two steps with the code from the log, then removes the account', async () => {
    const { page, service } = suite;
    await openVendorLogin();
    await tick(page);
    await onTop(page, '.bd-page button.is-plain').tap();
    await waitForPage(page, '/pages/brindel/register/index', '注册');
    await onTop(page, 'ion-segment-button').filter({ hasText: '企业' }).tap();
    // The last five digits of the clock vary the name from run to run: a reading that ends in
    // 12345 gives xinghe12345, one that ends in 00042 gives xinghe42.
    const user = `xinghe${Date.now() % 100000}`;
    // The keys are the name attributes of the inputs. Only xm is wrong: 陈a has an allowed length
    // of two, but its second character is not Chinese, so the refusal must come from the kind of
    // character.
    const fields: Record<string, string> = {
      user, dwmc: '星河贸易有限公司', pass: 'Abc+123', pass2: 'Abc+123', xm: '陈a', mobile: '13912345678', email: 'chen@xinghe.cn',
    };
    for (const [name, value] of Object.entries(fields)) await onTop(page, `.bd-page input[name="${name}"]`).fill(value);
    await tick(page);
    await onTop(page, '.bd-page button[type="submit"]').tap();
    await waitForToasts(page, ['真实姓名只能是长度为2～10位的中文字符']);
    await screenshot(page, 'vendor-register-form');

    await onTop(page, '.bd-page input[name="xm"]').fill('陈静');
    // Counted after the refused attempt and before the valid one, so the code awaited below
    // belongs to this submission.
    const known = vendorCodes(service, user).length;
    await onTop(page, '.bd-page button[type="submit"]').tap();
    await onTop(page, '.register-step-title').filter({ hasText: '验证邮箱' }).waitFor();
    expect(await onTop(page, '.register-step-line').textContent()).toBe('验证码已发送至您的邮箱');
    const resend = onTop(page, '.bd-page button.is-plain');
    await expect.poll(() => resend.textContent()).toMatch(/^\s*(60|59)秒后重新发送\s*$/);
    expect(await resend.isDisabled()).toBe(true);
    const code = await waitForVendorCode(service, user, known);
    await screenshot(page, 'vendor-register-code');
    await onTop(page, '.bd-page input[name="mobvcode"]').fill(code);
    await onTop(page, '.bd-page button[type="submit"]').tap();
    await waitForPage(page, USER_CENTRE, '个人中心');
    await expect.poll(() => onTop(page, '.user-name').textContent()).toContain(user);

    // Removal clears every session of the app, the app lock's too.
    await page.evaluate(() => localStorage.setItem('lockStu', '1'));
    await onTop(page, '.user-cell-label.is-danger').tap();
    await waitForPage(page, '/pages/brindel/remove-account/index', '注销账户');
    await onTop(page, '.remove-foot button').tap();
    await answerAlert(page, '您确定要注销当前帐号！', '确定');
    await waitForPage(page, LOGIN, '登录');
    expect(await shownToasts(page)).toContain('帐号注销成功，即将退出登录');
    // An empty store covers more than the vendor record: the lock flag set above has to be gone as
    // well.
    expect(await storedValues(page)).toEqual({});
  });

  it('buys a service through the simulated store, lists it, and signs in to its mailbox', async () => {
    const { page } = suite;
    await signedInVendor();
    // The anchors ask for exactly this label; a plain string would also match a longer label that
    // contains it.
    await onTop(page, '.user-cell-label').filter({ hasText: /^企业邮箱$/ }).tap();
    await waitForPage(page, '/pages/brindel/buy-mail/index', '企业邮局');
    await expect.poll(() => onTop(page, '.buy-price').textContent()).toBe('¥600.00');
    // The form proposes a password itself: u, nine letters or digits, then 0a, twelve characters
    // in all. The test leaves it as it is and meets the same pattern again on the mail sign-in.
    expect(await onTop(page, 'input[name="passwd"]').inputValue()).toMatch(/^u[0-9A-Za-z]{9}0a$/);
    await chooseOption(page, '开通时间', '3年');
    // The price follows the term: three years at 600.00 make 1800.00.
    await expect.poll(() => onTop(page, '.buy-price').textContent()).toBe('¥1800.00');

    const domain = onTop(page, 'input[name="domain"]');
    await domain.fill('www.xinghe.cn');
    // Leaving the field is what sets off the domain check, so the test blurs it explicitly after
    // filling.
    await domain.blur();
    await waitForToasts(page, ['邮箱域名不需要加www']);
    await onTop(page, '.buy-form button[type="submit"]').tap();
    // Submitting checks the domain again, so the same message now stands in the list twice.
    await waitForToasts(page, ['邮箱域名不需要加www', '邮箱域名不需要加www']);

    await domain.fill('xinghe.cn');
    await domain.blur();
    await screenshot(page, 'vendor-buy');
    await onTop(page, '.buy-form button[type="submit"]').tap();
    await answerAlert(page, '您确定购买?', '确定');
    await waitForPage(page, USER_CENTRE, '个人中心', { timeoutMs: 15_000 });
    expect(await shownToasts(page)).toContain('购买成功');
    // One finished payment in the simulated store: the purchase was charged once and also closed
    // there.
    expect(await page.evaluate(() => window.quorvelSimulator?.purchase.finished.length)).toBe(1);
    const row = onTop(page, '.user-service').filter({ hasText: 'xinghe.cn' });
    await expect.poll(() => row.textContent()).toContain('正常');

    await row.tap();
    await waitForPage(page, '/pages/brindel/mail-detail/index', '邮局详情');
    await expect.poll(() => onTop(page, '.detail').textContent()).toContain('postmaster@xinghe.cn');
    // The detail page masks the password, yet the sign-in form it leads to must receive the real
    // one.
    expect(await onTop(page, '.detail-password').textContent()).toBe('******');
    await onTop(page, '.detail-button').filter({ hasText: '去登录' }).tap();
    await waitForPage(page, LOGIN, '登录');
    // The address and password are handed to the sign-in page, but the query, which would remain
    // in the history, must not carry the password.
    expect(new URL(page.url()).search, 'the password stays out of the address').not.toContain('password');
    expect(await onTop(page, '.login-form input[name="email"]').inputValue()).toBe('postmaster@xinghe.cn');
    expect(await onTop(page, '.login-form input[name="password"]').inputValue()).toMatch(/^u[0-9A-Za-z]{9}0a$/);
    // The mail sign-in has an agreement box of its own, separate from the vendor's.
    await tick(page, 'ion-checkbox.login-check');
    await onTop(page, 'button.login-submit').tap();
    await waitUntil('the inbox', () => Promise.resolve(new URL(page.url()).pathname), (path) => path === '/pages/list-tab/index');
  });

  it('resumes a payment whose order could not be booked without charging again', async () => {
    const { page } = suite;
    await signedInVendor();
    await onTop(page, '.user-cell-label').filter({ hasText: /^企业邮箱$/ }).tap();
    await waitForPage(page, '/pages/brindel/buy-mail/index', '企业邮局');
    await expect.poll(() => onTop(page, '.buy-price').textContent()).toBe('¥600.00');
    const domain = onTop(page, 'input[name="domain"]');
    // Both attempts must use the same domain and leave the term alone, because the stored payment
    // is looked up by what was ordered.
    const buyOnce = async () => {
      await domain.fill('qinglan-resume.cn');
      await domain.blur();
      await onTop(page, '.buy-form button[type="submit"]').tap();
      await answerAlert(page, '您确定购买?', '确定');
    };

    // The order submission after the payment fails once.
    let refused = 0;
    await page.route(/\/API\/appgate\/mail\/\?act=buysubmit/, async (route) => {
      // Aborting drops the connection, so the app gets no answer at all and the service never sees
      // the order. The counter tells the test when that has happened.
      refused += 1;
      await route.abort('connectionreset');
    });
    await buyOnce();
    await waitUntil('the failed submission', async () => refused, (count) => count === 1);
    // The emptied field shows that the app has dealt with the failure; the store and the saved
    // orders are read only after that.
    await expect.poll(() => domain.inputValue()).toBe('');
    expect(await page.evaluate(() => window.quorvelSimulator?.purchase.finished.length)).toBe(1);
    // The payment is finished but not booked, so it is kept under the domain and the number 12 for
    // the next attempt to find.
    expect(Object.keys(JSON.parse((await storedValues(page)).brindel_paid_orders) as object)).toEqual(['qinglan-resume.cn|12']);

    // From here the submission reaches the service again.
    await page.unroute(/\/API\/appgate\/mail\/\?act=buysubmit/);
    await buyOnce();
    await waitForPage(page, USER_CENTRE, '个人中心', { timeoutMs: 15_000 });
    await onTop(page, '.user-service').filter({ hasText: 'qinglan-resume.cn' }).waitFor();
    const store = await page.evaluate(() => ({ open: window.quorvelSimulator?.purchase.open.length, finished: window.quorvelSimulator?.purchase.finished.length }));
    // Still one finished payment after two purchases, and none left open: the second attempt used
    // the payment already made.
    expect(store, 'one payment for one service').toEqual({ open: 0, finished: 1 });
    // Once the order is booked its entry has to go, or a later order for the same domain could
    // pass as paid.
    expect(JSON.parse((await storedValues(page)).brindel_paid_orders)).toEqual({});
  });

  it('recharges by copying the pay link and by a QR code whose picture is renewed', async () => {
    const { page, context } = suite;
    // The test reads the clipboard back from inside the page, which needs the read permission as
    // well as the write one.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.baseUrl });
    // Installed before the app opens, so that the timers the app creates run on the clock the test
    // controls later. Until it is paused, that clock runs on by itself.
    await page.clock.install();
    await signedInVendor();
    await openPage(page, '/pages/brindel/recharge/index');
    await waitForPage(page, '/pages/brindel/recharge/index', '在线充值');
    await onTop(page, '.recharge-channel').first().waitFor();
    await onTop(page, '.recharge-foot button').tap();
    await waitForToasts(page, ['金额错误']);

    await onTop(page, 'input[name="money"]').fill('12.5');
    await onTop(page, '.recharge-channel').filter({ hasText: '支付宝' }).tap();
    await onTop(page, '.recharge-foot button').tap();
    const link = page.locator('.recharge-link').filter({ visible: true });
    await expect.poll(() => link.inputValue()).toMatch(/\/web\/tool\/payorder\?uuid=/);
    await page.locator('.recharge-dialog-buttons .is-primary').filter({ visible: true }).tap();
    await waitForToasts(page, ['金额错误', '链接已复制']);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await link.inputValue());

    await onTop(page, '.recharge-channel').filter({ hasText: '微信支付' }).tap();
    await onTop(page, '.recharge-foot button').tap();
    const picture = page.locator('.recharge-qr-image').filter({ visible: true });
    const line = page.locator('.recharge-reload').filter({ visible: true });
    await picture.waitFor();
    // The natural width stays 0 until the picture has loaded, so an element with a broken image
    // does not pass.
    await expect.poll(() => picture.evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await screenshot(page, 'vendor-recharge-qr');
    // From here the page's clock moves a second at a time, each second one tick of the renewal timer.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    // Seventy ticks are enough: a countdown from one minute runs out after about 60, and the
    // checks read up to three entries past that point.
    const ticks: { line: string; src: string }[] = [];
    while (ticks.length < 70) {
      // Timers due within the second fire before this returns, so the line and the picture read
      // next belong to the same tick.
      await page.clock.runFor(1000);
      ticks.push({ line: (await line.textContent()) ?? '', src: (await picture.getAttribute('src')) ?? '' });
    }
    const lines = ticks.map((tick) => tick.line);
    const expired = lines.indexOf('二维码已失效');
    expect(lines.slice(expired - 3, expired)).toEqual(['3秒后失效', '2秒后失效', '1秒后失效']);
    // Two equal neighbours before expiry would mean a tick on which the countdown stood still.
    expect(lines.slice(0, expired).every((text, i, all) => i === 0 || text !== all[i - 1]), 'one step a tick').toBe(true);
    // The tick after "expired" fetches a new picture; the one after that starts the next minute.
    expect(ticks[expired].src).toBe(ticks[0].src);
    expect(ticks[expired + 1].src).not.toBe(ticks[0].src);
    expect(lines[expired + 2]).toBe('1分0秒后失效');
    expect(lines[expired + 3]).toBe('59秒后失效');
  }, 120_000);

  it('ends every session when the gateway answers 5003', async () => {
    const { page } = suite;
    await signedInVendor();
    await page.evaluate(() => {
      const record = JSON.parse(localStorage.getItem('brindel_app') ?? '{}') as Record<string, string>;
      // Only the session id is replaced and the rest of the record is kept, so the app still takes
      // itself for signed in until the gateway refuses the id. The token stands for a mail session
      // that has to end along with it.
      localStorage.setItem('brindel_app', JSON.stringify({ ...record, sessionid: 'ended-elsewhere' }));
      localStorage.setItem('token', 'mail-session-token');
    });
    await onTop(page, '.user-cell-label').filter({ hasText: /^企业邮箱$/ }).tap();
    await waitForPage(page, LOGIN, '登录');
    // The mail token must be gone too, not just the vendor record whose session was refused.
    expect(await storedValues(page)).toEqual({});
  });
});
