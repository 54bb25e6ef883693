/*
 * Opens mails in the reader by every road the app offers here: a tapped row, a page address and a
 * clicked notification. Most checks go through readerState or waitForReader, which report the
 * visible reader's header rows, attachment cards, body frame and links as plain data. Around that,
 * the tests follow what reading changes elsewhere (row, folder count, app badge), what the body
 * may do inside its frame, and when the loading overlay or an error toast appears. Listeners and
 * observers are installed before the mail is opened, since what they look for can happen while it
 * loads.
 */
import { describe, expect, it } from 'vitest';
import { openPage, screenshot, waitUntil } from '../harness/app.js';
import { INBOX_PATH, loadingShown, openInbox, rowOf, waitForIdle, waitForList, waitForToast } from '../harness/mail-ui.js';
import { inboxMail, readerState, READER_PATH, waitForReader } from '../harness/reader.js';
import { useAppSuite } from '../harness/suite.js';
import { waitForPage } from '../harness/app.js';

// Reading one message: its header, its body in a frame where nothing of it runs, and what the lists
// and badges learn from the reading.

const TRAP_ORIGIN = 'http://127.0.0.1:9';

describe('the reader (android behaviour)', () => {
  const suite = useAppSuite('android');

  it('opens an unread row collapsed, expands its header, and the list and badge learn it was read', async () => {
    const client = await openInbox(suite);
    const mail = await inboxMail(client, '年度预算与项目资料');
    expect(mail.read).toBe('0');
    // The count comes from the service before the mail is opened; later the service and the badge
    // must both show one less, for example 11 after 12. A missing inbox entry counts as 0.
    const unreadBefore = (await client.counts()).system.find((entry) => entry.mid === '0')?.count ?? 0;

    await rowOf(suite.page, 'inbox', mail._id).locator('.email-row-body').tap();
    const collapsed = await waitForReader(suite.page, mail.subject);
    expect(collapsed).toMatchObject({ toggle: '展开', starred: false });
    // Comparing the keys checks the labels and their order together: collapsed, the header may
    // show the sender and nothing more.
    expect(Object.keys(collapsed.rows)).toEqual(['发件人：']);
    expect(collapsed.rows['发件人：']).toContain(mail.from);
    expect(collapsed.attachments.map((card) => card.name)).toEqual(['2027年度预算表.csv', '项目计划书（终稿）.pdf', '会议纪要 12月.txt', '团队合影.png']);
    await screenshot(suite.page, 'reader-collapsed');

    await suite.page.locator('.read-mail:visible .read-mail-toggle').tap();
    const expanded = await waitUntil('the header to expand', () => readerState(suite.page), (now) => now?.toggle === '收起');
    expect(Object.keys(expanded!.rows)).toEqual(['发件人：', '收件人：', '时 间：', '附 件：']);
    expect(expanded!.rows['收件人：']).toContain('demo@quorvel-demo.cn');
    expect(expanded!.rows['附 件：']).toBe('4个');
    expect(expanded!.rows['时 间：']).not.toBe('');
    await screenshot(suite.page, 'reader-expanded');

    // Four cards to a row.
    const tops = await suite.page.locator('.read-mail:visible .read-mail-attachment').evaluateAll((cards) => cards.map((card) => card.getBoundingClientRect().top));
    // Cards on one line share the same top, so the set shrinks to a single value; a wrapped card
    // would add a second.
    expect(new Set(tops).size).toBe(1);

    await suite.page.locator('ion-back-button:visible').tap();
    await waitForPage(suite.page, INBOX_PATH, '收件箱');
    // The comparison is with false itself: a row not drawn yet gives undefined, which keeps the
    // wait going and isn't mistaken for a read one.
    await waitForList(suite.page, 'inbox', 'the row read', (state) => state.rows.find((row) => row.id === String(mail._id))?.unread === false);
    expect((await client.counts()).system.find((entry) => entry.mid === '0')?.count).toBe(unreadBefore - 1);
    // The badge is polled because it may follow the count with a delay; -1 stands in where the
    // simulator object is absent.
    await waitUntil('the app badge', () => suite.page.evaluate(() => window.quorvelSimulator?.badge.count ?? -1), (count) => count === unreadBefore - 1);
  });

  it('sizes a long newsletter frame to its content, with pictures and tables, and no scrolling inside it', async () => {
    const client = await openInbox(suite);
    const mail = await inboxMail(client, '营销前沿周刊');
    await openPage(suite.page, `${READER_PATH}?mid=${mail._id}&name=receiveBox`);
    const state = await waitForReader(suite.page, mail.subject);
    expect(state.frame!.sandbox).toBe('');
    // The policy travels within the frame's own document, so it applies to the body wherever that
    // document is shown.
    expect(state.frame!.srcdoc).toContain("script-src 'none'");
    // The whole newsletter, not a window on it.
    const frame = await waitUntil('the frame to take the newsletter', () => readerState(suite.page), (now) => (now?.frame?.height ?? 0) > 20_000);
    expect(frame!.frame!.width).toBeGreaterThanOrEqual(frame!.frame!.panelWidth);
    expect(frame!.frame!.srcdoc).toContain('<table');
    expect(frame!.frame!.srcdoc).toContain('data:image/png;base64,');
    await screenshot(suite.page, 'reader-newsletter');
  });

  it('shows a hostile body with nothing of it run or fetched, and the action bar still takes taps', async () => {
    const client = await openInbox(suite);
    const trapped: string[] = [];
    // Listening on the context also catches requests of frames and popups. It must come before the
    // mail is opened, as a fetch during loading is what it looks for.
    suite.context.on('request', (request) => {
      if (request.url().startsWith(TRAP_ORIGIN)) trapped.push(request.url());
    });
    const mail = await inboxMail(client, '安全测试：带脚本');
    await openPage(suite.page, `${READER_PATH}?mid=${mail._id}`);
    const state = await waitForReader(suite.page, mail.subject);
    for (const gone of ['<script', 'onerror', 'onload', 'href="javascript:', '<form', 'http-equiv="refresh"', '<base', '<iframe', '<object']) {
      // Only the part behind the head is searched, so that the tags the head itself needs can't
      // match an entry of the list.
      expect(state.frame!.srcdoc.split('</head>')[1]).not.toContain(gone);
    }
    // Gives a late script or fetch half a second to show itself before the two checks for nothing
    // having happened.
    await suite.page.waitForTimeout(500);
    expect(await suite.page.evaluate(() => (window as unknown as { __quorvelPwned?: string }).__quorvelPwned)).toBeUndefined();
    expect(trapped).toEqual([]);

    await suite.page.locator('.read-email-foot:visible .foot-icon[data-index="0"]').tap();
    await expect.poll(() => suite.page.locator('.foot-panel .foot-panel-row').allTextContents()).toEqual(['添加星标', '标为未读', '取消']);
    await suite.page.locator('.foot-panel .foot-panel-cancel').tap();

    // A link of the body asks first, showing the address, and opens outside the app.
    expect(state.links).toContain('https://example.com/offer');
    // Answers the address from the test itself, for the popup as well, because the route sits on
    // the context; no outside server is needed.
    await suite.context.route('https://example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>offer</p>' }));
    // The promise is created before the tap and awaited only after the dialog is answered; started
    // later, it could miss a page that opened at once.
    const opened = suite.context.waitForEvent('page');
    // Page locators don't look into iframes, so the link tapped here is an element of the app's
    // page and not one in the body's frame.
    await suite.page.locator('.read-mail:visible .mail-body-link[title="https://example.com/offer"]').tap();
    const dialog = suite.page.locator('ion-alert');
    await expect.poll(() => dialog.textContent()).toContain('https://example.com/offer');
    await dialog.getByRole('button', { name: '打开' }).tap();
    const popup = await opened;
    expect(popup.url()).toContain('example.com/offer');
    // A null opener means the opened page has no handle on the app's window.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
  });

  it('keeps an overlay of the body inside its frame', async () => {
    const client = await openInbox(suite);
    const mail = await inboxMail(client, '安全测试：想盖住应用');
    await openPage(suite.page, `${READER_PATH}?mid=${mail._id}`);
    await waitForReader(suite.page, mail.subject);
    await waitForIdle(suite.page);
    // The element under the bar's icons is the bar, not the message's full-screen cover.
    const hit = await suite.page.locator('.read-email-foot:visible .foot-icon[data-index="1"]').evaluate((icon) => {
      const box = icon.getBoundingClientRect();
      // For a point covered by the message, elementFromPoint returns the iframe element itself,
      // which has no bar among its ancestors, so hit would be false.
      return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)?.closest('.read-email-foot') !== null;
    });
    expect(hit).toBe(true);
    await screenshot(suite.page, 'reader-overlay');
  });

  it('opens from a tapped notification, and a second one tapped while reading shows its own message', async () => {
    const client = await openInbox(suite);
    const first = await inboxMail(client, '服务器维护通知');
    const second = await inboxMail(client, '大文件');
    await suite.page.evaluate((mid) => window.quorvelSimulator?.push.click(mid), String(first._id));
    const shown = await waitForReader(suite.page, first.subject);
    expect(shown.rows['发件人：']).toContain(first.from);
    // The reader is already open at this click. Subject, attachments and the collapsed toggle must
    // all belong to the second mail, with nothing kept from the first.
    await suite.page.evaluate((mid) => window.quorvelSimulator?.push.click(mid), String(second._id));
    const next = await waitForReader(suite.page, second.subject);
    expect(next.attachments.map((card) => card.name)).toEqual(['大文件测试-20MB.bin']);
    expect(next.toggle).toBe('展开');
  });

  it('shows the quoted header block and the body only in preview mode', async () => {
    const client = await openInbox(suite);
    const mail = await inboxMail(client, '年度预算与项目资料');
    await openPage(suite.page, `${READER_PATH}?mid=${mail._id}&mode=preview`);
    await waitForReader(suite.page, '', mail.subject);
    const quote = await suite.page.locator('.read-mail:visible .read-mail-quote').textContent();
    expect(quote).toContain('---------------- 原始邮件 ----------------');
    expect(quote).toContain(`发件人：${mail.fromnic} <${mail.from}>`);
    expect(quote).toContain('收件人：林晓雨 <demo@quorvel-demo.cn>');
    expect(quote).toContain(`主题：${mail.subject}`);
    // Restricted to the page that isn't hidden, since pages left behind stay in the DOM and might
    // hold the same elements.
    for (const absent of ['.read-mail-header', '.read-mail-attachment', '.read-email-foot']) {
      expect(await suite.page.locator(`.ion-page:not(.ion-page-hidden) ${absent}:visible`).count()).toBe(0);
    }
  });

  it('covers a slow message with the loading overlay until it comes, and a quick one not at all', async () => {
    const client = await openInbox(suite);
    const overlays = () => suite.page.evaluate(() => (window as unknown as { overlaysSeen?: number }).overlaysSeen ?? 0);
    await suite.page.evaluate(() => {
      const seen = window as unknown as { overlaysSeen: number };
      seen.overlaysSeen = 0;
      // Counts overlays as they are added, so one that came and went between two polls is noticed
      // too. The count is kept on window, where a later evaluate can read it.
      new MutationObserver((changes) => {
        for (const change of changes) seen.overlaysSeen += [...change.addedNodes].filter((node) => node.nodeName === 'ION-LOADING').length;
      }).observe(document.body, { childList: true, subtree: true });
    });

    const quick = await inboxMail(client, '服务器维护通知');
    await openPage(suite.page, `${READER_PATH}?mid=${quick._id}`);
    await waitForReader(suite.page, quick.subject);
    expect(await overlays()).toBe(0);

    const slow = await inboxMail(client, '年度预算与项目资料');
    // Installed after the quick mail, so only the slow one is held back, by 1.5 seconds. The
    // request then continues to the real service, and the content shown is the mail's own.
    await suite.page.route('**/read/index**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await openPage(suite.page, `${READER_PATH}?mid=${slow._id}`);
    // The order matters: the overlay has to be seen while the reply is held back, and be gone once
    // the reader shows the subject.
    await waitUntil('the loading overlay', () => loadingShown(suite.page), Boolean);
    await waitForReader(suite.page, slow.subject);
    expect(await loadingShown(suite.page)).toBe(false);
    await suite.page.unroute('**/read/index**');
  });

  it('says so when the message cannot be read, and stays an empty reader', async () => {
    await openInbox(suite);
    // An id that the service is expected not to know, so that the failing reply is a real one.
    await openPage(suite.page, `${READER_PATH}?mid=987654321`);
    await waitForToast(suite.page, '获取邮件数据失败');
    await waitForIdle(suite.page);
    const state = await readerState(suite.page);
    expect(state).toMatchObject({ subject: '', attachments: [] });
    expect(await suite.page.title()).toBe('阅读邮件');
  });
});
