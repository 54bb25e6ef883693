import type { LockSettings } from '@/utils/lock-settings';

// What the launch screen shows first, from the app-lock settings stored on the phone.

export const LIMIT_TEXT = '密码错误次数达到上限，请用其他方式解锁';

export interface LaunchView {
  /** 1 biometrics only, 2 pattern pad, 3 waiting for the device sign-in. */
  status: 1 | 2 | 3;
  startBiometrics: boolean;
  /** The pad starts frozen with the limit text. */
  stopped: boolean;
  /** No lock: sign the device in at once. */
  signIn: boolean;
}

export function decideLaunchView({ pattern, lockStu, stopFlag }: LockSettings): LaunchView {
  const hasPattern = pattern.length > 0;
  const biometric = lockStu !== null;
  if (!hasPattern && biometric) return { status: 1, startBiometrics: true, stopped: false, signIn: false };
  if (!hasPattern) return { status: 3, startBiometrics: false, stopped: false, signIn: true };
  // With a pattern the stored stop flag freezes the pad and holds back the biometric prompt.
  return { status: 2, startBiometrics: biometric && !stopFlag, stopped: stopFlag, signIn: false };
}
