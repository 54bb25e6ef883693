/*
 * Answers which biometric modes the device offers and runs single unlock attempts. On a phone the
 * plugin's biometry types are narrowed to face or fingerprint and its errors are turned into
 * outcomes; elsewhere the simulator answers. Without a simulator no mode is supported or enrolled,
 * and an attempt ends in 'error'.
 */
import { NativeBiometric, BiometryType, BiometricAuthError } from '@capgo/capacitor-native-biometric';
import { isNative } from './runtime';
import { simulator } from './simulator-bridge';

export type BiometricMode = 'face' | 'fingerprint';

/** How one authentication attempt ended. */
export type BiometricOutcome =
  | 'success'
  | 'mismatch'
  | 'too-many-attempts'
  | 'not-enrolled'
  | 'cancelled'
  | 'error';

const FACE_TYPES = [BiometryType.FACE_ID, BiometryType.FACE_AUTHENTICATION];
const FINGER_TYPES = [BiometryType.TOUCH_ID, BiometryType.FINGERPRINT];

/**
 * A type in neither table gives an empty list, which callers read as no supported mode; MULTIPLE
 * gives both.
 */
function modesOf(type: BiometryType): BiometricMode[] {
  if (type === BiometryType.MULTIPLE) return ['fingerprint', 'face'];
  if (FACE_TYPES.includes(type)) return ['face'];
  if (FINGER_TYPES.includes(type)) return ['fingerprint'];
  return [];
}

/** The biometric modes the device has hardware for. */
export async function supportedModes(): Promise<BiometricMode[]> {
  const sim = simulator();
  if (!isNative) return sim ? [...sim.biometrics.modes] : [];
  const result = await NativeBiometric.isAvailable({ useFallback: false });
  return modesOf(result.biometryType);
}

/** Whether a face or fingerprint of the mode is enrolled on the device. */
export async function isModeEnrolled(mode: BiometricMode): Promise<boolean> {
  const sim = simulator();
  if (!isNative) return sim ? sim.biometrics.modes.includes(mode) && sim.biometrics.enrolled : false;
  const result = await NativeBiometric.isAvailable({ useFallback: false });
  // Both tests are needed: `supportedModes` ignores `isAvailable`, so a mode can be listed there
  // and still be false here.
  return result.isAvailable && modesOf(result.biometryType).includes(mode);
}

function outcomeOf(err: unknown): BiometricOutcome {
  // `Number` lets a code sent as text match the numeric cases: "4" becomes 4. A missing code
  // becomes NaN, matches no case and ends as 'error'.
  const code = Number((err as { code?: unknown })?.code);
  switch (code) {
    case BiometricAuthError.AUTHENTICATION_FAILED:
      return 'mismatch';
    case BiometricAuthError.USER_LOCKOUT:
    case BiometricAuthError.USER_TEMPORARY_LOCKOUT:
      return 'too-many-attempts';
    case BiometricAuthError.BIOMETRICS_NOT_ENROLLED:
    case BiometricAuthError.BIOMETRICS_UNAVAILABLE:
      return 'not-enrolled';
    case BiometricAuthError.APP_CANCEL:
    case BiometricAuthError.USER_CANCEL:
    case BiometricAuthError.SYSTEM_CANCEL:
      return 'cancelled';
    default:
      return 'error';
  }
}

/** One authentication attempt with the mode's prompt. */
export async function authenticate(mode: BiometricMode): Promise<BiometricOutcome> {
  const sim = simulator();
  if (!isNative) return sim ? sim.biometrics.prompt(mode) : 'error';
  try {
    // A failed check rejects, so reaching the return below means success; the rejection's code
    // picks the outcome.
    await NativeBiometric.verifyIdentity({
      reason: mode === 'face' ? '请验证您的面容' : '请验证您的指纹',
      title: mode === 'face' ? '面容解锁' : '指纹解锁',
      negativeButtonText: '取消',
      useFallback: false,
      maxAttempts: 1,
      allowedBiometryTypes: mode === 'face' ? FACE_TYPES : FINGER_TYPES,
    });
    return 'success';
  } catch (err) {
    return outcomeOf(err);
  }
}

/** Ends a pending prompt; its attempt then reports 'cancelled'. The system prompt closes itself. */
export function cancelAuthentication(): void {
  simulator()?.biometrics.answer('cancelled');
}
