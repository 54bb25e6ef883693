/*
 * Turns the biometric plugin's answers into the app's two modes and its fixed set of outcomes.
 * Both queries ask the plugin afresh and map its type through `modesOf`; `authenticate` maps
 * rejections through `outcomeOf`, so callers get a failed attempt as a value rather than an
 * exception.
 */
import { NativeBiometric, BiometryType, BiometricAuthError } from '@capgo/capacitor-native-biometric';
import type { BiometricMode, BiometricOutcome, BiometricsService } from './definitions';

const FACE_TYPES = [BiometryType.FACE_ID, BiometryType.FACE_AUTHENTICATION];
const FINGER_TYPES = [BiometryType.TOUCH_ID, BiometryType.FINGERPRINT];

function modesOf(type: BiometryType): BiometricMode[] {
  if (type === BiometryType.MULTIPLE) return ['fingerprint', 'face'];
  if (FACE_TYPES.includes(type)) return ['face'];
  if (FINGER_TYPES.includes(type)) return ['fingerprint'];
  return [];
}

function outcomeOf(err: unknown): BiometricOutcome {
  const code = Number((err as { code?: unknown })?.code);
  // Several plugin codes share one outcome; both lockouts, for instance, read as
  // 'too-many-attempts'. Unlisted codes, and NaN from a missing one, fall to 'error'.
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

export class NativeBiometrics implements BiometricsService {
  async supportedModes(): Promise<BiometricMode[]> {
    const result = await NativeBiometric.isAvailable({ useFallback: false });
    // Only the type counts here: a mode is still listed when `isAvailable` is false.
    return modesOf(result.biometryType);
  }

  async isModeEnrolled(mode: BiometricMode): Promise<boolean> {
    const result = await NativeBiometric.isAvailable({ useFallback: false });
    // With type FINGERPRINT and `isAvailable` true, 'fingerprint' gives true and 'face' false;
    // with `isAvailable` false both give false.
    return result.isAvailable && modesOf(result.biometryType).includes(mode);
  }

  async authenticate(mode: BiometricMode): Promise<BiometricOutcome> {
    try {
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

  /** The system prompt closes itself. */
  cancel(): void {}
}
