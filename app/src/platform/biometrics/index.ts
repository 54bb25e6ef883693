/*
 * Selects one biometrics implementation at load and exposes it as plain functions.
 * `cancelAuthentication` returns nothing: how an attempt ended comes back through the promise
 * `authenticate` gave, so callers handle cancelling there.
 */
import { isNative } from '../runtime';
import type { BiometricMode, BiometricOutcome, BiometricsService } from './definitions';
import { NativeBiometrics } from './native';
import { WebBiometrics } from './web';

export type { BiometricMode, BiometricOutcome, BiometricsService } from './definitions';

const biometrics: BiometricsService = isNative ? new NativeBiometrics() : new WebBiometrics();

export const supportedModes = (): Promise<BiometricMode[]> => biometrics.supportedModes();
export const isModeEnrolled = (mode: BiometricMode): Promise<boolean> => biometrics.isModeEnrolled(mode);
export const authenticate = (mode: BiometricMode): Promise<BiometricOutcome> => biometrics.authenticate(mode);
export const cancelAuthentication = (): void => biometrics.cancel();
