import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import * as api from '@/api/mbox';
import type { ListReply, MailSummary } from '@/api/types';
import { emit, off } from '@/utils/events';
import { navigateTo } from '@/utils/utils';
import ListPage from './index.vue';

// The page's show hook, per mounted page, so that a test can bring a page back to the top.
const shows = vi.hoisted(() => new Map<number, () => void>());
vi.mock('@ionic/vue', async (importOriginal) => {
  const vue = await import('vue');
  return {
    ...(await importOriginal<typeof import('@ionic/vue')>()),
    onIonViewWillEnter: (hook: () => void) => {
      const uid = vue.getCurrentInstance()!.uid;
      const earlier = shows.get(uid);
      shows.set(uid, earlier ? () => (earlier(), hook()) : hook);
      vue.onMounted(hook);
    },
  };
});
vi.mock('@/api/mbox', () => {
  const names = ['indexList', 'mboxImp', 'mboxStar', 'groupBox', 'draftBox', 'sendBox', 'delBox', 'trashBox', 'transferBox', 'monitorBox', 'OtherDir'];
  return Object.fromEntries(names.map((name) => [name, vi.fn()]));
});
vi.mock('@/store', () => ({ useMailStore: () => ({ getMbox: vi.fn() }) }));
vi.mock('@/utils/utils', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/utils')>()),
  navigateTo: vi.fn(),
}));

function row(id: number, fields: Partial<MailSummary> = {}): MailSummary {
  return { _id: id, from: `u${id}@quorvel-demo.cn`, fromnic: `发件人${id}`, subject: `主题${id}`, prev: '', ctime: 0, read: '1', star: '0', attch: 0, icon: '', ...fields };
}

const page = (rows: MailSummary[]): ListReply => ({ data: rows, totalCount: rows.length, pageCount: 1 });
const ROWS = [row(1), row(2, { read: '0' }), row(3)];

const mounted: VueWrapper[] = [];

async function openList(query: string): Promise<VueWrapper> {
  const path = '/pages/list/index';
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path, component: { render: () => null } }] });
  await router.push(path + query);
  const wrapper = mount(ListPage, { global: { plugins: [router], provide: { navManager: {} } } });
  mounted.push(wrapper);
  await flushPromises();
  return wrapper;
}

const ids = (w: VueWrapper) => w.findAll('.email-row').map((r) => Number(r.attributes('data-id')));
const tapRow = (w: VueWrapper, id: number) => w.get(`.email-row[data-id="${id}"] .email-row-body`).trigger('click');
const checked = (w: VueWrapper) => w.findAll('.email-check.is-checked').map((c) => Number(c.attributes('data-value')));
const selecting = (w: VueWrapper) => w.find('.chose-all-table').exists();

async function enterSelection(w: VueWrapper) {
  await w.get('.mail-search-action').trigger('click');
  await flushPromises();
}

beforeEach(() => {
  for (const fn of Object.values(api)) vi.mocked(fn as () => Promise<ListReply>).mockReset().mockResolvedValue(page(ROWS));
  vi.mocked(navigateTo).mockReset();
});

afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount();
  off('handleStu');
  off('handleDelArry');
});

describe('folder list', () => {
  it('takes its title from the query and loads the first page of its mailbox by itself', async () => {
    const w = await openList('?type=starBox&mid=star&mname=星标邮件');
    expect(w.get('ion-title').text()).toBe('星标邮件');
    expect(api.mboxStar).toHaveBeenCalledWith({ page: 1, pageSize: 20 });
    expect(ids(w)).toEqual([1, 2, 3]);
  });

  it('shows the empty view for an empty mailbox and for a type the service has no list for', async () => {
    vi.mocked(api.sendBox).mockResolvedValue(page([]));
    const empty = await openList('?type=sendBox&mid=1&mname=发件箱');
    const other = await openList('?type=otherBox&mid=other&mname=其他邮箱');
    for (const w of [empty, other]) expect(w.get('.no-data-text').text()).toBe('矮油，当前邮箱无邮件哦');
    expect(Object.values(api).filter((fn) => vi.mocked(fn).mock.calls.length > 0)).toEqual([api.sendBox]);
  });

  it.each([
    ['?type=draftBox&mid=2&mname=草稿箱', '/pages/write/index', { mid: 2, act: 'draft' }],
    ['?type=deletedBox&mid=4&mname=已删除信箱', '/pages/read-mail/index', { mid: 2, name: 'deletedBox' }],
  ])('a tap on a row of %s opens %s', async (query, path, params) => {
    const w = await openList(query);
    await tapRow(w, 2);
    expect(navigateTo).toHaveBeenCalledWith(path, params);
  });

  it('in selection mode a tap selects instead of opening, and 全选 toggles every row', async () => {
    const w = await openList('?type=deletedBox&mid=4&mname=已删除信箱');
    await enterSelection(w);
    await tapRow(w, 3);
    await tapRow(w, 1);
    expect(checked(w)).toEqual([1, 3]);
    await w.get('[data-action="select-all"]').trigger('click');
    expect(checked(w)).toEqual([1, 2, 3]);
    await w.get('[data-action="select-all"]').trigger('click');
    expect(checked(w)).toEqual([]);
    expect(navigateTo).not.toHaveBeenCalled();
    // The bulk bar knows the list: in the deleted folder its third item is blank.
    await vi.waitFor(() => expect(w.find('.footer-item[data-index="2"]').exists()).toBe(true));
    expect(w.findAll('.footer-item').map((item) => item.text())).toEqual(['未读/已读', '举报', '', '移动']);
  });

  it('the search entry hands on this list, its name encoded for the page query', async () => {
    const w = await openList('?type=dirBox&mid=12&mname=' + encodeURIComponent('项目&合同'));
    await w.get('.mail-search-field').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pages/modules/search-mail/index', {
      mname: encodeURIComponent('项目&合同'),
      type: 'dirBox',
      mid: '12',
    });
  });

  it('patches rows by handleStu and drops a removed row from the selection', async () => {
    const w = await openList('?type=sendBox&mid=1&mname=发件箱');
    await enterSelection(w);
    await tapRow(w, 2);
    emit('handleStu', { id: '1', code: 1 });
    emit('handleStu', { id: '2', code: 5 });
    emit('handleStu', { id: '99', code: 5 });
    await flushPromises();
    expect(ids(w)).toEqual([1, 3]);
    expect(w.find('.email-row[data-id="1"] .email-star').exists()).toBe(true);
    expect(checked(w)).toEqual([]);
  });

  it('after a move the moved rows are gone and the list is back in normal mode', async () => {
    const w = await openList('?type=dirBox&mid=12&mname=项目');
    await enterSelection(w);
    await tapRow(w, 1);
    await tapRow(w, 3);
    emit('handleDelArry', { checkedList: ['1', '3'] });
    await flushPromises();
    expect(ids(w)).toEqual([2]);
    expect(selecting(w)).toBe(false);
    await enterSelection(w);
    expect(checked(w)).toEqual([]);
  });

  it('a list left for the one below leaves that one hearing the page events', async () => {
    const below = await openList('?type=sendBox&mid=1&mname=发件箱');
    const top = await openList('?type=receiveBox&read=0&mname=收件箱');
    // Going back: the page below is shown again before the top one unloads.
    shows.get(below.vm.$.uid)!();
    mounted.splice(mounted.indexOf(top), 1);
    top.unmount();
    emit('handleStu', { id: '3', code: 5 });
    emit('handleDelArry', { checkedList: ['1'] });
    await flushPromises();
    expect(ids(below)).toEqual([2]);
  });

  it('opened again with another query (the read filter, then back) it becomes that list', async () => {
    const w = await openList('?type=starBox&mid=star&mname=星标邮件');
    vi.mocked(api.indexList).mockResolvedValue(page([row(7, { read: '0' })]));
    await enterSelection(w);
    await w.vm.$router.push('/pages/list/index?type=receiveBox&read=0&mname=收件箱');
    await flushPromises();
    expect(api.indexList).toHaveBeenCalledWith({ page: 1, pageSize: 20, read: 0 });
    expect(w.get('ion-title').text()).toBe('收件箱');
    expect(ids(w)).toEqual([7]);
    expect(selecting(w)).toBe(false);

    vi.mocked(api.mboxStar).mockClear();
    w.vm.$router.back();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await flushPromises();
    expect(api.mboxStar).toHaveBeenCalledWith({ page: 1, pageSize: 20 });
    expect(w.get('ion-title').text()).toBe('星标邮件');
    expect(ids(w)).toEqual([1, 2, 3]);
  });

  it('a page pushed on top does not change the list', async () => {
    const w = await openList('?type=starBox&mid=star&mname=星标邮件');
    w.vm.$router.addRoute({ path: '/pages/read-mail/index', component: { render: () => null } });
    vi.mocked(api.mboxStar).mockClear();
    await w.vm.$router.push('/pages/read-mail/index?mid=1&name=starBox');
    await flushPromises();
    expect(api.mboxStar).not.toHaveBeenCalled();
    expect(w.get('ion-title').text()).toBe('星标邮件');
  });
});
