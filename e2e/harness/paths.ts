import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import type { Platform } from './chromium.js';

export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));
export const E2E_DIR = join(REPO_ROOT, 'e2e');
export const APP_DIR = join(REPO_ROOT, 'app');

/** The web build that behaves as the given phone. */
export function webBuildDir(platform: Platform): string {
  return join(APP_DIR, platform === 'ios' ? 'dist-ios' : 'dist');
}

/** The reference gateway's key pair that the web build's public key comes from. */
export const VENDOR_KEY_FILE = join(REPO_ROOT, 'data', 'vendor-rsa-key.pem');
