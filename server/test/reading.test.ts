/*
 * Tests how a message and its attachments reach the client, from the header helpers up to whole
 * requests. parseRange and contentDisposition are checked on their own first. The request tests
 * then share one mail service with a message of three attachments in the user's mailbox and
 * another message in a foreign one. The download and preview addresses they follow come out of
 * earlier replies, so the addresses are tested along with the files behind them.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentDisposition, parseRange } from '../src/http/file-reply.js';
import type { MailDetail } from '../src/mail/reading.js';
import { client, mailService, row } from './mail-fixture.js';

describe('range and file name headers', () => {
  // Both ends of a range are inclusive, so the last byte of 10 is 9. 'bytes=-3' means the last
  // three bytes, 7 to 9, and an end beyond the file is cut to 9. A range that selects no byte is
  // unsatisfiable, while a missing, reversed, multiple or foreign one falls back to the whole
  // file.
  it.each([
    [undefined, 'whole'],
    ['bytes=0-3', { start: 0, end: 3 }],
    ['bytes=5-', { start: 5, end: 9 }],
    ['bytes=-3', { start: 7, end: 9 }],
    ['bytes=-30', { start: 0, end: 9 }],
    ['bytes=8-100', { start: 8, end: 9 }],
    ['bytes=10-', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=4-2', 'whole'],
    ['bytes=0-1,4-5', 'whole'],
    ['items=0-1', 'whole'],
  ])('Range %s of a 10-byte file is %j', (header, expected) => {
    expect(parseRange(header, 10)).toEqual(expected);
  });

  // Only the part after the last slash or backslash is kept, and '..' becomes 'download'. The
  // quoted name is a plain ASCII fallback with underscores; the starred one carries the exact
  // characters percent-encoded. In the third row the line break is dropped, so the rest of the
  // name cannot start a header of its own.
  it.each([
    ['季度报告.pdf', `attachment; filename="____.pdf"; filename*=UTF-8''%E5%AD%A3%E5%BA%A6%E6%8A%A5%E5%91%8A.pdf`],
    ['../../etc/passwd', `attachment; filename="passwd"; filename*=UTF-8''passwd`],
    ['a\\b"c\r\nSet-Cookie: x.txt', `attachment; filename="b_cSet-Cookie: x.txt"; filename*=UTF-8''b%22cSet-Cookie%3A%20x.txt`],
    ['..', `attachment; filename="download"; filename*=UTF-8''download`],
    ["it's (1) 100%.txt", `attachment; filename="it's (1) 100_.txt"; filename*=UTF-8''it%27s%20%281%29%20100%25.txt`],
  ])('names %j safely', (name, header) => {
    expect(contentDisposition('attachment', name)).toBe(header);
  });
});

describe('reading mail and its attachments', async () => {
  const service = await mailService();
  const { app, me, other, colleague, add, db } = service;
  const { get } = client(service);
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  const big = Buffer.alloc(300_000, 7);
  const mid = add(me, {
    subject: '季度报告',
    body: '<script>alert(1)</script>原文',
    cc: [{ display: '王芳', address: 'wangfang@partner.cn' }],
    attachments: [
      { name: '报告/2026 "终版".pdf', content: Buffer.from('%PDF-1.4 报告') },
      { name: '图表.png', content: png },
      { name: 'data.zip', content: big },
    ],
  });
  const theirs = add(other, { attachments: [{ name: 'secret.txt', content: Buffer.from('secret') }] });

  const read = (id: number | string, token = me.token) => get<{ mbox: MailDetail }>(`/read/index?mid=${id}`, token);
  // Download addresses already carry a query, so the token is joined with & there and with ?
  // elsewhere.
  const fetchFile = (path: string, headers: Record<string, string> = {}, method: 'GET' | 'HEAD' = 'GET', token = me.token) =>
    app.inject({ method, url: `${path}${path.includes('?') ? '&' : '?'}t=${token}`, headers });

  it('answers the message inside mbox as the sender wrote it, and marks it read', async () => {
    // Has to run before any other read of this message, since reading it is what changes the flag.
    expect(row(db, mid)?.read).toBe('0');
    const reply = await read(mid);
    expect(reply.code, reply.error).toBe(200);
    const detail = reply.data?.mbox as MailDetail;
    expect(detail).toMatchObject({
      _id: mid, subject: '季度报告', from: colleague.address.address, fromnic: '张伟', to: [me.address],
      cc: [{ display: '王芳', address: 'wangfang@partner.cn' }], content: '<p><script>alert(1)</script>原文</p>',
      star: '0', read: '1', mbox: '0',
    });
    expect(detail.sendTime).toMatch(/^\d{4}年\d{1,2}月\d{1,2}日 \(周.\) \d\d:\d\d$/);
    // The size counts bytes: '%PDF-1.4 ' has 9 and the two Chinese characters take 3 each in
    // UTF-8, which makes 15.
    expect(detail.attach.map(({ name, size, suffix, canview }) => ({ name, size, suffix, canview }))).toEqual([
      { name: '报告/2026 "终版".pdf', size: 15, suffix: 'pdf', canview: '1' },
      { name: '图表.png', size: png.length, suffix: 'png', canview: '1' },
      { name: 'data.zip', size: big.length, suffix: 'zip', canview: '' },
    ]);
    // The slash inside the name is escaped as %2F, so it does not add a path segment, while the
    // Chinese characters stay as they are. The 0 before the name is the attachment's position in
    // the message.
    expect(detail.attach[0].downloadUrl).toMatch(new RegExp(`^/attach/download/${mid}/0/报告%2F2026%20%22终版%22\\.pdf\\?filename=[0-9a-f]{64}\\.pdf$`));
    expect(row(db, mid)?.read).toBe('1');
  });

  it.each([
    ['another mailbox\'s message', () => theirs, 404],
    ['a message that does not exist', () => 999_999, 404],
    ['an id that is not a number', () => 'abc', 400],
  ])('refuses %s', async (_name, id, code) => {
    expect((await read(id())).code).toBe(code);
    // A refused read must not mark the foreign message as read either.
    expect(row(db, theirs)?.read).toBe('0');
  });

  it('downloads an attachment with its bytes, its exact name, ranges and HEAD', async () => {
    const detail = (await read(mid)).data?.mbox as MailDetail;
    const url = detail.attach[2].downloadUrl.split('?')[0];
    const whole = await fetchFile(url);
    expect(whole.statusCode).toBe(200);
    expect(createHash('sha256').update(whole.rawPayload).digest('hex')).toBe(createHash('sha256').update(big).digest('hex'));
    expect(whole.headers).toMatchObject({ 'accept-ranges': 'bytes', 'content-length': String(big.length), 'content-type': 'application/zip' });

    // The address holds raw Chinese characters and is encoded before it is requested. encodeURI
    // also escapes percent signs already there, turning %2F into %252F, yet the header must still
    // give the exact attachment name.
    const pdf = await fetchFile(encodeURI(detail.attach[0].downloadUrl));
    expect(pdf.headers['content-disposition']).toBe(contentDisposition('attachment', '报告/2026 "终版".pdf'));
    expect(pdf.body).toBe('%PDF-1.4 报告');

    // 100 to 199 with both ends included is 100 bytes.
    const part = await fetchFile(url, { range: 'bytes=100-199' });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-199/${big.length}`);
    expect(part.rawPayload.length).toBe(100);

    // Starts at the file's length, one past its last byte, so no byte is left to send and the
    // reply gives just the total size.
    const outside = await fetchFile(url, { range: `bytes=${big.length}-` });
    expect(outside.statusCode).toBe(416);
    expect(outside.headers['content-range']).toBe(`bytes */${big.length}`);

    const head = await fetchFile(url, {}, 'HEAD');
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-length']).toBe(String(big.length));
    expect(head.rawPayload.length).toBe(0);
  });

  // The message has attachments at positions 0 to 2, so 3 is the first position past the end. The
  // foreign attachment gets the same 404 as a missing one, which does not reveal that it exists.
  it.each([
    ['another mailbox\'s attachment', () => `/attach/download/${theirs}/0/secret.txt`, me.token, 404],
    ['a position past the last attachment', () => `/attach/download/${mid}/3/x`, me.token, 404],
    ['a path that climbs out', () => `/attach/download/${mid}/..%2F..%2F/x`, me.token, 404],
    ['no session', () => `/attach/download/${mid}/0/x`, 'not-a-token', 401],
  ])('refuses to download %s with a status and an envelope', async (_name, path, token, status) => {
    const reply = await fetchFile(path(), {}, 'GET', token);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({ code: status });
    expect(reply.body).not.toContain('secret');
  });

  it('lists preview addresses that a session-less web view can open, for pictures, PDF and text only', async () => {
    const list = await get<{ filename: string; size: number; previewUrl: string }[]>(`/attach/saveattach?mid=${mid}`);
    expect(list.code, list.error).toBe(200);
    const entries = list.data ?? [];
    // The file name arrives percent-encoded and is decoded for the comparison. The zip is listed
    // like the others but gets an empty preview address.
    expect(entries.map((e) => [decodeURIComponent(e.filename), e.size, e.previewUrl !== ''])).toEqual([
      ['报告/2026 "终版".pdf', 15, true],
      ['图表.png', png.length, true],
      ['data.zip', big.length, false],
    ]);
    // No token is added here: the address from the list must be enough by itself. inject takes a
    // path, so the host part of the address is left off.
    const picture = await app.inject({ method: 'GET', url: new URL(entries[1].previewUrl).pathname + new URL(entries[1].previewUrl).search });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    expect(picture.headers['content-security-policy']).toContain('sandbox');
    expect(picture.headers['content-disposition']).toMatch(/^inline; /);
    expect(picture.rawPayload.equals(png)).toBe(true);

    const forged = new URL(entries[1].previewUrl);
    // Points the address at a neighbouring number and keeps the query that was issued for the real
    // one. The two no longer belong together, so the answer must be 403.
    forged.pathname = forged.pathname.replace(/\d+$/, (id) => String(Number(id) - 1));
    expect((await app.inject({ method: 'GET', url: forged.pathname + forged.search })).statusCode).toBe(403);
    expect((await get(`/attach/saveattach?mid=${theirs}`)).code).toBe(404);
  });

  it('previews a text attachment as plain text, so markup in it stays text', async () => {
    const textMail = add(me, { attachments: [{ name: 'notes.txt', content: Buffer.from('<script>x</script>') }] });
    const [entry] = (await get<{ previewUrl: string }[]>(`/attach/saveattach?mid=${textMail}`)).data ?? [];
    const url = new URL(entry.previewUrl);
    const reply = await app.inject({ method: 'GET', url: url.pathname + url.search });
    // The bytes go out unchanged, so it is the content type that tells a browser to show them as
    // text and not as markup.
    expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(reply.body).toBe('<script>x</script>');
  });
});
