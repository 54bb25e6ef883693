/*
 * Checks which messages a search finds and in what order, first on six hand-made messages and then
 * on hundreds of generated ones. The small set covers the meaning of the parameters and text that
 * looks like query syntax; the large set covers paging, ties and totals. In both, a second mailbox
 * holds mail with the same words, so a query that forgets the owner gives wrong results.
 */
import { describe, expect, it } from 'vitest';
import { createFolder } from '../src/mail/folders.js';
import type { ListReply } from '../src/mail/lists.js';
import { client, mailService } from './mail-fixture.js';

const q = encodeURIComponent;

describe('mail search', async () => {
  const service = await mailService();
  const { db, me, other, colleague, add } = service;
  const { get } = client(service);
  const zhao = { display: '赵敏', address: 'zhaomin@partner.cn' };
  const wang = { display: '王芳', address: 'wangfang@partner.cn' };
  const custom = createFolder(db, me.id, '归档', null, 0);

  // The times rise from 10 to 60 in the order written, so an expected list, being newest first,
  // names these messages from the bottom up.
  const m = {
    contract: add(me, { from: zhao, subject: '关于合同续签事宜', body: '请查收附件', ctime: 10 }),
    meeting: add(me, { from: wang, subject: '会议通知', body: '项目评审会议定在周二，合同另议', ctime: 20, star: true }),
    sent: add(me, { folder: '1', from: me.address, to: [zhao], cc: [wang], subject: '回复：报价', body: '价格见附件', ctime: 30, read: true }),
    archived: add(me, { folder: custom, from: colleague.address, subject: 'Invoice 2026', body: 'Total 100% paid_in_full', ctime: 40 }),
    syntax: add(me, { from: wang, subject: 'say "NEAR(a b)" OR -x:* (yes)', body: "it's 50% off; DROP TABLE messages;--", ctime: 50 }),
    deleted: add(me, { folder: '4', from: zhao, subject: '旧合同', ctime: 60 }),
  };
  // Has the same sender and subject as `contract`, and would join many of the results below if
  // they were not limited to the mailbox.
  add(other, { from: zhao, subject: '关于合同续签事宜', body: '别人的邮件' });
  db.prepare('INSERT INTO important_contacts (mailbox_id, address) VALUES (?, ?)').run(me.id, zhao.address);

  // Checks the code first, so that a refused query fails with the server's message and not with an
  // undefined list.
  const search = async (query: string) => {
    const reply = await get<ListReply>(`/mbox/search?page=1&pageSize=25&${query}`);
    expect(reply.code, reply.error).toBe(200);
    return reply.data?.data.map((mail) => mail._id);
  };

  it.each([
    ['a two-character Chinese term', `keyword=${q('合同')}`, [m.deleted, m.meeting, m.contract]],
    ['a one-character term', `keyword=${q('续')}`, [m.contract]],
    ['a term of three or more characters', `keyword=${q('合同续签')}`, [m.contract]],
    ['two terms, both required', `keyword=${q('合同 评审')}`, [m.meeting]],
    ['a term in the body only', `keyword=${q('价格见附件')}`, [m.sent]],
    ['a sender address', 'keyword=zhaomin', [m.deleted, m.sent, m.contract]],
    ['case-insensitive Latin text', 'keyword=INVOICE', [m.archived]],
    ['from by name', `from=${q('赵敏')}`, [m.deleted, m.contract]],
    ['from by address', 'from=zhaomin%40partner', [m.deleted, m.contract]],
    ['to by name, cc included', `to=${q('王芳')}`, [m.sent]],
    ['to by address', 'to=zhaomin', [m.sent]],
    ['one folder', `keyword=${q('合同')}&mbox=0`, [m.meeting, m.contract]],
    ['a custom folder', `keyword=invoice&mbox=${custom}`, [m.archived]],
    ['a contact history', `keyword=&email=${q('zhaomin@partner.cn')}`, [m.deleted, m.sent, m.contract]],
    ['a contact history that is no substring match', `keyword=&email=${q('min@partner.cn')}`, []],
    ['a contact history in other case', `keyword=&email=${q('ZhaoMin@Partner.cn')}`, [m.deleted, m.sent, m.contract]],
    ['a contact history in one folder', `keyword=&email=${q('zhaomin@partner.cn')}&mbox=1`, [m.sent]],
    ['a contact history with a keyword', `keyword=${q('合同')}&email=${q('zhaomin@partner.cn')}`, [m.deleted, m.contract]],
    ['starred mail', `keyword=${q('合同')}&mbox=star`, [m.meeting]],
    ['mail of important contacts', `keyword=${q('合同')}&mbox=imp`, [m.contract]],
    ['nothing asked', 'keyword=', []],
  ])('finds by %s', async (_name, query, expected) => {
    expect(await search(query)).toEqual(expected);
  });

  it.each([
    ['keytype[]=1&keytype[]=2'],
    ['keytype[0]=1&keytype[1]=2'],
    ['keytype=1%2C2'],
    ['keytype=1&keytype=2'],
  ])('reads the keytype list %s as people and content together', async (form) => {
    // This word occurs only in addresses and the next one only in a subject. Both have to be
    // found, which shows that neither half of the list was dropped.
    expect(await search(`${form}&keyword=zhaomin`)).toEqual([m.deleted, m.sent, m.contract]);
    expect(await search(`${form}&keyword=${q('会议通知')}&mbox=0`)).toEqual([m.meeting]);
  });

  it('narrows the keyword to people with keytype 1 and to content with keytype 2', async () => {
    // 赵敏 is a sender; 合同 is in subjects and bodies.
    expect(await search(`keytype=1&keyword=${q('赵敏')}`)).toEqual([m.deleted, m.sent, m.contract]);
    // Together with the empty result below this shows the narrowing: each word finds mail under
    // the other type.
    expect(await search(`keytype=2&keyword=${q('赵敏')}`)).toEqual([]);
    expect(await search(`keytype=1&keyword=${q('合同')}`)).toEqual([]);
    expect(await search(`keytype=2&keyword=${q('合同')}`)).toEqual([m.deleted, m.meeting, m.contract]);
  });

  // Quotes, `*`, `:` and `NEAR` mean something in SQLite full-text queries, and `%` and `_` are
  // wildcards in LIKE. Taken as a wildcard, `%` would find all six messages; as text it finds only
  // the two that contain the sign. Words split at spaces, so `OR -x:*` asks for two pieces of text
  // that are both in one subject.
  it.each([
    ['"NEAR(a b)"', [m.syntax]],
    ['OR -x:*', [m.syntax]],
    ['(yes)', [m.syntax]],
    ['"', [m.syntax]],
    ['*', [m.syntax]],
    ['50%', [m.syntax]],
    ['%', [m.syntax, m.archived]],
    ['_in', [m.archived]],
    ['_', [m.archived]],
    ["DROP TABLE messages;--", [m.syntax]],
    ["' OR '1'='1", []],
    ['NEAR', [m.syntax]],
    ['\\', []],
  ])('takes %s as plain text', async (keyword, expected) => {
    expect(await search(`keyword=${q(keyword)}`)).toEqual(expected);
  });

  // Three hits at two per page leave the oldest alone on page 2.
  it('pages the hits', async () => {
    const reply = await get<ListReply>(`/mbox/search?page=2&pageSize=2&keyword=${q('合同')}`);
    expect(reply.data).toMatchObject({ totalCount: 3, pageCount: 2 });
    expect(reply.data?.data.map((mail) => mail._id)).toEqual([m.contract]);
  });

  // `constructor` is a property that plain objects inherit, so a folder looked up by name in one
  // could seem to exist. The list of letters has 11 terms, one over the limit.
  it.each([
    ['keytype=3&keyword=a', '参数错误：keytype 只能是 1、2'],
    ['mbox=424242&keyword=abc', '文件夹不存在'],
    ['mbox=constructor&keyword=abc', '文件夹不存在'],
    ['email=nobody&keyword=', '参数错误：email 格式不正确'],
    [`keyword=${q('a b c d e f g h i j k')}`, '搜索词最多 10 个'],
    ['keyword=abc&pageSize=0', '参数错误：pageSize 必须是正整数'],
  ])('refuses %s', async (query, text) => {
    const reply = await get(`/mbox/search?${query}`);
    expect(reply).toEqual({ code: expect.any(Number), error: text });
  });

  it('never shows another mailbox its mail', async () => {
    const reply = await get<ListReply>(`/mbox/search?page=1&pageSize=25&keyword=${q('别人的邮件')}`);
    expect(reply.data?.data).toEqual([]);
    // The owner finds the message with the same words, so the empty result above comes from the
    // mailbox limit and not from a term that matches nothing.
    const own = await get<ListReply>(`/mbox/search?page=1&pageSize=25&keyword=${q('别人的邮件')}`, other.token);
    expect(own.data?.totalCount).toBe(1);
  });
});

describe('mail search over many messages', async () => {
  const service = await mailService();
  const { db, me, other, add } = service;
  const { get } = client(service);
  // Most of the mail holds the terms, so a page of one walks the time index probing each message; three
  // messages share each second, so ties fall to the id.
  const store = (owner: { id: number }, count: number, folder: (i: number) => string) =>
    db.transaction(() => Array.from({ length: count }, (_, i) =>
      add(owner, { folder: folder(i), subject: i % 13 === 0 ? '周报' : '会议室预订', body: i % 50 === 0 ? '罕见的词' : '已确认', ctime: 1000 + Math.floor(i / 3) })))();
  // Ids come back in the order of creation, so `mine[i]` is the message made for `i`. Every
  // twentieth goes to folder 1, which is 45 of 900.
  const mine = store(me, 900, (i) => (i % 20 === 0 ? '1' : '0'));
  store(other, 60, () => '0');
  // Works out the expected order apart from the search: latest time first, then the higher id.
  // Messages 0, 1 and 2 share the time 1000 and so come out as 2, 1, 0. The ids travel as one JSON
  // parameter instead of a placeholder for each.
  const newestFirst = (ids: number[]) => {
    const time = new Map(db.prepare('SELECT id, ctime FROM messages WHERE id IN (SELECT value FROM json_each(?))').all(JSON.stringify(ids))
      .map((row) => [(row as { id: number }).id, (row as { ctime: number }).ctime]));
    return [...ids].sort((a, b) => time.get(b)! - time.get(a)! || b - a);
  };
  // Tests the position in `mine`, not the id, since the generated texts depend on the position.
  const where = (test: (i: number) => boolean) => newestFirst(mine.filter((_, i) => test(i)));

  // The conditions repeat those of the generator. For the first row, 70 of the 900 positions
  // divide by 13, which leaves 830 hits; for the last, 18 divide by 50 and two of them, 0 and 650,
  // also by 13, which leaves 16.
  it.each([
    ['a common term of three characters', `keyword=${q('会议室')}`, where((i) => i % 13 !== 0)],
    ['a common character', `keyword=${q('已')}`, where((i) => i % 50 !== 0)],
    ['two common terms', `keyword=${q('会议室 确认')}`, where((i) => i % 13 !== 0 && i % 50 !== 0)],
    ['a common term in one folder', `keyword=${q('会议室')}&keytype=1%2C2&mbox=0`, where((i) => i % 13 !== 0 && i % 20 !== 0)],
    ['a rare term beside a common one', `keyword=${q('罕见 会议室')}`, where((i) => i % 50 === 0 && i % 13 !== 0)],
  ])('pages %s in order, whatever the page size, and only in its own mailbox', async (_name, query, expected) => {
    const page = (size: number, number: number) => get<ListReply>(`/mbox/search?page=${number}&pageSize=${size}&${query}`);
    // 830 hits take nine requests, the last with 30 rows. Joined together they have to give the
    // full order without gaps or repeats.
    const hundreds = await Promise.all(Array.from({ length: Math.ceil(expected.length / 100) }, (_, i) => page(100, i + 1)));
    expect(hundreds[0].data?.totalCount).toBe(expected.length);
    expect(hundreds.flatMap((reply) => reply.data?.data.map((mail) => mail._id))).toEqual(expected);
    // With one row per page, page `n` has to hold exactly the hit at `n - 1`. The last page is
    // included, as it lies furthest from the start.
    for (const number of [1, 2, 3, expected.length]) {
      const one = await page(1, number);
      expect(one.data).toMatchObject({ totalCount: expected.length, pageCount: expected.length });
      expect(one.data?.data.map((mail) => mail._id), `page ${number}`).toEqual([expected[number - 1]]);
    }
    // One page past the end is an empty list, not an error.
    expect((await page(1, expected.length + 1)).data?.data).toEqual([]);
  });

  it('counts only the mailbox’s own mail on the shared index', async () => {
    const theirs = await get<ListReply>(`/mbox/search?page=1&pageSize=1&keyword=${q('会议室')}`, other.token);
    // Positions 0, 13, 26, 39 and 52 have the other subject, so 60 - 5 = 55 hits remain, untouched
    // by the 830 of `me`.
    expect(theirs.data?.totalCount).toBe(60 - Math.ceil(60 / 13));
  });
});
