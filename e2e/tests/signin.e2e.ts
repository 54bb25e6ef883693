/*
 * Checks password sign-in, the second factor and password recovery by filling in the app's pages
 * and calling the service directly beside them. Direct calls stand for an earlier sign-in or
 * another phone and confirm results the page cannot prove, while one-time codes are read from the
 * service log. The browser gets its device id before the app opens, because sessions and bound
 * mailboxes hang on that id. Toast checks are cumulative: within a scenario, a wait lists the
 * toasts shown so far in order, not just the newest.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ENTRY_PATH, openApp, openPage, screenshot, seedStorage, waitForPage, waitForPath, waitUntil } from '../harness/app.js';
import { answerAlert, recordFeedback, shownToasts, waitForToasts } from '../harness/feedback.js';
import { readPageTable, readTabOrder } from '../harness/page-table.js';
import { DEMO_EMAIL, DEMO_PASSWORD, bindDevice, sessionStorageValues, useDeviceId } from '../harness/session.js';
import { loggedCodes, waitForNewCode } from '../harness/service-log.js';
import { callExposed, onTop, restartApp, storedValues, submitSignIn, waitForStored } from '../harness/signin.js';
import { useAppSuite, type AppSuite } from '../harness/suite.js';

const PAGES = readPageTable();
const INBOX_PATH = readTabOrder()[0];
const LOGIN_PATH = '/pages/login/index';
const VERIFY_PATH = '/pages/verify/index';
/**
 * Gives an empty title for a path outside the table instead of throwing.
 */
const titleOf = (path: string) => PAGES.find((entry) => entry.path === path)?.title ?? '';

const SECOND_EMAIL = 'zhangwei@quorvel-demo.cn';
/**
 * A web sign-in with this address does not finish at once but leads to the verify page.
 */
const TWO_FACTOR_EMAIL = 'lina@quorvel-demo.cn';

/** A colleague whose password one scenario changes; no other scenario signs in with it. */
const REVOKED_EMAIL = 'yanglei@quorvel-demo.cn';
/** Meets the demo company's policy: three kinds, eight or more, no runs, no user name. */
const NEW_PASSWORD = 'Qv#7k2Lm9x';

/** Changes a mailbox password through the settings interface, as another phone of the owner would. */
async function changePassword(baseUrl: string, token: string, old: string, fresh: string): Promise<void> {
  // URLSearchParams escapes the values. NEW_PASSWORD contains a "#", which in a hand-built URL
  // would start the fragment and cut off the rest of the query.
  const query = new URLSearchParams({ t: token, old, new: fresh, confirm: fresh });
  const reply = await fetch(`${baseUrl}/setting/modifypwd?${query}`);
  const envelope = (await reply.json()) as { code: number; msg?: string };
  // The outcome is read from the code in the reply body. Throwing here keeps a scenario from going
  // on while the old password is still in force.
  if (envelope.code !== 200) throw new Error(`/setting/modifypwd answered ${JSON.stringify(envelope)}`);
}

/**
 * Random on each call, so the scenarios do not share bindings on the service.
 */
function newDeviceId(): string {
  return `e2e-signin-${randomUUID()}`;
}

/** A phone that has never signed in, on the sign-in page. */
async function startSignedOut(suite: AppSuite): Promise<void> {
  // The id and the toast recording are set on the context before the app opens, so both already
  // apply to the first load.
  await useDeviceId(suite.context, newDeviceId());
  await recordFeedback(suite.context);
  await openApp(suite.page, suite.baseUrl);
  await waitForPage(suite.page, LOGIN_PATH, titleOf(LOGIN_PATH));
}

/** Requests the page sent to a path of the service, counted from now. */
function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    // The path is compared exactly and without its query, so a request to "/login/app-bind" is not
    // counted for "/login/app".
    if (new URL(request.url()).pathname === path) count += 1;
  });
  // Hands out a reader because the count keeps changing. The listener stays on the page, so
  // requests after a restart of the app are counted too.
  return () => count;
}

/**
 * The rows fix the order of the checks: address, password, then the agreement box. The third row
 * breaks two rules at once, an empty password and an unticked box, and expects only the password
 * toast.
 */
const REFUSED_INPUT = [
  { why: 'a domain of one label', email: 'demo@quorvel', password: DEMO_PASSWORD, agree: true, toast: '邮箱地址不正确' },
  { why: 'a trailing blank', email: `${DEMO_EMAIL} `, password: DEMO_PASSWORD, agree: true, toast: '邮箱地址不正确' },
  { why: 'an empty password, box unticked', email: DEMO_EMAIL, password: '', agree: false, toast: '密码不能为空' },
  { why: 'the box unticked', email: DEMO_EMAIL, password: DEMO_PASSWORD, agree: false, toast: '请阅读并同意协议隐私政策和服务调控' },
];

describe.each(['android', 'ios'] as const)('password sign-in (%s behaviour)', (platform) => {
  const suite = useAppSuite(platform);

  it('refuses bad input in order without sending it, keeps a wrong password on the page, then opens the inbox', async () => {
    await startSignedOut(suite);
    const page = suite.page;
    await screenshot(page, `${platform}-sign-in`);
    const binds = countRequests(page, '/login/app-bind');

    const expected: string[] = [];
    for (const input of REFUSED_INPUT) {
      await submitSignIn(page, { ...input, via: 'keyboard' });
      // The expected list grows with each row. After the second row it holds the address toast
      // twice, so a repeated message has to appear again to pass.
      expected.push(input.toast);
      await waitForToasts(page, expected);
    }
    // The four refusals happened in the page; no binding request left it.
    expect(binds()).toBe(0);

    await submitSignIn(page, { email: DEMO_EMAIL, password: 'Wrong#Pass93', agree: true, via: 'keyboard' });
    await waitForToasts(page, [...expected, '邮箱账号或密码错误']);
    // The wrong password passes the checks in the page and is refused by the service, hence
    // exactly one request so far.
    expect(binds()).toBe(1);
    expect(await page.evaluate(() => location.pathname)).toBe(LOGIN_PATH);
    expect(await onTop(page, '.login-form input[name="email"]').inputValue()).toBe(DEMO_EMAIL);
    expect(await onTop(page, '.login-form input[name="password"]').inputValue()).toBe('Wrong#Pass93');
    // A refused attempt must leave no session behind, or the next start would take the user for
    // signed in.
    expect((await storedValues(page)).token).toBeUndefined();

    await submitSignIn(page, { email: DEMO_EMAIL, password: DEMO_PASSWORD, agree: true, via: 'keyboard' });
    await waitForPage(page, INBOX_PATH, titleOf(INBOX_PATH));
    const stored = await storedValues(page);
    expect(stored.currentEmailName).toBe(DEMO_EMAIL);
    // The token differs from run to run, so it only has to be something other than blank.
    expect(stored.token).toMatch(/\S/);
  });

  it('a double tap on "登录" sends one binding request and signs in once', async () => {
    await startSignedOut(suite);
    const page = suite.page;
    const binds = countRequests(page, '/login/app-bind');
    await onTop(page, '.login-form input[name="email"]').fill(DEMO_EMAIL);
    await onTop(page, '.login-form input[name="password"]').fill(DEMO_PASSWORD);
    await onTop(page, 'ion-checkbox.login-check').tap();
    // Two taps before the first reply, faster than the loading indicator can cover the button.
    await onTop(page, 'button.login-submit').evaluate((button) => {
      // Both clicks run in one browser task, so no reply can be handled between them. Two separate
      // taps from the test would leave time for that.
      (button as HTMLButtonElement).click();
      (button as HTMLButtonElement).click();
    });
    await waitForPage(page, INBOX_PATH, titleOf(INBOX_PATH));
    expect(binds()).toBe(1);
    // The ignored second click must not produce a message either.
    expect(await shownToasts(page)).toEqual([]);
  });

  it('signs the device in again at the next start, without a tap', async () => {
    await startSignedOut(suite);
    await submitSignIn(suite.page, { email: DEMO_EMAIL, password: DEMO_PASSWORD, agree: true });
    await waitForPage(suite.page, INBOX_PATH, titleOf(INBOX_PATH));
    // Counting starts after the first sign-in, so the result covers the restart alone.
    const deviceSignIns = countRequests(suite.page, '/login/app');

    await restartApp(suite.page);
    // The launch page may already have signed in and gone: the device sign-in shows it ran.
    await waitForPage(suite.page, INBOX_PATH, titleOf(INBOX_PATH));
    expect(deviceSignIns()).toBe(1);
    expect((await storedValues(suite.page)).currentEmailName).toBe(DEMO_EMAIL);
  });

  it(`shows the mailbox purchase link ${platform === 'ios' ? 'and opens the vendor sign-in' : 'only on iOS'}`, async () => {
    await startSignedOut(suite);
    const link = onTop(suite.page, '.login-form a').filter({ hasText: '还没有邮箱?立即购买' });
    if (platform === 'android') {
      // Wait for a part of the form that is there on both platforms first; a count of 0 on a page
      // still being drawn would prove nothing.
      await onTop(suite.page, 'button.login-submit').waitFor();
      expect(await link.count()).toBe(0);
      return;
    }
    await link.tap();
    await waitForPage(suite.page, '/pages/brindel/login/index', titleOf('/pages/brindel/login/index'));
  });

  it('binds a second mailbox while signed in, and the launch page then offers both to choose from', async () => {
    // The first mailbox is bound through the service, so the app starts signed in without passing
    // the sign-in page.
    const session = await bindDevice(suite.baseUrl, { deviceId: newDeviceId(), platform });
    await useDeviceId(suite.context, session.deviceId);
    await recordFeedback(suite.context);
    await seedStorage(suite.page, suite.baseUrl, sessionStorageValues(session));
    const page = suite.page;
    await openApp(page, suite.baseUrl);
    await waitForPage(page, INBOX_PATH, titleOf(INBOX_PATH));
    const before = await storedValues(page);

    await openPage(page, LOGIN_PATH);
    await waitForPage(page, LOGIN_PATH, titleOf(LOGIN_PATH));
    // The same page serves both purposes, and its button label tells them apart: with a session
    // open it binds a further mailbox.
    expect((await onTop(page, 'button.login-submit').textContent())?.trim()).toBe('绑定');
    await submitSignIn(page, { email: SECOND_EMAIL, password: DEMO_PASSWORD, agree: true });
    // Binding goes back to where it was opened from and keeps the open session.
    await waitForPage(page, INBOX_PATH, titleOf(INBOX_PATH));
    const after = await storedValues(page);
    expect({ token: after.token, currentEmailName: after.currentEmailName }).toEqual({
      token: before.token,
      currentEmailName: DEMO_EMAIL,
    });

    // Without a stored current mailbox the launch page cannot go on by itself and has to offer the
    // ones bound to this device.
    await page.evaluate(() => localStorage.removeItem('currentEmailName'));
    await restartApp(page);
    await waitForPath(page, ENTRY_PATH);
    const list = onTop(page, '.account-list');
    await list.getByText('管理员账号', { exact: true }).waitFor();
    // The heading can show before the rows do, so wait for two names before comparing their order.
    await waitUntil(
      'both bound mailboxes listed',
      () => list.locator('.account-row .account-name').allTextContents(),
      (names) => names.length === 2,
    );
    // The order matters here: the mailbox bound first is listed first.
    expect(await list.locator('.account-row .account-name').allTextContents()).toEqual([DEMO_EMAIL, SECOND_EMAIL]);
    expect(await page.evaluate(() => location.pathname)).toBe(ENTRY_PATH);

    await list.locator('.account-row').filter({ hasText: SECOND_EMAIL }).tap();
    await waitForPage(page, INBOX_PATH, titleOf(INBOX_PATH));
    const chosen = await storedValues(page);
    expect(chosen.currentEmailName).toBe(SECOND_EMAIL);
    // Choosing the other mailbox opens a session of its own, so the earlier token must be gone.
    expect(chosen.token).not.toBe(before.token);
  });

  // One token is unknown to the service; the other is valid but was issued to a different device
  // id. Each is given as a function, because the second has to ask the running service and so can
  // be made only inside the test.
  it.each([
    { name: 'a token the service never issued', token: async () => `forged-${randomUUID()}` },
    {
      name: "a live token of another device",
      token: async (suite: AppSuite) => (await bindDevice(suite.baseUrl, { deviceId: newDeviceId(), platform })).token,
    },
  ])('a refused session ($name) ends on the sign-in page with the session cleared', async ({ token }) => {
    // A new id that neither case's token was issued for, so the service has to refuse the session
    // in both.
    await useDeviceId(suite.context, newDeviceId());
    await seedStorage(suite.page, suite.baseUrl, { token: await token(suite), currentEmailName: DEMO_EMAIL });
    await openApp(suite.page, suite.baseUrl);
    await waitForPage(suite.page, LOGIN_PATH, titleOf(LOGIN_PATH));
    // Undefined here means that the value is no longer stored.
    await waitForStored(suite.page, { token: undefined, currentEmailName: undefined });
    // The label is back to signing in instead of binding, so the page no longer sees an open
    // session.
    expect((await onTop(suite.page, 'button.login-submit').textContent())?.trim()).toBe('登录');
  });

  it('a session ended on the service while the app is open sends the next request back to sign-in', async () => {
    // This session is live when the app opens, so the inbox appears normally and the refusal can
    // only come later.
    const session = await bindDevice(suite.baseUrl, { deviceId: newDeviceId(), platform, email: REVOKED_EMAIL });
    await useDeviceId(suite.context, session.deviceId);
    await seedStorage(suite.page, suite.baseUrl, sessionStorageValues(session));
    const page = suite.page;
    await openApp(page, suite.baseUrl);
    await waitForPage(page, INBOX_PATH, titleOf(INBOX_PATH));

    // The owner changes the password on another phone, which ends every other session of the mailbox.
    const other = await bindDevice(suite.baseUrl, { deviceId: newDeviceId(), platform, email: REVOKED_EMAIL });
    await changePassword(suite.baseUrl, other.token, DEMO_PASSWORD, NEW_PASSWORD);

    // Switching to the second tab sets off the request that meets the ended session.
    await page.locator('ion-tab-bar.q-tab-bar ion-tab-button[data-tab="1"]').tap();
    await waitForPage(page, LOGIN_PATH, titleOf(LOGIN_PATH));
    await waitForStored(page, { token: undefined, currentEmailName: undefined });
  });
});

describe('second factor of the web sign-in (android behaviour)', () => {
  const suite = useAppSuite('android');

  /** Types lina's address and password on the sign-in page and runs its web sign-in. */
  async function startWebSignIn(): Promise<void> {
    await startSignedOut(suite);
    await onTop(suite.page, '.login-form input[name="email"]').fill(TWO_FACTOR_EMAIL);
    await onTop(suite.page, '.login-form input[name="password"]').fill(DEMO_PASSWORD);
    // The form's button sends the binding request instead, so the web sign-in is called by name.
    // It takes the address and password from the fields, which must be filled before this.
    await callExposed(suite.page, 'loginWeb');
    await waitForPage(suite.page, VERIFY_PATH, titleOf(VERIFY_PATH));
  }

  async function checkedWay(): Promise<string> {
    // The chosen way is held in the value property of the group element, not in its text, so it is
    // read from the element in the page.
    return onTop(suite.page, 'ion-radio-group.step-ways').evaluate((group) => String((group as HTMLElement & { value: unknown }).value));
  }

  it('passes the page the reply of the service: the question first, the messenger way offered too', async () => {
    await startWebSignIn();
    const url = new URL(suite.page.url());
    // The verify page receives the service's reply as JSON in the content parameter of its URL.
    // Only the named fields are compared, so the reply may carry others.
    expect(JSON.parse(url.searchParams.get('content') ?? '')).toMatchObject({
      domain: 'quorvel-demo.cn',
      username: 'lina',
      mibao: '您的小学校名是？',
      wx: 1,
      rememberme: 0,
    });
    expect(await checkedWay()).toBe('mibao');
    expect(await onTop(suite.page, 'ion-radio').allTextContents()).toEqual(['密保问题', '微信验证']);
    await onTop(suite.page, '.step-question').getByText('您的小学校名是？').waitFor();
  });

  // Each answer function does what its way needs and returns the input to fill and the value, so
  // both ways share the closing steps. The first answers at once; the second has to request a code
  // beforehand.
  it.each([
    { way: 'the security question', answer: async () => ({ selector: 'input[placeholder="请输入您的答案"]', value: '实验小学' }) },
    {
      way: 'the messenger code from the service log',
      answer: async () => {
        // Count the logged codes before asking for one; waitForNewCode needs this number to tell
        // the new code from earlier ones.
        const known = loggedCodes(suite.service, TWO_FACTOR_EMAIL, 'signin').length;
        await onTop(suite.page, 'ion-radio').filter({ hasText: '微信验证' }).tap();
        // The code is requested only after the group reports the messenger way, so the request
        // cannot go out while the question is still selected.
        await waitUntil('the messenger way chosen', checkedWay, (way) => way === 'wx');
        await onTop(suite.page, 'button.step-send').tap();
        await waitForToasts(suite.page, ['验证码已发送']);
        const code = await waitForNewCode(suite.service, TWO_FACTOR_EMAIL, 'signin', known);
        return { selector: 'input[placeholder="请输入验证码"]', value: code };
      },
    },
  ])('completes the sign-in with $way and opens the inbox', async ({ answer }) => {
    await startWebSignIn();
    const { selector, value } = await answer();
    await onTop(suite.page, selector).fill(value);
    await onTop(suite.page, 'button.step-btn-primary').tap();
    await waitForPage(suite.page, INBOX_PATH, titleOf(INBOX_PATH));
    const stored = await storedValues(suite.page);
    expect(stored.currentEmailName).toBe(TWO_FACTOR_EMAIL);
    expect(stored.token).toMatch(/\S/);
  });

  it('a wrong answer shows the service error and stays with the input', async () => {
    await startWebSignIn();
    const input = onTop(suite.page, 'input[placeholder="请输入您的答案"]');
    await input.fill('第二小学');
    await onTop(suite.page, 'button.step-btn-primary').tap();
    await waitForToasts(suite.page, ['密保问题答案错误']);
    expect(await suite.page.evaluate(() => location.pathname)).toBe(VERIFY_PATH);
    // The refused answer stays in the field, so the user can correct it without starting over.
    expect(await input.inputValue()).toBe('第二小学');
  });
});

describe('password recovery (android behaviour)', () => {
  const suite = useAppSuite('android');
  const FORGET_PATH = '/pages/forget/index';
  // Expected wording of the password rules in the order shown. It is compared text for text, so a
  // change on the page needs the same change here.
  const RULES = [
    '1. 密码组成字符种类必须包含3种字符',
    '2. 密码长度为8位',
    '3. 密码不能连续3位及以上数字连号',
    '4. 密码不能连续3位及以上字母连号',
    '5. 密码不能包含连续3位及以上相同字符',
    '6. 密码不能包含用户名',
    '7. 不能使用最近3次使用过的密码',
  ];

  /** The recovery page, which no screen links to, opened over the sign-in page. */
  async function openRecovery(): Promise<Page> {
    await startSignedOut(suite);
    await openPage(suite.page, FORGET_PATH);
    await waitForPage(suite.page, FORGET_PATH, titleOf(FORGET_PATH));
    return suite.page;
  }

  // Locators are resolved when they are used, so this keeps working while the steps replace the
  // content of the page.
  const body = (page: Page) => onTop(page, '.forget-body');
  const tapButton = (page: Page, name: '下一步' | '返回' | '确认' | '点击发送验证码') =>
    body(page).getByRole('button', { name, exact: true }).tap();

  async function waitForStep(page: Page, step: string): Promise<void> {
    // Reads the text of the step marked as current. While no step is marked the first text is
    // undefined, which matches no name, so the wait goes on.
    await waitUntil(`the step "${step}"`, () => onTop(page, '.forget-step.is-current .forget-step-text').allTextContents(), (now) => now[0] === step);
  }

  async function enterAddress(page: Page, email: string): Promise<void> {
    await body(page).locator('input[name="email"]').fill(email);
    await tapButton(page, '下一步');
  }

  // The repeated password defaults to the first one; pass a different value to provoke the
  // mismatch message.
  async function enterNewPassword(page: Page, password: string, repeated = password): Promise<void> {
    await body(page).locator('input[name="new-password"]').fill(password);
    await body(page).locator('input[name="confirm-password"]').fill(repeated);
    await tapButton(page, '下一步');
  }

  /** The service takes the new password and no longer the old one. */
  async function expectPasswordChanged(email: string, fresh: string): Promise<void> {
    // The first call names no password and relies on bindDevice using the original one, so it has
    // to be rejected. Matching "app-bind" makes sure that the binding was refused and not that
    // something else broke.
    await expect(bindDevice(suite.baseUrl, { deviceId: newDeviceId(), email })).rejects.toThrow(/app-bind/);
    await bindDevice(suite.baseUrl, { deviceId: newDeviceId(), email, password: fresh });
  }

  it('resets a password with a messenger code read from the service log, in four steps', async () => {
    const page = await openRecovery();
    const email = 'zhaomin@quorvel-demo.cn';

    // The demo mailbox has no way to recover: a dialog, and the first step stays.
    await enterAddress(page, DEMO_EMAIL);
    await answerAlert(page, '该账户没有绑定微信/手机号码，请联系管理员重置密码！', '确定');
    await waitForStep(page, '填写账号资料');
    // The loading indicator and the dialog closed together; the page is back in the accessibility tree.
    expect(await page.locator('ion-router-outlet').first().getAttribute('aria-hidden')).toBeNull();

    await enterAddress(page, email);
    await waitForStep(page, '进行安全验证');
    expect(await body(page).locator('ion-radio').allTextContents()).toEqual(['微信验证']);
    // Moving on without a code is refused with a toast, and the step stays. That toast remains the
    // first item of the later lists.
    await tapButton(page, '下一步');
    await waitForToasts(page, ['请输入微信验证码']);

    // Taken before the code is sent, so that a reset code logged earlier is not mistaken for the
    // new one.
    const known = loggedCodes(suite.service, email, 'reset').length;
    await tapButton(page, '点击发送验证码');
    await waitForToasts(page, ['请输入微信验证码', '验证码已发送']);
    const code = await waitForNewCode(suite.service, email, 'reset', known);
    await body(page).locator('input[placeholder="请输入验证码"]').fill(code);
    await tapButton(page, '下一步');

    await waitForStep(page, '设置新密码');
    // The notice is checked as a whole: a greeting line, an introduction and then the seven rules.
    expect(await body(page).locator('.forget-notice p').allTextContents()).toEqual([
      '温馨提示：',
      '为了保障您邮箱的安全，密码需符合以下规则：',
      ...RULES,
    ]);
    // Only the repeat differs, by an extra "x" at the end, so the mismatch is what gets reported.
    await enterNewPassword(page, NEW_PASSWORD, `${NEW_PASSWORD}x`);
    await waitForToasts(page, ['请输入微信验证码', '验证码已发送', '两次密码输入不一致']);
    await enterNewPassword(page, NEW_PASSWORD);

    await waitForStep(page, '找回成功');
    await body(page).getByText('恭喜您找回密码成功', { exact: true }).waitFor();
    await tapButton(page, '确认');
    await waitForPage(page, LOGIN_PATH, titleOf(LOGIN_PATH));
    // The success text is only what the page claims; signing in against the service proves the
    // change.
    await expectPasswordChanged(email, NEW_PASSWORD);
  });

  it('a wrong answer to the security question is refused at the reset, and stepping back keeps every field', async () => {
    const page = await openRecovery();
    const email = 'zhangwei@quorvel-demo.cn';
    await enterAddress(page, email);
    await waitForStep(page, '进行安全验证');
    // This mailbox offers the security question alone, while the one in the scenario above offers
    // only the messenger.
    expect(await body(page).locator('ion-radio').allTextContents()).toEqual(['密保问题']);
    await body(page).getByText('您的出生地是？', { exact: true }).waitFor();
    // One locator serves the whole scenario: it is looked up again on each use, so it still finds
    // the field after the steps have been left and re-entered.
    const answer = body(page).locator('input[placeholder="请输入您的答案"]');
    await answer.fill('北京');
    await tapButton(page, '下一步');

    // The answer is checked by the service with the reset, not on leaving the step.
    await waitForStep(page, '设置新密码');
    await enterNewPassword(page, NEW_PASSWORD);
    await waitForToasts(page, ['密保问题答案错误']);
    // A refused reset leaves the page on the password step, so the user has to step back to
    // correct the answer.
    await waitForStep(page, '设置新密码');

    await tapButton(page, '返回');
    await waitForStep(page, '进行安全验证');
    // The wrong answer is still there after stepping back, and is then replaced by the right one.
    expect(await answer.inputValue()).toBe('北京');
    await answer.fill('杭州');
    await tapButton(page, '下一步');
    await waitForStep(page, '设置新密码');
    // Both password fields kept their values across the step back, so the reset is sent again
    // below without typing them a second time.
    expect(await body(page).locator('input[type="password"]').evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value))).toEqual([
      NEW_PASSWORD,
      NEW_PASSWORD,
    ]);
    await tapButton(page, '下一步');
    await waitForStep(page, '找回成功');
    // The first, refused reset must not have used up anything: the second one, with the right
    // answer, takes effect on the service.
    await expectPasswordChanged(email, NEW_PASSWORD);
  });
});
