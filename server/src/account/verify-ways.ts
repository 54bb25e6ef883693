import type { Account } from './accounts.js';

/** The ways an account can prove itself: question text or 0, and 1/0 for a messenger code. No text messages. */
export interface VerifyWays {
  domain: string;
  username: string;
  mibao: string | 0;
  wx: 1 | 0;
  sms: 0;
}

export function hasQuestion(account: Account): boolean {
  return account.securityQuestion !== '' && account.answerHash !== '';
}

export function waysOf(account: Account): VerifyWays {
  return {
    domain: account.domain,
    username: account.name,
    mibao: hasQuestion(account) ? account.securityQuestion : 0,
    wx: account.wxBound ? 1 : 0,
    sms: 0,
  };
}

/** Whether the account has any way to recover its password. */
export function canReset(account: Account): boolean {
  return hasQuestion(account) || account.wxBound;
}
