/*
 * Pins what a folder list's page query decides: the request sent, the title, the target of a row
 * tap and the query handed to the search page. Only the request module is mocked, so listRequest
 * runs through the real mailbox API functions, and `asked` reads the path and parameters from the
 * recorded call. The title, target and search tests compare plain return values.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { request } from '@/utils/request';
import { buildQueryString } from '@/utils/serialize';
import { listRequest, listTitle, rowTarget, searchQuery, type ListQuery } from './list-types';

// Mocked at this level rather than at the mailbox API, so a wrong path or parameter inside an API
// function also fails the table below.
vi.mock('@/utils/request', () => ({ request: vi.fn() }));

/** What goes to the service for a list page: path, query text, and whether the blocking indicator shows. */
async function asked(query: ListQuery) {
  const load = listRequest(query, { page: 2, pageSize: 20 });
  // A type without a list yields null before anything is requested, so there is no recorded call
  // to read.
  if (!load) return null;
  await load();
  // Reads the first recorded call, which belongs to this case only because the mock is reset
  // before each test.
  const options = vi.mocked(request).mock.calls[0][0];
  // Only an explicit false counts as no indicator; options that leave showLoading out are reported
  // as true.
  return {
    url: options.url,
    query: buildQueryString(options.data),
    loading: options.showLoading !== false,
  };
}

beforeEach(() => {
  vi.mocked(request).mockReset();
  // Has to follow mockReset, which also drops the resolved value set for the previous test.
  vi.mocked(request).mockResolvedValue({ data: [], totalCount: 0, pageCount: 0 });
});

describe('listRequest', () => {
  // Read "2" must give the same query text as no filter at all, and dirBox is the one type whose
  // mid reaches the service.
  it.each<[ListQuery, string, string, boolean]>([
    [{ type: 'receiveBox', mid: '0' }, '/mbox/receive-box', 'page=2&pageSize=20', false],
    [{ type: 'receiveBox', read: '0' }, '/mbox/receive-box', 'page=2&pageSize=20&read=0', false],
    [{ type: 'receiveBox', read: '1' }, '/mbox/receive-box', 'page=2&pageSize=20&read=1', false],
    [{ type: 'receiveBox', read: '2' }, '/mbox/receive-box', 'page=2&pageSize=20', false],
    [{ type: 'impBox', mid: 'imp' }, '/mbox/imp', 'page=2&pageSize=20', true],
    [{ type: 'starBox', mid: 'star' }, '/mbox/star', 'page=2&pageSize=20', true],
    [{ type: 'groupBox', mid: '5' }, '/mbox/group-box', 'page=2&pageSize=20', true],
    [{ type: 'draftBox', mid: '2' }, '/mbox/draft-box', 'page=2&pageSize=20', true],
    [{ type: 'sendBox', mid: '1' }, '/mbox/send-box', 'page=2&pageSize=20', true],
    [{ type: 'deletedBox', mid: '4' }, '/mbox/del-box', 'page=2&pageSize=20', true],
    [{ type: 'trashBox', mid: '3' }, '/mbox/trash-box', 'page=2&pageSize=20', true],
    [{ type: 'transferBox', mid: '6' }, '/mbox/transfer-box', 'page=2&pageSize=20', true],
    [{ type: 'monitorBox', mid: '7' }, '/mbox/monitor-box', 'page=2&pageSize=20', true],
    [{ type: 'dirBox', mid: '12' }, '/mbox/other-dir', 'page=2&pageSize=20&mid=12', true],
  ])('%o asks %s with %s', async (query, url, text, loading) => {
    expect(await asked(query)).toEqual({ url, query: text, loading });
  });

  it.each<[ListQuery]>([[{ type: 'otherBox', mid: 'other' }], [{}]])('%o has no list on the service', (query) => {
    expect(listRequest(query, { page: 1, pageSize: 20 })).toBeNull();
  });
});

describe('listTitle', () => {
  // An empty mname falls back like a missing one, so transferBox gets its own name. A dirBox has
  // no fixed name and gives undefined without mname.
  it.each<[ListQuery, string | undefined]>([
    [{ type: 'starBox', mname: '星标邮件' }, '星标邮件'],
    [{ type: 'dirBox', mid: '12', mname: '项目 & 合同' }, '项目 & 合同'],
    [{ type: 'deletedBox' }, '已删除信箱'],
    [{ type: 'transferBox', mname: '' }, '历史邮件'],
    [{ type: 'dirBox', mid: '12' }, undefined],
    [{}, undefined],
  ])('%o → %s', (query, title) => {
    expect(listTitle(query)).toBe(title);
  });
});

describe('rowTarget', () => {
  it.each([
    ['draftBox', { path: '/pages/write/index', params: { mid: 7, act: 'draft' } }],
    ['sendBox', { path: '/pages/read-mail/index', params: { mid: 7, name: 'sendBox' } }],
    ['deletedBox', { path: '/pages/read-mail/index', params: { mid: 7, name: 'deletedBox' } }],
  ])('a row of %s', (type, target) => {
    expect(rowTarget(type, 7)).toEqual(target);
  });
});

describe('searchQuery', () => {
  // In the second case & becomes %26, = becomes %3D and % becomes %25; left raw, the & would end
  // the mname parameter early.
  it.each<[ListQuery, Record<string, string>]>([
    [{ type: 'sendBox', mid: '1', mname: '发件箱' }, { mname: '%E5%8F%91%E4%BB%B6%E7%AE%B1', type: 'sendBox', mid: '1' }],
    // The folder's name survives the trip through the page query.
    [{ type: 'dirBox', mid: '12', mname: 'a&b=100%' }, { mname: 'a%26b%3D100%25', type: 'dirBox', mid: '12' }],
    // The read-filtered inbox is opened without mid.
    [{ type: 'receiveBox', read: '0', mname: '收件箱' }, { mname: '%E6%94%B6%E4%BB%B6%E7%AE%B1', type: 'receiveBox', mid: '0' }],
  ])('%o', (query, expected) => {
    expect(searchQuery(query)).toEqual(expected);
  });
});
