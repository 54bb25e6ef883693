/*
 * Fills an empty vendor account table with demo accounts that exercise both the plain and the
 * two-step sign-in. seedVendorDemo does not look for existing rows, so ask needsVendorSeed first.
 */
import type { Db } from '../db/index.js';
import { statement } from '../db/statements.js';
import { hashPassword } from '../auth/passwords.js';
import { createAccount, hashAnswer } from './accounts.js';

export const VENDOR_DEMO_USER = 'qinglan';
export const VENDOR_TWO_STEP_USER = 'qinglan-safe';
export const VENDOR_DEMO_QUESTION = '您的出生地是？';
export const VENDOR_DEMO_ANSWER = '杭州';

/**
 * A single account of any kind, demo or not, turns seeding off.
 */
export function needsVendorSeed(db: Db): boolean {
  return (statement(db, 'SELECT count(*) AS n FROM vendor_accounts').get() as { n: number }).n === 0;
}

/** Two demo vendor accounts with the demo password: one plain, one with the second sign-in step. */
export async function seedVendorDemo(db: Db, password: string, now: number): Promise<void> {
  // Hashes are made before the transaction, whose function cannot await; each account gets a hash
  // of its own.
  const [plain, safe, answer] = await Promise.all([hashPassword(password), hashPassword(password), hashAnswer(VENDOR_DEMO_ANSWER)]);
  // Both accounts are added or neither is. One left alone would make needsVendorSeed answer false
  // and the other would stay absent.
  db.transaction(() => {
    createAccount(
      db,
      { username: VENDOR_DEMO_USER, password: plain, uclass: 2, company: '青岚科技有限公司', realname: '王明', mobile: '13800138000', email: 'wangming@quorvel-demo.cn' },
      now,
    );
    createAccount(
      db,
      {
        username: VENDOR_TWO_STEP_USER,
        password: safe,
        uclass: 1,
        company: '',
        realname: '李娜',
        mobile: '13900139000',
        email: 'lina@quorvel-demo.cn',
        securityQuestion: VENDOR_DEMO_QUESTION,
        securityAnswer: answer,
        twoStep: true,
      },
      now,
    );
  })();
}
