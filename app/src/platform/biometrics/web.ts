/*
 * Passes each biometric question to the simulator when there is one. Otherwise it gives fixed
 * answers, namely no modes, nothing enrolled and an 'error' outcome, so that callers still get a
 * promise and not undefined.
 */
import { simulator } from '../simulator-bridge';
import type { BiometricMode, BiometricOutcome, BiometricsService } from './definitions';

/** A browser has no biometrics: the simulated phone's hardware and prompts stand in. */
export class WebBiometrics implements BiometricsService {
  supportedModes(): Promise<BiometricMode[]> {
    return simulator()?.biometrics.supportedModes() ?? Promise.resolve([]);
  }

  isModeEnrolled(mode: BiometricMode): Promise<boolean> {
    return simulator()?.biometrics.isModeEnrolled(mode) ?? Promise.resolve(false);
  }

  authenticate(mode: BiometricMode): Promise<BiometricOutcome> {
    return simulator()?.biometrics.authenticate(mode) ?? Promise.resolve('error');
  }

  cancel(): void {
    simulator()?.biometrics.cancel();
  }
}
