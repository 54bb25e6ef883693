import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loginAPPAhead } from '@/api/login';
import { setIndexAhead } from '@/api/setting';
import { signInAhead } from './sign-in-ahead';

vi.mock('@/api/login', () => ({ loginAPPAhead: vi.fn() }));
vi.mock('@/api/setting', () => ({ setIndexAhead: vi.fn() }));
vi.mock('@/platform/device', () => ({ getDeviceId: () => Promise.resolve('device-1') }));

beforeEach(() => {
  localStorage.clear();
  vi.mocked(loginAPPAhead).mockReset();
  vi.mocked(setIndexAhead).mockReset();
});

describe('signInAhead', () => {
  it.each([
    ['no session kept', {}],
    ['a pattern lock', { token: 'old', isAgainCode: '1236' }],
    ['a biometric lock', { token: 'old', lockStu: '0' }],
  ])('sends nothing with %s', async (_label, stored: Record<string, string>) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    await signInAhead();
    expect(loginAPPAhead).not.toHaveBeenCalled();
  });

  it.each([
    ['one mailbox: the list with the new token', { code: 200, data: { t: 'new', email: ['a@x.cn'] } }, [['new']]],
    ['two mailboxes: the user picks first', { code: 200, data: { t: 'new', email: ['a@x.cn', 'b@x.cn'] } }, []],
    ['a refusal', { code: 401 }, []],
    ['no usable reply', undefined, []],
  ])('after the device sign-in, asks for %s', async (_label, reply, lists) => {
    localStorage.setItem('token', 'old');
    vi.mocked(loginAPPAhead).mockResolvedValue(reply);
    await signInAhead();
    expect(vi.mocked(loginAPPAhead).mock.calls).toEqual([[{ code: 'device-1' }]]);
    expect(vi.mocked(setIndexAhead).mock.calls).toEqual(lists);
  });
});
