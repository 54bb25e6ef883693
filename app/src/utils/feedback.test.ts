/*
 * Runs two overlapping toasts through a mocked toast controller whose create calls stay pending
 * until the test releases them, so the toasts can finish in reverse order.
 */
import { describe, expect, it, vi } from 'vitest';

// Toasts as the toast controller creates them: each resolves when its test says so.
const created = vi.hoisted(() => [] as { dismiss: ReturnType<typeof vi.fn>; present: ReturnType<typeof vi.fn> }[]);
const releases = vi.hoisted(() => [] as (() => void)[]);

vi.mock('./overlay-controllers', () => ({
  overlayController: async () => ({
    create: () =>
      new Promise((resolve) => {
        // Recorded when create is called, not when it resolves, so both arrays keep the order of
        // the calls.
        const toast = { dismiss: vi.fn(async () => undefined), present: vi.fn(async () => undefined) };
        created.push(toast);
        releases.push(() => resolve(toast));
      }),
  }),
}));

import { showToast } from './feedback';

/**
 * A zero timeout lets pending promise steps run first, so both calls have reached create before
 * either is released.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('toasts', () => {
  it('keeps one on screen when two are asked at once, whichever is created last', async () => {
    const first = showToast('一');
    const second = showToast('二');
    await settle();
    expect(created).toHaveLength(2);
    // The second finishes being created before the first.
    releases[1]();
    await settle();
    releases[0]();
    await Promise.all([first, second]);
    const [one, two] = created;
    // The second toast became current first, so the first, finishing later, replaced and dismissed
    // it.
    expect(two.dismiss).toHaveBeenCalledOnce();
    expect(one.dismiss).not.toHaveBeenCalled();
  });
});
