/*
 * Drives the reply panel at the foot of an opened mail from the first tap to the delivered
 * message. Both tests start from openInbox, look the mail up by its subject and attach a request
 * log before the panel is touched, so that what the page posts can be set against what was typed.
 * One covers focus, blank sends and the two ways of closing; the other sends for real, then reads
 * the result as the recipient through the service, without a second browser.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { exitCount, pressBack, screenshot, waitForPage, waitUntil } from '../harness/app.js';
import { MailboxClient } from '../harness/mailbox.js';
import { INBOX_PATH, openInbox, waitForIdle } from '../harness/mail-ui.js';
import { inboxMail, openFromInbox } from '../harness/reader.js';
import { bindDevice } from '../harness/session.js';
import { useAppSuite } from '../harness/suite.js';

// The quick reply: opened from the bar, closed by a tap elsewhere, and a reply that reaches its
// recipient with the typed text as text and the quoted message under it.

const RESULT_PATH = '/pages/modules/reply-success/index';

describe('the quick reply (android behaviour)', () => {
  const suite = useAppSuite('android');
  const panel = () => suite.page.locator('.quick-reply:visible');

  // The listener fills the returned array as requests go out, so it has to be attached before the
  // tap that sends. Comparing the pathname alone ignores any query, and a request without a post
  // body still counts.
  const sentReplies = () => {
    const sent: string[] = [];
    suite.page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/write/send') sent.push(request.postData() ?? '');
    });
    return sent;
  };

  it('opens focused, stays open for taps inside it, closes on a tap on the page or in the body, and sends nothing blank', async () => {
    const client = await openInbox(suite);
    const sent = sentReplies();
    await openFromInbox(suite.page, await inboxMail(client, '年度预算与项目资料'));

    await suite.page.locator('.read-email-foot:visible .foot-reply-box').tap();
    await panel().waitFor();
    await waitUntil('the text area focused', () => suite.page.evaluate(() => document.activeElement?.classList.contains('quick-reply-input') ?? false), (yes) => yes);
    expect(await panel().locator('.quick-reply-to').textContent()).toContain('回复：');
    await screenshot(suite.page, 'quick-reply-panel');

    // Taps inside: the area, the blank send.
    await panel().locator('.quick-reply-input').fill('   \n  ');
    // Drawn as disabled, still tappable.
    await panel().locator('.quick-reply-send').tap({ force: true });
    await panel().locator('.quick-reply-subject').tap();
    // An absence can't be waited for: the pause gives a stray request or a closing panel time to
    // happen before both are checked.
    await suite.page.waitForTimeout(300);
    expect(await panel().count()).toBe(1);
    expect(sent).toEqual([]);

    await suite.page.locator('.read-mail:visible .read-mail-subject').tap();
    await panel().waitFor({ state: 'detached' });

    // A tap in the body frame closes it too.
    await suite.page.locator('.read-email-foot:visible .foot-reply-box').tap();
    await panel().waitFor();
    const frame = await suite.page.locator('.read-mail:visible iframe.mail-body-frame').boundingBox();
    // Events inside an iframe don't bubble into the page around it, so this raw touch, 20 px in
    // from the frame's corner, tests another way of closing than the tap on the subject.
    await suite.page.touchscreen.tap(frame!.x + 20, frame!.y + 20);
    await panel().waitFor({ state: 'detached' });
  });

  it('sends the typed lines as text above the quoted message, to the sender, and the result page leads back to the inbox alone', async () => {
    const client = await openInbox(suite);
    const sent = sentReplies();
    const mail = await inboxMail(client, '年度预算与项目资料');
    await openFromInbox(suite.page, mail);
    // Ties the reply to this run, so one left in the sender's inbox earlier can't be taken for it.
    const marker = randomUUID().slice(0, 8);

    await suite.page.locator('.read-email-foot:visible .foot-reply-box').tap();
    await panel().locator('.quick-reply-input').fill(`收到 ${marker}\n<b>不是粗体</b> & <img src=x onerror=alert(1)>`);
    await panel().locator('.quick-reply-send').tap();
    await waitForPage(suite.page, RESULT_PATH, '回复成功');
    await waitForIdle(suite.page);
    expect(await suite.page.locator('.reply-success:visible').textContent()).toContain('您的回复已发送，并保存在"发件箱"文件夹');
    await screenshot(suite.page, 'reply-success');

    expect(sent).toHaveLength(1);
    const form = new URLSearchParams(sent[0]);
    expect(form.get('to[0][address]')).toBe(mail.from);
    expect(form.get('from[0][address]')).toBe('demo@quorvel-demo.cn');
    const body = form.get('body') ?? '';
    // The typed newline must turn into a break element, and angle brackets and ampersand into
    // entities; an empty paragraph then parts the reply from the quote.
    expect(body.startsWith(`<p style="font-size: 16px;">收到 ${marker}<br/>&lt;b&gt;不是粗体&lt;/b&gt; &amp; &lt;img src=x onerror=alert(1)&gt;</p><p></p>`)).toBe(true);
    // The prefix checked above is 119 characters long, so passing 200 means that more follows it.
    expect(body.length).toBeGreaterThan(200);

    // The sender finds it in the inbox, the typed markup still text.
    const sender = await bindDevice(suite.baseUrl, { deviceId: `e2e-${randomUUID()}`, email: mail.from });
    const theirs = new MailboxClient(suite.baseUrl, sender.token);
    const arrived = await waitUntil('the reply in the sender\'s inbox', async () => (await theirs.inbox()).find((row) => row.prev.includes(marker)), (row) => row !== undefined);
    const read = await theirs.get<{ mbox: { content: string; subject: string } }>('/read/index', { mid: arrived!._id });
    expect(read.mbox.content).toContain('&lt;b&gt;不是粗体&lt;/b&gt;');
    expect(read.mbox.content).not.toContain('<b>不是粗体</b>');

    const exits = await exitCount(suite.page);
    await suite.page.locator('.reply-success:visible .reply-success-back').tap();
    await waitForPage(suite.page, INBOX_PATH, '收件箱');
    // One back press must raise the exit count by exactly one; a result page or reader still in
    // the history would take the press instead.
    await pressBack(suite.page);
    await waitUntil('the back key to leave the app', () => exitCount(suite.page), (now) => now === exits + 1);
  });
});
