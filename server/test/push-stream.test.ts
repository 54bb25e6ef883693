/*
 * Tests the event stream that reports new mail, over a real connection, and then the agreement
 * pages. The delivery tests open a stream with a session token, hand a message to deliver and
 * collect what arrives with readEvents. The stream is opened before the mail is delivered, because
 * the tests look for events sent while they listen.
 */
import { describe, expect, it } from 'vitest';
import { seconds } from '../src/clock.js';
import { deliver } from '../src/mail/deliver.js';
import { DEMO, ZHANGWEI, signinServer } from './signin-helpers.js';

/** Reads server-sent events until `until` says enough or the time is up. */
async function readEvents(response: Response, until: (events: string[]) => boolean, ms = 5000): Promise<string[]> {
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  const events: string[] = [];
  let buffer = '';
  const deadline = Date.now() + ms;
  try {
    while (!until(events) && Date.now() < deadline) {
      // A silent stream would leave read() pending, so it races against a timer for the time left;
      // null stands for time up.
      const chunk = await Promise.race([reader.read(), new Promise<null>((resolve) => setTimeout(() => resolve(null), deadline - Date.now()))]);
      if (!chunk || chunk.done) break;
      buffer += chunk.value;
      const parts = buffer.split('\n\n');
      // Events end with a blank line, so the last part is still unfinished and waits for the next
      // chunk. A chunk with one whole event and half of another adds one event and keeps the half.
      buffer = parts.pop() ?? '';
      events.push(...parts);
    }
  } finally {
    // Closes the stream also when the loop throws, so none stays open behind a failed test.
    await reader.cancel();
  }
  return events;
}

describe('new-mail event stream', async () => {
  const s = await signinServer();
  const demo = await s.signedIn(DEMO, 'web-1');
  const zhangwei = await s.signedIn(ZHANGWEI, 'web-2');
  // Port 0 lets the system pick a free port, which is read back below.
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const address = s.app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const open = (token: string) => fetch(`${base}/setting/push-stream?t=${token}`);
  const mail = (to: string, subject: string) =>
    deliver(s.db, s.dir, { from: { display: '赵敏', address: 'zhaomin@quorvel-demo.cn' }, to: [{ display: '', address: to }], subject, html: '<p>x</p>', now: seconds(s.app) })
      .copies[0].messageId;

  it('carries a delivered message to the stream of its mailbox only', async () => {
    const [mine, theirs] = await Promise.all([open(demo), open(zhangwei)]);
    expect(mine.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const mid = mail(DEMO, '下午开会');
    // The first read stops at the mail event. The second listens for a full second, since only
    // waiting can show that nothing comes.
    const [events, others] = await Promise.all([
      readEvents(mine, (got) => got.some((event) => event.startsWith('event: mail'))),
      readEvents(theirs, () => false, 1000),
    ]);
    const sent = events.find((event) => event.startsWith('event: mail'))!;
    expect(JSON.parse(sent.split('\ndata: ')[1])).toMatchObject({ payload: { mid: String(mid) }, title: '赵敏', body: '下午开会', address: DEMO });
    expect(others.filter((event) => event.startsWith('event: mail'))).toEqual([]);
  });

  it.each([
    ['a forged token', 'A'.repeat(43)],
    ['no token', ''],
  ])('refuses %s with a failing envelope', async (_, token) => {
    const reply = await open(token);
    expect(reply.headers.get('content-type')).toMatch(/json/);
    expect(((await reply.json()) as { code: number }).code).toBe(401);
  });

  it('ends the stream once its session has ended', async () => {
    const token = await s.signedIn(DEMO, 'web-3');
    const stream = await open(token);
    // Removes the session row while the stream is open, so the server has to notice the ended
    // session before it passes on the next mail.
    s.db.prepare("DELETE FROM sessions WHERE device_id = (SELECT id FROM devices WHERE code = 'web-3')").run();
    mail(DEMO, '会话已结束');
    const events = await readEvents(stream, () => false, 1500);
    expect(events.filter((event) => event.startsWith('event: mail'))).toEqual([]);
  });
});

describe('agreement pages', async () => {
  const s = await signinServer();
  it.each([
    ['/hybrid/html/yszc_ios.html', 'Quorvel隐私政策'],
    ['/hybrid/html/fwxy_ios.html', 'Quorvel服务条款'],
  ])('%s is a phone-sized page titled %s', async (url, title) => {
    // Sent without a token, so the pages have to open without a session.
    const reply = await s.app.inject({ method: 'GET', url });
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.body).toContain(`<title>${title}</title>`);
    expect(reply.body).toContain('name="viewport"');
  });
});
