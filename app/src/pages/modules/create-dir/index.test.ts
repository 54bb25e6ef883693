import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { onMounted } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createFolder, getMbox } from '@/api/mbox';
import type { MailboxCounts } from '@/api/types';
import { showToast } from '@/utils/feedback';
import { RequestFailure } from '@/utils/request';
import CreateDirPage from './index.vue';

vi.mock('@ionic/vue', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/vue')>()),
  // No page outlet here: the page counts as shown once mounted.
  onIonViewWillEnter: (hook: () => void) => onMounted(hook),
}));
vi.mock('@/api/mbox', () => ({ createFolder: vi.fn(), getMbox: vi.fn() }));
vi.mock('@/utils/feedback', () => ({ showToast: vi.fn() }));
vi.mock('@/platform/badge', () => ({ setAppBadge: vi.fn() }));

const FOLDERS: MailboxCounts = {
  system: [],
  unSystem: [
    { mid: 10, mname: '项目', children: [{ mid: 11, mname: '合同', children: [{ mid: 111, mname: '归档' }] }] },
    { mid: 20, mname: '个人' },
  ],
};

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

async function settle() {
  await flushPromises();
  vi.advanceTimersByTime(50);
  await flushPromises();
}

async function mountPage() {
  const path = '/pages/modules/create-dir/index';
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path, component: { render: () => null } }] });
  await router.push(path);
  const wrapper = mount(CreateDirPage, { global: { plugins: [router], provide: { navManager: {} } } });
  await settle();
  return wrapper;
}

const dialog = (w: VueWrapper) => w.find('.folder-name-dialog-mask');
const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text);

async function typeName(w: VueWrapper, name: string) {
  await w.get('.create-dir-bar').trigger('click');
  await w.get('.folder-name-dialog-input').setValue(name);
}

async function expandAll(w: VueWrapper) {
  for (const key of [10, 11]) await w.get(`.da-tree-item[data-key="${key}"] .da-tree-arrow`).trigger('click');
}

beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  vi.mocked(getMbox).mockResolvedValue(FOLDERS);
  vi.mocked(createFolder).mockResolvedValue(undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('new-folder page', () => {
  it('loads the tree when the store has none yet', async () => {
    const w = await mountPage();
    expect(getMbox).toHaveBeenCalledTimes(1);
    expect(w.findAll('.da-tree-label').map((label) => label.text())).toEqual(['项目', '合同', '归档', '个人']);
  });

  it('creates one folder for two quick confirms, then refreshes the tree and closes the dialog', async () => {
    const w = await mountPage();
    const pending = deferred<unknown>();
    vi.mocked(createFolder).mockReturnValueOnce(pending.promise);
    await typeName(w, '  报价\u00a0');

    await w.get('.folder-name-dialog-confirm').trigger('click');
    await w.get('.folder-name-dialog-input').trigger('keydown', { key: 'Enter' });
    await settle();
    expect(createFolder).toHaveBeenCalledTimes(1);
    expect(createFolder).toHaveBeenCalledWith({ pid: '-1', folderName: '报价' });
    expect(dialog(w).exists()).toBe(true);

    const refreshesBefore = vi.mocked(getMbox).mock.calls.length;
    pending.resolve(undefined);
    await settle();
    expect(getMbox).toHaveBeenCalledTimes(refreshesBefore + 1);
    expect(dialog(w).exists()).toBe(false);
  });

  it.each<[string, boolean, number]>([
    ['the keyboard confirm key creates the folder', false, 1],
    ['an Enter that commits an input-method candidate does not', true, 0],
  ])('%s', async (_case, isComposing, created) => {
    const w = await mountPage();
    await typeName(w, '报价');
    await w.get('.folder-name-dialog-input').trigger('keydown', { key: 'Enter', isComposing });
    await settle();
    expect(createFolder).toHaveBeenCalledTimes(created);
  });

  it('asks for a name when only blanks were typed and sends nothing', async () => {
    const w = await mountPage();
    await typeName(w, ' \u00a0\ufeff ');
    await w.get('.folder-name-dialog-confirm').trigger('click');
    await settle();
    expect(createFolder).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['请输入文件夹的名称']);
    expect(dialog(w).exists()).toBe(true);
  });

  it('keeps the dialog and the name after a failed creation, and lets the user try again', async () => {
    const w = await mountPage();
    vi.mocked(createFolder).mockRejectedValueOnce(new RequestFailure('code', {}, '文件夹已存在'));
    await typeName(w, '报价');
    await w.get('.folder-name-dialog-confirm').trigger('click');
    await settle();
    expect(dialog(w).exists()).toBe(true);
    expect((w.get('.folder-name-dialog-input').element as HTMLInputElement).value).toBe('报价');

    await w.get('.folder-name-dialog-confirm').trigger('click');
    await settle();
    expect(createFolder).toHaveBeenCalledTimes(2);
    expect(dialog(w).exists()).toBe(false);
  });

  it.each<[string, number[], string, string[]]>([
    ['no folder tapped', [], '-1', []],
    ['a top folder', [10], '10', []],
    ['a second-level folder after a top one', [10, 11], '11', []],
    ['the chosen folder tapped twice', [11, 11], '11', []],
    ['a third-level folder after a choice', [11, 111], '11', ['最多只能创建三级文件夹']],
    ['only a third-level folder', [111], '-1', ['最多只能创建三级文件夹']],
  ])('parent after %s', async (_case, taps, pid, shown) => {
    const w = await mountPage();
    await expandAll(w);
    for (const key of taps) await w.get(`.da-tree-item[data-key="${key}"] .da-tree-label-area`).trigger('click');
    const ticked = w.findAll('.da-tree-item.is-checked').map((row) => row.attributes('data-key'));
    expect(ticked).toEqual(pid === '-1' ? [] : [pid]);

    await typeName(w, '新建');
    await w.get('.folder-name-dialog-confirm').trigger('click');
    await settle();
    expect(createFolder).toHaveBeenCalledWith({ pid, folderName: '新建' });
    expect(toasts()).toEqual(shown);
  });
});
