/*
 * Pins which first view each mix of stored pattern, lockStu and stop flag leads to, and how stored
 * text becomes those three values. The table calls decideLaunchView directly; the last test feeds
 * readLockSettings a plain lookup function in place of the phone's storage.
 */
import { describe, expect, it } from 'vitest';
import { readLockSettings } from '@/utils/lock-settings';
import { decideLaunchView } from './launch-view';

describe('launch view', () => {
  // Only null means no biometrics: with an empty pattern, lockStu 0 still gives status 1, and the
  // stop flag matters only once a pattern exists.
  it.each([
    // pattern, lockStu, stop flag → status, biometrics at once, frozen, sign in at once
    [[], null, false, 3, false, false, true],
    [[], null, true, 3, false, false, true],
    [[], 1, false, 1, true, false, false],
    [[], 0, true, 1, true, false, false],
    [[1, 2, 3, 6], null, false, 2, false, false, false],
    [[1, 2, 3, 6], null, true, 2, false, true, false],
    [[1, 2, 3, 6], 1, false, 2, true, false, false],
    [[1, 2, 3, 6], 0, true, 2, false, true, false],
  ] as const)('pattern %j, lockStu %s, stopped %s', (pattern, lockStu, stopFlag, status, bio, stopped, signIn) => {
    expect(decideLaunchView({ pattern: [...pattern], lockStu, stopFlag })).toEqual({
      status,
      startBiometrics: bio,
      stopped,
      signIn,
    });
  });

  it('reads the stored settings', () => {
    const stored: Record<string, string> = { isAgainCode: '14789', lockStu: '0', isStopLock: 'true' };
    expect(readLockSettings((key) => stored[key] ?? null)).toEqual({
      pattern: [1, 4, 7, 8, 9],
      lockStu: 0,
      stopFlag: true,
    });
    expect(readLockSettings(() => null)).toEqual({ pattern: [], lockStu: null, stopFlag: false });
  });
});
