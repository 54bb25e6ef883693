import { constants, createPrivateKey, createPublicKey, generateKeyPairSync, privateDecrypt, type KeyObject } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export interface VendorKeys {
  /** SubjectPublicKeyInfo PEM, the value builds take as VITE_RSA_PUBLIC_KEY. */
  publicPem: string;
  /** The password the app encrypted (RSA-OAEP SHA-256, standard base64), or null when it does not decrypt. */
  decrypt(base64: string): string | null;
}

/** Where the public half is written beside the private key file. */
export function publicKeyFile(keyFile: string): string {
  return keyFile.replace(/\.pem$/, '') + '.pub.pem';
}

/** Makes a 2048-bit pair at keyFile unless one is there; the private key stays readable by the owner only. */
export function ensureKeyPair(keyFile: string): void {
  if (existsSync(keyFile)) return;
  mkdirSync(dirname(keyFile), { recursive: true });
  const { privateKey, publicKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  writeFileSync(keyFile, privateKey, { mode: 0o600 });
  chmodSync(keyFile, 0o600);
  writeFileSync(publicKeyFile(keyFile), publicKey);
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

export function loadVendorKeys(keyFile: string): VendorKeys {
  ensureKeyPair(keyFile);
  const privateKey: KeyObject = createPrivateKey(readFileSync(keyFile, 'utf8'));
  const publicPem = createPublicKey(privateKey).export({ type: 'spki', format: 'pem' }).toString();
  if (!existsSync(publicKeyFile(keyFile))) writeFileSync(publicKeyFile(keyFile), publicPem);
  return {
    publicPem,
    decrypt(base64: string): string | null {
      if (!BASE64.test(base64)) return null;
      try {
        const plain = privateDecrypt(
          { key: privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
          Buffer.from(base64, 'base64'),
        );
        return new TextDecoder('utf-8', { fatal: true }).decode(plain);
      } catch {
        return null;
      }
    },
  };
}
