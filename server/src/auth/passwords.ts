/*
 * Hashes secrets with scrypt and checks them later. The stored string carries its own cost
 * settings, so verifying uses those and not the constants here.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

export interface PasswordHash {
  /** scrypt$N$r$p$base64 key: the cost settings travel with the hash so they can change later. */
  hash: string;
  /** base64 salt, one per password. */
  salt: string;
}

function derive(password: string, salt: Buffer, n: number, r: number, p: number, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // NFC makes composed and decomposed forms of a character give the same key. scrypt needs about
    // 128 * n * r bytes, 16 MiB for 16384 and 8; maxmem allows twice that.
    scrypt(password.normalize('NFC'), salt, length, { N: n, r, p, maxmem: 256 * n * r }, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, N, R, P, KEY_LENGTH);
  return { hash: `scrypt$${N}$${R}$${P}$${key.toString('base64')}`, salt: salt.toString('base64') };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const parts = stored.hash.split('$');
  // Base64 has no "$", so a well-formed hash splits into exactly five parts.
  if (parts.length !== 5 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const expected = Buffer.from(parts[4], 'base64');
  if (!Number.isInteger(n) || !Number.isInteger(r) || !Number.isInteger(p) || expected.length === 0) return false;
  // Deriving as many bytes as are stored keeps the lengths equal; timingSafeEqual throws when they
  // differ.
  const key = await derive(password, Buffer.from(stored.salt, 'base64'), n, r, p, expected.length);
  return timingSafeEqual(key, expected);
}
