/*
 * Keeps the rows behind vendor sign-in and registration: accounts, sessions, sign-ins waiting for
 * a second step, one-time codes and registrations waiting for their code. Functions that depend on
 * the time take it as an argument in seconds, so the caller owns the clock. The lookups of pending
 * sign-ins, codes and pending registrations check expiry themselves, while a session's expiry is
 * left to the caller of findSession. Passwords and security answers are stored as hash and salt,
 * codes as a digest.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { Db } from '../db/index.js';
import { statement } from '../db/statements.js';
import { hashPassword, verifyPassword, type PasswordHash } from '../auth/passwords.js';
import { digestHex } from './signature.js';

/**
 * A row as SELECT * returns it, so the field names must follow the columns. Each hash goes with
 * the salt of the same name; verifyPassword needs both.
 */
export interface VendorAccount {
  id: number;
  username: string;
  password_hash: string;
  password_salt: string;
  uclass: number;
  company: string;
  realname: string;
  mobile: string;
  email: string;
  /**
   * In fen, a hundredth of a yuan: 180000 is shown as 1800.00.
   */
  balance_fen: number;
  cnlevel: string;
  userid: string;
  security_question: string;
  security_answer_hash: string;
  security_answer_salt: string;
  /**
   * 1 when the second step is on, 0 otherwise, as createAccount writes it.
   */
  two_step: number;
}

export interface NewVendorAccount {
  username: string;
  password: PasswordHash;
  uclass: 1 | 2;
  company: string;
  realname: string;
  mobile: string;
  email: string;
  balanceFen?: number;
  securityQuestion?: string;
  securityAnswer?: PasswordHash;
  twoStep?: boolean;
}

export function accountByName(db: Db, username: string): VendorAccount | undefined {
  return statement(db, 'SELECT * FROM vendor_accounts WHERE username = ?').get(username) as VendorAccount | undefined;
}

export function accountById(db: Db, id: number): VendorAccount | undefined {
  return statement(db, 'SELECT * FROM vendor_accounts WHERE id = ?').get(id) as VendorAccount | undefined;
}

/**
 * Expects the password and the security answer already hashed, the latter through hashAnswer so
 * that checkAnswer can match it. The insert does not name cnlevel, so a new row takes the table's
 * default there. Returns the new row id.
 */
export function createAccount(db: Db, account: NewVendorAccount, now: number): number {
  const result = statement(db, 
      `INSERT INTO vendor_accounts (username, password_hash, password_salt, uclass, company, realname, mobile, email,
         balance_fen, userid, security_question, security_answer_hash, security_answer_salt, two_step, created_at)
       VALUES (@username, @hash, @salt, @uclass, @company, @realname, @mobile, @email, @balance, @userid,
         @question, @answerHash, @answerSalt, @twoStep, @now)`,
    )
    .run({
      username: account.username,
      hash: account.password.hash,
      salt: account.password.salt,
      uclass: account.uclass,
      company: account.company,
      realname: account.realname,
      mobile: account.mobile,
      email: account.email,
      balance: account.balanceFen ?? 0,
      userid: `BR${randomInt(10_000_000, 99_999_999)}`,
      question: account.securityQuestion ?? '',
      answerHash: account.securityAnswer?.hash ?? '',
      answerSalt: account.securityAnswer?.salt ?? '',
      twoStep: account.twoStep ? 1 : 0,
      now,
    });
  return Number(result.lastInsertRowid);
}

export function checkPassword(account: VendorAccount, password: string): Promise<boolean> {
  return verifyPassword(password, { hash: account.password_hash, salt: account.password_salt });
}

// Answers are compared without regard to case and blanks, as people type them.
export function normaliseAnswer(answer: string): string {
  // NFKC folds full-width forms into plain ones first, so "ＡＢ c１" and "abc1" both end as "abc1".
  return answer.normalize('NFKC').replace(/\s+/g, '').toLowerCase();
}

export async function checkAnswer(account: VendorAccount, answer: string): Promise<boolean> {
  // Without a stored answer hash there is nothing to verify against, so the check fails whatever
  // was typed.
  if (!account.security_answer_hash) return false;
  return verifyPassword(normaliseAnswer(answer), { hash: account.security_answer_hash, salt: account.security_answer_salt });
}

/**
 * Shares normaliseAnswer with checkAnswer. Changing that normalisation would stop answers hashed
 * earlier from matching.
 */
export function hashAnswer(answer: string): Promise<PasswordHash> {
  return hashPassword(normaliseAnswer(answer));
}

export function deleteAccount(db: Db, id: number): void {
  statement(db, 'DELETE FROM vendor_accounts WHERE id = ?').run(id);
}

// --- sessions ---

export interface VendorSession {
  sessionid: string;
  /**
   * The signature hook computes the expected request token from this key and the stored devid, so
   * a request signed with another device id does not match.
   */
  sessionkey: string;
  account_id: number;
  devid: string;
  expires_at: number;
}

/**
 * Id and key are 16 random bytes each, written as 32 hex digits. The returned object carries the
 * same values as the stored row, which saves the caller a second read.
 */
export function openSession(db: Db, accountId: number, devid: string, now: number, ttlSeconds: number): VendorSession {
  const session: VendorSession = {
    sessionid: randomBytes(16).toString('hex'),
    sessionkey: randomBytes(16).toString('hex'),
    account_id: accountId,
    devid,
    expires_at: now + ttlSeconds,
  };
  statement(db, 
    'INSERT INTO vendor_sessions (sessionid, sessionkey, account_id, devid, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(session.sessionid, session.sessionkey, accountId, devid, now, session.expires_at);
  return session;
}

/**
 * Returns expired sessions too: the signature hook compares expires_at with its own clock and
 * answers with the session-end code.
 */
export function findSession(db: Db, sessionid: string): VendorSession | undefined {
  return statement(db, 'SELECT sessionid, sessionkey, account_id, devid, expires_at FROM vendor_sessions WHERE sessionid = ?')
    .get(sessionid) as VendorSession | undefined;
}

export function endSession(db: Db, sessionid: string): void {
  statement(db, 'DELETE FROM vendor_sessions WHERE sessionid = ?').run(sessionid);
}

// --- the second sign-in step ---

export interface PendingLogin {
  loginkey: string;
  account_id: number;
  devid: string;
  failures: number;
  expires_at: number;
}

export const PENDING_TTL_SECONDS = 10 * 60;
export const MAX_STEP_FAILURES = 5;

/**
 * The returned key is the handle for the second step: findPendingLogin, countStepFailure and
 * closePendingLogin all take it.
 */
export function openPendingLogin(db: Db, accountId: number, devid: string, now: number): string {
  const loginkey = randomBytes(16).toString('hex');
  statement(db, 'INSERT INTO vendor_pending_logins (loginkey, account_id, devid, expires_at) VALUES (?, ?, ?, ?)').run(
    loginkey,
    accountId,
    devid,
    now + PENDING_TTL_SECONDS,
  );
  return loginkey;
}

export function findPendingLogin(db: Db, loginkey: string, now: number): PendingLogin | undefined {
  const row = statement(db, 'SELECT * FROM vendor_pending_logins WHERE loginkey = ?').get(loginkey) as PendingLogin | undefined;
  // Opened at 1000, a sign-in expires at 1600: it is found at 1599 and gone at 1600. The fifth
  // counted failure hides it as well, so the caller sees undefined for unknown, expired and
  // exhausted keys alike.
  return row && row.expires_at > now && row.failures < MAX_STEP_FAILURES ? row : undefined;
}

/**
 * Adds one inside the statement instead of writing back a value read earlier, so no failure is
 * lost between a read and a write.
 */
export function countStepFailure(db: Db, loginkey: string): void {
  statement(db, 'UPDATE vendor_pending_logins SET failures = failures + 1 WHERE loginkey = ?').run(loginkey);
}

export function closePendingLogin(db: Db, loginkey: string): void {
  statement(db, 'DELETE FROM vendor_pending_logins WHERE loginkey = ?').run(loginkey);
}

// --- codes sent by text message or mail ---

export const CODE_TTL_SECONDS = 10 * 60;
const MAX_CODE_FAILURES = 5;

/**
 * Returns the plain code for sending; the table gets just its digest, so it cannot be read back
 * later.
 */
export function issueCode(db: Db, subject: string, purpose: 'signin' | 'register', now: number): string {
  // The upper bound is exclusive, giving 0 to 999999. Padding keeps six digits: 42 becomes
  // "000042".
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // Retires earlier unused codes of this subject and purpose, so asking again makes the previous
  // message worthless. A sign-in code leaves a registration code alone.
  statement(db, 'UPDATE vendor_codes SET used_at = ? WHERE subject = ? AND purpose = ? AND used_at IS NULL').run(now, subject, purpose);
  statement(db, 'INSERT INTO vendor_codes (subject, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    subject,
    purpose,
    digestHex(`${subject}:${code}`),
    now,
    now + CODE_TTL_SECONDS,
  );
  return code;
}

/** Uses the live code of the subject when it matches; a wrong one counts against it. */
export function useCode(db: Db, subject: string, purpose: 'signin' | 'register', code: string, now: number): boolean {
  const row = statement(db, 
      `SELECT id, code_hash, failures FROM vendor_codes
       WHERE subject = ? AND purpose = ? AND used_at IS NULL AND expires_at > ? ORDER BY created_at DESC LIMIT 1`,
    )
    .get(subject, purpose, now) as { id: number; code_hash: string; failures: number } | undefined;
  // After five wrong tries even the right code is refused, until issueCode writes a fresh row with
  // its own count.
  if (!row || row.failures >= MAX_CODE_FAILURES) return false;
  // The digest covers subject and code joined by a colon, exactly as issueCode builds it; the two
  // must change together. Blanks around the typed code are dropped.
  if (row.code_hash !== digestHex(`${subject}:${code.trim()}`)) {
    statement(db, 'UPDATE vendor_codes SET failures = failures + 1 WHERE id = ?').run(row.id);
    return false;
  }
  // Marking it used takes the row out of the query above, so the same code does not work a second
  // time.
  statement(db, 'UPDATE vendor_codes SET used_at = ? WHERE id = ?').run(now, row.id);
  return true;
}

// --- registrations waiting for their code ---

export interface PendingRegistration {
  username: string;
  mobile: string;
  email: string;
  way: 'mobile' | 'email';
}

/**
 * One row per username: starting again replaces the contact data and restarts the ten minutes
 * instead of failing on the duplicate.
 */
export function openPendingRegistration(db: Db, pending: PendingRegistration, now: number): void {
  statement(db, 
    `INSERT INTO vendor_pending_registrations (username, mobile, email, way, expires_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(username) DO UPDATE SET mobile = excluded.mobile, email = excluded.email, way = excluded.way, expires_at = excluded.expires_at`,
  ).run(pending.username, pending.mobile, pending.email, pending.way, now + CODE_TTL_SECONDS);
}

export function findPendingRegistration(db: Db, username: string, now: number): PendingRegistration | undefined {
  return statement(db, 'SELECT username, mobile, email, way FROM vendor_pending_registrations WHERE username = ? AND expires_at > ?')
    .get(username, now) as PendingRegistration | undefined;
}

export function closePendingRegistration(db: Db, username: string): void {
  statement(db, 'DELETE FROM vendor_pending_registrations WHERE username = ?').run(username);
}
