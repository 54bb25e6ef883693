/*
 * Runs work of set lengths against a 500 ms delay on a fake clock and counts how often the mocked
 * indicator shows and hides. The caller must get the work's own value or error in each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideLoading, showLoading } from './feedback';
import { loadingWhenSlow } from './slow-loading';

vi.mock('./feedback', () => ({ showLoading: vi.fn(() => Promise.resolve()), hideLoading: vi.fn(() => Promise.resolve()) }));

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(showLoading).mockClear();
  vi.mocked(hideLoading).mockClear();
});
afterEach(() => vi.useRealTimers());

describe('loadingWhenSlow', () => {
  it.each([
    ['quick work', 100, true, 0, 0],
    ['slow work', 900, true, 1, 1],
    ['slow work that fails', 900, false, 1, 1],
  ])('%s', async (_name, takesMs, succeeds, shows, hides) => {
    const work = new Promise((resolve, reject) => setTimeout(() => (succeeds ? resolve('done') : reject(new Error('refused'))), takesMs));
    const watched = loadingWhenSlow(work, 500);
    // Attached before the clock moves: the failing row rejects during the advance, and a rejection
    // without a handler would be reported as unhandled.
    const outcome = watched.then(
      (value) => value,
      (err: Error) => err.message,
    );
    // At 900 ms of work the 500 ms timer has fired; at 100 ms it was already cleared.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await outcome).toBe(succeeds ? 'done' : 'refused');
    expect([vi.mocked(showLoading).mock.calls.length, vi.mocked(hideLoading).mock.calls.length]).toEqual([shows, hides]);
  });
});
