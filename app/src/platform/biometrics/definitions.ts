export type BiometricMode = 'face' | 'fingerprint';

/** How one authentication attempt ended. */
export type BiometricOutcome = 'success' | 'mismatch' | 'too-many-attempts' | 'not-enrolled' | 'cancelled' | 'error';

export interface BiometricsService {
  /** The biometric modes the device has hardware for. */
  supportedModes(): Promise<BiometricMode[]>;
  /** Whether a face or fingerprint of the mode is enrolled on the device. */
  isModeEnrolled(mode: BiometricMode): Promise<boolean>;
  /** One authentication attempt with the mode's prompt. */
  authenticate(mode: BiometricMode): Promise<BiometricOutcome>;
  /** Ends a pending prompt; its attempt then reports 'cancelled'. */
  cancel(): void;
}
