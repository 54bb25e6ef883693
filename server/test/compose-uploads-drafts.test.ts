/*
 * Covers the parts around writing a mail: uploads, their limits, drafts, senders with signatures
 * and suggestions, file names, and the web upload page. An upload belongs to a compose id taken
 * from /write/sid; a draft save or a send with that id takes its files along, and a saved draft's
 * own id then works as its compose id. Most blocks start their own service, so data and limits do
 * not leak between them, while tests inside one block share its mailboxes. Results are checked
 * both in the replies and in the database.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cleanFileName } from '../src/mail/compose-attachments.js';
import { COMPOSE_IDLE_SECONDS } from '../src/mail/compose-sessions.js';
import { pinyinInitials } from '../src/mail/pinyin.js';
import { DOMAIN, client, mailService, type MailService, type Reply } from './mail-fixture.js';

type Entry = { display: string; address: string };

/** The outgoing message as the app form-encodes it. */
function form(message: { from: Entry; to?: Entry[]; cc?: Entry[]; bcc?: Entry[]; subject?: string; body?: string }): string {
  // There is one sender, so it goes in as entry 0 of a list; the recipients below are numbered by
  // their position.
  const pairs: [string, string][] = [['from[0][display]', message.from.display], ['from[0][address]', message.from.address]];
  pairs.push(['subject', message.subject ?? '周会'], ['body', message.body ?? '<p>你好</p>']);
  for (const list of ['to', 'cc', 'bcc'] as const) {
    (message[list] ?? []).forEach((entry, i) => pairs.push([`${list}[${i}][address]`, entry.address], [`${list}[${i}][display]`, entry.display]));
  }
  return new URLSearchParams(pairs).toString();
}

/**
 * Builds a multipart body by hand for a single file. The header names the boundary, each delimiter
 * in the body puts two more dashes in front of it, and the last one also ends with two. Buffers
 * are joined instead of strings so that binary content arrives byte for byte.
 */
function multipart(name: string, content: Buffer) {
  const boundary = `----quorvel${Math.random().toString(16).slice(2)}`;
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`;
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  };
}

/**
 * Wraps a service with the calls these tests repeat. The token defaults to the first mailbox;
 * passing another one lets a test act as somebody else on the same compose id.
 */
function composer(service: MailService) {
  const { get, post } = client(service);
  const sid = async (token = service.me.token) => (await get<string>('/write/sid', token)).data as string;
  const upload = async (sidValue: string, name: string, content: Buffer, token = service.me.token) => {
    const reply = await service.app.inject({ method: 'POST', url: `/write/addattach?sid=${sidValue}&t=${token}`, ...multipart(name, content) });
    return reply.json() as Reply<{ name: string; originName: string; size: number }>;
  };
  // pluck returns the bare value of the first column, so this yields a number and not a row.
  const count = (mailboxId: number, folder: string) =>
    service.db.prepare('SELECT count(*) FROM messages WHERE mailbox_id = ? AND folder = ?').pluck().get(mailboxId, folder) as number;
  const sessionFiles = (sidValue: string) =>
    service.db.prepare('SELECT name FROM attachments WHERE compose_sid = ? ORDER BY sort').pluck().all(sidValue) as string[];
  return { get, post, sid, upload, count, sessionFiles };
}

/**
 * Comparing hashes keeps a failure readable, where comparing the buffers would print thousands of
 * bytes.
 */
const digest = (content: Buffer) => createHash('sha256').update(content).digest('hex');

describe('attachment uploads', async () => {
  const service = await mailService();
  const { me, other, colleague, db } = service;
  const c = composer(service);

  it('stores an upload under its own name and delivers the same bytes to the recipient', async () => {
    const sid = await c.sid();
    // Mixes multi-byte and control characters so that any text conversion on the way would show.
    // One repetition is 12 characters but 17 bytes in UTF-8, so the expected size is 85000 bytes
    // and not 60000.
    const content = Buffer.from('报告 bytes \u0000\u0001\u00ff'.repeat(5000));
    const uploaded = await c.upload(sid, '季度报告.PDF', content);
    expect(uploaded).toMatchObject({ code: 200, data: { originName: '季度报告.PDF', size: content.length } });
    // The stored name is 24 hex digits plus the extension in lower case, while the original name
    // keeps its capitals for the recipient.
    expect(uploaded.data?.name).toMatch(/^[0-9a-f]{24}\.pdf$/);

    const sent = await c.post(`/write/send?sid=${sid}&act=new&mid=`, form({ from: me.address, to: [colleague.address] }));
    expect(sent.code, sent.error).toBe(200);
    // The highest message id in the colleague's mailbox is the mail just sent.
    const received = db
      .prepare(`SELECT a.name, a.path FROM messages m JOIN attachments a ON a.message_id = m.id WHERE m.mailbox_id = ? ORDER BY m.id DESC LIMIT 1`)
      .get(colleague.id) as { name: string; path: string };
    expect(received.name).toBe('季度报告.PDF');
    expect(digest(readFileSync(join(service.dir, received.path)))).toBe(digest(content));
  });

  it('refuses uploads to another mailbox’s or a lapsed compose id, and without a session', async () => {
    const theirs = await c.sid(other.token);
    // A valid session on someone else's compose id is answered as not found, and a bad token as
    // not signed in. Neither may leave a file in that session.
    expect((await c.upload(theirs, 'a.txt', Buffer.from('x'))).code).toBe(404);
    expect((await c.upload(theirs, 'a.txt', Buffer.from('x'), 'not-a-token')).code).toBe(401);
    expect(c.sessionFiles(theirs)).toEqual([]);

    const lapsed = await c.sid();
    // This service runs without a test clock, so the session is aged in the database instead, to
    // one second past the idle limit.
    db.prepare('UPDATE compose_sessions SET used_at = used_at - ? WHERE sid = ?').run(COMPOSE_IDLE_SECONDS + 1, lapsed);
    expect(await c.upload(lapsed, 'a.txt', Buffer.from('x'))).toMatchObject({ code: 404, error: expect.stringContaining('已过期') });
  });

  it('removes an upload by its stored name, a carried-over file by its name, and only in its own session', async () => {
    const sid = await c.sid();
    const { data } = await c.upload(sid, 'x.png', Buffer.from('png'));
    const theirs = await c.sid(other.token);
    // The stored name is right but the compose id is another mailbox's own, so the file is not
    // found there and must stay in its real session.
    expect((await c.get(`/write/delattach?sid=${theirs}&filename=${data?.name}`, other.token)).code).toBe(404);
    expect(c.sessionFiles(sid)).toEqual(['x.png']);
    expect((await c.get(`/write/delattach?sid=${sid}&filename=${data?.name}`)).code).toBe(200);
    expect((await c.get(`/write/delattach?sid=${sid}&filename=${data?.name}`)).code).toBe(404);

    // A file carried over by a forward was never uploaded in this session, so the client has no
    // generated name for it and removes it by its display name. Asking for the forward template is
    // what attaches it.
    const source = service.add(me, { attachments: [{ name: '预算.xlsx', content: Buffer.from('xlsx') }] });
    const forward = await c.sid();
    await c.get(`/write/mailinfo?sid=${forward}&act=forward&mid=${source}&all=0`);
    expect(c.sessionFiles(forward)).toEqual(['预算.xlsx']);
    expect((await c.get(`/write/delattach?sid=${forward}&filename=${encodeURIComponent('预算.xlsx')}`)).code).toBe(200);
    expect(c.sessionFiles(forward)).toEqual([]);
  });
});

describe('upload limits', async () => {
  // Small limits of 1 MB per file and 2 MB per message keep the test buffers small.
  const service = await mailService(undefined, { QUORVEL_ATTACHMENT_MAX_MB: '1', QUORVEL_MESSAGE_ATTACH_MAX_MB: '2' });
  const c = composer(service);

  it('refuses a file over the limit and a message over its total, keeping what fits', async () => {
    const sid = await c.sid();
    // One byte over 1 MB is refused and must not count towards the total. Two files of exactly 1
    // MB then fill the 2 MB, so even 10 more bytes go over it.
    expect(await c.upload(sid, 'big.bin', Buffer.alloc(1024 * 1024 + 1))).toMatchObject({ code: 413, error: '单个附件不能超过 1 MB' });
    expect((await c.upload(sid, 'a.bin', Buffer.alloc(1024 * 1024, 1))).code).toBe(200);
    expect((await c.upload(sid, 'b.bin', Buffer.alloc(1024 * 1024, 2))).code).toBe(200);
    expect(await c.upload(sid, 'c.bin', Buffer.alloc(10, 3))).toMatchObject({ code: 413, error: '附件总大小不能超过 2 MB' });
    expect(c.sessionFiles(sid)).toEqual(['a.bin', 'b.bin']);
  });
});

describe('drafts', async () => {
  const service = await mailService();
  const { me, other } = service;
  const c = composer(service);

  it('saves one draft however often, as typed, reopens it whole, and retires it when sent', async () => {
    const sid = await c.sid();
    await c.upload(sid, '方案.docx', Buffer.from('docx'));
    const draft = {
      from: me.address,
      to: [other.address, { display: '', address: 'not-an-address' }],
      cc: [{ display: '外部', address: 'cc@elsewhere.example' }],
      bcc: [me.address],
    };
    // Later counts are compared with this starting value, so the test does not depend on how many
    // drafts the mailbox already has.
    const drafts = c.count(me.id, '2');
    const first = await c.post<{ id: number }>(`/write/savedraft?sid=${sid}&act=new&mid=`, form(draft));
    expect(first.code, first.error).toBe(200);
    // Saving again with act=new and the same compose id must update the first draft, since the
    // client may save repeatedly without switching to act=draft.
    const second = await c.post<{ id: number }>(`/write/savedraft?sid=${sid}&act=new&mid=`, form({ ...draft, subject: '改' }));
    expect(second.data?.id).toBe(first.data?.id);
    expect(c.count(me.id, '2')).toBe(drafts + 1);

    const draftId = String(first.data?.id);
    // The draft's id stands in both places, as compose id and as message id. The size of 4 is the
    // length of the bytes docx.
    const info = await c.get(`/write/mailinfo?sid=${draftId}&act=draft&mid=${draftId}&all=0`);
    expect(info.data).toMatchObject({
      from: [me.address],
      to: draft.to,
      cc: draft.cc,
      bcc: draft.bcc,
      subject: '改',
      body: '<p>你好</p>',
      attaches: [{ name: '方案.docx', size: 4 }],
    });
    expect((await c.get(`/write/mailinfo?sid=${draftId}&act=draft&mid=${draftId}&all=0`, other.token)).code).toBe(404);

    // Editing the reopened draft: a further upload, a save, then the send.
    await c.upload(draftId, '附录.txt', Buffer.from('txt'));
    expect((await c.post(`/write/savedraft?sid=${draftId}&act=draft&mid=${draftId}`, form({ ...draft, subject: '终稿' }))).code).toBe(200);
    expect(c.count(me.id, '2')).toBe(drafts + 1);
    // The invalid recipient is still in the draft, so this send fails with 400. The draft has to
    // survive it, because the next call sends the same one with a corrected recipient.
    const invalid = await c.post(`/write/send?sid=${draftId}&act=draft&mid=${draftId}`, form(draft));
    expect(invalid.code).toBe(400);
    const sent = await c.post(`/write/send?sid=${draftId}&act=draft&mid=${draftId}`, form({ ...draft, to: [other.address] }));
    expect(sent.code, sent.error).toBe(200);
    // A successful send takes the draft away, which brings the count back to where it started.
    expect(c.count(me.id, '2')).toBe(drafts);
    const names = service.db
      .prepare(`SELECT a.name FROM messages m JOIN attachments a ON a.message_id = m.id WHERE m.mailbox_id = ? AND m.folder = '0' ORDER BY a.sort`)
      .pluck()
      .all(other.id);
    // The file from the first session and the one added after reopening both arrive, in the order
    // they were uploaded.
    expect(names).toEqual(['方案.docx', '附录.txt']);
  });

  it('refuses to save a draft from a sender that is not the mailbox', async () => {
    const sid = await c.sid();
    const reply = await c.post(`/write/savedraft?sid=${sid}&act=new&mid=`, form({ from: other.address, to: [me.address] }));
    expect(reply.code).toBe(403);
  });
});

describe('senders, signatures and suggestions', async () => {
  const service = await mailService();
  const { me, colleague, add } = service;
  const c = composer(service);

  it('lists the mailbox as sender and its signatures in order', async () => {
    expect((await c.get('/write/senders')).data).toEqual({
      sender: [{ display: '林晓雨', email: me.address.address }],
      default: { address: me.address.address },
    });
    const sign = service.db.prepare('INSERT INTO signatures (mailbox_id, name, html, is_default, sort) VALUES (?, ?, ?, ?, ?)');
    // Inserted in the opposite order to their sort values, so the reply can match only if it sorts
    // by them. The default flag is stored as a number and returned as a string.
    sign.run(me.id, '简洁', '<p>—— 晓雨</p>', 0, 1);
    sign.run(me.id, '正式', '<p>林晓雨<br>市场部</p>', 1, 0);
    expect((await c.get('/setting/getsignlist')).data).toEqual([
      { id: expect.any(Number), signame: '正式', sigtxt_origin: '<p>林晓雨<br>市场部</p>', default: '1' },
      { id: expect.any(Number), signame: '简洁', sigtxt_origin: '<p>—— 晓雨</p>', default: '0' },
    ]);
  });

  it('suggests colleagues and correspondents by name, address and pinyin initials, never the mailbox itself', async () => {
    // A received mail is enough to make its sender a correspondent; no contact is saved for this
    // address.
    add(me, { from: { display: '华信', address: `liuqiang@huaxin.example` } });
    const list = (await c.get<{ qkey: string; name: string; email: string }[]>('/write/qkey')).data ?? [];
    // A colleague by what the address search matches: account, name, address, initials and full pinyin.
    expect(list.find((s) => s.email === colleague.address.address)).toEqual({
      qkey: `zhangwei\n张伟\nzhangwei@${DOMAIN}\nzw\nzhangwei`,
      name: '张伟',
      email: colleague.address.address,
    });
    // A correspondent outside the books by name, address and the initials of a local part in pinyin.
    expect(list.find((s) => s.email === 'liuqiang@huaxin.example')?.qkey).toBe('华信 liuqiang@huaxin.example lq');
    expect(list.some((s) => s.email === me.address.address)).toBe(false);
  });
});

describe('file names and pinyin', () => {
  // Both slash kinds count as path separators and only the last part is kept. Control characters
  // are dropped, including U+0085 beyond the ASCII range. When nothing usable is left, as with two
  // dots or an empty string, a fixed name is used.
  it.each([
    ['季度报告.pdf', '季度报告.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\a\\合同.docx', '合同.docx'],
    ['bad\u0000na\u001fme\u0085.txt', 'badname.txt'],
    ['..', '未命名附件'],
    ['', '未命名附件'],
    ['noext', 'noext'],
  ])('cleans the file name %j to %j', (raw, clean) => {
    expect(cleanFileName(raw)).toBe(clean);
  });

  // The text has to split completely into pinyin syllables: guo, xiao, ming gives gxm. lina could
  // be read as li-na or lin-a, and the first is expected. Text that does not split, such as smtp,
  // and Chinese characters give an empty result.
  it.each([
    ['zhangwei', 'zw'],
    ['guoxiaoming', 'gxm'],
    ['lina', 'ln'],
    ['linxiaoyu', 'lxy'],
    ['smtp', ''],
    ['张伟', ''],
  ])('reads %s as the initials %j', (pinyin, initials) => {
    expect(pinyinInitials(pinyin)).toBe(initials);
  });
});

describe('web upload page', async () => {
  const service = await mailService();
  const c = composer(service);

  it('serves the form with the session in a script-safe data block, and a notice without a session', async () => {
    const sid = await c.sid();
    const page = await service.app.inject({ method: 'GET', url: `/write/other-file-upload?t=${service.me.token}&format=html&r=0.5&sid=${sid}` });
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.headers['content-security-policy']).toContain("script-src 'nonce-");
    expect(page.body).toContain('type="file"');
    expect(page.body).toContain(sid);
    // This token is no valid session and contains markup that would end a script element and start
    // another. The page must answer with the sign-in notice and must not repeat the markup
    // unescaped.
    const hostile = await service.app.inject({
      method: 'GET',
      url: `/write/other-file-upload?t=${encodeURIComponent('</script><script>alert(1)</script>')}&sid=${sid}`,
    });
    expect(hostile.statusCode).toBe(200);
    expect(hostile.body).not.toContain('<script>alert(1)');
    expect(hostile.body).toContain('重新登录');
  });
});
