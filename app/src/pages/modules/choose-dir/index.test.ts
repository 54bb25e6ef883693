import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { onMounted } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createFolder, getMbox, mboxMove } from '@/api/mbox';
import type { MailboxCounts } from '@/api/types';
import { off, on } from '@/utils/events';
import { showToast } from '@/utils/feedback';
import { goBack } from '@/utils/navigation';
import { RequestFailure } from '@/utils/request';
import ChooseDirPage from './index.vue';

vi.mock('@ionic/vue', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/vue')>()),
  // No page outlet here: the page counts as shown once mounted.
  onIonViewWillEnter: (hook: () => void) => onMounted(hook),
}));
vi.mock('@/api/mbox', () => ({ createFolder: vi.fn(), getMbox: vi.fn(), mboxMove: vi.fn() }));
vi.mock('@/utils/feedback', () => ({ showToast: vi.fn() }));
vi.mock('@/utils/navigation', () => ({
  pushPage: vi.fn(),
  replacePage: vi.fn(),
  relaunch: vi.fn(),
  switchTab: vi.fn(),
  goBack: vi.fn(),
  currentPath: vi.fn(),
}));

const COUNTS: MailboxCounts = {
  system: [{ mid: '0', count: 2 }],
  unSystem: [{ mid: 10, mname: '项目', children: [{ mid: 11, mname: '合同' }] }, { mid: 20, mname: '个人' }],
};

/** What happened, in order: requests, going back, the event the list hears. */
let log: string[] = [];

async function settle() {
  await flushPromises();
  vi.advanceTimersByTime(50);
  await flushPromises();
}

async function mountPage(query: string) {
  const path = '/pages/modules/choose-dir/index';
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path, component: { render: () => null } }] });
  await router.push(path + query);
  const wrapper = mount(ChooseDirPage, { global: { plugins: [router], provide: { navManager: {} } } });
  await settle();
  return wrapper;
}

const mailbox = (w: VueWrapper, id: number) => w.get(`.choose-dir-row[data-mid="${id}"]`);
const folder = (w: VueWrapper, key: number) => w.get(`.da-tree-item[data-key="${key}"] .da-tree-label-area`);
const confirm = (w: VueWrapper) => w.get('.choose-dir-confirm').trigger('click');
const toasts = () => vi.mocked(showToast).mock.calls;

async function createNamed(w: VueWrapper, name: string) {
  await w.get('.choose-dir-new').trigger('click');
  await w.get('.folder-name-dialog-input').setValue(name);
  await w.get('.folder-name-dialog-confirm').trigger('click');
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers();
  log = [];
  vi.mocked(getMbox).mockImplementation(async () => (log.push('getMbox'), COUNTS));
  vi.mocked(mboxMove).mockImplementation(async () => void log.push('move'));
  vi.mocked(createFolder).mockResolvedValue(undefined);
  vi.mocked(goBack).mockImplementation(() => void log.push('back'));
  on('handleDelArry', ({ checkedList }) => log.push('handleDelArry ' + checkedList.join(',')));
});

afterEach(() => {
  off('handleDelArry');
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('move page', () => {
  it('moves the messages, goes back, then tells the list which ones left it', async () => {
    const w = await mountPage('?ids=3,5,8&name=receiveBox');
    await mailbox(w, 4).trigger('click');
    await confirm(w);
    await settle();
    expect(mboxMove).toHaveBeenCalledWith({ 'ids[0]': 3, 'ids[1]': 5, 'ids[2]': 8, mid: '4' });
    expect(log).toEqual(['getMbox', 'move', 'getMbox', 'back', 'handleDelArry 3,5,8']);
  });

  it('moves into a custom folder chosen in the tree', async () => {
    const w = await mountPage('?ids=42');
    await mailbox(w, 1).trigger('click');
    await folder(w, 20).trigger('click');
    await confirm(w);
    await settle();
    expect(mboxMove).toHaveBeenCalledWith({ 'ids[0]': 42, mid: '20' });
    expect(w.findAll('.da-tree-current.is-on').length).toBe(1);
    expect(w.get('.da-tree-current.is-on').element.closest('.da-tree-item')?.getAttribute('data-key')).toBe('20');
    expect(w.findAll('.choose-dir-mark.is-on').length).toBe(0);
  });

  it('asks for a destination before anything is chosen and sends nothing', async () => {
    const w = await mountPage('?ids=3');
    await confirm(w);
    await settle();
    expect(mboxMove).not.toHaveBeenCalled();
    expect(goBack).not.toHaveBeenCalled();
    expect(toasts()).toEqual([['请选择您要操作的邮件！', { icon: 'error' }]]);
  });

  it('sends one move and goes back once for two quick taps', async () => {
    const w = await mountPage('?ids=3');
    await mailbox(w, 0).trigger('click');
    await confirm(w);
    await confirm(w);
    await settle();
    expect(mboxMove).toHaveBeenCalledTimes(1);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('stays put when the move fails, and a later tap tries again', async () => {
    vi.mocked(mboxMove).mockRejectedValueOnce(new RequestFailure('code', {}, '移动失败'));
    const w = await mountPage('?ids=3');
    await mailbox(w, 3).trigger('click');
    await confirm(w);
    await settle();
    expect(mboxMove).toHaveBeenCalledTimes(1);
    expect(log).toEqual(['getMbox']);

    await confirm(w);
    await settle();
    expect(log).toEqual(['getMbox', 'move', 'getMbox', 'back', 'handleDelArry 3']);
  });

  it.each<[string, (w: VueWrapper) => Promise<void>, string]>([
    ['nothing chosen', async () => {}, '-1'],
    ['a fixed mailbox chosen', (w) => mailbox(w, 0).trigger('click'), '-1'],
    ['a custom folder chosen', (w) => folder(w, 10).trigger('click'), '10'],
    ['a folder, then a mailbox chosen', async (w) => (await folder(w, 10).trigger('click'), await mailbox(w, 1).trigger('click')), '-1'],
  ])('creates a folder with %s, then reloads the tree and clears the choice', async (_case, choose, pid) => {
    const w = await mountPage('?ids=3');
    await choose(w);
    await createNamed(w, '报价');
    expect(createFolder).toHaveBeenCalledWith({ pid, folderName: '报价' });
    expect(vi.mocked(getMbox)).toHaveBeenCalledTimes(2);
    expect(w.find('.folder-name-dialog-mask').exists()).toBe(false);

    await confirm(w);
    expect(mboxMove).not.toHaveBeenCalled();
    expect(toasts()).toEqual([['请选择您要操作的邮件！', { icon: 'error' }]]);
    expect(w.findAll('.choose-dir-mark.is-on, .da-tree-current.is-on, .da-tree-item.is-checked').length).toBe(0);
  });

  it('closes the dialog and asks for a name when none was typed', async () => {
    const w = await mountPage('?ids=3');
    await createNamed(w, '');
    expect(createFolder).not.toHaveBeenCalled();
    expect(w.find('.folder-name-dialog-mask').exists()).toBe(false);
    expect(toasts()).toEqual([['请输入文件夹的名称', { icon: 'error' }]]);
  });
});
