/*
 * Checks how the early request and the reader's own request share one reply. The mocked `request`
 * echoes the asked `mid` as `_id`, and its recorded calls show whether a reading went out again or
 * took the waiting reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { request } from '@/utils/request';
import { readMail, readMailAhead } from './read';

vi.mock('@/utils/request', () => ({ request: vi.fn() }));

const asked = () => vi.mocked(request).mock.calls.map(([options]) => (options.data as { mid: string }).mid);

// Fake timers must be in place before `readMailAhead` schedules its expiry, or advancing the clock
// would not reach it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(request).mockReset();
  vi.mocked(request).mockImplementation((options) => Promise.resolve({ mbox: { _id: (options.data as { mid: string }).mid } }));
});
afterEach(() => vi.useRealTimers());

describe('readMail after readMailAhead', () => {
  it('takes the reply asked for ahead once, and asks again for the next opening', async () => {
    readMailAhead(7);
    expect(asked()).toEqual(['7']);
    await expect(readMail({ mid: '7' })).resolves.toEqual({ mbox: { _id: '7' } });
    expect(asked()).toEqual(['7']);
    await readMail({ mid: '7' });
    expect(asked()).toEqual(['7', '7']);
  });

  it('asks anew for another message, and for one whose early reply was not taken in time', async () => {
    readMailAhead('8');
    await readMail({ mid: '9' });
    expect(asked()).toEqual(['8', '9']);
    // The early reply for 8 is still held, since reading 9 looks up another key; 5000 ms is
    // exactly when its timer drops it.
    vi.advanceTimersByTime(5000);
    await readMail({ mid: '8' });
    expect(asked()).toEqual(['8', '9', '8']);
  });

  it('leaves a failure to the reader that takes it', async () => {
    vi.mocked(request).mockImplementationOnce(() => Promise.reject(new Error('offline')));
    readMailAhead('5');
    await expect(readMail({ mid: '5' })).rejects.toThrow('offline');
  });
});
