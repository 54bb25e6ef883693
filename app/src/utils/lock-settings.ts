import { getItem, removeItem, setItem } from '@/platform/storage';

// The app lock as the phone stores it: the gesture pattern, the biometric unlock and the block after
// too many failures. The one place that knows their storage keys and value forms.

/** Biometric unlock: 1 face, 0 fingerprint. */
export type BiometricLock = 0 | 1;

export interface LockSettings {
  /** The enrolled pattern, one integer per point; empty when none. */
  pattern: number[];
  /** Biometric unlock, null when off. */
  lockStu: BiometricLock | null;
  /** Unlocking was blocked after too many failures. */
  stopFlag: boolean;
}

const PATTERN = 'isAgainCode';
const BIOMETRIC = 'lockStu';
const STOPPED = 'isStopLock';

export function readLockSettings(read: (key: string) => string | null = getItem): LockSettings {
  const code = read(PATTERN) ?? '';
  const stored = read(BIOMETRIC);
  return {
    pattern: [...code].filter((ch) => ch >= '0' && ch <= '9').map(Number),
    lockStu: stored === null || stored === '' ? null : Number(stored) === 1 ? 1 : 0,
    stopFlag: read(STOPPED) === 'true',
  };
}

export function hasPattern(): boolean {
  return Boolean(getItem(PATTERN));
}

/** A pattern or a biometric unlock guards the start. */
export function isLockEnrolled(): boolean {
  return hasPattern() || getItem(BIOMETRIC) !== null;
}

export function savePattern(points: readonly number[]): void {
  setItem(PATTERN, points.join(''));
}

export function deletePattern(): void {
  removeItem(PATTERN);
}

export function setBiometricLock(mode: BiometricLock | null): void {
  if (mode === null) removeItem(BIOMETRIC);
  else setItem(BIOMETRIC, String(mode));
}

/** Too many failures: unlocking stays blocked until the mailbox password proves the user. */
export function blockUnlock(): void {
  setItem(STOPPED, 'true');
}

/** Proven by the mailbox password: the lock is off from now on. */
export function clearLock(): void {
  removeItem(PATTERN);
  removeItem(STOPPED);
  removeItem(BIOMETRIC);
}
