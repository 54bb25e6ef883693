/*
 * Plays the update dialog through against a local package host that can stop halfway or answer
 * 404. The host must be listening before the suites are declared, because its address goes into
 * the service's environment, which is why it is started with a top-level await. The tests then
 * open the inbox and read three things from the page: the dialog, the simulated installer and the
 * exit count.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { exitCount, screenshot, waitUntil } from '../harness/app.js';
import { openInbox, recordRequests, waitForRequest } from '../harness/mail-ui.js';
import { useAppSuite } from '../harness/suite.js';

// The update dialog after the inbox's start-up version check: the Android package download with
// progress and the hand-over to the installer, and the store page on iOS.

const NEWEST = '6.3.0';
/**
 * The line break matters: the dialog's description is compared untrimmed, so both lines have to
 * arrive exactly as written here.
 */
const DESC = '新增邮件批量移动\n修复若干问题';
/**
 * 65,536 bytes, sent as two halves of 32,768, so the progress rests at 0.5 while the second half
 * is held.
 */
const PACKAGE = Buffer.alloc(64 * 1024, 7);

/**
 * Serves the Android package from another origin, as a download host does: the first half at once,
 * the rest only when the test lets it go, so that the dialog can be seen mid-download.
 */
async function startPackageHost() {
  // The mode is read when a request arrives, so a test has to set it before it taps the button; a
  // download already held is not affected by a later change.
  let mode: 'held' | 'missing' = 'held';
  let release: (() => void) | null = null;
  const waiting: ServerResponse[] = [];
  const server = createServer((_request, response) => {
    // Set before the mode is looked at, so that the 404 carries it as well. Without it the page,
    // which has another origin, would get a network error in place of the status.
    response.setHeader('access-control-allow-origin', '*');
    if (mode === 'missing') {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('no such package');
      return;
    }
    // The full length is announced although only half follows at once; the page needs it to turn
    // the bytes received into a fraction.
    response.writeHead(200, { 'content-type': 'application/vnd.android.package-archive', 'content-length': String(PACKAGE.length) });
    response.write(PACKAGE.subarray(0, PACKAGE.length / 2));
    waiting.push(response);
    release = () => {
      // splice(0) empties the list while handing the responses over, so none is ended twice and
      // calling finish again does nothing until a new download is held.
      for (const held of waiting.splice(0)) held.end(PACKAGE.subarray(PACKAGE.length / 2));
    };
  });
  // Port 0 lets the system pick a free port, so test files running side by side cannot collide.
  // The number is known only once the server listens, so the address is built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/quorvel-${NEWEST}.apk`;
  return {
    url,
    set mode(next: 'held' | 'missing') {
      mode = next;
    },
    /** Sends the rest of every held download. */
    finish: () => release?.(),
    // The close callback waits for active connections to end, so a download still held would keep
    // this promise pending.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const host = await startPackageHost();
afterAll(() => host.close());

/** What the dialog shows, or null when it is not on screen. */
function dialogState(page: Page) {
  return page.evaluate(() => {
    const dialog = document.querySelector('.up-app-dialog');
    if (!dialog || !dialog.checkVisibility()) return null;
    // The value is read as a property of the Ionic element. In the result, a null progress means
    // either that there is no bar or that the bar has no value.
    const progress = dialog.querySelector('ion-progress-bar') as (Element & { value?: number }) | null;
    return {
      title: dialog.querySelector('.up-app-title')?.textContent?.trim(),
      desc: dialog.querySelector('.up-app-desc')?.textContent,
      button: dialog.querySelector('.up-app-button')?.textContent?.trim() ?? null,
      waiting: dialog.querySelector('.up-app-waiting')?.textContent?.trim() ?? null,
      progress: progress ? (progress.value ?? null) : null,
    };
  });
}

const simulatorInstaller = (page: Page) => page.evaluate(() => window.quorvelSimulator?.installer ?? null);

async function waitForDialog(page: Page) {
  // The predicate already asks for a state that is not null, but the result type does not say so;
  // the throw below lets callers use the state without a check of their own.
  const shown = await waitUntil('the update dialog', () => dialogState(page), (now) => now !== null);
  if (!shown) throw new Error('no dialog');
  return shown;
}

describe('update dialog (android behaviour)', () => {
  const suite = useAppSuite('android', { env: { QUORVEL_NEWEST_VERSION: NEWEST, QUORVEL_NEWEST_VERSION_DESC: DESC, QUORVEL_APK_URL: host.url } });

  it('downloads the package with progress, hands it to the installer and quits', async () => {
    host.mode = 'held';
    const log = recordRequests(suite.page, suite.baseUrl);
    await openInbox(suite);
    const check = await waitForRequest(log, '/clivar/version');
    // The whole query is compared, so an additional or missing parameter fails here.
    expect(check.query).toEqual({ appid: 'cn.quorvel.mail', versionCode: '626', platform: 'android' });
    expect(await waitForDialog(suite.page)).toEqual({ title: `发现新版本${NEWEST}`, desc: DESC, button: '更新', waiting: null, progress: null });
    // Nothing closes it: a tap beside it leaves it open.
    await suite.page.mouse.click(10, 10);
    expect(await dialogState(suite.page)).not.toBeNull();

    await suite.page.locator('.up-app-button').tap();
    // Half the package is in: the bar stands between the ends and the button has given way to the text.
    const midway = await waitUntil('the download half done', () => dialogState(suite.page), (now) => (now?.progress ?? 0) >= 0.5);
    expect(midway).toMatchObject({ button: null, waiting: '新版本下载中，请您耐心等待....' });
    expect(midway?.progress).toBeLessThan(1);
    await screenshot(suite.page, 'android-update-downloading');
    // With half the package received, nothing may have reached the installer yet and the app must
    // still be running.
    expect(await simulatorInstaller(suite.page)).toEqual({ installed: [], storeOpened: [] });
    expect(await exitCount(suite.page)).toBe(0);

    host.finish();
    await waitUntil('the dialog to close', () => dialogState(suite.page), (now) => now === null);
    expect(await simulatorInstaller(suite.page)).toEqual({ installed: [host.url], storeOpened: [] });
    // Quitting is polled separately, since it may come a moment after the dialog has closed.
    await waitUntil('the app to quit', () => exitCount(suite.page), (exits) => exits === 1);
  });

  it('a failed download brings the button back, installs nothing and stays', async () => {
    host.mode = 'missing';
    await openInbox(suite);
    await waitForDialog(suite.page);
    await suite.page.locator('.up-app-button').tap();
    await waitUntil('the button again', () => dialogState(suite.page), (now) => now?.button === '更新' && now.progress === null);
    expect(await simulatorInstaller(suite.page)).toEqual({ installed: [], storeOpened: [] });
    expect(await exitCount(suite.page)).toBe(0);
  });
});

describe('update dialog (ios behaviour)', () => {
  // No description is set for this service, so the dialog has to fall back on its own text.
  const suite = useAppSuite('ios', { env: { QUORVEL_NEWEST_VERSION: NEWEST, QUORVEL_APK_URL: host.url } });

  it('opens the store page and stays open; without release notes it thanks the user', async () => {
    const log = recordRequests(suite.page, suite.baseUrl);
    await openInbox(suite);
    expect((await waitForRequest(log, '/clivar/version')).query).toMatchObject({ versionCode: '626', platform: 'ios' });
    expect(await waitForDialog(suite.page)).toEqual({ title: `发现新版本${NEWEST}`, desc: '感谢使用Quorvel', button: '更新', waiting: null, progress: null });

    await suite.page.locator('.up-app-button').tap();
    const opened = await waitUntil('the store page', () => simulatorInstaller(suite.page), (now) => (now?.storeOpened.length ?? 0) > 0);
    expect(opened?.storeOpened).toEqual([expect.stringMatching(/^https:\/\/apps\.apple\.com\//)]);
    expect(opened?.installed).toEqual([]);
    // Opening the store is not a download: the button stays, no bar appears and the app does not
    // quit.
    expect(await dialogState(suite.page)).toMatchObject({ button: '更新', progress: null });
    expect(await exitCount(suite.page)).toBe(0);
  });
});

describe('no update (android behaviour)', () => {
  // The service's newest version is the app's own.
  const suite = useAppSuite('android');

  it('shows no dialog when the running version is the newest', async () => {
    const log = recordRequests(suite.page, suite.baseUrl);
    await openInbox(suite);
    await waitForRequest(log, '/clivar/version');
    // The absence of a dialog cannot be waited for. Once the version request has been seen, 300 ms
    // are left for one to turn up.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await dialogState(suite.page)).toBeNull();
  });
});
