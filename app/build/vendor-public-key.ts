import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ensureKeyPair, publicKeyFile } from '../../server/src/vendor/keys';

/** Where the reference gateway keeps its key when it runs from the repository (`npm start`, the browser scenarios). */
export const REFERENCE_GATEWAY_KEY_FILE = fileURLToPath(new URL('../../data/vendor-rsa-key.pem', import.meta.url));

/**
 * The gateway's public key the build carries: VITE_RSA_PUBLIC_KEY as given, else the PEM file named by
 * VITE_RSA_PUBLIC_KEY_FILE, else the reference gateway's own (its pair is made here when absent, as the
 * gateway's first start would make it).
 */
export function vendorPublicKey(env: Record<string, string | undefined>): string {
  if (env.VITE_RSA_PUBLIC_KEY) return env.VITE_RSA_PUBLIC_KEY;
  if (env.VITE_RSA_PUBLIC_KEY_FILE) return readFileSync(env.VITE_RSA_PUBLIC_KEY_FILE, 'utf8');
  ensureKeyPair(REFERENCE_GATEWAY_KEY_FILE);
  return readFileSync(publicKeyFile(REFERENCE_GATEWAY_KEY_FILE), 'utf8');
}
