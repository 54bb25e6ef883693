/*
 * Checks the address book's sorting keys on their own, then the address endpoints over a running
 * service and its database. Mailboxes, departments, a second company and a public group are put
 * straight into the database, while personal groups and contacts go through the endpoints. The
 * service tests share that one database and run in order, so what one leaves behind is input for
 * the next: the group 朋友 is made first and used afterwards, and the 王小明 added in the ownership
 * test is expected on later lists. Tests that rename something put the old name back for the same
 * reason.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { fullPinyinOf, qkeyOf } from '../src/address/keys.js';
import { issueSession } from '../src/auth/sessions.js';
import { createMailbox } from '../src/mail/mailboxes.js';
import type { Suggestion } from '../src/mail/suggestions.js';
import type { CompanyBookReply, ContactGroup, ContactMember, GroupBookReply } from '../src/wire.js';
import { DOMAIN, client, mailService } from './mail-fixture.js';

/**
 * Only fills the password columns. Sessions here come ready-made or from issueSession, so nothing
 * has to match this hash.
 */
const PASSWORD = { hash: 'unset', salt: 'unused' };

describe('address book keys', () => {
  // The nickname is keyed when there is one, otherwise the name. Each Chinese character gives its
  // pinyin initial, and in mixed text a Latin run gives only its first letter: Tom李2号 becomes t,
  // l, 2, h. Purely Latin text is kept whole in lower case, so Tom gives tom. The full pinyin is
  // empty when there is no Chinese. The surname 单 must be read shan, not dan.
  it.each([
    ['林晓雨', '', 'lxy', 'linxiaoyu'],
    ['单雄信', '', 'sxx', 'shanxiongxin'],
    ['', 'Tom', 'tom', ''],
    ['Tom李2号', '', 'tl2h', 'tomli2hao'],
    ['007', '', '007', ''],
    ['', '', '', ''],
  ])('files %j (name %j) under %j', (nickname, name, qkey, full) => {
    expect(qkeyOf(nickname, name)).toBe(qkey);
    expect(fullPinyinOf(nickname, name)).toBe(full);
  });
});

// The callback is async because the fixture is awaited while tests are being collected; all the
// rows below exist before the first test runs.
describe('address book service', async () => {
  const service = await mailService();
  const { db, me, other } = service;
  const { get, post } = client(service);

  // Two departments, one inside the other, and a second company whose members nobody here may see.
  const tech = Number(db.prepare("INSERT INTO departments (company_id, parent_id, name, sort) VALUES (1, NULL, '技术部', 0)").run().lastInsertRowid);
  const mobile = Number(db.prepare("INSERT INTO departments (company_id, parent_id, name, sort) VALUES (1, ?, '移动组', 0)").run(tech).lastInsertRowid);
  // Placed in the inner department, so she must be missing from the company's top level and appear
  // only two levels down.
  createMailbox(db, { name: 'chenjing', domain: DOMAIN, nickname: '陈静', password: PASSWORD, departmentId: mobile, job: '工程师', mobile: '13255078901' }, 0);
  db.prepare("INSERT INTO companies (id, name, created_at) VALUES (2, '别家公司', 0)").run();
  db.prepare("INSERT INTO domains (domain, company_id) VALUES ('elsewhere.cn', 2)").run();
  // 陈杰 has the same initials, cj, as 陈静 in the first company, so a search that crossed companies
  // would show up from either side.
  const stranger = createMailbox(db, { name: 'chenjie', domain: 'elsewhere.cn', nickname: '陈杰', password: PASSWORD }, 0);
  // The session clock counts in seconds, hence the division of Date.now().
  const strangerToken = issueSession(db, { mailboxId: stranger }, 3600, Math.floor(Date.now() / 1000)).token;
  const theirDepartment = Number(db.prepare("INSERT INTO departments (company_id, parent_id, name, sort) VALUES (2, NULL, '销售部', 0)").run().lastInsertRowid);
  db.prepare("INSERT INTO public_groups (id, company_id, name, created_at) VALUES (1, 1, '合作伙伴', 0)").run();
  db.prepare("INSERT INTO public_contacts (company_id, group_id, name, email, phone, created_at, updated_at) VALUES (1, 1, '赵建国', 'zhaojianguo@huaxin.cn', '010-85551234', 0, 0)").run();

  // URLSearchParams escapes the plus sign and the spaces in the phone number, which a hand-joined
  // form body would garble.
  const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
  // A contact that is accepted as it stands. Tests spread one change over it, so a refusal can
  // only come from that change.
  const contact = { name: '王小明', email: 'wangxm@partner.cn', grp: '', corp: '伙伴公司', dep: '', job: '', phone: '+86 138-0000-1111', qq: '12345' };
  const addGroup = async (grpname: string, token = me.token) => post<ContactGroup>('/addressgroup/add', form({ grpname }), token);
  // Personal contacts carry an empty nickname, so the name stands in for it. A reply without data
  // reads as no matches.
  const search = async (k: string, token = me.token) =>
    ((await get<ContactMember[]>(`/address/search?k=${encodeURIComponent(k)}`, token)).data ?? []).map((m) => m.nickname || m.name);

  it('keeps groups per mailbox, unique by name', async () => {
    // The surrounding spaces are trimmed before storing, which is why the unpadded name in the
    // next call counts as a duplicate.
    const friends = await addGroup(' 朋友 ');
    expect(friends).toMatchObject({ code: 200, data: { grpname: '朋友' } });
    expect(await addGroup('朋友')).toEqual({ code: 400, error: '分组名称已存在' });
    expect(await addGroup('   ')).toEqual({ code: 400, error: '请输入分组名称' });
    // Another mailbox has its own namespace and does not see mine.
    expect((await addGroup('朋友', other.token)).code).toBe(200);
    // Comparing the whole list shows that the refused calls stored nothing and that the other
    // mailbox's group of the same name stays out.
    expect((await get<ContactGroup[]>('/address/group')).data).toEqual([friends.data]);
  });

  it('adds, lists, changes and deletes a personal contact; the keys follow the name', async () => {
    // Needs the group left by the test before this one.
    const group = (await get<ContactGroup[]>('/address/group')).data?.[0] as ContactGroup;
    const added = await post<{ _id: number }>('/address/add', form({ ...contact, grp: String(group._id) }));
    expect(added.code, added.error).toBe(200);
    const id = added.data?._id as number;

    const top = (await get<GroupBookReply>('/address/personal?gid=0')).data as GroupBookReply;
    // gid=0 is the top level: it lists the groups and only those contacts that are in none, so the
    // new contact is absent here and found under its group's id.
    expect(top).toEqual({ list: [], group: [group] });
    const inGroup = (await get<GroupBookReply>(`/address/personal?gid=${group._id}`)).data as GroupBookReply;
    expect(inGroup.group).toBeUndefined();
    expect(inGroup.list).toEqual([expect.objectContaining({ _id: id, name: '王小明', qkey: 'wxm', grp: group._id, grpname: '朋友', editable: true })]);

    // The editor sends the whole record back, with the fields the lists added.
    const edited = { ...inGroup.list[0], name: '李小明', grp: '', id: String(id), checked: 'false', START_QKEY: 'W' };
    // Form values are text, so numbers and booleans are turned into strings. The record still
    // carries the old qkey wxm; the list below must show lxm, worked out from the new name, and
    // the empty grp moves the contact to the top level.
    const update = await post('/address/update', form(Object.fromEntries(Object.entries(edited).map(([k, v]) => [k, String(v)]))));
    expect(update.code, update.error).toBe(200);
    expect((await get<GroupBookReply>('/address/personal?gid=0')).data?.list).toEqual([
      expect.objectContaining({ _id: id, name: '李小明', qkey: 'lxm', grp: '', grpname: '' }),
    ]);
    expect(await search('lxm')).toContain('李小明');

    // Leaves the caller with no personal contacts, which the next test counts on when it expects
    // an empty list.
    expect((await post('/address/del', form({ 'ids[0]': String(id) }))).code).toBe(200);
    expect((await get<GroupBookReply>('/address/personal?gid=0')).data?.list).toEqual([]);
  });

  it('refuses bad contact fields with a text that says what is wrong', async () => {
    // A group that exists but belongs to the other mailbox must be refused with the same text as
    // one that does not exist.
    const foreignGroup = (await get<ContactGroup[]>('/address/group', other.token)).data?.[0]._id;
    const cases: [Record<string, string>, string][] = [
      [{ name: '' }, '姓名为必填项'],
      [{ name: '长'.repeat(65) }, '姓名不能超过64个字符'],
      [{ email: ' ' }, '邮箱为必填项'],
      [{ email: 'wangxm.partner.cn' }, '邮箱地址格式不正确'],
      [{ phone: '138abc' }, '电话只能包含数字和 + - ( ) 等符号'],
      [{ qq: '12a45' }, 'QQ 号码只能是数字'],
      [{ grp: String(foreignGroup) }, '分组不存在'],
      [{ grp: 'x' }, '分组不存在'],
    ];
    for (const [change, error] of cases) {
      // The changed field is passed as the message, so a failure names the case that broke.
      expect(await post('/address/add', form({ ...contact, ...change })), JSON.stringify(change)).toMatchObject({ error });
    }
    expect((await get<GroupBookReply>('/address/personal?gid=0')).data?.list).toEqual([]);
  });

  it('changes and deletes only the caller\'s own personal contacts', async () => {
    // Both mailboxes get a contact with identical fields, so only the ids tell them apart. Neither
    // is deleted, and later tests look for this 王小明.
    const mine = (await post<{ _id: number }>('/address/add', form(contact))).data?._id as number;
    const theirs = (await post<{ _id: number }>('/address/add', form(contact), other.token)).data?._id as number;
    const colleague = (await get<CompanyBookReply>('/address/company?gid=0')).data?.list[0]._id as string;
    const publicOne = (await get<GroupBookReply>('/address/public?gid=1')).data?.list[0]._id as string;

    expect(await post('/address/update', form({ ...contact, id: String(theirs), name: '改名' }))).toMatchObject({ code: 404 });
    expect(await post('/address/update', form({ ...contact, id: colleague }))).toEqual({ code: 400, error: '只能修改或删除个人通讯录中的联系人' });
    // The pair mixes an own id with a foreign one: a delete must be refused as a whole, not
    // carried out for the ids that are allowed.
    for (const ids of [[theirs], [mine, theirs], [colleague], [publicOne]]) {
      const body = form(Object.fromEntries(ids.map((id, i) => [`ids[${i}]`, String(id)])));
      expect((await post('/address/del', body)).code, JSON.stringify(ids)).not.toBe(200);
    }
    // Nothing was changed by the refused calls, the mixed one included.
    expect((await get<GroupBookReply>('/address/personal?gid=0')).data?.list.map((m) => m._id)).toEqual([mine]);
    expect((await get<GroupBookReply>('/address/personal?gid=0', other.token)).data?.list).toEqual([
      expect.objectContaining({ _id: theirs, name: '王小明' }),
    ]);
    // Another mailbox's group cannot be opened either; it is answered as not found.
    expect((await get(`/address/personal?gid=${(await get<ContactGroup[]>('/address/group', other.token)).data?.[0]._id}`)).code).toBe(404);
  });

  it('lists the company book level by level, with the domain and read-only members', async () => {
    const top = (await get<CompanyBookReply>('/address/company?gid=0')).data as CompanyBookReply;
    expect(top.domain).toBe(DOMAIN);
    expect(top.deplist).toEqual([{ _id: tech, depname: '技术部' }]);
    // Ordered by key: lxy, pr, zw. 陈静 belongs to a department and is therefore not listed at the
    // top.
    expect(top.list.map((m) => m.nickname)).toEqual(['林晓雨', '旁人', '张伟']);
    const techLevel = (await get<CompanyBookReply>(`/address/company?gid=${tech}`)).data as CompanyBookReply;
    // Members of an inner department are not gathered into the outer one, so this level has a
    // subdepartment but nobody in its list.
    expect(techLevel).toMatchObject({ list: [], deplist: [{ _id: mobile, depname: '移动组' }] });
    const mobileLevel = (await get<CompanyBookReply>(`/address/company?gid=${mobile}`)).data as CompanyBookReply;
    expect(mobileLevel.list).toEqual([expect.objectContaining({
      name: 'chenjing', nickname: '陈静', email: `chenjing@${DOMAIN}`, qkey: 'cj', dep: '移动组', corp: '测试公司',
      phone: '13255078901', editable: false,
    })]);

    // A department of the other company is answered as not found, while an id that is no number is
    // a bad request.
    expect((await get(`/address/company?gid=${theirDepartment}`)).code).toBe(404);
    expect((await get('/address/company?gid=abc')).code).toBe(400);
    expect((await get<CompanyBookReply>('/address/company?gid=0', strangerToken)).data?.list.map((m) => m.name)).toEqual(['chenjie']);
  });

  it('lists colleagues and own contacts in letter order on the home list', async () => {
    const list = (await get<{ list: ContactMember[] }>('/address/index?pageSize=5000')).data?.list ?? [];
    // The keys are copied before sorting, since sort works in place and would otherwise be
    // compared with itself.
    expect(list.map((m) => m.qkey)).toEqual([...list.map((m) => m.qkey)].sort());
    expect(list.map((m) => m.nickname || m.name)).toEqual(expect.arrayContaining(['陈静', '张伟', '王小明']));
    // Colleagues have string ids such as u5 and own contacts have numbers, so the two sources
    // cannot collide in one list.
    expect(new Set(list.map((m) => m._id)).size).toBe(list.length);
    expect(list.some((m) => m.name === 'chenjie')).toBe(false);
    // 5000, used above, is the largest page size accepted.
    expect((await get('/address/index?pageSize=5001')).code).toBe(400);
    // Every field of a colleague and of an own contact, typed as the app reads them.
    expect(list.find((m) => m.name === 'chenjing')).toEqual({
      _id: expect.stringMatching(/^u\d+$/), name: 'chenjing', nickname: '陈静', email: `chenjing@${DOMAIN}`, qkey: 'cj', grp: '',
      grpname: '', corp: '测试公司', dep: '移动组', job: '工程师', jobno: '', phone: '13255078901', qq: '', editable: false,
    });
    expect(list.find((m) => m.name === '王小明')).toEqual({ ...contact, _id: expect.any(Number), nickname: '', qkey: 'wxm', grpname: '', jobno: '', editable: true });

    // A renamed colleague is filed under the new name's letter.
    db.prepare("UPDATE mailboxes SET nickname = '安静' WHERE name = 'chenjing'").run();
    // The nickname was changed by plain SQL, past any service code, yet the key has to follow: 安静
    // gives aj.
    const renamed = (await get<{ list: ContactMember[] }>('/address/index?pageSize=5000')).data?.list.find((m) => m.name === 'chenjing');
    expect(renamed?.qkey).toBe('aj');
    db.prepare("UPDATE mailboxes SET nickname = '陈静' WHERE name = 'chenjing'").run();
  });

  it('shows every change to the books on the next home list, whoever wrote it to the database', async () => {
    const home = async () => (await get<{ list: ContactMember[] }>('/address/index?pageSize=5000')).data?.list ?? [];
    const colleague = async () => (await home()).find((m) => m.name === 'chenjing');
    // Fetched once before anything changes, so a list kept from this call would show up as stale
    // below.
    await home();
    // Each row holds a label, a change, a reader for the fresh list and the expected value. Order
    // matters: the removals undo the additions just before them.
    const changes: [string, () => void, (list: ContactMember[]) => unknown, unknown][] = [
      ['a department renamed', () => db.prepare("UPDATE departments SET name = '终端组' WHERE id = ?").run(mobile), (list) => list.find((m) => m.name === 'chenjing')?.dep, '终端组'],
      ['the company renamed', () => db.prepare("UPDATE companies SET name = '新名公司' WHERE id = 1").run(), (list) => list.find((m) => m.name === 'chenjing')?.corp, '新名公司'],
      ['a colleague added', () => createMailbox(db, { name: 'liuyang', domain: DOMAIN, nickname: '刘洋', password: PASSWORD }, 0), (list) => list.some((m) => m.name === 'liuyang'), true],
      ['a colleague removed', () => db.prepare("DELETE FROM mailboxes WHERE name = 'liuyang'").run(), (list) => list.some((m) => m.name === 'liuyang'), false],
      ['an own contact added', () => db.prepare("INSERT INTO personal_contacts (mailbox_id, name, email, created_at, updated_at) VALUES (?, '孙丽', 'sunli@partner.cn', 0, 0)").run(me.id), (list) => list.some((m) => m.name === '孙丽'), true],
      ['an own contact removed', () => db.prepare("DELETE FROM personal_contacts WHERE name = '孙丽'").run(), (list) => list.some((m) => m.name === '孙丽'), false],
    ];
    for (const [what, change, read, expected] of changes) {
      change();
      expect(read(await home()), what).toEqual(expected);
    }
    // Restores both names, and the check after it shows that these writes reach the list as well.
    db.prepare("UPDATE departments SET name = '移动组' WHERE id = ?").run(mobile);
    db.prepare("UPDATE companies SET name = '测试公司' WHERE id = 1").run();
    expect(await colleague()).toMatchObject({ dep: '移动组', corp: '测试公司' });
  });

  it('finds members by initials, full pinyin, Chinese, address and number, in the caller\'s books only', async () => {
    // Covers each way to match. CHEN JING shows that case and spaces are ignored, and 0789 lies
    // inside 13255078901. A percent sign is taken literally, not as a wildcard, and an empty
    // search finds nobody.
    const cases: [string, string[]][] = [
      ['cj', ['陈静']],
      ['CHEN JING', ['陈静']],
      ['陈', ['陈静']],
      ['0789', ['陈静']],
      ['huaxin', ['赵建国']],
      ['zjg', ['赵建国']],
      ['wxm', ['王小明']],
      ['%', []],
      ['', []],
    ];
    for (const [k, names] of cases) expect(await search(k), k).toEqual(names);
    // The other mailbox's copy of 王小明 is not mine to find; nor is the other company's 陈杰.
    expect(await search('chenjie')).toEqual([]);
    expect(await search('cj', strangerToken)).toEqual(['陈杰']);
  });

  it('suggests each address once to the composer, matched by the texts the search matches', async () => {
    // Gives an own contact the address of colleague 陈静, so two books now offer the same address
    // and only one entry may remain.
    await post('/address/add', form({ ...contact, name: '静姐', email: `chenjing@${DOMAIN}` }));
    const entries = (await get<Suggestion[]>('/write/qkey')).data ?? [];
    expect(entries.filter((entry) => entry.email === `chenjing@${DOMAIN}`)).toHaveLength(1);
    const zhao = entries.find((entry) => entry.email === 'zhaojianguo@huaxin.cn');
    // Unlike the qkey of a book entry, which holds the initials alone, this one also contains the
    // full pinyin.
    expect(zhao?.qkey).toContain('zjg');
    expect(zhao?.qkey).toContain('zhaojianguo');
    expect(entries.some((entry) => entry.email.endsWith('@elsewhere.cn'))).toBe(false);
  });

  it('compresses a large home list for a client that takes it, and nothing small', async () => {
    // Grows the list until compression applies; the short search reply at the end must stay plain
    // even though gzip is accepted.
    for (let i = 0; i < 150; i += 1) await post('/address/add', form({ ...contact, name: `同事${i}`, email: `colleague${i}@partner.cn` }));
    // Calls the app directly to get at raw bytes and headers. The token is appended with an
    // ampersand, so the url must already have a query.
    const fetchAs = (url: string, encoding?: string) =>
      service.app.inject({ method: 'GET', url: `${url}&t=${me.token}`, headers: encoding ? { 'accept-encoding': encoding } : {} });
    const plain = await fetchAs('/address/index?pageSize=5000');
    const packed = await fetchAs('/address/index?pageSize=5000', 'gzip, deflate, br');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(packed.rawPayload).toString()).toBe(plain.body);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
    // q=0 forbids br, so gzip has to be chosen although br wins when both are allowed.
    const zipped = await fetchAs('/address/index?pageSize=5000', 'br;q=0, gzip');
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(zipped.rawPayload).toString()).toBe(plain.body);
    // Kept: asked again unchanged, the same bytes; a change to the books, a new list.
    expect((await fetchAs('/address/index?pageSize=5000', 'br')).rawPayload).toEqual(packed.rawPayload);
    await post('/address/add', form({ ...contact, name: '新同事', email: 'newcolleague@partner.cn' }));
    expect(brotliDecompressSync((await fetchAs('/address/index?pageSize=5000', 'br')).rawPayload).toString()).toContain('新同事');
    expect((await fetchAs('/address/search?k=cj', 'gzip')).headers['content-encoding']).toBeUndefined();
  });
});
