import type { Db } from '../db/index.js';
import { statement } from '../db/statements.js';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import { ClientError } from '../http/envelope.js';
import type { Account } from './accounts.js';
import { parsePolicy, policyProblem } from './password-policy.js';

export const MAX_PASSWORD_LENGTH = 128;
// Old hashes kept per mailbox, enough for any history the policy may ask for.
const HISTORY_KEPT = 24;

export interface PasswordChange {
  now: number;
  /** The session that stays signed in; without it every session of the mailbox ends. */
  keepSessionId?: number;
  /** Runs inside the write transaction; throwing there leaves everything as it was. */
  alsoInTransaction?: () => void;
}

async function usedRecently(db: Db, account: Account, password: string, history: number): Promise<boolean> {
  if (history <= 0) return false;
  const older = statement(db, 'SELECT password_hash AS hash, password_salt AS salt FROM password_history WHERE mailbox_id = ? ORDER BY created_at DESC, id DESC LIMIT ?')
    .all(account.id, history - 1) as { hash: string; salt: string }[];
  for (const stored of [{ hash: account.passwordHash, salt: account.passwordSalt }, ...older]) {
    if (await verifyPassword(password, stored)) return true;
  }
  return false;
}

/** Checks the new password against the company policy and history, then stores it and ends other sessions. */
export async function changePassword(db: Db, account: Account, password: string, change: PasswordChange): Promise<void> {
  const policy = parsePolicy(account.policyText);
  const problem = policyProblem(password, policy, account.name);
  if (problem) throw new ClientError(400, problem);
  if (await usedRecently(db, account, password, policy.history)) {
    throw new ClientError(400, `不能使用最近${policy.history}次使用过的密码`);
  }
  const fresh = await hashPassword(password);
  db.transaction(() => {
    const current = statement(db, 'SELECT password_hash FROM mailboxes WHERE id = ?').get(account.id) as { password_hash: string } | undefined;
    // Another change won the race while this one was hashing.
    if (!current || current.password_hash !== account.passwordHash) throw new ClientError(409, '密码已被修改，请重试');
    change.alsoInTransaction?.();
    statement(db, 'INSERT INTO password_history (mailbox_id, password_hash, password_salt, created_at) VALUES (?, ?, ?, ?)').run(
      account.id, account.passwordHash, account.passwordSalt, change.now,
    );
    statement(db,
      `DELETE FROM password_history WHERE mailbox_id = ? AND id NOT IN
         (SELECT id FROM password_history WHERE mailbox_id = ? ORDER BY created_at DESC, id DESC LIMIT ?)`,
    ).run(account.id, account.id, HISTORY_KEPT);
    statement(db, 'UPDATE mailboxes SET password_hash = ?, password_salt = ?, password_changed_at = ? WHERE id = ?').run(
      fresh.hash, fresh.salt, change.now, account.id,
    );
    statement(db, 'DELETE FROM sessions WHERE mailbox_id = ? AND id IS NOT ?').run(account.id, change.keepSessionId ?? null);
    statement(db, 'DELETE FROM pending_signins WHERE mailbox_id = ?').run(account.id);
  }).immediate();
}
