/*
 * Checks what the message list routes return: which mail, in what order, with which fields, and
 * what they refuse. The tests share one mailbox, which is partly filled while the tests are being
 * collected and partly by the tests themselves. Exact totals therefore hold only in the order
 * written here, and a message added in the wrong place breaks a count elsewhere.
 */
import { describe, expect, it } from 'vitest';
import { createFolder } from '../src/mail/folders.js';
import type { MailSummary } from '../src/mail/lists.js';
import { client, mailService } from './mail-fixture.js';

interface ListReply {
  data: MailSummary[];
  totalCount: number;
  pageCount: number;
}

describe('message lists', async () => {
  const service = await mailService();
  const { db, me, other, add } = service;
  const { get } = client(service);
  const external = { display: '', address: 'news@outside.com' };

  // 25 inbox messages; pairs share a ctime so the id decides between them.
  const inbox = Array.from({ length: 25 }, (_, i) =>
    add(me, { subject: `收件 ${i}`, ctime: 1_700_000_000 + Math.floor(i / 2), read: i % 3 === 0 }),
  );
  // Ids grow with insertion and `ctime` never falls, so plain reversal gives descending time with
  // the higher id first in a tie.
  const newestFirst = [...inbox].reverse();

  it('pages the inbox newest first, ties by id, with the total and the page count', async () => {
    // Page 4 lies past the end. It still answers 200, with no rows but the same total of 25 and
    // page count of 3.
    const pages = await Promise.all([1, 2, 3, 4].map((page) => get<ListReply>(`/mbox/receive-box?page=${page}&pageSize=10`)));
    expect(pages.map((reply) => reply.code)).toEqual([200, 200, 200, 200]);
    expect(pages.flatMap((reply) => reply.data?.data.map((mail) => mail._id))).toEqual(newestFirst);
    expect(pages.map((reply) => reply.data?.data.length)).toEqual([10, 10, 5, 0]);
    expect(pages.map((reply) => [reply.data?.totalCount, reply.data?.pageCount])).toEqual(Array(4).fill([25, 3]));
  });

  it('filters the inbox by read state', async () => {
    const unread = await get<ListReply>('/mbox/receive-box?page=1&pageSize=100&read=0');
    const read = await get<ListReply>('/mbox/receive-box?page=1&pageSize=100&read=1');
    expect(unread.data?.data.every((mail) => mail.read === '0')).toBe(true);
    expect(read.data?.data.every((mail) => mail.read === '1')).toBe(true);
    // `i % 3 === 0` holds for 0, 3, up to 24, which makes 9 read messages and leaves 16 of 25
    // unread.
    expect(read.data?.totalCount).toBe(9);
    expect(unread.data?.totalCount).toBe(16);
  });

  it('gives each row the summary fields, the preview and the sender picture', async () => {
    // Each repeat shrinks to 7 characters once its whitespace runs become single spaces. The 30
    // repeats give 210, so the preview is cut at 100 and never reaches the ending.
    const long = `${'第一行   内容\n'.repeat(30)}结尾`;
    const id = add(me, {
      folder: '5', body: long, ctime: 1_800_000_000, attachments: [{ name: 'a.txt', content: Buffer.from('a') }],
    });
    // The outside sender has neither a name nor a mailbox here, so the name and the icon come back
    // as empty strings rather than missing.
    const externalId = add(me, { folder: '5', from: external, ctime: 1_700_000_000, star: true });
    const reply = await get<ListReply>('/mbox/group-box?page=1&pageSize=20');
    expect(reply.data?.data[0]).toEqual({
      _id: id, from: `zhangwei@fixture.cn`, fromnic: '张伟', subject: '主题', prev: [...long.replace(/\s+/g, ' ')].slice(0, 100).join(''),
      ctime: 1_800_000_000, read: '0', star: '0', attch: 1, icon: 'iVBORthumb',
    });
    expect(reply.data?.data[1]).toMatchObject({ _id: externalId, from: external.address, fromnic: '', star: '1', attch: 0, icon: '' });
  });

  const folders = [
    ['/mbox/draft-box', '2'], ['/mbox/send-box', '1'], ['/mbox/del-box', '4'], ['/mbox/trash-box', '3'],
    ['/mbox/transfer-box', '6'], ['/mbox/monitor-box', '7'],
  ] as const;
  // Filled during collection, before any test runs. The exact one-message lists below also need to
  // run before the starred test, which adds more mail to folders 3 and 4.
  const placed = Object.fromEntries(folders.map(([, folder]) => [folder, add(me, { folder })]));
  // Would turn up in the draft list if the query looked at the folder alone.
  add(other, { folder: '2' });

  it.each(folders)('%s lists folder %s of the signed-in mailbox only', async (path, folder) => {
    const reply = await get<ListReply>(`${path}?page=1&pageSize=20`);
    expect(reply.data?.data.map((mail) => mail._id)).toEqual([placed[folder]]);
  });

  it('lists starred mail of every folder but the deleted one, and inbox mail of important contacts', async () => {
    const starredInbox = add(me, { star: true, ctime: 1_600_000_000 });
    const starredSpam = add(me, { folder: '3', star: true, ctime: 1_600_000_001 });
    add(me, { folder: '4', star: true });
    add(other, { star: true });
    const starred = await get<ListReply>('/mbox/star?page=1&pageSize=100');
    expect(starred.data?.data.map((mail) => mail._id)).toEqual(expect.arrayContaining([starredInbox, starredSpam]));
    expect(starred.data?.data.every((mail) => mail.star === '1')).toBe(true);
    // The deleted message and the one of `other` are left out. Run alone, this test would count 2,
    // since the group mail comes from an earlier test.
    expect(starred.data?.totalCount).toBe(3); // with the starred group mail above

    // The sender's case differs from the stored contact, so the match has to ignore case. The spam
    // copy from the same contact stays out, as this list covers the inbox only.
    const important = add(me, { from: { display: 'VIP', address: 'VIP@Partner.cn' }, ctime: 1_500_000_000 });
    add(me, { folder: '3', from: { display: 'VIP', address: 'vip@partner.cn' } });
    db.prepare('INSERT INTO important_contacts (mailbox_id, address) VALUES (?, ?)').run(me.id, 'vip@partner.cn');
    const imp = await get<ListReply>('/mbox/imp?page=1&pageSize=20');
    expect(imp.data?.data.map((mail) => mail._id)).toEqual([important]);
  });

  it('lists a custom folder of the mailbox, and refuses one of another mailbox', async () => {
    const mine = createFolder(db, me.id, '项目', null, 0);
    const theirs = createFolder(db, other.id, '别人的', null, 0);
    const inFolder = add(me, { folder: mine });
    add(other, { folder: theirs });
    expect((await get<ListReply>(`/mbox/other-dir?page=1&pageSize=20&mid=${mine}`)).data?.data.map((mail) => mail._id)).toEqual([inFolder]);
    // A foreign folder, a system folder, an unknown number and a piece of SQL get the same answer,
    // so a caller cannot learn which ids exist in other mailboxes.
    for (const mid of [theirs, '0', '99999', "1' OR '1'='1"]) {
      expect(await get(`/mbox/other-dir?page=1&pageSize=20&mid=${encodeURIComponent(mid)}`)).toEqual({ code: 404, error: '文件夹不存在' });
    }
  });

  // 101 is the first size over the limit; the tests above use 100 and succeed.
  it.each([
    ['page=0&pageSize=10', 'page 必须是正整数'],
    ['page=-1&pageSize=10', 'page 必须是正整数'],
    ['page=abc&pageSize=10', 'page 必须是正整数'],
    ['page=1.5&pageSize=10', 'page 必须是正整数'],
    ['page=1&pageSize=0', 'pageSize 必须是正整数'],
    ['page=1&pageSize=101', 'pageSize 不能大于 100'],
    ['page=1&pageSize=10&read=2', 'read 只能是 0、1 之一'],
  ])('refuses %s', async (query, text) => {
    expect(await get(`/mbox/receive-box?${query}`)).toEqual({ code: 400, error: `参数错误：${text}` });
  });

  it('asks for a session', async () => {
    // The empty string is passed on purpose: leaving the argument out would bring in the token of
    // `me`. The second call sends a token that no session has.
    expect((await get('/mbox/receive-box?page=1', '')).code).toBe(401);
    expect((await get('/mbox/index', 'x'.repeat(43))).code).toBe(401);
  });
});
