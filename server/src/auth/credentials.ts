import type { Db } from '../db/index.js';
import { accountByAddress, type Account } from '../account/accounts.js';
import { hashPassword, verifyPassword, type PasswordHash } from './passwords.js';
import { checkSecret, clearFailures } from './signin-limit.js';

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
  const account = accountByAddress(db, address);
  await checkSecret(db, address, now, async () => {
    const stored = account ? { hash: account.passwordHash, salt: account.passwordSalt } : await decoyHash();
    return (await verifyPassword(password, stored)) && account !== undefined;
  }, WRONG_CREDENTIALS);
  clearFailures(db, address);
  // A missing account never passes the check above.
  return account as Account;
}
