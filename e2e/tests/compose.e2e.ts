/*
 * Exercises the composer end to end: recipients, body, signature, uploads, sending, drafts and
 * leaving, mostly under an Android suite with a few iOS differences at the end. A typical test
 * opens the inbox, opens the composer from it, acts through the compose-ui helpers and then checks
 * the result on two sides. The page shows chips, toasts, sheets and paths, while recorded requests
 * and the mailboxes of other accounts show what really reached the service. Subjects made by
 * unique() tie a message sent in one step to the one looked up later. Routes that delay, fail or
 * replace replies are set before the action they affect.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { currentPath, openPage, pressBack, screenshot, waitForPage, waitForPath, waitUntil } from '../harness/app.js';
import { FOLDER } from '../harness/mailbox.js';
import { memberRow, scrollToMember } from '../harness/member-rows.js';
import {
  answerDialog,
  currentQuery,
  expectNewToast,
  INBOX_PATH,
  openInbox,
  openMailbox,
  openTab,
  recordRequests,
  waitForDialog,
  waitForIdle,
  waitForRequest,
} from '../harness/mail-ui.js';
import { DEMO_EMAIL } from '../harness/session.js';
import { useAppSuite } from '../harness/suite.js';
import {
  addRecipient,
  attachEntries,
  chips,
  chooseInSheet,
  composer,
  COMPOSE_PATH,
  COMPOSE_REQUESTS,
  DEMO_DOMAIN,
  downloadAttachment,
  mailboxOf,
  openComposerFromInbox,
  readReceived,
  RESULT_PATH,
  row,
  sendAs,
  sheetChoices,
  tapHeaderCell,
  typeBody,
  typeSubject,
  waitForComposer,
} from '../harness/compose-ui.js';

const ZHANGWEI = `zhangwei@${DEMO_DOMAIN}`;
const ZHAOMIN = `zhaomin@${DEMO_DOMAIN}`;
const LINA = `lina@${DEMO_DOMAIN}`;

/** Picks pictures from the attachment panel and waits until they are uploaded. */
async function pickPictures(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  // The navigation stack can hold an earlier composer, so last() picks the button of the newest
  // one.
  await page.locator('.attach-button').last().tap();
  // The wait for the chooser must exist before the tap that opens it, so the promise is kept and
  // awaited afterwards.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-modal.attach-panel .choice-tile[data-choice="pictures"]').tap();
  await (await chooser).setFiles(files);
  // Compares the count of entries with the files just picked, so the panel has to be empty
  // beforehand. A failed upload never satisfies the condition and ends in a timeout.
  await waitUntil('the uploads', () => attachEntries(page), (now) => now.length === files.length && now.every((entry) => !entry.dimmed && !entry.failed));
}
/** Goes back from a composer that holds nothing new, and waits until its page has gone. */
async function leaveComposer(page: Page): Promise<void> {
  await pressBack(page);
  await waitForPath(page, INBOX_PATH);
  // The path changes before the old view is removed. Waiting for the removal keeps a composer
  // opened next from sharing the DOM with this one.
  await page.locator('.write-page').waitFor({ state: 'detached' });
}

/**
 * Comparing digests makes a mismatch show two short strings instead of thousands of bytes.
 */
const digest = (content: Buffer) => createHash('sha256').update(content).digest('hex');
/**
 * Adds the current milliseconds in base 36 (1000 would read "rs"), so a lookup by subject does not
 * meet messages of an earlier run. Two calls with the same text within one millisecond would give
 * the same subject.
 */
const unique = (text: string) => `${text} ${Date.now().toString(36)}`;

describe('writing and sending (android behaviour)', () => {
  const suite = useAppSuite('android');

  it('sends a new message to two colleagues: both inboxes get it, typed markup stays text', async () => {
    await openInbox(suite);
    await openComposerFromInbox(suite.page);
    await screenshot(suite.page, 'android-compose-empty');
    // Recording starts after the composer is open and before the first change, so the log covers
    // the whole course from filling in to sending.
    const log = recordRequests(suite.page, suite.baseUrl, COMPOSE_REQUESTS);

    await addRecipient(suite.page, 'to', ZHANGWEI);
    await addRecipient(suite.page, 'to', ZHAOMIN);
    await addRecipient(suite.page, 'to', 'not-an-address');
    expect(await chips(suite.page, 'to')).toEqual([
      { text: ZHANGWEI, invalid: false },
      { text: ZHAOMIN, invalid: false },
    ]);
    // An invalid typed text stays in the field.
    expect(await row(suite.page, 'to').locator('.address-input').inputValue()).toBe('not-an-address');
    // Clears the rejected text, leaving just the two chips to be sent.
    await row(suite.page, 'to').locator('.address-input').fill('');

    const subject = unique('季度计划');
    await typeSubject(suite.page, subject);
    await typeBody(suite.page, '第一行 <img src=x onerror=alert(1)>\n1 < 2 & 3 > 2');
    await screenshot(suite.page, 'android-compose-filled');
    await tapHeaderCell(suite.page, '发送');
    await waitForPage(suite.page, RESULT_PATH, '发送成功');
    const sent = await waitForRequest(log, '/write/send');
    // Array equality is ordered, so this pins the sequence of the form fields as well as their
    // names: sender, subject, body, then an address and display pair per recipient. It also shows
    // that no copy fields are sent when there are none.
    expect(Object.keys(sent.form)).toEqual([
      'from[0][display]', 'from[0][address]', 'subject', 'body',
      'to[0][address]', 'to[0][display]', 'to[1][address]', 'to[1][display]',
    ]);
    await screenshot(suite.page, 'android-compose-result');

    // Reads the message from both accounts, so a delivery to the first recipient alone would fail.
    for (const name of ['zhangwei', 'zhaomin']) {
      const message = await readReceived(await mailboxOf(suite, name), subject);
      // The typed characters must arrive as entities, with "<" as "&lt;" and "&" as "&amp;", and
      // the newline as "<br/>". The check after it makes sure that no real img tag came along.
      expect(message.content).toContain('第一行 &lt;img src=x onerror=alert(1)&gt;<br/>1 &lt; 2 &amp; 3 &gt; 2');
      expect(message.content).not.toContain('<img');
    }
  });

  it('refuses to send without a recipient or with an invalid address, and splits a pasted list into chips', async () => {
    // Writing to the clipboard from the page below, and reading it on paste, need these
    // permissions; without them the browser may refuse or prompt.
    await suite.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.baseUrl });
    await openInbox(suite);
    await openComposerFromInbox(suite.page);
    const log = recordRequests(suite.page, suite.baseUrl, COMPOSE_REQUESTS);
    await expectNewToast(suite.page, '收件人收件人不能为空', () => tapHeaderCell(suite.page, '发送'));

    // The list mixes a comma and a semicolon as separators and has a comma inside quotes that must
    // not split: "Li, Na" stays one name, giving three chips and not four. "bad@nodot" has no dot
    // in its domain and becomes a chip marked invalid.
    await suite.page.evaluate((text) => navigator.clipboard.writeText(text), `张伟 <${ZHANGWEI}>, "Li, Na" <${LINA}>; bad@nodot`);
    await row(suite.page, 'to').locator('.paste-icon').tap();
    await waitUntil('the pasted chips', () => chips(suite.page, 'to'), (now) => now.length === 3);
    expect(await chips(suite.page, 'to')).toEqual([
      { text: '张伟', invalid: false },
      { text: 'Li, Na', invalid: false },
      { text: 'bad@nodot', invalid: true },
    ]);
    await screenshot(suite.page, 'android-compose-chips');
    // The toast check wraps the tap, so it has to be a toast caused by this attempt and not the
    // one left from the empty recipient.
    await expectNewToast(suite.page, '邮箱地址不正确，请确认', () => tapHeaderCell(suite.page, '发送'));

    // Tapping the invalid chip selects it; backspace in the field deletes it, and the send goes through.
    await row(suite.page, 'to').locator('.chip', { hasText: 'bad@nodot' }).tap();
    await row(suite.page, 'to').locator('.address-input').press('Backspace');
    // Deleting has to take the selected chip and leave the two valid ones in their order.
    expect((await chips(suite.page, 'to')).map((chip) => chip.text)).toEqual(['张伟', 'Li, Na']);
    await tapHeaderCell(suite.page, '发送');
    await waitForPage(suite.page, RESULT_PATH, '发送成功');
    // The log was started before both refused attempts, so a single send request proves that
    // neither of them reached the service.
    expect(log.filter((entry) => entry.path === '/write/send')).toHaveLength(1);
  });

  it('suggests colleagues as the user types, matching pinyin initials, and adds the one tapped', async () => {
    await openInbox(suite);
    await openComposerFromInbox(suite.page);
    const input = row(suite.page, 'to').locator('.address-input');
    // Types key by key, as a user would, so the suggestions react to input events; "zw" are the
    // initials of zhang wei.
    await input.pressSequentially('zw');
    const list = row(suite.page, 'to').locator('.matched-row');
    // allTextContents() does not wait for elements, so the first suggestion has to be there before
    // the list is read.
    await list.first().waitFor();
    const shown = await list.locator('.matched-email').allTextContents();
    expect(shown).toContain(`<${ZHANGWEI}>`);
    await list.filter({ hasText: ZHANGWEI }).tap();
    // Taking a suggestion does three things at once: it adds a chip with the name instead of the
    // address, empties the typed letters and closes the list.
    expect(await chips(suite.page, 'to')).toEqual([{ text: '张伟', invalid: false }]);
    expect(await input.inputValue()).toBe('');
    expect(await list.count()).toBe(0);
  });

  it('reply, reply to all and forward start from the source; a forward carries its attachments to the recipient', async () => {
    const subject = unique('预算评审');
    // Random bytes are enough because the content is compared by digest and not opened as a
    // spreadsheet; no other file would match by chance.
    const sheet = { name: '预算表.xlsx', content: randomBytes(40_000) };
    const zhaomin = await mailboxOf(suite, 'zhaomin');
    // The source message is sent from another account to the demo user with a copy to a third
    // person. That copy is what sets reply to all apart from a plain reply below.
    await sendAs(zhaomin, { from: ZHAOMIN, to: [DEMO_EMAIL], cc: [LINA], subject, attachments: [sheet] });
    const client = await openInbox(suite);
    const source = (await client.inbox()).find((message) => message.subject === subject);
    const mid = String(source?._id);

    await openPage(suite.page, `${COMPOSE_PATH}?act=reply&mid=${mid}&isgrp=0&title=写邮件`);
    await waitForComposer(suite.page);
    // expect.any(String) leaves the shown name open; what is fixed is that there is one chip and
    // that it is valid.
    expect(await chips(suite.page, 'to')).toEqual([{ text: expect.any(String), invalid: false }]);
    expect(await composer(suite.page).locator('.subject-input').inputValue()).toBe(`回复：${subject}`);
    expect(await row(suite.page, 'cc').count()).toBe(0);
    // Leaves without a question, so the recipient and subject filled in by the app must not count
    // as the user's changes.
    await leaveComposer(suite.page);

    await openPage(suite.page, `${COMPOSE_PATH}?act=reply&mid=${mid}&isgrp=0&title=写邮件&all=1`);
    await waitForComposer(suite.page);
    // The cc row opens by itself when the source had copies.
    await row(suite.page, 'cc').waitFor();
    // Comparing with [false] checks two things: there is exactly one copy chip, and it is valid.
    expect((await chips(suite.page, 'cc')).map((chip) => chip.invalid)).toEqual([false]);
    await leaveComposer(suite.page);

    await openPage(suite.page, `${COMPOSE_PATH}?act=forward&mid=${mid}&isgrp=0&title=写邮件`);
    await waitForComposer(suite.page);
    // Sending before the attachment has been carried over could lose it, so the count must read
    // one file first. It is looked up in the whole page, not within the composer element.
    await waitUntil('the carried attachment', () => composer(suite.page).page().locator('.attach-count').last().textContent(), (text) => text === '(1个)');
    await addRecipient(suite.page, 'to', ZHANGWEI);
    await typeBody(suite.page, '请看附件');
    await tapHeaderCell(suite.page, '发送');
    await waitForPage(suite.page, RESULT_PATH, '发送成功');

    const zhangwei = await mailboxOf(suite, 'zhangwei');
    const forwarded = await readReceived(zhangwei, `转发：${subject}`);
    expect(forwarded.content).toContain('请看附件');
    // The source's subject in the body shows that the original message is quoted below the typed
    // text.
    expect(forwarded.content).toContain(subject);
    expect(forwarded.attach?.map((file) => file.name)).toEqual([sheet.name]);
    // Goes by the recipient's own download, so the attachment must survive both the first send and
    // the forward unchanged.
    expect(digest(await downloadAttachment(zhangwei, forwarded.attach?.[0].downloadUrl ?? ''))).toBe(digest(sheet.content));
  });

  it('uploads a file with progress, removes another after asking, and the recipient gets the same bytes', async () => {
    await openInbox(suite);
    await openComposerFromInbox(suite.page);
    const log = recordRequests(suite.page, suite.baseUrl, COMPOSE_REQUESTS);
    await composer(suite.page).page().locator('.attach-button').last().tap();
    const panel = suite.page.locator('ion-modal.attach-panel');
    await panel.locator('.choice-tile[data-choice="files"]').waitFor();

    // Hold the replies back a moment, so the progress shows.
    await suite.page.route(/\/write\/addattach/, async (route) => {
      // Holds each upload for 800 ms before it goes on to the service, which leaves time to see
      // both entries dimmed with a percentage.
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    const report = { name: '季度报告.pdf', mimeType: 'application/pdf', buffer: randomBytes(300_000) };
    // A name without an extension checks that such a file is accepted; its entry is found by this
    // exact name further down.
    const notes = { name: 'notes', mimeType: 'application/octet-stream', buffer: Buffer.from('没有后缀的文件') };
    const chooser = suite.page.waitForEvent('filechooser');
    await panel.locator('.choice-tile[data-choice="files"]').tap();
    await (await chooser).setFiles([report, notes]);
    await waitUntil('both entries', () => attachEntries(suite.page), (now) => now.length === 2);
    // The entries are read once, without polling, so this has to run while the uploads are still
    // held.
    expect((await attachEntries(suite.page)).every((entry) => entry.dimmed && /^\d+%$/.test(entry.progress))).toBe(true);
    await screenshot(suite.page, 'android-compose-uploading');
    // A finished upload is one that is no longer dimmed and has an empty progress text; both are
    // required of both files.
    await waitUntil('both uploads', () => attachEntries(suite.page), (now) => now.every((entry) => !entry.dimmed && entry.progress === ''));
    await suite.page.unroute(/\/write\/addattach/);
    expect(await suite.page.locator('.attach-count').last().textContent()).toBe('(2个)');

    // A document cannot be previewed.
    await expectNewToast(suite.page, '该文件不支持预览', () => panel.locator('.attach-entry[data-name="notes"] .attach-tile').tap());
    await panel.locator('.attach-entry[data-name="notes"] .attach-clear').tap();
    await waitForDialog(suite.page, '确定要删除该文件吗？');
    await answerDialog(suite.page, '确定');
    // The names are joined with commas, so the text equals the report's name only when that is the
    // one entry left.
    await waitUntil('the removal', () => attachEntries(suite.page), (now) => now.map((entry) => entry.name).join() === report.name);
    // The removal names the file by an id of 24 hex digits, not by the name shown to the user.
    expect((await waitForRequest(log, '/write/delattach')).query.filename).toMatch(/^[0-9a-f]{24}$/);
    // Taps near the corner of the backdrop, away from its centre, where the panel could be in the
    // way. If the tap fails, Escape closes the panel instead.
    await panel.locator('ion-backdrop').tap({ position: { x: 10, y: 10 } }).catch(() => suite.page.keyboard.press('Escape'));
    await panel.waitFor({ state: 'hidden' });

    const subject = unique('报告附件');
    await addRecipient(suite.page, 'to', ZHAOMIN);
    await typeSubject(suite.page, subject);
    await tapHeaderCell(suite.page, '发送');
    await waitForPage(suite.page, RESULT_PATH, '发送成功');
    const zhaomin = await mailboxOf(suite, 'zhaomin');
    const received = await readReceived(zhaomin, subject);
    // The full list of names shows that the removed file was taken off at the service too, not
    // just hidden in the panel.
    expect(received.attach?.map((file) => file.name)).toEqual([report.name]);
    expect(digest(await downloadAttachment(zhaomin, received.attach?.[0].downloadUrl ?? ''))).toBe(digest(report.buffer));
  });

  it('the result screen starts an empty message or goes back to the inbox, and a composer left in the stack comes back empty', async () => {
    await openInbox(suite);
    // The order matters: going back to the inbox comes first, so the second round is the one that
    // may meet a finished composer kept in the stack. Turned round, that case would not be tested.
    for (const next of ['返回邮箱首页', '再写一封'] as const) {
      await openComposerFromInbox(suite.page);
      // After "返回邮箱首页" the stack may keep the finished composer's view: it comes back empty.
      await waitUntil('an empty form', () => chips(suite.page, 'to'), (now) => now.length === 0);
      await addRecipient(suite.page, 'to', ZHAOMIN);
      await typeSubject(suite.page, unique('结果页'));
      await tapHeaderCell(suite.page, '发送');
      await waitForPage(suite.page, RESULT_PATH, '发送成功');
      await suite.page.locator('.write-result ion-button', { hasText: next }).tap();
      if (next === '再写一封') {
        // The result screen must be gone before the new composer is examined, or the checks could
        // run in the middle of the change of pages.
        await suite.page.locator('.write-result').waitFor({ state: 'detached' });
        await waitForComposer(suite.page);
        await waitUntil('an empty form', () => chips(suite.page, 'to'), (now) => now.length === 0);
        expect(await composer(suite.page).locator('.subject-input').inputValue()).toBe('');
        // Untouched, it is left without a question.
        await pressBack(suite.page);
      }
      // Both rounds end here, the first through the result screen's button and the second through
      // the back key.
      await waitForPath(suite.page, INBOX_PATH);
      await waitForPage(suite.page, INBOX_PATH, '收件箱');
    }
  });

  it('chooses the signature, "不使用签名" taking it out of the body, and links a reply to its source', async () => {
    const client = await openInbox(suite);
    await openComposerFromInbox(suite.page);
    const log = recordRequests(suite.page, suite.baseUrl, COMPOSE_REQUESTS);
    // The signature block has to appear first; otherwise its absence after the choice would prove
    // nothing.
    await composer(suite.page).locator('.signature-block').waitFor();
    await suite.page.locator('.sign-button').last().tap();
    // Closed pickers can stay in the DOM as hidden overlays, so they are left out and the last one
    // shown is taken.
    const picker = suite.page.locator('ion-modal.column-picker:not(.overlay-hidden)').last();
    await picker.locator('ion-picker-column-option', { hasText: '不使用签名' }).waitFor();
    // Checks the options in order, with "no signature" ahead of the two signatures.
    expect(await picker.locator('ion-picker-column-option').allTextContents()).toEqual(['不使用签名', '默认签名', '简洁签名']);
    await picker.locator('ion-picker-column-option', { hasText: '不使用签名' }).tap();
    await picker.locator('.picker-confirm').tap();
    await composer(suite.page).locator('.signature-block').waitFor({ state: 'detached' });
    await addRecipient(suite.page, 'to', ZHAOMIN);
    await typeBody(suite.page, 'a\nb');
    await tapHeaderCell(suite.page, '发送');
    await waitForPage(suite.page, RESULT_PATH, '发送成功');
    // Exact equality shows that nothing of the signature remains: "a\nb" becomes one paragraph
    // with a line break and nothing after it.
    expect((await waitForRequest(log, '/write/send')).form.body).toBe('<p style="font-size: 16px;">a<br/>b</p>');
    await suite.page.locator('.write-result ion-button', { hasText: '返回邮箱首页' }).tap();
    await waitForPage(suite.page, INBOX_PATH, '收件箱');

    // It does not matter which message is the source, so the first of the inbox will do; its id is
    // compared after the link is tapped.
    const source = (await client.inbox())[0];
    await openPage(suite.page, `${COMPOSE_PATH}?act=reply&mid=${source._id}`);
    await waitForComposer(suite.page);
    await composer(suite.page).locator('.source-link').tap();
    await waitForPath(suite.page, '/pages/read-mail/index');
    // The link opens the reader on the source with mode "preview", and toEqual allows no further
    // query values.
    expect(await currentQuery(suite.page)).toEqual({ mid: String(source._id), mode: 'preview' });
  });

  it('uploads picked pictures one after another', async () => {
    await openInbox(suite);
    await openComposerFromInbox(suite.page);
    const started: string[] = [];
    suite.page.on('request', (request) => {
      if (request.url().includes('/write/addattach')) started.push(new Date().toISOString());
    });
    // `running` counts the uploads held at the moment and `most` keeps its highest value. One
    // after another, it goes 1, 0, 1, 0, 1, 0 and `most` stays 1; two overlapping uploads would
    // raise it to 2.
    let running = 0;
    let most = 0;
    await suite.page.route(/\/write\/addattach/, async (route) => {
      running += 1;
      most = Math.max(most, running);
      // The 300 ms hold widens the time in which uploads could overlap, so parallel sending would
      // be noticed.
      await new Promise((resolve) => setTimeout(resolve, 300));
      await route.continue();
      running -= 1;
    });
    await suite.page.locator('.attach-button').last().tap();
    const chooser = suite.page.waitForEvent('filechooser');
    await suite.page.locator('ion-modal.attach-panel .choice-tile[data-choice="pictures"]').tap();
    // The bytes are random and not real images; name and type make them pictures, and the sizes
    // are 2001, 2002 and 2003 bytes.
    const png = (n: number) => ({ name: `图${n}.png`, mimeType: 'image/png', buffer: randomBytes(2_000 + n) });
    await (await chooser).setFiles([png(1), png(2), png(3)]);
    await waitUntil('three entries', () => attachEntries(suite.page), (now) => now.length === 3);
    await waitUntil('three uploads', () => attachEntries(suite.page), (now) => now.every((entry) => !entry.dimmed));
    // Three requests for three files rules out both a skipped upload and a repeated one, which the
    // highest count alone would not show.
    expect(started).toHaveLength(3);
    expect(most).toBe(1);
  });

  it('shows an uploaded picture large when its tile is tapped', async () => {
    await openInbox(suite);
    await openComposerFromInbox(suite.page);
    await pickPictures(suite.page, [{ name: '大图.png', mimeType: 'image/png', buffer: randomBytes(3_000) }]);
    await suite.page.locator('ion-modal.attach-panel .attach-entry .attach-tile').tap();
    // The content is random bytes, so this checks that the preview opens and not that a picture is
    // drawn.
    await suite.page.locator('ion-modal.image-preview').waitFor({ state: 'visible' });
  });

  it('takes the contacts picked in the address book into the row the picker was opened for', async () => {
    await openInbox(suite);
    await openComposerFromInbox(suite.page);
    // A new message starts without the cc row; this toggle brings it up so that the picker can be
    // opened from it.
    await composer(suite.page).locator('.sender-toggle').tap();
    await row(suite.page, 'cc').locator('.contact-icon').tap();
    await waitForPage(suite.page, '/pages/address-choose/index', '通讯录');
    const confirm = suite.page.locator('.common-page:visible [data-role="pick-confirm"]');
    await memberRow(suite.page, '.common-page', '').waitFor({ timeout: 15_000 });
    // The number is the running total on the confirm button: 确定(1) after the first name and 确定(2)
    // after the second, so each pick is registered before the next tap.
    for (const [name, count] of [['张伟', 1], ['赵敏', 2]] as const) {
      await (await scrollToMember(suite.page, '.common-page', name)).tap();
      await waitUntil('the pick', () => confirm.textContent(), (text) => text === `确定(${count})`);
    }
    await confirm.tap();
    await waitForComposer(suite.page);
    await waitUntil('the picked chips', () => chips(suite.page, 'cc'), (now) => now.length === 2);
    expect((await chips(suite.page, 'cc')).every((chip) => !chip.invalid)).toBe(true);
    // The empty "to" row shows that the picks went to the row the picker was opened for and not to
    // the default one.
    expect(await chips(suite.page, 'to')).toEqual([]);
  });

  it('the web upload page sends a file to the compose id and tells the app', async () => {
    const client = await openInbox(suite);
    // The compose id comes from the service directly, so the upload page is tested without a
    // composer open in the app.
    const sid = await client.get<string>('/write/sid');
    await openPage(suite.page, `/pages/modules/other-attach-upload/index?sid=${sid}`);
    await waitForPage(suite.page, '/pages/modules/other-attach-upload/index', '附件上传');
    // The upload form lives in an iframe, which page locators do not reach into; the file goes
    // straight into its input, without a chooser.
    const frame = suite.page.frameLocator('iframe.upload-view');
    await frame.locator('input#file').setInputFiles([{ name: '会议纪要.txt', mimeType: 'text/plain', buffer: Buffer.from('纪要') }]);
    await frame.locator('li.done', { hasText: '会议纪要.txt' }).waitFor();
    await screenshot(suite.page, 'android-upload-page');
    // The file waits in the compose id: a send from it carries the file.
    const subject = unique('网页上传');
    // The form itself mentions no attachment. The shared sid in the query is the sole link between
    // this send and the uploaded file.
    await client.post(`/write/send?sid=${sid}&act=new&mid=`, {
      'from[0][display]': '', 'from[0][address]': DEMO_EMAIL, 'to[0][address]': ZHAOMIN, subject, body: '<p>附件</p>',
    });
    const received = await readReceived(await mailboxOf(suite, 'zhaomin'), subject);
    expect(received.attach?.map((file) => file.name)).toEqual(['会议纪要.txt']);
  });

  it.each([
    [768, 1024],
    [1280, 800],
  ])('lays the composer out at %i×%i with its header cells, rows and footer on screen', async (width, height) => {
    // Set before the app is opened, so the layout is built at this size instead of being resized
    // later.
    await suite.page.setViewportSize({ width, height });
    await openInbox(suite);
    await openComposerFromInbox(suite.page);
    await addRecipient(suite.page, 'to', ZHANGWEI);
    await typeSubject(suite.page, '宽屏');
    for (const selector of ['.send-cell', '.save-cell', '.attach-button', '.sign-button', '.subject-input']) {
      // boundingBox() gives null for an element that is not visible, which the first check reports
      // under the selector's name.
      const box = await suite.page.locator(`.ion-page:not(.ion-page-hidden) ${selector}`).last().boundingBox();
      expect(box, selector).not.toBeNull();
      // The whole box must lie within the viewport: at a width of 1280, a cell at x 1200 that is
      // 90 wide ends at 1290 and fails. The -1 makes a missing box fail as well.
      expect((box?.x ?? -1) >= 0 && (box?.x ?? 0) + (box?.width ?? 0) <= width && (box?.y ?? 0) + (box?.height ?? 0) <= height, selector).toBe(true);
    }
    await screenshot(suite.page, `android-compose-${width}x${height}`);
  });

  // Files go up at once from the page, pictures one after another from the upload queue.
  it.each([
    ['files', { name: 'a.txt', mimeType: 'text/plain', buffer: Buffer.from('x') }],
    ['pictures', { name: 'a.png', mimeType: 'image/png', buffer: randomBytes(2_000) }],
  ])('a 401 reply to an upload of %s signs the user out', async (choice, file) => {
    await openInbox(suite);
    await openComposerFromInbox(suite.page);
    // The HTTP status stays at the default 200 and the 401 is in the JSON body, so the app has to
    // act on the code it reads there.
    await suite.page.route(/\/write\/addattach/, (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 401, error: '登录已过期，请重新登录' }) }));
    await suite.page.locator('.attach-button').last().tap();
    const chooser = suite.page.waitForEvent('filechooser');
    await suite.page.locator(`ion-modal.attach-panel .choice-tile[data-choice="${choice}"]`).tap();
    // Two files are picked, so a second upload is queued or under way when the first refusal
    // arrives; signing out has to cope with both.
    await (await chooser).setFiles([file, { ...file, name: `b-${file.name}` }]);
    // The relaunched entry page passes on to the sign-in page at once, too quickly to be seen every time.
    await waitForPath(suite.page, '/pages/login/index');
    // Accepts a removed token as well as an emptied one.
    expect(await suite.page.evaluate(() => localStorage.getItem('token'))).toBeFalsy();
  });
});

describe('drafts and leaving the composer (android behaviour)', () => {
  const suite = useAppSuite('android');

  it('leaves an untouched message at once, saves a changed one from the sheet, and reopens it from the drafts list as typed', async () => {
    const client = await openInbox(suite);
    await openComposerFromInbox(suite.page);
    await leaveComposer(suite.page);

    await openComposerFromInbox(suite.page);
    const subject = unique('草稿');
    // Markup, an ampersand and a blank line are the parts most easily changed on the way to a
    // stored draft and back; the reopened body must equal this text exactly.
    const typed = '第一段 <b>不是粗体</b> & 其他\n\n第二段';
    await addRecipient(suite.page, 'to', ZHANGWEI);
    await typeSubject(suite.page, subject);
    await typeBody(suite.page, typed);
    await pressBack(suite.page);
    await waitUntil('the leave sheet', () => sheetChoices(suite.page), (now) => now.length > 0);
    // A message not saved before offers to save or delete the draft; the reopened draft further
    // down offers to keep or drop the changes instead.
    expect(await sheetChoices(suite.page)).toEqual(['保存草稿', '删除草稿', '取消']);
    await screenshot(suite.page, 'android-compose-leave-sheet');
    await chooseInSheet(suite.page, '保存草稿');
    await waitForPath(suite.page, INBOX_PATH, 5_000);
    // The draft is looked up at the service, which proves that it was saved and yields the id
    // needed to find its row in the list.
    const draft = (await client.folder(FOLDER.drafts)).find((message) => message.subject === subject);
    expect(draft).toBeDefined();

    await openTab(suite.page, 1, '我的邮箱');
    await openMailbox(suite.page, 'draftBox', '草稿箱');
    await suite.page.locator(`.folder-list:visible [data-id="${draft?._id}"] .email-row-body`).tap();
    await waitForComposer(suite.page);
    // The composer can be on screen before the draft's content has arrived, so the subject is
    // awaited before the body is read.
    await waitUntil('the draft subject', () => composer(suite.page).locator('.subject-input').inputValue(), (now) => now === subject);
    expect(await composer(suite.page).locator('.body-editor').inputValue()).toBe(typed);
    expect(await chips(suite.page, 'to')).toEqual([{ text: expect.any(String), invalid: false }]);

    // Nothing changed: leaving asks nothing. A change offers to keep or drop it.
    await pressBack(suite.page);
    // A leave sheet would keep the app on the composer's path, so this wait would time out if the
    // untouched draft counted as changed.
    await waitUntil('the draft list', () => currentPath(suite.page), (now) => now !== COMPOSE_PATH);
    await suite.page.locator(`.folder-list:visible [data-id="${draft?._id}"] .email-row-body`).tap();
    await waitForComposer(suite.page);
    await waitUntil('the draft subject', () => composer(suite.page).locator('.subject-input').inputValue(), (now) => now === subject);
    await typeSubject(suite.page, `${subject} 改`);
    await pressBack(suite.page);
    await waitUntil('the leave sheet', () => sheetChoices(suite.page), (now) => now.length > 0);
    expect(await sheetChoices(suite.page)).toEqual(['保存修改', '放弃修改', '取消']);
    await chooseInSheet(suite.page, '放弃修改');
    await waitUntil('leaving', () => currentPath(suite.page), (now) => now !== COMPOSE_PATH);
    // The prefix would also match a subject ending in " 改", so the single result shows that the
    // dropped change neither altered the draft nor left a second one.
    expect((await client.folder(FOLDER.drafts)).filter((message) => String(message.subject).startsWith(subject)).map((m) => m.subject)).toEqual([subject]);
    await waitForIdle(suite.page);
  });
  it('keeps text typed before the compose id arrives as a change that leaving asks about', async () => {
    await openInbox(suite);
    // The promise's executor runs at once, so `release` already holds the real resolve function
    // before the route can use it; the first value just satisfies the type.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set before the composer opens, because opening it is what asks for the compose id; the
    // request stays held until release() is called.
    await suite.page.route(/\/write\/sid/, async (route) => {
      await held;
      await route.continue();
    });
    await openComposerFromInbox(suite.page);
    await typeSubject(suite.page, unique('先写'));
    // Listening begins before the release, so the reply cannot slip past between the two.
    const answered = suite.page.waitForResponse(/\/write\/sid/);
    release();
    await answered;
    await suite.page.unroute(/\/write\/sid/);
    // The reply reaches the form in the page's next tasks.
    await suite.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
    await pressBack(suite.page);
    await waitUntil('the leave sheet', () => sheetChoices(suite.page), (now) => now.length > 0);
    // The subject typed during the wait must have brought up the sheet; deleting then leaves no
    // draft behind for other tests.
    await chooseInSheet(suite.page, '删除草稿');
    await waitUntil('leaving', () => currentPath(suite.page), (now) => now !== COMPOSE_PATH);
  });
});

describe('attachments in the composer (iOS behaviour)', () => {
  const suite = useAppSuite('ios');

  it('a tapped picture opens no preview', async () => {
    await openInbox(suite);
    await openComposerFromInbox(suite.page);
    await pickPictures(suite.page, [{ name: '大图.png', mimeType: 'image/png', buffer: randomBytes(3_000) }]);
    await suite.page.locator('ion-modal.attach-panel .attach-entry .attach-tile').tap();
    // Give a preview the time to open, then check none did.
    await suite.page.waitForTimeout(800);
    // isVisible() answers at once and is false for a missing element too, which is why the pause
    // above is needed.
    expect(await suite.page.locator('ion-modal.image-preview').isVisible()).toBe(false);
  });

  it('a file whose upload breaks off is marked and told with "上传失败"', async () => {
    await openInbox(suite);
    await openComposerFromInbox(suite.page);
    // Breaks the connection without any reply, unlike the 401 case, where a readable answer comes
    // back.
    await suite.page.route(/\/write\/addattach/, (route) => route.abort('failed'));
    await suite.page.locator('.attach-button').last().tap();
    const chooser = suite.page.waitForEvent('filechooser');
    // Picking the file happens inside the callback, so the toast is watched for from before the
    // upload starts.
    await expectNewToast(suite.page, '上传失败', async () => {
      await suite.page.locator('ion-modal.attach-panel .choice-tile[data-choice="files"]').tap();
      await (await chooser).setFiles([{ name: '合同.txt', mimeType: 'text/plain', buffer: Buffer.from('合同正文') }]);
    });
    // The failed file stays in the list as an entry marked failed; it is not dropped.
    await waitUntil('the failed entry', () => attachEntries(suite.page), (now) => now.length === 1 && now[0].failed);
  });
});
