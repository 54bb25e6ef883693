/*
 * Drives the attachment page of a mail in a real page, once under an Android suite and once under
 * an iOS one. Every test takes a mailbox client from openInbox, looks a mail up by subject, opens
 * it and taps one of its cards with openCard. What the app shows is read from button labels,
 * toasts and dialogs. What it stored is checked apart from the screen: storedDigest hashes the
 * file in the page's cache, serviceDigest hashes the service's copy from Node, and simulatorRecord
 * tells which paths were opened or saved.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, waitForPage, waitForPath, waitUntil } from '../harness/app.js';
import type { MailboxClient } from '../harness/mailbox.js';
import { openDialogText, openInbox, waitForDialog, waitForIdle, waitForToast } from '../harness/mail-ui.js';
import { inboxMail, openFromInbox } from '../harness/reader.js';
import { useAppSuite } from '../harness/suite.js';

// Attachments: downloaded with their own bytes and progress, opened, saved to the album, previewed.

const ATTACH_PATH = '/pages/attach/index';

/**
 * One shape types both simulator parts, though simulatorRecord reads `opened` from the opener and
 * `saved` from the album.
 */
interface Opened {
  opened: { path: string; contentType: string }[];
  saved: string[];
}

/**
 * Gives a snapshot serialised out of the page. It does not follow later changes, so a caller that
 * waits for a change must call it again on each poll.
 */
const simulatorRecord = (page: Page) =>
  page.evaluate(() => {
    const sim = window.quorvelSimulator as unknown as { opener: Opened; album: Opened };
    return { opened: [...sim.opener.opened], saved: [...sim.album.saved] };
  });

/** SHA-256 of the file the app stored under `path`, read in the page once it is there (it is written after the download ends). */
const storedDigest = (page: Page, path: string) =>
  waitUntil(
    `a file stored under ${path}`,
    () =>
      page.evaluate(async (key) => {
        // caches.open creates a missing cache instead of failing, so before the download is
        // written match() finds nothing and the null below makes waitUntil poll again.
        const found = await (await caches.open('quorvel-downloads')).match(key);
        if (!found) return null;
        const digest = await crypto.subtle.digest('SHA-256', await found.arrayBuffer());
        // Padding keeps two digits per byte: 10 becomes "0a", not "a". Without it the text could
        // not equal the hex digest Node produces.
        return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
      }, path),
    (digest) => digest !== null,
  );

/**
 * Fetches from Node rather than from the page, so this request does not show up among the page
 * requests a test counts.
 */
async function serviceDigest(client: MailboxClient, downloadUrl: string): Promise<string> {
  // Whatever query the download URL carries is replaced by the client's token: "/x/y?a=1" is
  // fetched as "/x/y?t=" plus the token.
  const reply = await fetch(`${client.baseUrl}${downloadUrl.split('?')[0]}?t=${client.token}`);
  expect(reply.status).toBe(200);
  return createHash('sha256').update(Buffer.from(await reply.arrayBuffer())).digest('hex');
}

/**
 * Keeps the service's order of attachments; callers either filter by name or take the first entry.
 */
async function readAttachments(client: MailboxClient, mid: string | number) {
  return (await client.get<{ mbox: { attach: { name: string; downloadUrl: string }[] } }>('/read/index', { mid })).mbox.attach;
}

/**
 * The `:visible` scope matters because pages further down the navigation stack can stay in the DOM
 * with the same buttons.
 */
const button = (page: Page, selector: string) => page.locator(`.attach-page:visible ${selector}`);

/**
 * `index` counts cards from 0 and `name` must belong to that card, since it is what waitForPage is
 * given to recognise the attachment page. Returning after waitForIdle lets callers read buttons at
 * once.
 */
async function openCard(page: Page, index: number, name: string): Promise<void> {
  await page.locator(`.read-mail:visible .read-mail-attachment[data-index="${index}"]`).tap();
  await waitForPage(page, ATTACH_PATH, name);
  await waitForIdle(page);
}

describe('attachments (android behaviour)', () => {
  const suite = useAppSuite('android');

  it('downloads a picture once for two quick taps, with its own bytes, then opens it and saves it to the album', async () => {
    const client = await openInbox(suite);
    const mail = await inboxMail(client, '年度预算与项目资料');
    await openFromInbox(suite.page, mail);
    // The listener is attached before the card is opened, so a download started by merely entering
    // the page would be counted too.
    const downloads: string[] = [];
    suite.page.on('request', (request) => {
      if (request.url().includes('/attach/download/')) downloads.push(request.url());
    });
    await openCard(suite.page, 3, '团队合影.png');
    expect(await button(suite.page, '.attach-download').textContent()).toBe('下载');
    expect(await button(suite.page, '.attach-preview').count()).toBe(1);

    // The second tap follows without waiting for a result of the first. The request list is
    // checked after the button reads 已下载, when a second download would have had time to appear.
    await button(suite.page, '.attach-download').tap();
    await button(suite.page, '.attach-download').tap();
    await waitForToast(suite.page, '已保存到手机');
    await waitUntil('the button to read 已下载', () => button(suite.page, '.attach-download').textContent(), (text) => text === '已下载');
    expect(downloads).toHaveLength(1);
    // The Chinese file name travels encoded in the last segment.
    expect(new URL(downloads[0]).pathname.endsWith(`/${encodeURIComponent('团队合影.png')}`)).toBe(true);

    // The app's stored copy is compared with the service's bytes for the attachment of the same
    // name, so a file saved under the wrong name fails as well.
    const [attachment] = (await readAttachments(client, mail._id)).filter((entry) => entry.name === '团队合影.png');
    const path = `/quorvel-downloads/${encodeURIComponent('团队合影.png')}`;
    expect(await storedDigest(suite.page, path)).toBe(await serviceDigest(client, attachment.downloadUrl));

    // Sets the next tap apart from the earlier pair by at least 600 ms. The button now stands for
    // a stored file, so this tap opens the picture in the overlay.
    await suite.page.waitForTimeout(600);
    await button(suite.page, '.attach-download').tap();
    const overlay = suite.page.locator('.attach-overlay:visible');
    await overlay.locator('img').waitFor();
    // `complete` is also true for an image that failed to load; a naturalWidth above 0 shows that
    // it was decoded.
    await waitUntil('the picture to load', () => overlay.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), (yes) => yes);
    await overlay.locator('.attach-overlay-save').tap();
    await waitForToast(suite.page, '保存成功');
    // Comparing the whole list proves one save with the stored path, not merely that the path is
    // among several.
    expect((await simulatorRecord(suite.page)).saved).toEqual([path]);
    await overlay.tap();
    await overlay.waitFor({ state: 'detached' });
  });

  it('shows the 20 MB download with its progress, and a file already there opens in the phone\'s app', async () => {
    const client = await openInbox(suite);
    const mail = await inboxMail(client, '大文件');
    await openFromInbox(suite.page, mail);
    await openCard(suite.page, 0, '大文件测试-20MB.bin');
    // DevTools sessions exist in Chromium only, so this test depends on that browser.
    const cdp = await suite.page.context().newCDPSession(suite.page);
    // Throughput is in bytes per second. At 8 MiB/s a file of 20 MB needs about two and a half
    // seconds, long enough to catch a percentage in between; -1 leaves uploads unthrottled.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 8 * 1024 * 1024, uploadThroughput: -1 });
    await button(suite.page, '.attach-download').tap();
    // The text comes from the dialog's attribute or, failing that, its property, and is "" while
    // there is no dialog. The pattern takes 1 to 99 with two spaces on either side: 7% and 42%
    // match, 0% and 100% do not, so a count in progress must be seen.
    const title = await waitUntil(
      'the waiting dialog to count',
      () => suite.page.evaluate(() => document.querySelector('ion-loading:not(.overlay-hidden)')?.getAttribute('message') ?? (document.querySelector('ion-loading') as unknown as { message?: string } | null)?.message ?? ''),
      (text) => /^ {2}正在下载([1-9]\d?)% {2}$/.test(text),
      15_000,
    );
    expect(title).toMatch(/正在下载\d+%/);
    await screenshot(suite.page, 'attach-progress');
    await waitForToast(suite.page, '已保存到手机');
    // Lifts the limit, so the rest of the test runs at normal speed in the same page.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    const [attachment] = await readAttachments(client, mail._id);
    expect(await storedDigest(suite.page, `/quorvel-downloads/${encodeURIComponent(attachment.name)}`)).toBe(await serviceDigest(client, attachment.downloadUrl));

    // Back and in again: found by name, opened instead of fetched.
    await suite.page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').last().tap();
    await waitForPath(suite.page, '/pages/read-mail/index');
    await openCard(suite.page, 0, attachment.name);
    // This is a fresh attachment page, so the label has to come from finding the stored file, not
    // from state left by the download.
    await waitUntil('the button to read 已下载', () => button(suite.page, '.attach-download').textContent(), (text) => text === '已下载');
    await button(suite.page, '.attach-download').tap();
    // Expects exactly one opened file, so the first tap, which downloaded it, must not have opened
    // it too.
    await waitUntil('the file handed to the phone', () => simulatorRecord(suite.page), (now) => now.opened.length === 1);
    expect((await simulatorRecord(suite.page)).opened[0].path).toBe(`/quorvel-downloads/${encodeURIComponent(attachment.name)}`);
  });

  it('previews a picture online and offers no preview for archives', async () => {
    const client = await openInbox(suite);
    const mail = await inboxMail(client, '二十个附件');
    await openFromInbox(suite.page, mail);
    const cards = await suite.page.locator('.read-mail:visible .read-mail-attachment').count();
    expect(cards).toBe(20);

    await openCard(suite.page, 4, '资料-05.zip');
    // count() does not wait, so a 0 means something only because openCard has already waited for
    // the page to settle.
    expect(await button(suite.page, '.attach-preview').count()).toBe(0);
    await suite.page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').last().tap();
    await waitForPath(suite.page, '/pages/read-mail/index');

    await openCard(suite.page, 0, '活动照片-01.png');
    // Starts listening before the tap and is awaited later; a listener added after the tap could
    // miss a quick reply.
    const preview = suite.page.waitForResponse((response) => response.url().includes('/attach/preview/'));
    await button(suite.page, '.attach-preview').tap();
    await waitForPage(suite.page, '/pages/attach/preview', '附件预览');
    expect((await preview).status()).toBe(200);
    expect((await preview).headers()['content-type']).toMatch(/^image\/png/);
    await screenshot(suite.page, 'attach-preview');
  });

  it('says so when the service lists no preview for the file', async () => {
    const client = await openInbox(suite);
    const mail = await inboxMail(client, '二十个附件');
    await openFromInbox(suite.page, mail);
    await openCard(suite.page, 1, '签到表-02.csv');
    // The reply succeeds with code 200 but lists nothing, so the dialog is tested for an empty
    // list and not for a failed request.
    await suite.page.route('**/attach/saveattach**', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, data: [] }) }));
    await button(suite.page, '.attach-preview').tap();
    await waitForDialog(suite.page, '该文件无法预览');
    expect(await openDialogText(suite.page)).toBe('该文件无法预览');
  });
});

describe('attachments (iOS behaviour)', () => {
  const suite = useAppSuite('ios');

  it('tells of a finished download in the words of iOS', async () => {
    const client = await openInbox(suite);
    const mail = await inboxMail(client, '年度预算与项目资料');
    await openFromInbox(suite.page, mail);
    await openCard(suite.page, 2, '会议纪要 12月.txt');
    await button(suite.page, '.attach-download').tap();
    await waitForToast(suite.page, '已下载成功');
    await waitUntil('the button to read 已下载', () => button(suite.page, '.attach-download').textContent(), (text) => text === '已下载');
  });
});
