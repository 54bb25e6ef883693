import { authenticate } from '../platform/biometrics';
import { showToast, hideLoading } from './feedback';

export type FingerprintResult = 'success' | 'too-many-attempts' | 'ended';

/**
 * Reads fingerprints until one matches, the reader locks out, or the caller stops wanting it.
 * Each mismatch shows "指纹不匹配" and is reported; the reading then goes on.
 */
export async function readFingerprint(options: {
  isActive: () => boolean;
  onMismatch?: () => void;
}): Promise<FingerprintResult> {
  while (options.isActive()) {
    const outcome = await authenticate('fingerprint');
    if (!options.isActive()) return 'ended';
    if (outcome === 'success') return 'success';
    void hideLoading();
    if (outcome === 'too-many-attempts') return outcome;
    if (outcome !== 'mismatch') return 'ended';
    void showToast('指纹不匹配');
    options.onMismatch?.();
  }
  return 'ended';
}
