import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { webBuild } from '../../scripts/web-build.mjs';
import type { Platform } from './chromium.js';

export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));
export const E2E_DIR = join(REPO_ROOT, 'e2e');
export const APP_DIR = join(REPO_ROOT, 'app');

/** The web build that behaves as the given phone. */
export function webBuildDir(platform: Platform): string {
  return webBuild(platform === 'ios').dir;
}

/** The reference gateway's key pair that the web build's public key comes from. */
export const VENDOR_KEY_FILE = join(REPO_ROOT, 'data', 'vendor-rsa-key.pem');
