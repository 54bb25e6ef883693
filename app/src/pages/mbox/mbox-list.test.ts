import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { onMounted } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { getMbox } from '@/api/mbox';
import type { MailboxCounts } from '@/api/types';
import { pushPage } from '@/utils/navigation';
import { RequestFailure } from '@/utils/request';
import MboxListPage from './mbox-list.vue';

let showHooks: (() => void)[] = [];
vi.mock('@ionic/vue', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/vue')>()),
  // Kept so that a test can show the tab again.
  onIonViewWillEnter: (hook: () => void) => {
    showHooks.push(hook);
    onMounted(hook);
  },
}));
vi.mock('@/api/mbox', () => ({ getMbox: vi.fn() }));
vi.mock('@/platform/badge', () => ({ setAppBadge: vi.fn() }));
vi.mock('@/utils/navigation', () => ({
  pushPage: vi.fn(),
  replacePage: vi.fn(),
  relaunch: vi.fn(),
  switchTab: vi.fn(),
  goBack: vi.fn(),
  currentPath: vi.fn(),
}));

async function mountPage() {
  const path = '/pages/mbox/mbox-list';
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path, component: { render: () => null } }] });
  await router.push(path);
  const wrapper = mount(MboxListPage, { global: { plugins: [router], provide: { navManager: {} } } });
  await flushPromises();
  return wrapper;
}

async function showAgain() {
  for (const hook of showHooks) hook();
  await flushPromises();
}

const titleOf = (cell: ReturnType<VueWrapper['find']>) => cell.get('.mbox-cell-title').text();
const cellTitles = (w: VueWrapper) => w.findAll('.mbox-cell').map(titleOf);
const badges = (w: VueWrapper) =>
  w.findAll('.mbox-cell').flatMap((cell) => {
    const badge = cell.find('.mbox-badge');
    return badge.exists() ? [[titleOf(cell), badge.text(), badge.classes('is-grey') ? 'grey' : 'red']] : [];
  });

const COUNTS: MailboxCounts = {
  system: [{ mid: '0', count: 3 }, { mid: '2', count: 2 }, { mid: '4', count: 0 }],
  imp: 0,
  star: 5,
  unSystem: [],
  otherMail: [],
};

beforeEach(() => {
  showHooks = [];
  setActivePinia(createPinia());
});

afterEach(() => {
  vi.clearAllMocks();
});

describe('mailbox overview', () => {
  it('shows each number above 0 in a badge, grey for drafts, and no folder or other-mailbox rows when there are none', async () => {
    vi.mocked(getMbox).mockResolvedValue(COUNTS);
    const w = await mountPage();
    expect(badges(w)).toEqual([
      ['收件箱', '3', 'red'],
      ['星标邮件', '5', 'red'],
      ['草稿箱', '2', 'grey'],
    ]);
    expect(cellTitles(w)).toEqual(['收件箱', '重要联系人', '星标邮件', '群邮件', '草稿箱', '发件箱', '已删除信箱', '垃圾箱', '邮件监控', '新建文件夹']);
  });

  it('refreshes on every show, and keeps the numbers when a refresh fails', async () => {
    vi.mocked(getMbox).mockResolvedValueOnce(COUNTS);
    const w = await mountPage();

    vi.mocked(getMbox).mockResolvedValueOnce({ ...COUNTS, system: [{ mid: '0', count: 0 }], unSystem: [{ mid: 9, mname: '项目' }], otherMail: [{}] });
    await showAgain();
    expect(badges(w)).toEqual([
      ['星标邮件', '5', 'red'],
      ['草稿箱', '2', 'grey'],
    ]);
    expect(cellTitles(w).slice(9)).toEqual(['自定义文件夹', '新建文件夹', '其他邮箱']);

    vi.mocked(getMbox).mockRejectedValueOnce(new RequestFailure('transport', null, 'offline'));
    await showAgain();
    expect(getMbox).toHaveBeenCalledTimes(3);
    expect(badges(w)).toEqual([
      ['星标邮件', '5', 'red'],
      ['草稿箱', '2', 'grey'],
    ]);
  });

  it.each<[string, string]>([
    ['收件箱', '/pages/list/index?type=receiveBox&mid=0&mname=收件箱'],
    ['重要联系人', '/pages/list/index?type=impBox&mid=imp&mname=重要联系人'],
    ['草稿箱', '/pages/list/index?type=draftBox&mid=2&mname=草稿箱'],
    ['自定义文件夹', '/pages/modules/dir-list/index'],
    ['新建文件夹', '/pages/modules/create-dir/index'],
    ['其他邮箱', '/pages/list/index?type=otherBox&mid=other&mname=其他邮箱'],
  ])('a tap on %s opens %s', async (title, url) => {
    vi.mocked(getMbox).mockResolvedValue({ ...COUNTS, unSystem: [{ mid: 9, mname: '项目' }], otherMail: [{}] });
    const w = await mountPage();
    const cell = w.findAll('.mbox-cell').find((c) => titleOf(c) === title)!;
    await cell.get('button').trigger('click');
    expect(pushPage).toHaveBeenCalledWith(url);
  });

  it('opens the search in its all-mail mode', async () => {
    vi.mocked(getMbox).mockResolvedValue(COUNTS);
    const w = await mountPage();
    await w.get('.mbox-search-field').trigger('click');
    expect(pushPage).toHaveBeenCalledWith('/pages/modules/search-mail/index?searchMode=1');
  });
});
