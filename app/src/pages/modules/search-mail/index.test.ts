import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { onMounted } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { mboxSearch } from '@/api/mbox';
import type { MailSummary, SearchReply } from '@/api/types';
import { emit, off } from '@/utils/events';
import { RequestFailure } from '@/utils/request';
import { navigateTo } from '@/utils/utils';
import SearchPage from './index.vue';

vi.mock('@ionic/vue', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/vue')>()),
  onIonViewWillEnter: (hook: () => void) => onMounted(hook),
  onIonViewDidEnter: (hook: () => void) => onMounted(hook),
}));
vi.mock('@/api/mbox', () => ({ mboxSearch: vi.fn(), starList: vi.fn() }));
vi.mock('@/utils/utils', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/utils')>()),
  navigateTo: vi.fn(),
}));

function row(id: number): MailSummary {
  return { _id: id, from: `u${id}@quorvel-demo.cn`, fromnic: '', subject: `主题${id}`, prev: '', ctime: 0, read: '1', star: '0', attch: 0, icon: '' };
}

/** A service with `pageCount` pages of `size` hits; page n holds the ids n*10+1, n*10+2 ... */
function service(pageCount: number, size = 2) {
  vi.mocked(mboxSearch).mockImplementation(async (params) => {
    const page = Number(params.page);
    const data = page <= pageCount ? Array.from({ length: size }, (_, i) => row(page * 10 + i + 1)) : [];
    return { data, pageCount } satisfies SearchReply;
  });
}

let wrapper: VueWrapper | null = null;

async function openSearch(query: string): Promise<VueWrapper> {
  const path = '/pages/modules/search-mail/index';
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path, component: { render: () => null } }] });
  await router.push(path + query);
  wrapper = mount(SearchPage, {
    global: {
      plugins: [router],
      provide: { navManager: {} },
      config: { errorHandler: (err) => { if (!(err instanceof RequestFailure)) throw err; } },
    },
  });
  await flushPromises();
  return wrapper;
}

async function searchFor(w: VueWrapper, text: string) {
  await w.get('.search-input').setValue(text);
  await w.get('.search-bar').trigger('submit');
  await flushPromises();
}

async function tap(w: VueWrapper, selector: string) {
  await w.get(selector).trigger('click');
  await flushPromises();
}

const ids = (w: VueWrapper) => w.findAll('.email-row').map((r) => Number(r.attributes('data-id')));
const footer = (w: VueWrapper) => w.find('.search-footer');
const tab = (w: VueWrapper, label: string) => w.findAll('.search-tab').find((t) => t.text() === label)!;
/** The parameters of each search, without the constant page size. */
const asked = () => vi.mocked(mboxSearch).mock.calls.map(([{ pageSize, ...rest }]) => (expect(pageSize).toBe(25), rest));

beforeEach(() => {
  vi.mocked(mboxSearch).mockReset();
  vi.mocked(navigateTo).mockReset();
  service(1);
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  off('handleStu');
});

describe('mail search', () => {
  it('from the inbox searches nothing until asked; 当前文件夹 searches the inbox', async () => {
    const w = await openSearch('?mid=0');
    expect(w.findAll('.search-tab').map((t) => t.text())).toEqual(['所有文件夹', '当前文件夹']);
    expect(mboxSearch).not.toHaveBeenCalled();
    await searchFor(w, '合同');
    await tab(w, '当前文件夹').trigger('click');
    await flushPromises();
    expect(asked()).toEqual([
      { page: 1, 'keytype[0]': 1, 'keytype[1]': 2, keyword: '合同' },
      { page: 1, 'keytype[0]': 1, 'keytype[1]': 2, keyword: '合同', mbox: '0' },
    ]);
    expect(tab(w, '当前文件夹').classes()).toContain('is-active');
  });

  it('from the overview 发件人 sends the text as from', async () => {
    const w = await openSearch('?searchMode=1');
    await w.get('.search-input').setValue('李华');
    await tab(w, '发件人').trigger('click');
    await flushPromises();
    expect(asked()).toEqual([{ page: 1, from: '李华' }]);
  });

  it('a contact history shows no field or tabs and lists the contact\'s mail at once', async () => {
    const w = await openSearch('?searchMode=history&mboxType=list&inputVal=lihua@quorvel-demo.cn');
    expect(w.find('.search-input').exists()).toBe(false);
    expect(w.find('.search-tab').exists()).toBe(false);
    expect(asked()).toEqual([{ page: 1, keyword: '', email: 'lihua@quorvel-demo.cn' }]);
    expect(ids(w)).toEqual([11, 12]);
  });

  it('adds pages by the footer until the last, then does nothing more', async () => {
    service(3);
    const w = await openSearch('?mid=0');
    await searchFor(w, '报告');
    const texts = [footer(w).text()];
    await tap(w, '.search-footer');
    texts.push(footer(w).text());
    await tap(w, '.search-footer');
    texts.push(footer(w).text());
    await tap(w, '.search-footer');
    expect(texts).toEqual(['在服务器上继续搜索', '在服务器上继续搜索', '没有更多数据了']);
    expect(ids(w)).toEqual([11, 12, 21, 22, 31, 32]);
    expect(asked().map((p) => p.page)).toEqual([1, 2, 3]);
  });

  it('a tab switch after a second page starts again from page 1 with a fresh list', async () => {
    service(3);
    const w = await openSearch('?mid=0');
    await searchFor(w, '报告');
    await tap(w, '.search-footer');
    await tab(w, '当前文件夹').trigger('click');
    await flushPromises();
    expect(ids(w)).toEqual([11, 12]);
    expect(asked().at(-1)).toMatchObject({ page: 1, mbox: '0' });
  });

  it('a search without hits shows the empty view', async () => {
    service(0);
    const w = await openSearch('?mid=0');
    await searchFor(w, '无此内容');
    expect(w.get('.no-data-text').text()).toBe('矮油，你搜索的内容还没有哦！');
    expect(w.find('.email-row').exists()).toBe(false);
  });

  it('an empty later page keeps the hits already shown', async () => {
    service(2);
    const w = await openSearch('?mid=0');
    await searchFor(w, '报告');
    // Messages went away between the pages: page 2 comes back empty.
    vi.mocked(mboxSearch).mockResolvedValueOnce({ data: [], pageCount: 1 });
    await tap(w, '.search-footer');
    expect(ids(w)).toEqual([11, 12]);
    expect(footer(w).text()).toBe('没有更多数据了');
  });

  it('a failed next page keeps the hits and the footer stays hidden', async () => {
    service(3);
    const w = await openSearch('?mid=0');
    await searchFor(w, '报告');
    vi.mocked(mboxSearch).mockRejectedValueOnce(new RequestFailure('transport', {}, '请求失败，请重试'));
    await tap(w, '.search-footer');
    expect(ids(w)).toEqual([11, 12]);
    expect(footer(w).exists()).toBe(false);
  });

  it('hears handleStu and opens a hit in the reader', async () => {
    const w = await openSearch('?mid=0');
    await searchFor(w, '报告');
    emit('handleStu', { id: '11', code: 1 });
    emit('handleStu', { id: '12', code: 5 });
    await flushPromises();
    expect(ids(w)).toEqual([11]);
    expect(w.find('.email-row[data-id="11"] .email-star').exists()).toBe(true);
    await tap(w, '.email-row[data-id="11"] .email-row-body');
    expect(navigateTo).toHaveBeenCalledWith('/pages/read-mail/index', { mid: 11 });
  });
});
