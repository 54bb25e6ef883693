/*
 * Drives the routes that change mail and folders, and compares the stored rows before and after.
 * Requests go through the form-encoded API while expectations mostly read the database, so a reply
 * that claims success without the effect is caught. The second group uses a fresh service because
 * it checks exact counts and an exact folder tree. Within that group later tests build on the
 * folders and mail of earlier ones.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { MailboxCounts } from '../src/mail/counts.js';
import { deliver } from '../src/mail/deliver.js';
import { createFolder } from '../src/mail/folders.js';
import { client, mailService, row } from './mail-fixture.js';

/**
 * Writes a list in the bracket forms that the API takes. For `ids` and 7, 9 the numbered form is
 * `ids[0]=7&ids[1]=9` with the brackets percent-encoded; `empty` gives `ids[]=7&ids[]=9`, and
 * `from1` starts the numbering at 1.
 */
const ids = (key: string, list: number[], form: 'numbered' | 'empty' | 'from1' = 'numbered') =>
  list
    .map((id, i) => `${encodeURIComponent(`${key}[${form === 'empty' ? '' : form === 'from1' ? i + 1 : i}]`)}=${id}`)
    .join('&');

describe('message operations', async () => {
  const service = await mailService();
  const { db, me, other, add } = service;
  const { get, post } = client(service);
  const custom = createFolder(db, me.id, '归档', null, 0);

  // The third column is the state to start from, the fourth the columns to find afterwards.
  // Deleting records the folder the mail came from, while reporting it as spam records none. The
  // `untag` row expects the values the message already had.
  it.each([
    ['/mboxop/read', 'ids', { read: '0' }, { read: '1' }],
    ['/mboxop/unread', 'ids', { read: '1' }, { read: '0' }],
    ['/mboxop/star', 'ids', {}, { star: '1' }],
    ['/mboxop/unstar', 'ids', { star: true }, { star: '0' }],
    ['/mboxop/del', 'ids', { folder: '5' }, { folder: '4', origin_folder: '5' }],
    ['/mboxop/accusation', 'mid', {}, { folder: '3', origin_folder: null }],
    ['/mboxop/untag', 'ids', { star: true }, { folder: '0', read: '0', star: '1' }],
  ] as const)('%s changes the messages given under %s', async (path, key, spec, effect) => {
    // The table writes `read` as the column stores it, but `add` takes a boolean. Rows that leave
    // it out start unread.
    const specOf = { ...spec, read: 'read' in spec ? spec.read === '1' : false };
    for (const form of ['numbered', 'empty', 'from1'] as const) {
      const targets = [add(me, specOf), add(me, specOf)];
      const bystander = add(me, specOf);
      const reply = await post(path, ids(key, form === 'numbered' ? targets : targets.slice(0, 1), form));
      expect(reply.code, `${form}: ${reply.error}`).toBe(200);
      // The forms other than `numbered` send a list of one, which a parser could mistake for a
      // single value.
      const acted = form === 'numbered' ? targets : targets.slice(0, 1);
      for (const id of acted) expect(row(db, id)).toMatchObject(effect);
      // A fresh message with the same spec shows what an untouched row looks like. `row` leaves
      // out the id, so the two can be equal.
      expect(row(db, bystander)).toEqual(row(db, add(me, specOf)));
    }
  });

  // Starts from a deletion, since only then is there an origin to forget. If it stayed after the
  // move, the row would still name a folder that no longer matters.
  it('moves into custom and system folders, out of the deleted folder forgetting the origin', async () => {
    const id = add(me);
    await post('/mboxop/del', ids('ids', [id]));
    expect(row(db, id)).toMatchObject({ folder: '4', origin_folder: '0' });
    expect((await post('/mboxop/move', `${ids('ids', [id])}&mid=${custom}`)).code).toBe(200);
    expect(row(db, id)).toMatchObject({ folder: custom, origin_folder: null });
    expect((await post('/mboxop/move', `${ids('ids', [id])}&mid=0`)).code).toBe(200);
    expect(row(db, id)).toMatchObject({ folder: '0' });
  });

  // Created here and not in a test because the table below is built during collection.
  const theirFolder = createFolder(db, other.id, '别人的', null, 0);
  it.each([
    ['a folder of another mailbox', theirFolder, '目标文件夹不存在'],
    ['a folder that does not exist', '424242', '目标文件夹不存在'],
    ['a made-up system id', '8', '目标文件夹不存在'],
  ])('refuses a move into %s', async (_name, mid, text) => {
    const id = add(me);
    expect(await post('/mboxop/move', `${ids('ids', [id])}&mid=${mid}`)).toEqual({ code: 404, error: text });
    expect(row(db, id)?.folder).toBe('0');
  });

  it.each([
    ['/mboxop/read', 'ids'], ['/mboxop/star', 'ids'], ['/mboxop/del', 'ids'], ['/mboxop/delabs', 'ids'],
    ['/mboxop/accusation', 'mid'], ['/mboxop/move', 'ids'], ['/mboxop/untag', 'ids'],
  ])('%s refuses foreign and unknown ids as a whole, changing nothing', async (path, key) => {
    // The valid id comes first in the list, so code that applied the ids one by one would have
    // changed it before meeting the stranger. For the unknown id `row` gives undefined both times.
    for (const stranger of [add(other), 999_999]) {
      const mine = add(me);
      const before = [row(db, mine), row(db, stranger)];
      // A move also needs a target. Folder 1 is a valid one, which leaves the ids as the only
      // reason to refuse.
      const reply = await post(path, `${ids(key, [mine, stranger])}${path === '/mboxop/move' ? '&mid=1' : ''}`);
      expect(reply).toEqual({ code: 404, error: '邮件不存在或不属于当前邮箱，未做任何操作' });
      expect([row(db, mine), row(db, stranger)]).toEqual(before);
    }
  });

  it.each([
    ['no ids', '', 'ids 不能为空'],
    ['ids that are not numbers', 'ids[0]=1&ids[1]=abc', 'ids 必须是编号列表'],
    ['a negative id', 'ids[]=-3', 'ids 必须是编号列表'],
  ])('refuses %s', async (_name, body, text) => {
    expect(await post('/mboxop/read', body)).toEqual({ code: 400, error: `参数错误：${text}` });
  });

  it('deletes for ever, removing a stored file only once no copy refers to it', async () => {
    // The same bytes stored for two mailboxes share one file on disk, so deleting one copy must
    // not take the file from the other.
    const shared = { name: '报价单.pdf', content: Buffer.from('the same bytes in two copies') };
    const first = add(me, { attachments: [shared] });
    const second = add(other, { attachments: [shared] });
    const path = (db.prepare('SELECT path FROM attachments WHERE message_id = ?').get(first) as { path: string }).path;
    // The stored path is relative to the data directory.
    const file = join(service.dir, path);

    expect((await post('/mboxop/delabs', ids('ids', [first]))).code).toBe(200);
    expect(row(db, first)).toBeUndefined();
    expect(db.prepare('SELECT count(*) AS n FROM attachments WHERE message_id = ?').get(first)).toEqual({ n: 0 });
    expect(existsSync(file)).toBe(true);

    // Needs the token of `other`: ids of a foreign mailbox are refused, as tested above.
    expect((await post('/mboxop/delabs', ids('ids', [second]), other.token)).code).toBe(200);
    expect(existsSync(file)).toBe(false);
    // The search index is keyed by message id, and a row left behind there would outlive its
    // message.
    expect(db.prepare('SELECT count(*) AS n FROM messages_fts WHERE rowid IN (?, ?)').get(first, second)).toEqual({ n: 0 });
  });

  it('refuses later mail from a rejected sender into spam', async () => {
    const spammer = 'promo@offers.biz';
    expect(await get(`/mboxop/reject?email=${spammer}`)).toEqual({ code: 200, data: { email: spammer } });
    expect((await get('/mboxop/reject?email=not-an-address')).code).toBe(400);
    // The sender is written in other case than the rejected address and still has to match.
    // `other` has rejected nobody, so the same delivery reaches its inbox: a rejection counts for
    // one mailbox only.
    const result = deliver(db, service.dir, { now: 1_700_000_000,
      from: { display: '促销', address: 'Promo@Offers.biz' }, to: [me.address, other.address], subject: '优惠', html: '<p>买</p>',
    });
    // Finds the id of a mailbox's copy; the folder itself is then read through `row`.
    const folderOf = (mailboxId: number) => result.copies.find((copy) => copy.mailboxId === mailboxId)?.messageId;
    expect(row(db, folderOf(me.id) as number)?.folder).toBe('3');
    expect(row(db, folderOf(other.id) as number)?.folder).toBe('0');
    expect(result.toSpam).toEqual([me.address.address]);
  });
});

describe('folder counts and custom folders', async () => {
  const service = await mailService();
  const { db, me, other, add } = service;
  const { get, post } = client(service);
  const counts = async () => (await get<MailboxCounts>('/mbox/index')).data as MailboxCounts;
  // Object keys are strings, so numeric keys in the expected objects match whatever form `mid`
  // has.
  const system = (reply: MailboxCounts) => Object.fromEntries(reply.system.map((entry) => [entry.mid, entry.count]));

  it('counts unread mail per folder, drafts and starred mail in total, and follows read and delete', async () => {
    const unread = [add(me), add(me), add(me)];
    add(me, { read: true, star: true });
    add(me, { folder: '2', read: true });
    add(me, { folder: '2', read: true });
    add(me, { folder: '3' });
    add(me, { folder: '4', star: true });
    add(me, { from: { display: 'VIP', address: 'vip@partner.cn' } });
    add(other);
    db.prepare('INSERT INTO important_contacts (mailbox_id, address) VALUES (?, ?)').run(me.id, 'vip@partner.cn');

    const before = await counts();
    // Folder 0 holds three plain unread messages and the one from the contact, and the read one is
    // not counted. Folder 2 counts both drafts although they are read.
    expect(system(before)).toEqual({ 0: 4, 1: 0, 2: 2, 3: 1, 4: 1, 5: 0, 6: 0, 7: 0 });
    expect(before.system.map((entry) => entry.name)).toEqual(['收件箱', '已发送', '草稿箱', '垃圾箱', '已删除', '群邮件', '历史邮件', '邮件监控']);
    // The starred message in the deleted folder does not count, which leaves one.
    expect([before.imp, before.star, before.otherMail]).toEqual([1, 1, []]);

    await post('/mboxop/read', `ids[0]=${unread[0]}`);
    await post('/mboxop/del', `ids[]=${unread[1]}`);
    const after = await counts();
    // One message read and one deleted take the inbox from 4 to 2. The deleted one is still
    // unread, so folder 4 rises from 1 to 2.
    expect(system(after)).toMatchObject({ 0: 2, 4: 2 });
  });

  it('creates folders three levels deep and refuses a fourth', async () => {
    // A `pid` of -1 creates at the top level; otherwise it is the `mid` of an earlier reply.
    const create = (pid: string, name: string) =>
      post<{ mid: string; mname: string }>('/mboxop/create-folder', `pid=${pid}&folderName=${encodeURIComponent(name)}`);
    const top = await create('-1', '  项目资料  ');
    expect(top).toEqual({ code: 200, data: { mid: expect.any(String), mname: '项目资料' } });
    const second = await create(top.data?.mid as string, '2026');
    const third = await create(second.data?.mid as string, '合同');
    expect(third.code).toBe(200);
    expect(await create(third.data?.mid as string, '第四级')).toEqual({ code: 400, error: '最多只能创建三级文件夹' });

    // The whole tree is compared, so the refused fourth level must have left nothing behind.
    expect((await counts()).unSystem).toEqual([
      { mid: top.data?.mid, mname: '项目资料', children: [{ mid: second.data?.mid, mname: '2026', children: [{ mid: third.data?.mid, mname: '合同', children: [] }] }] },
    ]);
  });

  // The sibling case relies on the folder that the test before has created. A name of 41
  // characters is the first one too long, and the blank name counts as empty because names are
  // trimmed.
  it.each([
    ['an empty name', 'pid=-1&folderName=%20%20', '请输入文件夹的名称'],
    ['a name over 40 characters', `pid=-1&folderName=${encodeURIComponent('夹'.repeat(41))}`, '文件夹名称不能超过 40 个字符'],
    ['a sibling of the same name', `pid=-1&folderName=${encodeURIComponent('项目资料')}`, '同一位置已有同名文件夹'],
    ['a system folder as parent', 'pid=0&folderName=x', '上级文件夹不存在'],
    ['a parent that does not exist', 'pid=123456&folderName=x', '上级文件夹不存在'],
  ])('refuses %s', async (_name, body, text) => {
    expect(await post('/mboxop/create-folder', body)).toEqual({ code: 400, error: text });
  });

  // The answer is the same as for a parent that does not exist, so it does not give away the other
  // mailbox's folder.
  it('refuses a parent folder of another mailbox', async () => {
    const theirs = createFolder(db, other.id, '别人的', null, 0);
    expect(await post('/mboxop/create-folder', `pid=${theirs}&folderName=x`)).toEqual({ code: 400, error: '上级文件夹不存在' });
  });
});
