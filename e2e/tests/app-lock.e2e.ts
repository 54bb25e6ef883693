/*
 * Drives the app in a simulated phone browser and checks how its launch page locks and unlocks, by
 * drawn pattern, fingerprint, face or mailbox password, and how the lock settings page turns these
 * on and off. Tests seed storage with a signed-in session plus lock settings before the app opens,
 * act through touches and the biometrics simulator, then read the result from the DOM, the URL and
 * the stored values. Restarting the app within a test shows what survives in storage. Page changes
 * are asynchronous, so a step waits for the state it needs before the next one acts.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ENTRY_PATH, currentPath, openApp, openPage, pressBack, screenshot, seedStorage, waitForPage, waitForPath, waitUntil } from '../harness/app.js';
import type { Platform } from '../harness/chromium.js';
import { answerAlert, recordFeedback, shownAlerts, waitForToasts } from '../harness/feedback.js';
import { readPageTable, readTabOrder } from '../harness/page-table.js';
import { beginPattern, drawPattern, padState, patternText } from '../harness/pattern.js';
import { DEMO_EMAIL, DEMO_PASSWORD, bindDevice, sessionStorageValues, useDeviceId } from '../harness/session.js';
import { onTop, restartApp, storedValues, waitForStored } from '../harness/signin.js';
import { useAppSuite, type AppSuite } from '../harness/suite.js';

/**
 * Read once at module load; the paths and titles below come from this table and the tab order, so
 * the waits follow the app's own page list.
 */
const PAGES = readPageTable();
const INBOX_PATH = readTabOrder()[0];
/**
 * Index 3 must stay in step with the `ion-tab-button` taps below, which use `nth(3)` and then
 * expect this path.
 */
const SETTINGS_PATH = readTabOrder()[3];
const LOCK_SETTINGS_PATH = '/pages/other/codeArea';
const ENROL_PATH = '/pages/other/setArea';
const READER_PATH = '/pages/read-mail/index';
const titleOf = (path: string) => PAGES.find((entry) => entry.path === path)?.title ?? '';

const LIMIT_TEXT = '密码错误次数达到上限，请用其他方式解锁';
const WRONG_TEXT = '手势认证未通过';
/** A "Z" across the pad: the diagonal 3 to 7 runs through 5. */
const PATTERN = [1, 2, 3, 5, 7, 8, 9];
/**
 * Shares only its first dot with the start of PATTERN. Its moves, 1 to 4, 4 to 7 and 7 to 8, join
 * neighbours and cross no further dot, so the pad's checked list can be compared with this array
 * as it stands.
 */
const WRONG_PATTERN = [1, 4, 7, 8];

/**
 * The stored keys that decide how the app starts. `isAgainCode` holds the pattern in the text form
 * made by `patternText`; `lockStu` is '0' in the fingerprint cases and '1' in the face cases. A
 * lock that is off is a missing key, not a false value, which is why the tests check for
 * undefined.
 */
interface LockSettings {
  isAgainCode?: string;
  lockStu?: '0' | '1';
  isStopLock?: 'true';
}

/** A phone whose device is signed in to the demo mailbox, with these lock settings stored. */
async function seedSignedIn(suite: AppSuite, lock: LockSettings = {}): Promise<void> {
  // A new random device id for each call keeps one test's sign-in from being mixed up with
  // another's.
  const session = await bindDevice(suite.baseUrl, { deviceId: `e2e-lock-${randomUUID()}`, platform: suite.platform });
  await useDeviceId(suite.context, session.deviceId);
  await recordFeedback(suite.context);
  // The lock settings are spread last, so they would win over a session value with the same key.
  await seedStorage(suite.page, suite.baseUrl, { ...sessionStorageValues(session), ...lock });
}

/**
 * Returns once the launch path is reached, which does not yet mean that a lock view is drawn.
 * Callers that depend on the view or a prompt wait for it themselves.
 */
async function startLocked(suite: AppSuite, lock: LockSettings): Promise<void> {
  await seedSignedIn(suite, lock);
  await openApp(suite.page, suite.baseUrl);
  await waitForPath(suite.page, ENTRY_PATH);
}

async function waitForInbox(page: Page): Promise<void> {
  await waitForPage(page, INBOX_PATH, titleOf(INBOX_PATH));
}

interface LaunchView {
  path: string;
  /** 'pattern', 'biometric', 'waiting' or null. */
  view: string | null;
  status: string | null;
  statusRed: boolean;
  links: string[];
}

/**
 * Takes one snapshot inside the browser, so all fields describe the same moment. Without a lock
 * view on the page, `view` and `status` are null and `links` is empty, which lets a caller keep
 * polling instead of failing.
 */
function launchView(page: Page): Promise<LaunchView> {
  return page.evaluate(() => {
    // Pages left behind by navigation can stay in the DOM with `ion-page-hidden`, so the first
    // page without that class is taken as the one on screen.
    const root = [...document.querySelectorAll('ion-app .ion-page')].find((element) => !element.classList.contains('ion-page-hidden'));
    const view = root?.querySelector('.lock-view, .bio-view, .wait-view');
    const status = view?.querySelector('.status-line');
    // Maps the view's CSS class to the short name used in expectations: an element with class
    // `bio-view` is reported as 'biometric'.
    const kinds: Record<string, string> = { 'lock-view': 'pattern', 'bio-view': 'biometric', 'wait-view': 'waiting' };
    return {
      path: location.pathname,
      view: view ? (kinds[[...view.classList].find((name) => name in kinds) ?? ''] ?? null) : null,
      status: status ? (status.textContent ?? '').trim() : null,
      statusRed: status ? status.classList.contains('error') : false,
      links: view ? [...view.querySelectorAll('.link')].map((link) => (link.textContent ?? '').trim()) : [],
    };
  });
}

/**
 * Polls until the launch page matches the keys given; omitted keys are not compared. With `{
 * status: WRONG_TEXT, statusRed: true }`, for example, any view and any links will do. Values are
 * compared as JSON, so `links` must match in order as well as content. The path must be the launch
 * path in every case, so a page that has moved on never matches.
 */
async function waitForLaunchView(page: Page, expected: Partial<LaunchView>): Promise<LaunchView> {
  return waitUntil(
    `the launch page showing ${JSON.stringify(expected)}`,
    () => launchView(page),
    (now) => now.path === ENTRY_PATH && Object.entries(expected).every(([key, value]) => JSON.stringify(now[key as keyof LaunchView]) === JSON.stringify(value)),
  );
}

/**
 * `pending` is the mode now waiting for an answer, or null. `prompts` counts the prompts asked so
 * far and begins again at 0 after an app restart, so expected numbers restart there too.
 */
interface BiometricsState {
  pending: string | null;
  prompts: number;
}

/**
 * Copies the two fields out because only serialisable data can travel from the browser to the
 * test, and the simulator object also carries functions.
 */
function biometrics(page: Page): Promise<BiometricsState> {
  return page.evaluate(() => {
    const sim = (window as unknown as { quorvelSimulator: { biometrics: BiometricsState } }).quorvelSimulator.biometrics;
    return { pending: sim.pending, prompts: sim.prompts };
  });
}

/**
 * The exact count tells a new prompt from an earlier one of the same mode: waiting for number 2
 * cannot be satisfied by a first prompt that is still open.
 */
function waitForPrompt(page: Page, mode: 'face' | 'fingerprint', prompts: number): Promise<BiometricsState> {
  return waitUntil(`prompt ${prompts} (${mode})`, () => biometrics(page), (now) => now.pending === mode && now.prompts === prompts);
}

async function answerPrompt(page: Page, outcome: 'success' | 'mismatch' | 'too-many-attempts' | 'not-enrolled' | 'cancelled'): Promise<void> {
  // The outcome is handed over as an argument because the callback runs in the browser and cannot
  // see variables of the test.
  await page.evaluate((answer) => {
    (window as unknown as { quorvelSimulator: { biometrics: { answer(outcome: string): void } } }).quorvelSimulator.biometrics.answer(answer);
  }, outcome);
}

async function drawTimes(page: Page, pattern: number[], times: number): Promise<void> {
  // Each drawing finishes before the next begins; the pad has one finger, and the attempts must be
  // counted separately.
  for (let i = 0; i < times; i++) await drawPattern(page, pattern);
}

/** Draws a pattern on a stopped pad: nothing may light up while the finger is down. */
async function drawOnStoppedPad(page: Page, pattern: number[]): Promise<void> {
  const stroke = await beginPattern(page, pattern);
  // Read before the finger is lifted, since lit dots could be cleared afterwards. The stroke is
  // ended before the expectation, so a failing check does not leave the touch held down.
  const during = await padState(page);
  await stroke.end();
  expect(during).toMatchObject({ stopped: true, checked: [], lines: 0 });
}

/**
 * Reads the live `checked` property of the Ionic element, which follows the switch; an attribute
 * need not.
 */
function toggleChecked(page: Page, which: 'pattern' | 'biometric'): Promise<boolean> {
  return onTop(page, `[data-toggle="${which}"] ion-toggle`).evaluate((toggle) => (toggle as HTMLElement & { checked: boolean }).checked);
}

/**
 * Limits the match to panels on screen, so one that is hidden in the DOM is not picked up.
 */
const panel = (page: Page) => page.locator('.fcv-panel').filter({ visible: true });

/** The mailbox-password panel: opened from the link, the address filled in, the password focused. */
async function unlockWithMailboxPassword(page: Page, link: string): Promise<void> {
  await onTop(page, '.link').filter({ hasText: link }).tap();
  await panel(page).getByText('请输入需要验证的邮箱密码').waitFor();
  expect(await panel(page).locator('input[name="email"]').inputValue()).toBe(DEMO_EMAIL);
  // `keyboard.type` sends its keys to whatever has the focus. Typing before the password box has
  // it would lose the text or put it elsewhere.
  await waitUntil('the password box focused', () => page.evaluate(() => document.activeElement?.getAttribute('name') ?? ''), (name) => name === 'password');
  await page.keyboard.type(DEMO_PASSWORD);
  // Role names match by substring unless `exact` is set, so a button whose longer label contains
  // 验证 could otherwise match too.
  await panel(page).getByRole('button', { name: '验证', exact: true }).tap();
  await waitForInbox(page);
}

describe('app lock with a pattern (android behaviour)', () => {
  const suite = useAppSuite('android');

  it('enrols a pattern from the lock settings page, and the next start asks for it', async () => {
    await seedSignedIn(suite);
    const page = suite.page;
    await openApp(page, suite.baseUrl);
    await waitForInbox(page);
    // Going through the settings tab first gives the lock settings page something to go back to,
    // which the back arrow is checked against at the end.
    await page.locator('ion-tab-button').nth(3).tap();
    await waitForPage(page, SETTINGS_PATH, titleOf(SETTINGS_PATH));
    await openPage(page, LOCK_SETTINGS_PATH);
    await waitForPage(page, LOCK_SETTINGS_PATH, titleOf(LOCK_SETTINGS_PATH));
    expect(await toggleChecked(page, 'pattern')).toBe(false);

    await onTop(page, '[data-toggle="pattern"]').tap();
    await waitForPage(page, ENROL_PATH, titleOf(ENROL_PATH), { header: false });
    // `lockType` tells the shared pattern page what to do: '0' here sets a new pattern, while '1'
    // in the next test deletes the stored one.
    expect(new URL(page.url()).searchParams.get('lockType')).toBe('0');
    const status = onTop(page, '.enrol-body .status-line');
    await status.getByText('绘制您的手势图案，至少连接4个点').waitFor();
    expect(await onTop(page, '.nav-title').textContent()).toBe('设置手势密码');
    await onTop(page, '.nav-close').waitFor();
    await screenshot(page, 'android-enrol-pattern');

    await drawPattern(page, PATTERN);
    await status.getByText('再次绘制图案进行确认').waitFor();
    await onTop(page, '.nav-reset').getByText('重设').waitFor();
    // The first drawing must be wiped before the confirmation, otherwise its dots would still be
    // lit when the second one starts.
    expect((await padState(page))?.checked).toEqual([]);
    await drawPattern(page, PATTERN);
    await answerAlert(page, '设置成功', '确定');
    // Compares the whole list, so a second alert during enrolment would fail here as well.
    expect(await shownAlerts(page)).toEqual([{ header: '设置成功', message: '手势密码设置成功~' }]);

    await waitForPage(page, LOCK_SETTINGS_PATH, titleOf(LOCK_SETTINGS_PATH));
    // The page can be visible before its switch has caught up with the new setting, hence a wait
    // and not a single read.
    await waitUntil('the pattern switch on', () => toggleChecked(page, 'pattern'), (on) => on);
    await onTop(page, 'ion-item').filter({ hasText: '修改手势密码' }).waitFor();
    expect((await storedValues(page)).isAgainCode).toBe(patternText(PATTERN));
    // The way back is still there after the enrolment page has gone, and leads where the user came from.
    await onTop(page, 'ion-back-button').tap();
    await waitForPage(page, SETTINGS_PATH, titleOf(SETTINGS_PATH));

    await restartApp(page);
    // The status starts empty and not red; the texts for a wrong drawing or the limit appear only
    // after such an event.
    await waitForLaunchView(page, { view: 'pattern', status: '', statusRed: false, links: ['忘记手势密码?'] });
    await screenshot(page, 'android-launch-pattern');
    await drawPattern(page, PATTERN);
    await waitForInbox(page);
  });

  it('deletes the pattern with one drawing, and the back arrow of the lock settings page still leads out', async () => {
    // Seeding the pattern directly skips enrolment, so this test depends only on the stored form.
    await startLocked(suite, { isAgainCode: patternText(PATTERN) });
    const page = suite.page;
    await drawPattern(page, PATTERN);
    await waitForInbox(page);
    await page.locator('ion-tab-button').nth(3).tap();
    await waitForPage(page, SETTINGS_PATH, titleOf(SETTINGS_PATH));
    await openPage(page, LOCK_SETTINGS_PATH);
    await waitForPage(page, LOCK_SETTINGS_PATH, titleOf(LOCK_SETTINGS_PATH));
    expect(await toggleChecked(page, 'pattern')).toBe(true);

    await onTop(page, '[data-toggle="pattern"]').tap();
    await waitForPath(page, ENROL_PATH);
    expect(new URL(page.url()).searchParams.get('lockType')).toBe('1');
    await onTop(page, '.nav-title').getByText('删除手势密码').waitFor();
    await onTop(page, '.enrol-body .status-line').getByText('请绘制您的手势图案').waitFor();
    await drawPattern(page, PATTERN);

    await waitForPage(page, LOCK_SETTINGS_PATH, titleOf(LOCK_SETTINGS_PATH));
    await waitUntil('the pattern switch off', () => toggleChecked(page, 'pattern'), (on) => !on);
    // The key has to be gone altogether; an empty string left in storage would fail this check.
    expect((await storedValues(page)).isAgainCode).toBeUndefined();
    await onTop(page, 'ion-back-button').tap();
    await waitForPage(page, SETTINGS_PATH, titleOf(SETTINGS_PATH));
  });

  it('a wrong drawing turns red with "手势认证未通过"; nine wrong and then the right one sign in', async () => {
    await startLocked(suite, { isAgainCode: patternText(PATTERN) });
    const page = suite.page;
    await waitForLaunchView(page, { view: 'pattern' });
    await drawPattern(page, WRONG_PATTERN);
    // The wrong dots stay lit in the error state after the finger is lifted, so they can still be
    // read here.
    expect(await padState(page)).toMatchObject({ error: true, checked: WRONG_PATTERN });
    await waitForLaunchView(page, { status: WRONG_TEXT, statusRed: true });

    // One wrong drawing above plus these 8 make 9, one short of the limit of ten. The right
    // pattern must therefore still be accepted, and no stop flag may be stored.
    await drawTimes(page, WRONG_PATTERN, 8);
    await drawPattern(page, PATTERN);
    await waitForInbox(page);
    expect((await storedValues(page)).isStopLock).toBeUndefined();
  });

  it('ten wrong drawings freeze the pad, also after a restart, until the mailbox password opens the app', async () => {
    // With both locks stored, the launch page shows the pattern view and offers the fingerprint as
    // an additional link.
    await startLocked(suite, { isAgainCode: patternText(PATTERN), lockStu: '0' });
    const page = suite.page;
    // The fingerprint reading starts by itself; this user cancels it and draws instead.
    await waitForPrompt(page, 'fingerprint', 1);
    await onTop(page, '.finger-cancel').tap();
    // Drawing begins only after the mask has left the DOM, so that the strokes land on the pad.
    await page.locator('.finger-mask').waitFor({ state: 'detached' });

    await drawTimes(page, WRONG_PATTERN, 10);
    await waitForLaunchView(page, { view: 'pattern', status: LIMIT_TEXT, statusRed: true });
    // The flag has to be in storage before the restart below, because that is all the next start
    // can know about the failed attempts.
    await waitForStored(page, { isStopLock: 'true' });
    await drawOnStoppedPad(page, PATTERN);

    await restartApp(page);
    // No drawing has been made since the restart, so the limit text and red colour here come from
    // the stored flag.
    await waitForLaunchView(page, { view: 'pattern', status: LIMIT_TEXT, statusRed: true, links: ['忘记手势密码?', '指纹解锁应用'] });
    await screenshot(page, 'android-launch-pattern-frozen');
    await drawOnStoppedPad(page, PATTERN);
    // Frozen: no prompt by itself, and the biometric link does nothing.
    await onTop(page, '.link').filter({ hasText: '指纹解锁应用' }).tap();
    expect(await biometrics(page)).toEqual({ pending: null, prompts: 0 });
    expect(await currentPath(page)).toBe(ENTRY_PATH);

    await unlockWithMailboxPassword(page, '忘记手势密码?');
    const stored = await storedValues(page);
    // `toEqual` ignores keys whose value is undefined, so comparing with an empty object passes
    // only if all three settings have been removed. Unlocking by password thus drops the locks
    // along with the freeze.
    expect({ isAgainCode: stored.isAgainCode, isStopLock: stored.isStopLock, lockStu: stored.lockStu }).toEqual({});
    // The sign-in itself survives, which is why the restart below can lead straight to the inbox.
    expect(stored.currentEmailName).toBe(DEMO_EMAIL);

    await restartApp(page);
    await waitForInbox(page);
    expect(await biometrics(page)).toEqual({ pending: null, prompts: 0 });
  });

  it('holds the latest notification tapped before the inbox is shown and opens it on top of the inbox', async () => {
    await startLocked(suite, { isAgainCode: patternText(PATTERN) });
    const page = suite.page;
    await waitForLaunchView(page, { view: 'pattern' });
    // Two taps arrive while the app is locked. Neither may move it off the launch page, and the
    // later one, 4712, replaces 4711.
    await page.evaluate(() => {
      window.quorvelSimulator?.push.click('4711');
      window.quorvelSimulator?.push.click('4712');
    });
    expect(await currentPath(page)).toBe(ENTRY_PATH);

    // The listener is set up before the drawing; set up afterwards, it could miss a request that
    // had already gone out.
    const signingIn = page.waitForRequest((request) => new URL(request.url()).pathname === '/login/app');
    await drawPattern(page, PATTERN);
    await signingIn;
    // Tapped while the device signs in: still held, and now the latest.
    await page.evaluate(() => window.quorvelSimulator?.push.click('4713'));
    await waitForPage(page, READER_PATH, titleOf(READER_PATH));
    // Of the ids 4711, 4712 and 4713 only the last is opened, although it came after the pattern
    // had been accepted.
    expect(new URL(page.url()).searchParams.get('mid')).toBe('4713');
    // Going back must land on the inbox, which shows that the reader was placed above it and did
    // not replace it.
    await pressBack(page);
    await waitForInbox(page);
    // Opened once: nothing is held any more.
    expect(await currentPath(page)).toBe(INBOX_PATH);
  });
});

describe('fingerprint unlock (android behaviour)', () => {
  const suite = useAppSuite('android');

  it('a mismatch shows "指纹不匹配" and the reading goes on; a match signs in', async () => {
    await startLocked(suite, { lockStu: '0' });
    const page = suite.page;
    // With `lockStu` alone and no pattern stored, the biometric view takes the place of the pad.
    await waitForLaunchView(page, { view: 'biometric', links: ['无法指纹解锁'] });
    await onTop(page, '.bio-tip').getByText('点击进行指纹解锁').waitFor();
    const overlay = page.locator('.finger-box');
    expect(await overlay.locator('p').allTextContents()).toEqual(['指纹解锁', '请验证您的指纹']);

    await waitForPrompt(page, 'fingerprint', 1);
    await answerPrompt(page, 'mismatch');
    await waitForToasts(page, ['指纹不匹配']);
    // The count rises to 2 without a tap, so the mismatch has led to a new reading by itself while
    // the overlay stays open.
    await waitForPrompt(page, 'fingerprint', 2);
    await waitForLaunchView(page, { statusRed: true });
    expect(await overlay.isVisible()).toBe(true);

    await answerPrompt(page, 'success');
    await waitForInbox(page);
  });

  it('too many attempts show "尝试次数超限" and stop the check; with no pattern the next start asks again', async () => {
    await startLocked(suite, { lockStu: '0' });
    const page = suite.page;
    await waitForPrompt(page, 'fingerprint', 1);
    await answerPrompt(page, 'too-many-attempts');
    await answerAlert(page, '尝试次数超限', '确定');
    await page.locator('.finger-mask').waitFor({ state: 'detached' });
    await waitForStored(page, { isStopLock: 'true' });

    await onTop(page, '.bio-area').tap();
    // The count is still 1 after the tap: once the attempts are used up, the area no longer starts
    // a reading in this run.
    expect(await biometrics(page)).toEqual({ pending: null, prompts: 1 });

    // The stored stop flag only freezes a pattern pad: biometrics alone start again.
    await restartApp(page);
    await waitForPrompt(page, 'fingerprint', 1);
    await answerPrompt(page, 'success');
    await waitForInbox(page);
  });

  it('no fingerprint enrolled ends the reading uncounted; a tap on the area starts it again', async () => {
    await startLocked(suite, { lockStu: '0' });
    const page = suite.page;
    await waitForPrompt(page, 'fingerprint', 1);
    await answerPrompt(page, 'not-enrolled');
    await page.locator('.finger-mask').waitFor({ state: 'detached' });
    // Unlike a mismatch, this outcome leaves the status line uncoloured, and the tap that follows
    // is still able to start prompt 2.
    await waitForLaunchView(page, { view: 'biometric', status: '', statusRed: false });

    await onTop(page, '.bio-area').tap();
    await waitForPrompt(page, 'fingerprint', 2);
    await answerPrompt(page, 'success');
    await waitForInbox(page);
  });
});

describe('face unlock (ios behaviour)', () => {
  const suite = useAppSuite('ios');

  it('a failed face of any kind is counted and shown red, and a tap asks again', async () => {
    await startLocked(suite, { lockStu: '1' });
    const page = suite.page;
    await waitForPrompt(page, 'face', 1);
    // `as const` keeps the literal types, which `answerPrompt` requires; a plain array would widen
    // them to string.
    const failures = ['mismatch', 'too-many-attempts', 'not-enrolled'] as const;
    // Each round answers prompt index + 1 and opens the next with a tap: rounds 0, 1 and 2 answer
    // prompts 1, 2 and 3, which leaves prompt 4 open for the success after the loop. Here
    // 'too-many-attempts' and 'not-enrolled' behave like a mismatch, whereas on android each ends
    // the reading in its own way.
    for (const [index, outcome] of failures.entries()) {
      await answerPrompt(page, outcome);
      await waitForLaunchView(page, { view: 'biometric', status: '', statusRed: true });
      expect(await biometrics(page)).toEqual({ pending: null, prompts: index + 1 });
      await onTop(page, '.bio-area').tap();
      await waitForPrompt(page, 'face', index + 2);
    }
    await answerPrompt(page, 'success');
    await waitForInbox(page);
  });

  it('with face unlock alone the prompt starts by itself and a success signs in', async () => {
    await startLocked(suite, { lockStu: '1' });
    const page = suite.page;
    await waitForLaunchView(page, { view: 'biometric', status: '', links: ['无法面容解锁'] });
    await onTop(page, '.bio-tip').getByText('点击进行面容ID解锁').waitFor();
    await waitForPrompt(page, 'face', 1);
    // The fingerprint mask belongs to the android flow; the face prompt must come without it.
    expect(await page.locator('.finger-mask').count()).toBe(0);
    await answerPrompt(page, 'success');
    await waitForInbox(page);
  });

  it('a failed face counts toward the same limit as wrong patterns, and the frozen start asks for no face', async () => {
    await startLocked(suite, { isAgainCode: patternText(PATTERN), lockStu: '1' });
    const page = suite.page;
    await waitForPrompt(page, 'face', 1);
    await answerPrompt(page, 'mismatch');
    // Counted and shown red, with the status text unchanged.
    await waitForLaunchView(page, { view: 'pattern', status: '', statusRed: true, links: ['忘记手势密码?', '面容解锁应用'] });

    // Nine wrong drawings alone stay below the limit (android scenario above); with the face they reach it.
    await drawTimes(page, WRONG_PATTERN, 9);
    await waitForLaunchView(page, { status: LIMIT_TEXT, statusRed: true });
    expect((await padState(page))?.stopped).toBe(true);
    await waitForStored(page, { isStopLock: 'true' });

    await restartApp(page);
    await waitForLaunchView(page, { view: 'pattern', status: LIMIT_TEXT, statusRed: true });
    expect(await biometrics(page)).toEqual({ pending: null, prompts: 0 });
    await onTop(page, '.link').filter({ hasText: '面容解锁应用' }).tap();
    // The link is still displayed on a frozen start, but tapping it must not raise a prompt.
    expect(await biometrics(page)).toEqual({ pending: null, prompts: 0 });
  });
});

/**
 * Android offers both modes, yet the row and the stored '0' are those of the fingerprint, so it
 * takes precedence over the face there. iOS offers the face alone and stores '1'.
 */
const SWITCH_CASES: Array<{ platform: Platform; modes: string[]; row: string; stored: '0' | '1' }> = [
  { platform: 'android', modes: ['face', 'fingerprint'], row: '指纹解锁', stored: '0' },
  { platform: 'ios', modes: ['face'], row: '面容解锁', stored: '1' },
];

describe.each(SWITCH_CASES)('biometric switch of the lock settings ($platform behaviour)', ({ platform, modes, row, stored }) => {
  const suite = useAppSuite(platform);

  // Starts with no lock stored, so the app goes straight to the inbox and both switches begin off.
  async function openLockSettings(enrolled: boolean): Promise<Page> {
    await seedSignedIn(suite);
    const page = suite.page;
    await openApp(page, suite.baseUrl);
    await waitForInbox(page);
    // The simulator lives on the page's window, so it is configured after the app has loaded, and
    // before the lock settings page opens and needs the values.
    await page.evaluate(
      ({ modes, enrolled }) => {
        const sim = (window as unknown as { quorvelSimulator: { biometrics: { modes: string[]; enrolled: boolean } } }).quorvelSimulator;
        sim.biometrics.modes = modes;
        sim.biometrics.enrolled = enrolled;
      },
      { modes, enrolled },
    );
    await openPage(page, LOCK_SETTINGS_PATH);
    await waitForPage(page, LOCK_SETTINGS_PATH, titleOf(LOCK_SETTINGS_PATH));
    await onTop(page, 'ion-item').filter({ hasText: row }).waitFor();
    return page;
  }

  it('without an enrolled face or fingerprint it shows "您的设备暂不支持设置" and stays off', async () => {
    const page = await openLockSettings(false);
    await onTop(page, '[data-toggle="biometric"]').tap();
    await waitForToasts(page, ['您的设备暂不支持设置']);
    // The device is turned down before any check is attempted, so no prompt may have been counted.
    expect(await biometrics(page)).toEqual({ pending: null, prompts: 0 });
    expect(await toggleChecked(page, 'biometric')).toBe(false);
    expect((await storedValues(page)).lockStu).toBeUndefined();
  });

  it('a passed check turns it on, and the next start asks for it', async () => {
    const page = await openLockSettings(true);
    await onTop(page, '[data-toggle="biometric"]').tap();
    // The switch asks for a passed check first; its position and the stored value are examined
    // only after the success.
    await waitForPrompt(page, platform === 'ios' ? 'face' : 'fingerprint', 1);
    await answerPrompt(page, 'success');
    await waitUntil('the biometric switch on', () => toggleChecked(page, 'biometric'), (on) => on);
    expect((await storedValues(page)).lockStu).toBe(stored);

    await restartApp(page);
    await waitForLaunchView(page, { view: 'biometric' });
    // The count began again with the restart, so number 1 is the prompt of the new start and not
    // the one answered on the settings page.
    await waitForPrompt(page, platform === 'ios' ? 'face' : 'fingerprint', 1);
  });
});
