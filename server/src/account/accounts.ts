/*
 * Loads a mailbox together with its company's password policy and reshapes the row into an
 * Account. All lookups share SELECT and toAccount, so a new field must be added to the query,
 * AccountRow, Account and toAccount together. A lookup that matches no row returns undefined.
 */
import type { Db } from '../db/index.js';
import { statement } from '../db/statements.js';

/** A mailbox as the sign-in and settings code needs it. */
export interface Account {
  id: number;
  name: string;
  domain: string;
  address: string;
  nickname: string;
  passwordHash: string;
  passwordSalt: string;
  securityQuestion: string;
  answerHash: string;
  answerSalt: string;
  wxBound: boolean;
  secondFactor: boolean;
  /** The company's password policy, JSON text. */
  policyText: string;
}

interface AccountRow {
  id: number;
  name: string;
  domain: string;
  nickname: string;
  password_hash: string;
  password_salt: string;
  security_question: string;
  security_answer_hash: string;
  security_answer_salt: string;
  wx_bound: number;
  second_factor: number;
  pwd_policy: string | null;
}

/**
 * Left joins keep a mailbox whose domain has no domains row or no company; its pwd_policy is then
 * null. The text ends before any WHERE so that each lookup can append its own.
 */
const SELECT = `
  SELECT m.id, m.name, m.domain, m.nickname, m.password_hash, m.password_salt, m.security_question,
         m.security_answer_hash, m.security_answer_salt, m.wx_bound, m.second_factor, c.pwd_policy
    FROM mailboxes m
    LEFT JOIN domains d ON d.domain = m.domain
    LEFT JOIN companies c ON c.id = d.company_id`;

/**
 * A missing policy becomes '{}', which parsePolicy reads as a record with every rule off.
 */
function toAccount(row: AccountRow | undefined): Account | undefined {
  if (!row) return undefined;
  return {
    id: row.id,
    name: row.name,
    domain: row.domain,
    address: `${row.name}@${row.domain}`,
    nickname: row.nickname,
    passwordHash: row.password_hash,
    passwordSalt: row.password_salt,
    securityQuestion: row.security_question,
    answerHash: row.security_answer_hash,
    answerSalt: row.security_answer_salt,
    wxBound: row.wx_bound === 1,
    secondFactor: row.second_factor === 1,
    policyText: row.pwd_policy ?? '{}',
  };
}

export function accountByParts(db: Db, username: string, domain: string): Account | undefined {
  return toAccount(statement(db, `${SELECT} WHERE m.name = ? AND m.domain = ?`).get(username.trim(), domain.trim()) as AccountRow | undefined);
}

/** The account of an address, matched without regard to case. */
export function accountByAddress(db: Db, address: string): Account | undefined {
  const at = address.lastIndexOf('@');
  // Refuses an address with no @ (-1) or nothing before it (0). Splitting at the last @ turns
  // a@b@c into the name a@b and the domain c.
  if (at <= 0) return undefined;
  return accountByParts(db, address.slice(0, at), address.slice(at + 1));
}

export function accountById(db: Db, id: number): Account | undefined {
  return toAccount(statement(db, `${SELECT} WHERE m.id = ?`).get(id) as AccountRow | undefined);
}
