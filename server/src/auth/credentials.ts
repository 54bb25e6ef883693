import type { Db } from '../db/index.js';
import { accountByAddress, type Account } from '../account/accounts.js';
import { hashPassword, verifyPassword, type PasswordHash } from './passwords.js';
import { assertNotLocked, clearFailures, refuseWrongSecret } from './signin-limit.js';

export const WRONG_CREDENTIALS = '邮箱账号或密码错误';

// An unknown address still costs one scrypt run, so timing does not tell which addresses exist.
let decoy: Promise<PasswordHash> | undefined;
function decoyHash(): Promise<PasswordHash> {
  decoy ??= hashPassword('decoy password that matches nothing');
  return decoy;
}

/**
 * The account of an address whose password is right. Refuses (with one text for unknown address and wrong
 * password) and counts the failure; a locked address is refused before its password is looked at.
 */
export async function checkCredentials(db: Db, address: string, password: string, now: number): Promise<Account> {
  assertNotLocked(db, address, now);
  const account = accountByAddress(db, address);
  const stored = account ? { hash: account.passwordHash, salt: account.passwordSalt } : await decoyHash();
  const right = await verifyPassword(password, stored);
  if (!account || !right) refuseWrongSecret(db, address, now, WRONG_CREDENTIALS);
  clearFailures(db, address);
  return account;
}
