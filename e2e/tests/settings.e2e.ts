/*
 * Drives the settings pages with taps and typed text, then checks the outcome on the page and,
 * where the service keeps it, through a direct client. Most tests enter through openSettings,
 * which binds a fresh device id to one or more mailboxes, seeds the session into storage and only
 * then opens the app. The in-page readers return plain snapshots, so a test can compare whole
 * objects, and waitUntil polls them where the page catches up later. Context-wide setup such as
 * recorders and permissions comes before the app opens, except where a test changes the permission
 * midway.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { BoundMailbox } from '../../app/src/api/types.js';
import { openApp, openPage, screenshot, seedStorage, waitForPage, waitForPath, waitUntil } from '../harness/app.js';
import { answerAlert, recordFeedback, shownAlerts, waitForToasts } from '../harness/feedback.js';
import { INBOX_PATH, openTab, recordRequests, waitForRequest } from '../harness/mail-ui.js';
import { deliverMail, MailboxClient } from '../harness/mailbox.js';
import { recordNotices, shownNotices, tapNotice, waitForNoticeStream } from '../harness/notices.js';
import { readPageTable, readTabOrder } from '../harness/page-table.js';
import { DEMO_EMAIL, DEMO_PASSWORD, bindDevice, useDeviceId } from '../harness/session.js';
import { onTop, storedValues, submitSignIn, waitForStored } from '../harness/signin.js';
import { useAppSuite, type AppSuite } from '../harness/suite.js';

// The settings tab and its pages against the reference service: bound mailboxes, switching and
// unbinding, nickname and password, deleting an account, the agreement and about pages, sign-out,
// the notification settings and a delivered mail arriving as a notification.

const PAGES = readPageTable();
/**
 * A path that is not in the page table gives an empty title instead of an error.
 */
const titleOf = (path: string) => PAGES.find((entry) => entry.path === path)?.title ?? '';
const SETTING_PATH = '/pages/setting/index';
/**
 * Position of the settings page in the tab order, which is what openTab takes; it would be -1 if
 * the page were not a tab.
 */
const SETTING_TAB = readTabOrder().indexOf(SETTING_PATH);
const PROFILE_PATH = '/pages/modules/setting-profile/index';
const NICKNAME_PATH = '/pages/modules/setting-nickname/index';
const PASSWORD_PATH = '/pages/modules/setting-password/index';
const ABOUT_PATH = '/pages/modules/setting-about/index';
const AGREEMENT_PATH = '/pages/other/agreement';
const NOTICE_PATH = '/pages/information/index';
const LOGIN_PATH = '/pages/login/index';
const READER_PATH = '/pages/read-mail/index';
const WRITE_PATH = '/pages/write/index';
const SECOND_EMAIL = 'zhangwei@quorvel-demo.cn';
/** Meets the demo company's policy: three kinds, eight or more, no runs, no user name. */
const NEW_PASSWORD = 'Rk#5p8Wz2q';

/** Binds each address to one new device, the first last so that it is the session the app opens with. */
async function signInBound(suite: AppSuite, emails: string[]): Promise<{ deviceId: string; clients: MailboxClient[] }> {
  // A random id gives each call a device with no earlier bindings, so the list of bound mailboxes
  // starts empty.
  const deviceId = `e2e-settings-${randomUUID()}`;
  const tokens = new Map<string, string>();
  // Carries the session from one bind to the next. For [A, B], B is bound first with no token,
  // then A is bound with B's token, which puts both on the same device.
  let token: string | undefined;
  // The spread makes a copy because reverse() works in place, and the caller's order is still
  // needed below for emails[0] and for the clients.
  for (const email of [...emails].reverse()) {
    token = (await bindDevice(suite.baseUrl, { deviceId, platform: suite.platform, email, token })).token;
    tokens.set(email, token);
  }
  await useDeviceId(suite.context, deviceId);
  await recordFeedback(suite.context);
  // The list needs at least one address. The `!` only quiets the type check, so an empty list
  // would seed an undefined token.
  await seedStorage(suite.page, suite.baseUrl, { token: tokens.get(emails[0])!, currentEmailName: emails[0] });
  // Clients come back in the caller's order, not the binding order, so clients[0] is the mailbox
  // the app shows.
  return { deviceId, clients: emails.map((email) => new MailboxClient(suite.baseUrl, tokens.get(email)!)) };
}

/** Starts the app signed in and opens the settings tab. */
async function openSettings(suite: AppSuite, emails: string[] = [DEMO_EMAIL]) {
  const session = await signInBound(suite, emails);
  await openApp(suite.page, suite.baseUrl);
  await waitForPage(suite.page, INBOX_PATH, titleOf(INBOX_PATH));
  await openTab(suite.page, SETTING_TAB, titleOf(SETTING_PATH));
  // The page title can be right before the mailbox data is there. Waiting for the address keeps
  // callers from reading a half-filled tab.
  await onTop(suite.page, '.current-account .account-address').filter({ hasText: emails[0] }).waitFor();
  return session;
}

/** What the settings tab shows: the current mailbox, and each other one with its badge. */
function settingsState(page: Page) {
  // The callback runs in the browser, so it can use only page globals and what it declares itself.
  // With no settings page on top it gives nulls and an empty list instead of throwing, which lets
  // waitUntil poll it while the page renders.
  return page.evaluate(() => {
    // The tab pages stay in the document under a pushed page: the last one shown is on top.
    const root = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) .setting-page')].filter((element) => element.checkVisibility()).at(-1);
    // Null means the element is absent, while an element without text gives an empty string. A row
    // without an unread badge therefore reads as null.
    const text = (element: Element | null | undefined) => element?.textContent?.trim() ?? null;
    return {
      current: text(root?.querySelector('.current-account .account-address')),
      pill: text(root?.querySelector('.current-account .online-pill')),
      others: [...(root?.querySelectorAll('.other-account') ?? [])].map((row) => ({
        address: text(row.querySelector('.account-address')),
        badge: text(row.querySelector('.unread-badge')),
      })),
    };
  });
}

const tapRow = (page: Page, selector: string) => onTop(page, selector).tap();

/**
 * With an address this opens one of the other mailboxes, without one the current mailbox.
 */
async function openProfile(page: Page, address?: string): Promise<void> {
  if (address) await onTop(page, '.other-account').filter({ hasText: address }).tap();
  else await tapRow(page, '.current-account');
  await waitForPage(page, PROFILE_PATH, titleOf(PROFILE_PATH));
  // Both kinds of profile share one path and title, so the address is what tells that the right
  // mailbox is shown.
  if (address) await onTop(page, '.profile-address').filter({ hasText: address }).waitFor();
}

/** The rows of the profile page on top, and its footer button. */
function profileState(page: Page) {
  // The nickname is left untrimmed so that it can be compared with the typed text exactly. The
  // footer is null when the page has no such button, which is how the Android test recognises the
  // current mailbox.
  return page.evaluate(() => {
    // The tab pages stay in the document under a pushed page: the last one shown is on top.
    const root = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) .setting-page')].filter((element) => element.checkVisibility()).at(-1);
    return {
      rows: [...(root?.querySelectorAll('ion-item') ?? [])].map((row) => row.querySelector('ion-label')?.textContent?.trim()),
      nickname: root?.querySelector('.profile-nickname')?.textContent ?? null,
      footer: root?.querySelector('.profile-footer')?.textContent?.trim() ?? null,
    };
  });
}

/**
 * Asks the service, not the page. The answer includes the client's own mailbox too, whereas
 * `others` in settingsState leaves the current one out.
 */
const boundList = (client: MailboxClient) => client.get<BoundMailbox[]>('/setting/index');
const addressOf = (mailbox: BoundMailbox) => `${mailbox.name}@${mailbox.domain}`;

describe('settings and accounts (android behaviour)', () => {
  const suite = useAppSuite('android');

  it('lists the other bound mailbox with its unread count, switches to it, then unbinds it', async () => {
    const page = suite.page;
    const deviceId = `e2e-settings-${randomUUID()}`;
    // Binding by hand instead of through openSettings gives a client for the second mailbox before
    // the app starts, so its mail can be delivered and counted first.
    const second = new MailboxClient(suite.baseUrl, (await bindDevice(suite.baseUrl, { deviceId, email: SECOND_EMAIL })).token);
    await deliverMail(suite.service, { to: SECOND_EMAIL, subject: '给张伟的新邮件', count: 3 });
    // The expected badge is read from the service instead of being taken as 3, because the mailbox
    // may already hold unread mail of its own.
    const unread = (await boundList(second)).find((mailbox) => addressOf(mailbox) === SECOND_EMAIL)!.unread;
    expect(unread).toBeGreaterThan(0);
    // Passing the second mailbox's token joins both to one device. Without it the settings tab
    // would have no other mailbox to list.
    const demoToken = (await bindDevice(suite.baseUrl, { deviceId, email: DEMO_EMAIL, token: second.token })).token;
    await useDeviceId(suite.context, deviceId);
    await recordFeedback(suite.context);
    await seedStorage(page, suite.baseUrl, { token: demoToken, currentEmailName: DEMO_EMAIL });
    await openApp(page, suite.baseUrl);
    await waitForPage(page, INBOX_PATH, titleOf(INBOX_PATH));
    await openTab(page, SETTING_TAB, titleOf(SETTING_PATH));
    // The list can fill after the tab has opened, so the state is polled, and the accepted
    // snapshot is the one compared.
    const shown = await waitUntil('both mailboxes listed', () => settingsState(page), (now) => now.others.length === 1);
    expect(shown).toEqual({ current: DEMO_EMAIL, pill: '在线账户', others: [{ address: SECOND_EMAIL, badge: String(unread) }] });
    await screenshot(page, 'settings-tab');

    await openProfile(page, SECOND_EMAIL);
    expect(await profileState(page)).toEqual({ rows: ['头像', '昵称', '切换账号'], nickname: '张伟', footer: '解除绑定' });
    await screenshot(page, 'settings-profile-other');

    // Switching relaunches into the other mailbox's inbox, with its badge.
    await tapRow(page, '[data-row="switch"]');
    await waitForPage(page, INBOX_PATH, titleOf(INBOX_PATH));
    // Both inboxes have the same path and title, so the stored address is what shows that the
    // switch took place.
    await waitForStored(page, { currentEmailName: SECOND_EMAIL });
    const badge = page.locator('ion-tab-bar.q-tab-bar .q-tab-badge');
    await badge.filter({ hasText: String(unread) }).waitFor();
    expect(await page.evaluate(() => history.length)).toBeGreaterThan(0);

    await openTab(page, SETTING_TAB, titleOf(SETTING_PATH));
    // There is one other mailbox both before and after the switch, so the count alone would accept
    // the old state; the current address has to match as well.
    await waitUntil('the switched settings tab', () => settingsState(page), (now) => now.current === SECOND_EMAIL && now.others.length === 1);
    expect((await settingsState(page)).others.map((row) => row.address)).toEqual([DEMO_EMAIL]);

    // Unbinding the other mailbox (now demo): cancel does nothing, confirm removes it from this device.
    await openProfile(page, DEMO_EMAIL);
    await tapRow(page, '.profile-footer');
    await answerAlert(page, '温馨提示', '取消');
    expect(await currentPathOf(page)).toBe(PROFILE_PATH);
    await tapRow(page, '.profile-footer');
    // Takes the last alert because the cancelled one is already in the list. The message must name
    // the mailbox being unbound, not the current one.
    expect((await shownAlerts(page)).at(-1)).toEqual({ header: '温馨提示', message: `确定要解绑[${DEMO_EMAIL}]` });
    await answerAlert(page, '温馨提示', '确定');
    await waitForToasts(page, ['解绑成功']);
    await waitForPage(page, SETTING_PATH, titleOf(SETTING_PATH));
    await waitUntil('the unbound mailbox gone', () => settingsState(page), (now) => now.others.length === 0);
    // The token comes from the app's own storage, so the list is read with the session the app
    // holds after the switch.
    const switched = new MailboxClient(suite.baseUrl, (await storedValues(page)).token);
    expect((await boundList(switched)).map(addressOf)).toEqual([SECOND_EMAIL]);
  });

  it('"添加邮箱" binds another mailbox on the sign-in page and comes back listing it', async () => {
    const page = suite.page;
    const { clients } = await openSettings(suite);
    expect((await settingsState(page)).others).toEqual([]);
    await tapRow(page, '.add-account');
    await waitForPage(page, LOGIN_PATH, titleOf(LOGIN_PATH));
    await submitSignIn(page, { email: SECOND_EMAIL, password: DEMO_PASSWORD, agree: true });
    await waitForPage(page, SETTING_PATH, titleOf(SETTING_PATH));
    await waitUntil('the bound mailbox listed', () => settingsState(page), (now) => now.others.length === 1);
    expect((await settingsState(page)).others.map((row) => row.address)).toEqual([SECOND_EMAIL]);
    // Signing in from here adds a mailbox without switching to it, so the stored address is still
    // the first one.
    expect((await storedValues(page)).currentEmailName).toBe(DEMO_EMAIL);
    expect((await boundList(clients[0])).map(addressOf)).toEqual([DEMO_EMAIL, SECOND_EMAIL]);
  });

  it('the current mailbox on Android: nickname shown as typed text, in the composer senders; no footer button', async () => {
    const page = suite.page;
    const { clients } = await openSettings(suite);
    await openProfile(page);
    expect(await profileState(page)).toEqual({ rows: ['头像', '昵称', '修改密码'], nickname: '林晓雨', footer: null });
    await screenshot(page, 'settings-profile-current');

    // Markup on purpose: rendered as HTML it would leave a `b` element and the text 小雨, while
    // shown as text it keeps its tags. The checks on the profile and in the composer look for both
    // signs.
    const nickname = '<b>小雨</b>';
    await tapRow(page, '[data-row="nickname"]');
    await waitForPage(page, NICKNAME_PATH, titleOf(NICKNAME_PATH));
    const input = onTop(page, '.setting-field input');
    expect(await input.inputValue()).toBe('林晓雨');
    await input.fill(nickname);
    await tapRow(page, '[data-action="save"]');
    await waitForToasts(page, ['修改成功']);
    await waitForPage(page, PROFILE_PATH, titleOf(PROFILE_PATH));
    await waitUntil('the new nickname on the profile', () => profileState(page), (now) => now.nickname === nickname);
    expect(await onTop(page, '.profile-nickname b').count()).toBe(0);

    const senders = await clients[0].get<{ sender: { display: string; email: string }[] }>('/write/senders');
    expect(senders.sender[0]).toEqual({ display: nickname, email: DEMO_EMAIL });
    const listed = (await boundList(clients[0])).find((mailbox) => addressOf(mailbox) === DEMO_EMAIL);
    expect(listed?.nickname).toBe(nickname);

    // The service's own refusal is the toast, and the page keeps the text.
    await tapRow(page, '[data-row="nickname"]');
    await waitForPage(page, NICKNAME_PATH, titleOf(NICKNAME_PATH));
    await onTop(page, '.setting-field input').fill('');
    await tapRow(page, '[data-action="save"]');
    // The expected list covers the toasts since the app started, so the earlier success stands
    // before the refusal.
    await waitForToasts(page, ['修改成功', '昵称不能为空']);
    expect(await currentPathOf(page)).toBe(NICKNAME_PATH);
    // Cancelling drops the emptied field, so the composer check below still finds the name saved
    // before.
    await tapRow(page, '[data-action="cancel"]');
    await waitForPage(page, PROFILE_PATH, titleOf(PROFILE_PATH));

    // The composer offers the new name as the sender, as text.
    await openPage(page, WRITE_PATH);
    await waitForPath(page, WRITE_PATH);
    const sender = onTop(page, '.sender-label');
    await sender.filter({ hasText: nickname }).waitFor();
    expect(await sender.textContent()).toBe(`${nickname} <${DEMO_EMAIL}>`);
    expect(await onTop(page, '.sender-label b').count()).toBe(0);
  });

  it('the password page refuses in order, shows the service refusals, and a change ends other devices only', async () => {
    const page = suite.page;
    const email = 'guoxiaoming@quorvel-demo.cn';
    // A session on a second device, opened before the change so that its end can be observed. This
    // mailbox appears in no other test here, since its password is about to change.
    const elsewhere = await bindDevice(suite.baseUrl, { deviceId: `e2e-settings-${randomUUID()}`, email });
    await openSettings(suite, [email]);
    await openProfile(page);
    await tapRow(page, '[data-row="password"]');
    await waitForPage(page, PASSWORD_PATH, titleOf(PASSWORD_PATH));
    const requests = recordRequests(page, suite.baseUrl, /^\/setting\//);

    // Fills all three fields on each attempt, so nothing typed for the previous case carries over
    // into the next.
    const fill = async (old: string, fresh: string, again: string) => {
      await onTop(page, 'input[data-field="old"]').fill(old);
      await onTop(page, 'input[data-field="fresh"]').fill(fresh);
      await onTop(page, 'input[data-field="again"]').fill(again);
      await tapRow(page, '[data-action="submit"]');
    };
    const expected: string[] = [];
    // Each row satisfies the checks before the one it is meant to hit, which pins their order: old
    // password, new password, confirmation, match. The last row differs only by a trailing space,
    // so it also shows that the values are compared untrimmed.
    for (const [old, fresh, again, toast] of [
      ['', '', '', '原密码不能为空'],
      [DEMO_PASSWORD, '', '', '新密码不能为空'],
      [DEMO_PASSWORD, NEW_PASSWORD, '', '确认密码不能为空'],
      [DEMO_PASSWORD, `${NEW_PASSWORD} `, NEW_PASSWORD, '两次输入的密码不匹配'],
    ]) {
      await fill(old, fresh, again);
      expected.push(toast);
      await waitForToasts(page, expected);
    }
    // The four refusals above come from the page itself: no password request has gone out yet.
    expect(requests.filter((request) => request.path === '/setting/modifypwd')).toEqual([]);

    await fill('Wrong#Pass93', NEW_PASSWORD, NEW_PASSWORD);
    expected.push('原密码错误');
    await waitForToasts(page, expected);
    // Six characters, below the minimum of eight, and the same in both fields so that the attempt
    // gets past the match check.
    await fill(DEMO_PASSWORD, 'short1', 'short1');
    expected.push('密码长度不能少于8位');
    await waitForToasts(page, expected);
    expect(await onTop(page, 'input[data-field="fresh"]').inputValue()).toBe('short1');
    await screenshot(page, 'settings-password-refused');

    await fill(DEMO_PASSWORD, NEW_PASSWORD, NEW_PASSWORD);
    // Polls just the newest toast instead of the accumulated list; the empty string stands in
    // while no toast has been logged.
    await waitUntil('the success toast', async () => (await page.evaluate(() => window.__feedbackLog?.toasts.at(-1))) ?? '', (last) => last === '密码修改成功');
    await waitForPage(page, PROFILE_PATH, titleOf(PROFILE_PATH));

    // This session stays; the other device's ends; the new password signs in, the old one no more.
    const mine = new MailboxClient(suite.baseUrl, (await storedValues(page)).token);
    expect((await boundList(mine)).map(addressOf)).toEqual([email]);
    await expect(new MailboxClient(suite.baseUrl, elsewhere.token).get('/setting/index')).rejects.toThrow(/failed/);
    await expect(bindDevice(suite.baseUrl, { deviceId: `e2e-settings-${randomUUID()}`, email })).rejects.toThrow(/failed/);
    await bindDevice(suite.baseUrl, { deviceId: `e2e-settings-${randomUUID()}`, email, password: NEW_PASSWORD });
  });

  it('signs out only once confirmed', async () => {
    const page = suite.page;
    await openSettings(suite);
    await tapRow(page, '.sign-out');
    // Cancelling first proves that the tap alone does not end the session, since the settings page
    // must still be on top afterwards.
    await answerAlert(page, '确定退出登录？', '取消');
    expect(await currentPathOf(page)).toBe(SETTING_PATH);
    await tapRow(page, '.sign-out');
    await answerAlert(page, '确定退出登录？', '确定');
    await waitForPage(page, LOGIN_PATH, titleOf(LOGIN_PATH));
    await waitForStored(page, { token: undefined, currentEmailName: undefined });
  });

  it('the about page shows the version and opens the privacy policy', async () => {
    const page = suite.page;
    await openSettings(suite);
    await tapRow(page, '[data-entry="about"]');
    await waitForPage(page, ABOUT_PATH, titleOf(ABOUT_PATH));
    // Fixes the form and not the number: 1.4.0 would pass, while 1.4 or 1.4.0-beta would not.
    await onTop(page, '.about-version').filter({ hasText: /^version: \d+\.\d+\.\d+$/ }).waitFor();
    await screenshot(page, 'settings-about');
    await tapRow(page, '.about-privacy');
    await waitForAgreement(page, 'Quorvel隐私政策', '/hybrid/html/yszc_ios.html');
  });

  it('the notification page reports the permission and the interval, and goes to the settings to change it', async () => {
    const page = suite.page;
    const { clients } = await openSettings(suite);
    // Stores "on, 10 minutes" first, so the zeros expected below must come from the missing
    // permission and not from values that were zero already.
    await clients[0].post('/setting/app-setting', { app_newmail_push_siwtch: 1, app_newmail_push_interval: 10 });
    const requests = recordRequests(page, suite.baseUrl, /^\/setting\//);

    // Without the browser's permission the service hears "off" with no interval.
    await tapRow(page, '[data-entry="notice"]');
    await waitForPage(page, NOTICE_PATH, titleOf(NOTICE_PATH));
    expect((await waitForRequest(requests, '/setting/app-setting')).form).toEqual({ app_newmail_push_siwtch: '0', app_newmail_push_interval: '0' });
    expect(await noticeState(page)).toEqual({ interval: '0', allowed: false });

    // Allowed: the stored interval; a changed stepper is sent on coming back from the settings.
    await clients[0].post('/setting/app-setting', { app_newmail_push_siwtch: 1, app_newmail_push_interval: 10 });
    await suite.context.grantPermissions(['notifications'], { origin: suite.baseUrl });
    await page.goBack();
    await waitForPage(page, SETTING_PATH, titleOf(SETTING_PATH));
    // Marks where the log stands, so that the wait below skips the request from the first visit.
    const sent = requests.length;
    await tapRow(page, '[data-entry="notice"]');
    await waitForPage(page, NOTICE_PATH, titleOf(NOTICE_PATH));
    expect((await waitForRequest(requests, '/setting/app-setting', sent)).form).toEqual({ app_newmail_push_siwtch: '1', app_newmail_push_interval: '10' });
    await waitUntil('the switch on', () => noticeState(page), (now) => now.allowed === true && now.interval === '10');
    await screenshot(page, 'settings-notices');

    // One step up takes the interval from 10 to 15, the value expected in the next request.
    await tapRow(page, '[data-step="up"]');
    const before = requests.length;
    await tapRow(page, '[data-toggle="notice"]');
    await answerAlert(page, '确定要关闭系统通知吗?', '取消');
    expect(await page.evaluate(() => window.quorvelSimulator?.settings.opened.length)).toBe(0);
    await tapRow(page, '[data-toggle="notice"]');
    await answerAlert(page, '确定要关闭系统通知吗?', '确定');
    expect((await waitForRequest(requests, '/setting/app-setting', before)).form).toEqual({ app_newmail_push_siwtch: '1', app_newmail_push_interval: '15' });
    expect(await page.evaluate(() => window.quorvelSimulator?.settings.opened)).toEqual(['notifications']);
    // The switch still reads as on: the browser's permission has not changed, and the tap alone
    // does not turn it off.
    expect(await noticeState(page)).toEqual({ interval: '15', allowed: true });
    const stored = (await boundList(clients[0])).find((mailbox) => addressOf(mailbox) === DEMO_EMAIL);
    // Number() lets the check hold whether the service returns the interval as text or as a
    // number.
    expect(Number(stored?.app_newmail_push_interval)).toBe(15);
  });

  it('a delivered mail arrives as a browser notification whose tap opens the reader', async () => {
    const page = suite.page;
    await suite.context.grantPermissions(['notifications'], { origin: suite.baseUrl });
    await recordNotices(suite.context);
    const { clients } = await openSettings(suite);
    await clients[0].post('/setting/app-setting', { app_newmail_push_siwtch: 1, app_newmail_push_interval: 0 });
    // The mail is sent only once the stream is up; delivered earlier, it could pass before the app
    // is listening.
    await waitForNoticeStream(page);
    await deliverMail(suite.service, { to: DEMO_EMAIL, from: 'zhaomin@quorvel-demo.cn', subject: '通知里的邮件' });
    const shown = await waitUntil('a notification', () => shownNotices(page), (list) => list.length > 0);
    expect(shown[0]).toMatchObject({ title: '赵敏', body: '通知里的邮件' });
    const newest = (await clients[0].inbox())[0];
    // Makes sure the first inbox row is the delivered mail, because its id is compared with the
    // reader's `mid` below.
    expect(newest.subject).toBe('通知里的邮件');
    await tapNotice(page, 0);
    await waitForPath(page, READER_PATH);
    expect(await page.evaluate(() => new URLSearchParams(location.search).get('mid'))).toBe(String(newest._id));
  });

  it('without the permission the notice shows in the app, and "查看" opens the reader', async () => {
    const page = suite.page;
    // No permission is granted in this test, which is what sends the notice to a toast inside the
    // app.
    await recordNotices(suite.context);
    const { clients } = await openSettings(suite);
    await waitForNoticeStream(page);
    await deliverMail(suite.service, { to: DEMO_EMAIL, from: 'zhaomin@quorvel-demo.cn', subject: '应用内的通知' });
    const banner = page.locator('ion-toast.q-notice');
    await banner.waitFor();
    // Header and message are read as properties of the toast element, because Ionic renders their
    // text inside its shadow root.
    expect(await banner.evaluate((toast) => ({ header: (toast as HTMLIonToastElement).header, message: (toast as HTMLIonToastElement).message }))).toEqual({
      header: '赵敏',
      message: '应用内的通知',
    });
    await banner.locator('button', { hasText: '查看' }).tap();
    await waitForPath(page, READER_PATH);
    const newest = (await clients[0].inbox())[0];
    expect(await page.evaluate(() => new URLSearchParams(location.search).get('mid'))).toBe(String(newest._id));
  });
});

describe('settings and accounts (ios behaviour)', () => {
  const suite = useAppSuite('ios');

  it('deletes the current account after its dialog, then leads to the sign-in page; the account is gone', async () => {
    const page = suite.page;
    const email = 'sunhao@quorvel-demo.cn';
    // The client keeps the token from before the deletion, which is later used to show that the
    // old session no longer works. No other test here uses this mailbox.
    const { clients } = await openSettings(suite, [email]);
    await openProfile(page);
    expect((await profileState(page)).footer).toBe('删除账号');
    await tapRow(page, '.profile-footer');
    const content = `确定要删除账号[${email}],删除后账户所有邮件数据将丢失并不可恢复，请谨慎操作！`;
    await answerAlert(page, content, '取消');
    await tapRow(page, '.profile-footer');
    await answerAlert(page, content, '确定');
    await waitForToasts(page, ['删除成功,即将跳转登录页']);
    await waitForPage(page, LOGIN_PATH, titleOf(LOGIN_PATH));
    await waitForStored(page, { token: undefined, currentEmailName: undefined });
    await expect(clients[0].get('/setting/index')).rejects.toThrow(/failed/);
    // A new sign-in must fail too: a rejected token alone would only show that the session had
    // ended, not that the account is gone.
    await expect(bindDevice(suite.baseUrl, { deviceId: `e2e-settings-${randomUUID()}`, email })).rejects.toThrow(/failed/);
  });

  it.each([
    { link: 'terms', stu: '1', title: 'Quorvel服务条款', file: '/hybrid/html/fwxy_ios.html' },
    { link: 'privacy', stu: '0', title: 'Quorvel隐私政策', file: '/hybrid/html/yszc_ios.html' },
  ])('the sign-in page opens the $link as a readable page', async ({ stu, title, file }) => {
    const page = suite.page;
    // Only a device id is set and no token is seeded, so the app opens on the sign-in page.
    await useDeviceId(suite.context, `e2e-settings-${randomUUID()}`);
    await openApp(page, suite.baseUrl);
    await waitForPage(page, LOGIN_PATH, titleOf(LOGIN_PATH));
    await onTop(page, '.login-link').filter({ hasText: stu === '1' ? '《服务协议》' : '《隐私政策》' }).tap();
    await waitForAgreement(page, title, file);
    await screenshot(page, `settings-agreement-${stu}`);
    expect(await page.evaluate(() => new URLSearchParams(location.search).get('stu'))).toBe(stu);
  });
});

/**
 * Declared below the tests that call it, which works because their bodies run after the module has
 * been evaluated. A call made directly in a describe body would reach it too early.
 */
const currentPathOf = (page: Page) => page.evaluate(() => location.pathname);

async function waitForAgreement(page: Page, title: string, file: string): Promise<void> {
  await waitForPage(page, AGREEMENT_PATH, title);
  const frame = onTop(page, 'iframe.web-view');
  // A frame without `src` gives an empty string, which the URL constructor rejects, so the test
  // fails here instead of comparing an empty path.
  expect(new URL((await frame.getAttribute('src')) ?? '').pathname).toBe(file);
  const heading = page.frameLocator('.ion-page:not(.ion-page-hidden) iframe.web-view').locator('h1');
  await heading.waitFor();
  // The heading inside the document is matched without the product name: for Quorvel服务条款 it has to
  // contain 服务条款.
  expect(await heading.textContent()).toContain(title.replace('Quorvel', ''));
}

/**
 * The interval stays text, so tests compare it with '10' and not 10. The switch is read from the
 * toggle's `checked` property, and both values are null while the page is not shown.
 */
function noticeState(page: Page) {
  return page.evaluate(() => {
    // The tab pages stay in the document under a pushed page: the last one shown is on top.
    const root = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) .notice-cells')].filter((element) => element.checkVisibility()).at(-1);
    return {
      interval: root?.querySelector('[data-value]')?.textContent?.trim() ?? null,
      allowed: (root?.querySelector('ion-toggle') as (Element & { checked?: boolean }) | null)?.checked ?? null,
    };
  });
}
