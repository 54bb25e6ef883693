/*
 * Mounts the bulk bar with the API, dialogs, store and navigation replaced by mocks, and checks
 * what reaches each of them after a tap. An operation runs from the opened panel or item through
 * an optional question to the request, then hands the new rows to the host in a `hanleClose` event
 * and refreshes the counts with `getMbox`. The tests follow that order and also stop it halfway,
 * by a refusal, an open dialog or a failed request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { MailSummary } from '@/api/types';
import { RequestFailure } from '@/utils/request';
import FooterViewDest from './index.vue';

const api = vi.hoisted(() => ({
  starList: vi.fn(),
  unstarList: vi.fn(),
  unRead: vi.fn(),
  readMore: vi.fn(),
  userReport: vi.fn(),
  emailDel: vi.fn(),
  delLong: vi.fn(),
}));
vi.mock('@/api/mbox', () => api);

const feedback = vi.hoisted(() => ({ showModal: vi.fn(), showToast: vi.fn() }));
vi.mock('@/utils/feedback', () => feedback);

const mailStore = vi.hoisted(() => ({ getMbox: vi.fn() }));
// Each `useMailStore()` call returns the same object, so the component's `getMbox` calls land on
// the mock the tests inspect.
vi.mock('@/store', () => ({ useMailStore: () => mailStore }));

const navigation = vi.hoisted(() => ({ navigateTo: vi.fn() }));
vi.mock('@/utils/utils', () => navigation);

type Endpoint = keyof typeof api;

function row(id: number, read: string, star = '0'): MailSummary {
  return { _id: id, from: '', fromnic: '', subject: '', prev: '', ctime: 0, read, star, attch: 0, icon: '' };
}

/**
 * In the notation of `flags` these are 1:00, 2:11, 3:00 and 4:10. Every mount gets this same
 * array, so the expected lists hold only while the bar patches copies and leaves these rows
 * untouched.
 */
const ROWS = [row(1, '0'), row(2, '1', '1'), row(3, '0'), row(4, '1')];

function mountBar(checkedList: number[], name = 'receiveBox'): VueWrapper {
  return mount(FooterViewDest, {
    props: { dataList: ROWS, checkedList, name },
    global: { config: { errorHandler: (err) => { if (!(err instanceof RequestFailure)) throw err; } } },
  });
}

/**
 * One entry per emitted event, each holding its arguments; an empty array means nothing was handed
 * back.
 */
const handedBack = (w: VueWrapper) => w.emitted<[MailSummary[]?]>('hanleClose') ?? [];
/**
 * Writes a row as id, colon, read flag, star flag: 2:11 is mail 2, read and starred.
 */
const flags = (list?: MailSummary[]) => list?.map((r) => `${r._id}:${r.read}${r.star}`);

/**
 * The first click opens the panel, whose rows exist only after that; the flush then lets the
 * question, the request and the hand-back run through.
 */
async function choose(w: VueWrapper, opener: string, row: number) {
  await w.get(opener).trigger('click');
  await w.get(`.footer-panel-row[data-row="${row}"]`).trigger('click');
  await flushPromises();
}

beforeEach(() => {
  // The reset also drops one-time answers a test queued but never used. Return values are lost
  // with it, so the defaults must be set afterwards.
  for (const fn of [...Object.values(api), ...Object.values(feedback), mailStore.getMbox, navigation.navigateTo]) fn.mockReset();
  for (const fn of Object.values(api)) fn.mockResolvedValue(null);
  // Questions are answered with yes unless a test says otherwise.
  feedback.showModal.mockResolvedValue(true);
});

describe('footerViewDest operations', () => {
  // Ids are numbered from 0 in selection order, so [3, 1] sends 3 first, while the rows handed
  // back keep list order. With nothing selected the left text marks everything read and sends all
  // four ids, including the mails already read. The two delete rows return the list without the
  // chosen mails.
  it.each([
    // opener, row, selection (in selection order), endpoint, fields, rows handed back, toast; the counts always follow
    ['.footer-left', 0, [3, 1], 'starList', { 'ids[0]': 3, 'ids[1]': 1 }, ['1:01', '2:11', '3:01', '4:10'], true],
    ['.footer-left', 1, [2], 'unstarList', { 'ids[0]': 2 }, ['1:00', '2:10', '3:00', '4:10'], true],
    ['.footer-left', 2, [4, 2], 'unRead', { 'ids[0]': 4, 'ids[1]': 2 }, ['1:00', '2:01', '3:00', '4:00'], false],
    ['.footer-left', 3, [1], 'readMore', { 'ids[0]': 1 }, ['1:10', '2:11', '3:00', '4:10'], false],
    ['.footer-left', 0, [], 'readMore', { 'ids[0]': 1, 'ids[1]': 2, 'ids[2]': 3, 'ids[3]': 4 }, ['1:10', '2:11', '3:10', '4:10'], false],
    ['.footer-item[data-index="2"]', 1, [3, 1], 'emailDel', { 'ids[0]': 3, 'ids[1]': 1 }, ['2:11', '4:10'], false],
    ['.footer-item[data-index="2"]', 0, [2], 'delLong', { 'ids[0]': 2 }, ['1:00', '3:00', '4:10'], false],
  ] as [string, number, number[], Endpoint, Record<string, number>, string[], boolean][])(
    '%s row %i with %j posts %s %j',
    async (opener, rowIndex, selection, endpoint, fields, rows, toast) => {
      const w = mountBar(selection);
      await choose(w, opener, rowIndex);

      expect(api[endpoint]).toHaveBeenCalledExactlyOnceWith(fields);
      // The outer array has one element, so handing the rows back twice would fail too.
      expect(handedBack(w).map(([list]) => flags(list))).toEqual([rows]);
      expect(feedback.showToast).toHaveBeenCalledTimes(toast ? 1 : 0);
      if (toast) expect(feedback.showToast).toHaveBeenCalledWith('设置成功', { icon: 'success' });
      expect(mailStore.getMbox).toHaveBeenCalledTimes(1);
    },
  );

  it('asks before deleting for ever; "取消" sends nothing', async () => {
    feedback.showModal.mockResolvedValue(false);
    const w = mountBar([2]);
    await choose(w, '.footer-item[data-index="2"]', 0);
    expect(feedback.showModal).toHaveBeenCalledWith({ title: '温馨提示', content: '确定要永久删除吗？' });
    expect(api.delLong).not.toHaveBeenCalled();
    expect(handedBack(w)).toEqual([]);
  });

  it('reports after the confirmation and drops the rows only once the done dialog is closed', async () => {
    // Will hold the resolver of the second dialog, so that the test decides when it closes.
    let closeDone: (value: boolean) => void = () => {};
    // The first dialog, the question, is answered at once; the second, the done dialog, stays
    // pending until `closeDone` is called.
    feedback.showModal
      .mockResolvedValueOnce(true)
      .mockImplementationOnce(() => new Promise<boolean>((resolve) => (closeDone = resolve)));
    const w = mountBar([4, 1]);
    await w.get('.footer-item[data-index="1"]').trigger('click');
    // Runs the chain up to the open done dialog: the request has gone out, but the rows are still
    // held back.
    await flushPromises();

    expect(feedback.showModal).toHaveBeenNthCalledWith(1, { title: '温馨提示', content: '确认要举报选中的邮件吗？' });
    expect(api.userReport).toHaveBeenCalledExactlyOnceWith({ 'mid[0]': 4, 'mid[1]': 1 });
    expect(feedback.showModal).toHaveBeenNthCalledWith(2, { title: '温馨提示', content: '操作成功！', showCancel: false });
    expect(handedBack(w)).toEqual([]);

    closeDone(true);
    await flushPromises();
    expect(handedBack(w).map(([list]) => flags(list))).toEqual([['2:11', '3:00']]);
  });

  it('hands back nothing and keeps the panel open when the request fails', async () => {
    // The mount's error handler swallows this failure; the checks show that the steps after the
    // request are skipped.
    api.starList.mockRejectedValue(new RequestFailure('code', { code: 500 }, '失败'));
    const w = mountBar([1]);
    await choose(w, '.footer-left', 0);
    expect(handedBack(w)).toEqual([]);
    expect(feedback.showToast).not.toHaveBeenCalled();
    expect(w.find('.footer-panel').exists()).toBe(true);
  });
});

describe('footerViewDest navigation', () => {
  it('with nothing selected every item only asks for a selection', async () => {
    const w = mountBar([]);
    for (const index of [0, 1, 2, 3]) await w.get(`.footer-item[data-index="${index}"]`).trigger('click');
    await flushPromises();
    // Comparing the whole call list proves one toast per tap and no other toast.
    expect(feedback.showToast.mock.calls).toEqual(Array(4).fill(['请选择您要操作的邮件！', { icon: 'none', duration: 1500 }]));
    expect(w.find('.footer-panel').exists()).toBe(false);
    for (const fn of Object.values(api)) expect(fn).not.toHaveBeenCalled();
  });

  it('the read filter hands back the rows unchanged and opens the inbox list, from any list', async () => {
    const w = mountBar([1], 'starBox');
    await choose(w, '.footer-item[data-index="0"]', 1);
    // One event with one argument, the full list with no row patched or removed.
    expect(handedBack(w)).toEqual([[ROWS]]);
    // The target is receiveBox although the bar stands in starBox, and panel row 1 travels as
    // `read: 1`.
    expect(navigation.navigateTo).toHaveBeenCalledWith('/pages/list/index', { type: 'receiveBox', read: 1, mname: '收件箱' });
  });

  it('moving refreshes the counts and opens the move page with the ids; the bar stays', async () => {
    const w = mountBar([3, 1], 'dirBox');
    await w.get('.footer-item[data-index="3"]').trigger('click');
    expect(mailStore.getMbox).toHaveBeenCalledTimes(1);
    // The ids are joined in selection order, and the current list type goes along as `name`.
    expect(navigation.navigateTo).toHaveBeenCalledWith('/pages/modules/choose-dir/index', { ids: '3,1', name: 'dirBox' });
    expect(handedBack(w)).toEqual([]);
  });

  it('in the deleted folder the third item is blank and does nothing', async () => {
    // One mail is selected, so the tap gets past the empty-selection toast and it is the folder
    // that makes the item do nothing.
    const w = mountBar([1], 'deletedBox');
    const item = w.get('.footer-item[data-index="2"]');
    expect(item.text()).toBe('');
    await item.trigger('click');
    expect(w.find('.footer-panel').exists()).toBe(false);
  });
});
