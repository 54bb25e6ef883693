/*
 * Tests when a new-mail notice may go out and what it says. A fake provider collects the notices
 * in `sent`, mail goes in through deliver, and poll makes the notifier look for it. The
 * NewMailNotifier tests share one server, one notifier and one clock variable and run in order, so
 * a setting changed in one still holds in the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { seconds } from '../src/clock.js';
import { deliver } from '../src/mail/deliver.js';
import { nextSendAt } from '../src/notify/interval.js';
import { NewMailNotifier } from '../src/notify/notifier.js';
import type { NewMailNotice, PushProvider, PushTarget } from '../src/notify/providers.js';
import { DEMO, MINUTE, ZHANGWEI, signinServer } from './signin-helpers.js';

describe('nextSendAt', () => {
  // The rows with a last send follow one rule: the later of now and last plus interval. Last 0,
  // now at minute 5 and interval 15 give minute 15; with now at minute 20 the result is 20.
  it.each([
    ['first notice goes at once', undefined, 1000, 15, 1000],
    ['an interval of 0 never waits', 900, 1000, 0, 1000],
    ['within the interval waits for its end', 0, 5 * MINUTE, 15, 15 * MINUTE],
    ['after the interval goes at once', 0, 20 * MINUTE, 15, 20 * MINUTE],
    ['exactly at its end goes at once', 0, 15 * MINUTE, 15, 15 * MINUTE],
  ])('%s', (_, last, now, interval, at) => {
    expect(nextSendAt(last, now, interval)).toBe(at);
  });
});

describe('NewMailNotifier', async () => {
  const s = await signinServer();
  const token = await s.signedIn(DEMO, 'phone-n');
  await s.signedIn(ZHANGWEI, 'phone-z');
  const sent: { target: PushTarget; notice: NewMailNotice }[] = [];
  const provider: PushProvider = { name: 'test', accepts: () => true, send: (target, notice) => void sent.push({ target, notice }) };
  // Read through a closure, so assigning to it moves the notifier's clock without touching its
  // timers.
  let now = 0;
  const notifier = new NewMailNotifier(s.db, { providers: [provider], now: () => now });
  const mail = (to: string, subject: string) =>
    deliver(s.db, s.dir, { from: { display: '李华', address: 'lihua@quorvel-demo.cn' }, to: [{ display: '', address: to }], subject, html: '<p>x</p>', now: seconds(s.app) })
      .copies.find((copy) => copy.address === to)!.messageId;

  afterEach(() => {
    // Empties the array in place, because the provider's closure pushes into this very one.
    sent.length = 0;
    vi.useRealTimers();
  });

  it('announces inbox mail to the devices its mailbox is bound to, and nothing of what came before it started', async () => {
    const mid = mail(DEMO, '季度报告');
    notifier.poll();
    expect(sent).toEqual([
      {
        target: expect.objectContaining({ mailboxId: s.mailboxId(DEMO), pushId: 'push-1' }),
        notice: { mid: String(mid), address: DEMO, title: '李华', body: '季度报告', count: 1 },
      },
    ]);
    notifier.poll();
    expect(sent).toHaveLength(1);
  });

  it('sends nothing for a mailbox whose notifications are off', async () => {
    expect((await s.post('/setting/app-setting', { app_newmail_push_siwtch: 0, app_newmail_push_interval: 0 }, token)).code).toBe(200);
    mail(DEMO, '不通知');
    notifier.poll();
    expect(sent).toEqual([]);
    // Shows that the notifier still works, so the silence above is due to the setting.
    mail(ZHANGWEI, '通知张伟');
    notifier.poll();
    expect(sent.map((entry) => entry.notice.address)).toEqual([ZHANGWEI]);
  });

  it('gathers the mail of one interval into one notice that opens the newest', async () => {
    await s.post('/setting/app-setting', { app_newmail_push_siwtch: 1, app_newmail_push_interval: 10 }, token);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    now = 100 * MINUTE;
    mail(DEMO, '第一封');
    notifier.poll();
    expect(sent.map((entry) => entry.notice.body)).toEqual(['第一封']);
    now += MINUTE;
    mail(DEMO, '第二封');
    const last = mail(DEMO, '第三封');
    notifier.poll();
    expect(sent).toHaveLength(1);
    // The first notice went out at minute 100, the interval is 10 and the clock stands at 101, so
    // nine minutes are left. The count is 2 because it covers the mail since that notice, and with
    // several mails the sender moves from the title to the body.
    vi.advanceTimersByTime(9 * MINUTE);
    expect(sent.map((entry) => entry.notice)).toEqual([
      expect.objectContaining({ body: '第一封' }),
      { mid: String(last), address: DEMO, title: '您有2封新邮件', body: '李华：第三封', count: 2 },
    ]);
    notifier.stop();
  });
});
