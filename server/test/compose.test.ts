/*
 * Follows a mail from compose id to delivery: the id is issued, a template is built for a reply,
 * forward or draft, and the send stores copies and spends the id. All tests share one service, its
 * mailboxes and a clock they can move forward, so most take a fresh compose id and give their mail
 * a subject of its own, by which the stored copies are found. Refusals are checked twice, by the
 * reply code and by the absence of any copy.
 */
import { describe, expect, it } from 'vitest';
import type { ComposeTemplate } from '../src/mail/compose-template.js';
import { COMPOSE_IDLE_SECONDS } from '../src/mail/compose-sessions.js';
import type { ListReply } from '../src/mail/lists.js';
import type { MailboxCounts } from '../src/mail/counts.js';
import { outboxOf } from '../src/mail/outbox.js';
import { rejectSender } from '../src/mail/operations.js';
import { DOMAIN, client, mailService } from './mail-fixture.js';

type Entry = { display: string; address: string };

/** The outgoing message as the app form-encodes it. */
function form(message: { from?: Entry[]; to?: Entry[]; cc?: Entry[]; bcc?: Entry[]; subject?: string; body?: string }): string {
  const pairs: [string, string][] = [];
  for (const list of ['from', 'to', 'cc', 'bcc'] as const) {
    (message[list] ?? []).forEach((entry, i) => {
      pairs.push([`${list}[${i}][display]`, entry.display], [`${list}[${i}][address]`, entry.address]);
    });
  }
  pairs.push(['subject', message.subject ?? '主题'], ['body', message.body ?? '<p>正文</p>']);
  return new URLSearchParams(pairs).toString();
}

describe('compose session, template and send', async () => {
  // Milliseconds, read by the service through the function passed below. Moving it forward ages
  // compose ids without waiting, and it is not set back, so later tests run at the shifted time.
  let clock = Date.now();
  const service = await mailService(() => clock);
  const { db, me, other, colleague, add } = service;
  const { get, post } = client(service);
  const lisi = { display: '李四', address: 'lisi@partner.cn' };

  const newSid = async (token = me.token) => {
    const reply = await get<string>('/write/sid', token);
    expect(reply.code, reply.error).toBe(200);
    return reply.data as string;
  };
  const template = async (query: string) => get<ComposeTemplate>(`/write/mailinfo?${query}`);
  const send = (query: string, body: string, token = me.token) => post<{ mid: number }>(`/write/send?${query}`, body, token);
  const inbox = async (token: string) =>
    ((await get<ListReply>('/mbox/receive-box?page=1&pageSize=50', token)).data?.data ?? []).map((m) => m.subject);
  // Searches all mailboxes at once, ordered by mailbox and then folder, which lets tests compare
  // the whole result. In these checks folder 0 is the inbox, 1 sent, 2 drafts and 3 spam.
  const copies = (subject: string) =>
    db.prepare('SELECT mailbox_id AS mailbox, folder FROM messages WHERE subject = ? ORDER BY mailbox_id, folder').all(subject);

  it('hands out a compose id per request, refused to other mailboxes and after a day unused', async () => {
    const sid = await newSid();
    expect(sid).toMatch(/^[0-9a-f]{32}$/);
    expect(await newSid()).not.toBe(sid);
    const source = add(me);
    expect((await get(`/write/mailinfo?sid=${sid}&act=reply&mid=${source}`, other.token)).code).toBe(404);

    // Stops a minute short of the idle limit, then does so again. The second use comes at twice
    // the limit less two minutes after the id was issued, so it succeeds only because the first
    // use restarted the count.
    clock += (COMPOSE_IDLE_SECONDS - 60) * 1000;
    expect((await template(`sid=${sid}&act=reply&mid=${source}&all=0`)).code).toBe(200);
    clock += (COMPOSE_IDLE_SECONDS - 60) * 1000;
    // Each use restarts the idle time.
    expect((await template(`sid=${sid}&act=reply&mid=${source}&all=0`)).code).toBe(200);
    // One second past the limit since the last use, which is enough for the id to lapse.
    clock += (COMPOSE_IDLE_SECONDS + 1) * 1000;
    expect(await template(`sid=${sid}&act=reply&mid=${source}&all=0`)).toEqual({
      code: 404,
      error: '写信会话不存在或已过期，请重新打开写信页面',
    });
  });

  it('builds the reply template: sender first, quoted source with its names escaped', async () => {
    const hostile = { display: '<img src=x onerror=alert(1)>', address: 'evil@partner.cn' };
    const source = add(me, { from: hostile, to: [me.address, lisi], subject: '季度报告', body: '<table><tr><td>原文</td></tr></table>' });
    const sid = await newSid();
    const reply = await template(`sid=${sid}&act=reply&mid=${source}&all=0`);
    expect(reply.code, reply.error).toBe(200);
    const data = reply.data as ComposeTemplate;
    // The address fields carry the display name unchanged, as they are data; only the HTML body
    // needs it escaped. The source's own table markup must stay intact in the quote.
    expect(data).toMatchObject({ from: [hostile], to: [hostile], cc: [], bcc: [], subject: '回复：季度报告', attaches: [] });
    expect(data.body).toContain('原始邮件');
    expect(data.body).toContain('&lt;img src=x onerror=alert(1)&gt; &lt;evil@partner.cn&gt;');
    expect(data.body).not.toContain('<img');
    expect(data.body).toContain('<table><tr><td>原文</td></tr></table>');
  });

  // A plain reply goes to the sender alone. A reply to all adds the other recipients and keeps the
  // cc list, dropping the mailbox itself even though its address is written with a capital ME. A
  // subject that already starts with Re: gets no second prefix.
  it.each([
    ['reply', '0', 'Re: 周会', 'Re: 周会', [colleague.address], []],
    ['reply to all', '1', '周会', '回复：周会', [colleague.address, lisi], [{ display: '王芳', address: 'wangfang@partner.cn' }]],
  ])('%s leaves the mailbox itself out and does not stack prefixes', async (_name, all, subject, expected, to, cc) => {
    const source = add(me, {
      subject,
      to: [me.address, lisi],
      cc: [{ display: '我', address: `ME@${DOMAIN}` }, { display: '王芳', address: 'wangfang@partner.cn' }],
    });
    const data = (await template(`sid=${await newSid()}&act=reply&mid=${source}&all=${all}`)).data;
    expect(data).toMatchObject({ subject: expected, to, cc });
  });

  it('answers its own sent mail to the earlier recipients', async () => {
    // Its own address is the sender here, so a reply by the usual rule would go back to the
    // mailbox itself.
    const source = add(me, { folder: '1', from: me.address, to: [lisi], subject: '报价' });
    expect((await template(`sid=${await newSid()}&act=reply&mid=${source}&all=0`)).data).toMatchObject({ to: [lisi] });
  });

  it('carries a forwarded message\'s attachments into the compose id once, and the send delivers them', async () => {
    const source = add(me, {
      subject: '合同',
      attachments: [{ name: '合同.pdf', content: Buffer.from('%PDF-1.4 合同') }, { name: 'a.txt', content: Buffer.from('a') }],
    });
    const sid = await newSid();
    // Requested twice on purpose, as when the page is reloaded: the attachments must be in the
    // session once and not doubled. The size of 15 is 9 ASCII bytes plus 6 for the two Chinese
    // characters.
    await template(`sid=${sid}&act=forward&mid=${source}&all=0`);
    const data = (await template(`sid=${sid}&act=forward&mid=${source}&all=0`)).data;
    expect(data).toMatchObject({ subject: '转发：合同', to: [], attaches: [{ name: '合同.pdf', size: 15 }, { name: 'a.txt', size: 1 }] });

    const sent = await send(`sid=${sid}&act=forward&mid=${source}`, form({ from: [me.address], to: [other.address], subject: '转发：合同' }));
    expect(sent.code, sent.error).toBe(200);
    const received = db
      .prepare(
        `SELECT a.name, a.size, m.reply_kind FROM attachments a JOIN messages m ON m.id = a.message_id
         WHERE m.mailbox_id = ? AND m.subject = '转发：合同' ORDER BY a.sort`,
      )
      .all(other.id);
    // The recipient's copy says nothing about being a forward. The link to the source message is
    // kept on the sender's own copy, whose id the send returns as mid.
    expect(received).toEqual([{ name: '合同.pdf', size: 15, reply_kind: null }, { name: 'a.txt', size: 1, reply_kind: null }]);
    const sentCopy = db.prepare('SELECT reply_to_id, reply_kind FROM messages WHERE id = ?').get(sent.data?.mid);
    expect(sentCopy).toEqual({ reply_to_id: source, reply_kind: 'forward' });
  });

  it('delivers to every local recipient, keeps a copy in sent, queues outside mail, and lists, counts and search see it', async () => {
    const before = (await get<MailboxCounts>('/mbox/index', other.token)).data?.system.find((f) => f.mid === '0')?.count ?? 0;
    const sid = await newSid();
    const reply = await send(
      `sid=${sid}&act=new&mid=`,
      form({ from: [{ display: '晓雨', address: `ME@${DOMAIN}` }], to: [other.address, lisi], bcc: [colleague.address], subject: '年会安排 <b>' }),
    );
    expect(reply).toMatchObject({ code: 200, data: { accepted: true, delivered: 2, queued: 1 } });
    expect(copies('年会安排 <b>')).toEqual([
      { mailbox: me.id, folder: '1' },
      { mailbox: other.id, folder: '0' },
      { mailbox: colleague.id, folder: '0' },
    ]);
    expect(await inbox(other.token)).toContain('年会安排 <b>');
    const after = (await get<MailboxCounts>('/mbox/index', other.token)).data?.system.find((f) => f.mid === '0')?.count;
    expect(after).toBe(before + 1);
    const found = await get<ListReply>(`/mbox/search?page=1&pageSize=25&keyword=${encodeURIComponent('年会安排')}`, other.token);
    expect(found.data?.data.map((m) => m.subject)).toEqual(['年会安排 <b>']);
    const stored = db.prepare('SELECT from_name, from_address, bcc_json FROM messages WHERE mailbox_id = ? AND subject = ?');
    // The copy another recipient gets must not show the bcc list, so it is stored there as empty.
    expect(stored.get(other.id, '年会安排 <b>')).toEqual({ from_name: '晓雨', from_address: `me@${DOMAIN}`, bcc_json: '[]' });
    expect(outboxOf(db, me.id).filter((e) => e.messageId === reply.data?.mid)).toMatchObject([{ recipient: lisi.address, state: 'queued' }]);

    // The compose id is spent: sending again does not make a second copy.
    expect((await send(`sid=${sid}&act=new&mid=`, form({ from: [me.address], to: [other.address], subject: '年会安排 <b>' }))).code).toBe(404);
    expect(copies('年会安排 <b>')).toHaveLength(3);
  });

  it('puts mail from a refused sender in the recipient\'s spam', async () => {
    // The refusal stays in force for the rest of the block. The tests below expect no delivery
    // from this sender, so it does not disturb them.
    rejectSender(db, other.id, me.address.address, 0);
    await send(`sid=${await newSid()}&act=new&mid=`, form({ from: [me.address], to: [other.address], subject: '被拒收的邮件' }));
    expect(copies('被拒收的邮件')).toEqual([{ mailbox: me.id, folder: '1' }, { mailbox: other.id, folder: '3' }]);
  });

  it.each([
    ['a sender that is not the mailbox', { from: [colleague.address], to: [other.address] }, 403, '发件人不属于当前邮箱'],
    ['no sender', { to: [other.address] }, 400, '请选择一个发件人'],
    ['no recipient', { from: [me.address] }, 400, '收件人不能为空'],
    ['an invalid cc address', { from: [me.address], to: [other.address], cc: [{ display: 'x', address: 'x@nodot' }] }, 400,
      '参数错误：cc 中的地址 x@nodot 格式不正确'],
  ])('refuses %s and stores nothing', async (_name, message, code, error) => {
    const sid = await newSid();
    // Code and error text make the subject different for each row, so a copy stored by one case
    // cannot be mistaken for another's.
    const subject = `refused ${code} ${error}`;
    expect(await send(`sid=${sid}&act=new&mid=`, form({ ...message, subject }))).toEqual({ code, error });
    expect(copies(subject)).toEqual([]);
  });

  // Queries are given as functions so that each id is created inside its own test. Foreign ids and
  // made-up ones both read as not found, while a missing mid or an unknown act is a bad request.
  it.each([
    ['another mailbox\'s compose id', async () => `sid=${await newSid(other.token)}&act=new&mid=`, 404],
    ['a made-up compose id', async () => 'sid=../../etc&act=new&mid=', 404],
    ['another mailbox\'s message', async () => `sid=${await newSid()}&act=reply&mid=${add(other)}`, 404],
    ['a reply without mid', async () => `sid=${await newSid()}&act=reply&mid=`, 400],
    ['an unknown act', async () => `sid=${await newSid()}&act=bogus&mid=`, 400],
  ])('send and template refuse %s', async (_name, query, code) => {
    const q = await query();
    const subject = `bad query ${q}`;
    expect((await send(q, form({ from: [me.address], to: [other.address], subject }))).code).toBe(code);
    expect(copies(subject)).toEqual([]);
    // The rows with act=new are left out here and check the send alone.
    if (!q.includes('act=new')) expect((await template(`${q}&all=0`)).code).toBe(code);
  });

  it('gives an empty template for a new message and a draft as it was saved', async () => {
    expect((await template(`sid=${await newSid()}&act=new&mid=&all=0`)).data).toEqual({
      from: [], to: [], cc: [], bcc: [], subject: '', body: '', attaches: [],
    });
    // A draft needs no fresh compose id, since its own id serves as one. The saved text comes back
    // wrapped in a paragraph, with its escaped sign kept as it was.
    const draft = add(me, { folder: '2', from: me.address, to: [lisi], subject: '草稿', body: 'a &lt; b' });
    expect((await template(`sid=${draft}&act=draft&mid=${draft}&all=0`)).data).toEqual({
      from: [me.address], to: [lisi], cc: [], bcc: [], subject: '草稿', body: '<p>a &lt; b</p>', attaches: [],
    });
    // The draft's id as compose id does not open a different message, even one in the same
    // mailbox.
    expect((await template(`sid=${draft}&act=draft&mid=${add(me)}&all=0`)).code).toBe(404);
  });
});
