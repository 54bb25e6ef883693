/*
 * Checks when a home list request sent ahead is reused and when a new one replaces it. Each test
 * queues two replies on the mocked address call, and the name that homeList resolves with tells
 * which request it used. The waiting request is module state that a new Pinia does not reset, so
 * each test must end by taking it through homeList.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { getAddress } from '@/api/address';
import type { AddressListReply } from '@/api/types';
import { useAppStore } from '@/store';
import { homeList, requestHomeListAhead, setHomeViewOpen } from './home-list';

vi.mock('@/api/address', () => ({ getAddress: vi.fn() }));
vi.mock('@/platform/storage', () => ({ getItem: () => null, setItem: vi.fn(), removeItem: vi.fn() }));

const replies = (...names: string[]) => names.map((name) => Promise.resolve({ list: [{ name }] } as unknown as AddressListReply));

describe('the home list sent ahead', () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    useAppStore().SET_TOKEN('first');
    vi.mocked(getAddress).mockReset();
  });
  afterEach(() => {
    vi.useRealTimers();
    // The flag is module state too: left true by a test that failed midway, it would stop later
    // requests ahead.
    setHomeViewOpen(false);
  });

  it('is asked for once and taken by the page, which asks anew next time', async () => {
    const [ahead, later] = replies('ahead', 'later');
    vi.mocked(getAddress).mockReturnValueOnce(ahead).mockReturnValueOnce(later);
    requestHomeListAhead();
    requestHomeListAhead();
    expect(getAddress).toHaveBeenCalledTimes(1);
    expect(getAddress).toHaveBeenCalledWith({ pageSize: 5000 });
    await expect(homeList()).resolves.toMatchObject({ list: [{ name: 'ahead' }] });
    // The first take emptied the slot, so this call sends the second request.
    await expect(homeList()).resolves.toMatchObject({ list: [{ name: 'later' }] });
  });

  it('is not handed to another session', async () => {
    const [theirs, mine] = replies('theirs', 'mine');
    vi.mocked(getAddress).mockReturnValueOnce(theirs).mockReturnValueOnce(mine);
    requestHomeListAhead();
    useAppStore().SET_TOKEN('second');
    await expect(homeList()).resolves.toMatchObject({ list: [{ name: 'mine' }] });
  });

  it('is not asked for while the tab page exists, nor handed over once it has waited too long', async () => {
    vi.useFakeTimers();
    const [stale, fresh] = replies('stale', 'fresh');
    vi.mocked(getAddress).mockReturnValueOnce(stale).mockReturnValueOnce(fresh);
    setHomeViewOpen(true);
    requestHomeListAhead();
    expect(getAddress).not.toHaveBeenCalled();
    setHomeViewOpen(false);
    requestHomeListAhead();
    // Fake timers move Date.now as well. An age of exactly 5000 ms is already stale, since
    // freshness needs less; at 4999 the old reply would still be handed over.
    vi.advanceTimersByTime(5000);
    await expect(homeList()).resolves.toMatchObject({ list: [{ name: 'fresh' }] });
  });
});
