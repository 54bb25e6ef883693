import { describe, expect, it } from 'vitest';
import { screenshot, waitForPage } from '../harness/app.js';
import { openInbox, recordRequests, waitForRequest } from '../harness/mail-ui.js';
import { useAppSuite } from '../harness/suite.js';
import {
  addRecipient,
  chips,
  COMPOSE_REQUESTS,
  DEMO_DOMAIN,
  mailboxOf,
  openComposerFromInbox,
  RESULT_PATH,
  row,
  tapHeaderCell,
  typeBody,
  typeSubject,
} from '../harness/compose-ui.js';

interface MailDetail {
  subject: string;
  content: string;
  from: string;
  to: { display: string; address: string }[];
}

describe('writing and sending (android behaviour)', () => {
  const suite = useAppSuite('android');

  it('sends a new message to two colleagues: both inboxes get it, typed markup stays text', async () => {
    await openInbox(suite);
    await openComposerFromInbox(suite.page);
    await screenshot(suite.page, 'android-compose-empty');
    const log = recordRequests(suite.page, suite.baseUrl, COMPOSE_REQUESTS);

    await addRecipient(suite.page, 'to', `zhangwei@${DEMO_DOMAIN}`);
    await addRecipient(suite.page, 'to', `zhaomin@${DEMO_DOMAIN}`);
    await addRecipient(suite.page, 'to', 'not-an-address');
    expect(await chips(suite.page, 'to')).toEqual([
      { text: `zhangwei@${DEMO_DOMAIN}`, invalid: false },
      { text: `zhaomin@${DEMO_DOMAIN}`, invalid: false },
    ]);
    // An invalid typed text stays in the field.
    expect(await row(suite.page, 'to').locator('.address-input').inputValue()).toBe('not-an-address');
    await row(suite.page, 'to').locator('.address-input').fill('');

    const subject = `季度计划 ${Date.now()}`;
    await typeSubject(suite.page, subject);
    await typeBody(suite.page, '第一行 <img src=x onerror=alert(1)>\n1 < 2 & 3 > 2');
    await screenshot(suite.page, 'android-compose-filled');
    await tapHeaderCell(suite.page, '发送');
    await waitForPage(suite.page, RESULT_PATH, '发送成功');
    const sent = await waitForRequest(log, '/write/send');
    expect(Object.keys(sent.form)).toEqual([
      'from[0][display]', 'from[0][address]', 'subject', 'body',
      'to[0][address]', 'to[0][display]', 'to[1][address]', 'to[1][display]',
    ]);
    await screenshot(suite.page, 'android-compose-result');

    for (const name of ['zhangwei', 'zhaomin']) {
      const recipient = await mailboxOf(suite, name);
      const row = (await recipient.inbox()).find((message) => message.subject === subject);
      expect(row, `${name} received it`).toBeDefined();
      const detail = await recipient.get<{ mbox?: MailDetail } & MailDetail>('/read/index', { mid: row?._id ?? '' });
      const message = detail.mbox ?? detail;
      expect(message.content).toContain('第一行 &lt;img src=x onerror=alert(1)&gt;<br/>1 &lt; 2 &amp; 3 &gt; 2');
      expect(message.content).not.toContain('<img');
    }
  });
});
