import { beforeEach, describe, expect, it, vi } from 'vitest';
import { on, off } from '@/utils/events';
import { request, RequestFailure } from '@/utils/request';
import { useMailActions, type IdForm, type MailAction } from './use-mail-actions';

vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  request: vi.fn(() => Promise.resolve(undefined)),
}));

const heard: unknown[] = [];
beforeEach(() => {
  vi.mocked(request).mockClear();
  heard.length = 0;
  off('handleStu');
  on('handleStu', (payload) => heard.push(payload));
});

/** The counts refresh that follows every operation, for the tab badge. */
const COUNTS = ['GET', '/mbox/index', {}];

function sent() {
  return vi.mocked(request).mock.calls.map(([options]) => [options.method, options.url, options.data]);
}

describe('useMailActions', () => {
  it.each<[IdForm, MailAction, (string | number)[], string, Record<string, unknown>]>([
    ['reader', 'star', ['41'], '/mboxop/star', { 'ids[]': '41' }],
    ['reader', 'unread', ['41'], '/mboxop/unread', { 'ids[]': '41' }],
    ['reader', 'report', ['41'], '/mboxop/accusation', { 'mid[]': '41' }],
    ['row', 'unstar', [7], '/mboxop/unstar', { 'ids[1]': 7 }],
    ['row', 'deleteForever', [7], '/mboxop/delabs', { 'ids[1]': 7 }],
    ['row', 'report', [7], '/mboxop/accusation', { 'mid[1]': 7 }],
    ['bulk', 'read', [9, 3], '/mboxop/read', { 'ids[0]': 9, 'ids[1]': 3 }],
    ['bulk', 'delete', [9, 3], '/mboxop/del', { 'ids[0]': 9, 'ids[1]': 3 }],
    ['bulk', 'report', [9, 3], '/mboxop/accusation', { 'mid[0]': 9, 'mid[1]': 3 }],
  ])('%s %s sends %j to the endpoint in its id form', async (form, action, ids, url, data) => {
    await useMailActions(form).send(action, ids);
    expect(sent()).toEqual([['POST', url, data], COUNTS]);
    expect(heard).toEqual([]);
  });

  it.each<[MailAction, number]>([
    ['star', 1],
    ['unstar', 2],
    ['unread', 3],
    ['read', 4],
    ['delete', 5],
  ])('apply %s tells every list the code %i for each message', async (action, code) => {
    await useMailActions('bulk').apply(action, [9, '3']);
    expect(heard).toEqual([
      { id: '9', code },
      { id: '3', code },
    ]);
  });

  it('announces nothing and refreshes no counts when the request fails', async () => {
    vi.mocked(request).mockRejectedValueOnce(new RequestFailure('code', { code: 400 }, 'x'));
    await expect(useMailActions('row').apply('delete', [7])).rejects.toBeInstanceOf(RequestFailure);
    expect(heard).toEqual([]);
    expect(sent()).toEqual([['POST', '/mboxop/del', { 'ids[1]': 7 }]]);
  });

  it('moves with numbered ids and the folder, and refuses a sender by address', async () => {
    const actions = useMailActions('reader');
    await actions.move(['41'], '3');
    await actions.refuse('li@quorvel.cn');
    expect(sent()).toEqual([
      ['POST', '/mboxop/move', { 'ids[0]': '41', mid: '3' }],
      COUNTS,
      ['GET', '/mboxop/reject', { email: 'li@quorvel.cn' }],
    ]);
  });

  it('refuses several messages in a one-message form', async () => {
    await expect(useMailActions('row').send('star', [1, 2])).rejects.toThrow('one message expected');
    expect(sent()).toEqual([]);
  });
});
