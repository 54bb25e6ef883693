// The company's password policy: what the recovery page announces, checked here for every new password.

export interface PasswordPolicy {
  /** Kinds of characters required, of: lower case, upper case, digits, others. */
  type: number;
  /** Least length. */
  length: number;
  /** Ascending digit runs (123) of this many or more are refused; below 2 off. */
  num: number;
  /** The same for letters (abc, aBc). */
  letter: number;
  /** Runs of one character repeated (aaa); below 2 off. */
  same: number;
  /** The user name may not appear in the password. */
  uname: boolean;
  /** The new password may not be any of this many most recent ones, the current one included. */
  history: number;
}

export const NO_POLICY: PasswordPolicy = { type: 0, length: 0, num: 0, letter: 0, same: 0, uname: false, history: 0 };

function count(value: unknown, max: number): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) && number > 0 ? Math.min(number, max) : 0;
}

/** Reads the stored JSON record; anything unreadable counts as no rule. */
export function parsePolicy(text: string): PasswordPolicy {
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return { ...NO_POLICY };
  }
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return { ...NO_POLICY };
  const r = record as Record<string, unknown>;
  return {
    type: count(r.type, 4),
    length: count(r.length, 128),
    num: count(r.num, 128),
    letter: count(r.letter, 128),
    same: count(r.same, 128),
    uname: count(r.uname, 1) === 1 || r.uname === true,
    history: count(r.history, 24),
  };
}

export function kindsOf(password: string): number {
  const kinds = [/[a-z]/, /[A-Z]/, /[0-9]/, /[^a-zA-Z0-9]/];
  return kinds.filter((kind) => kind.test(password)).length;
}

/** Length of the longest run of characters in which each one is accepted after the one before. */
function longestRun(chars: string[], accept: (previous: string, current: string) => boolean): number {
  let longest = chars.length > 0 ? 1 : 0;
  let run = 1;
  for (let i = 1; i < chars.length; i += 1) {
    run = accept(chars[i - 1], chars[i]) ? run + 1 : 1;
    longest = Math.max(longest, run);
  }
  return longest;
}

const isDigit = (c: string) => c >= '0' && c <= '9';
const isLetter = (c: string) => (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z');
const next = (a: string, b: string) => b.toLowerCase().charCodeAt(0) === a.toLowerCase().charCodeAt(0) + 1;

/** The first rule the password breaks, as the text shown to the user; null when it passes. */
export function policyProblem(password: string, policy: PasswordPolicy, username: string): string | null {
  const chars = [...password];
  if (chars.length < policy.length) return `密码长度不能少于${policy.length}位`;
  if (kindsOf(password) < policy.type) {
    return `密码必须包含大写字母、小写字母、数字、特殊字符中的至少${policy.type}种`;
  }
  if (policy.num >= 2 && longestRun(chars, (a, b) => isDigit(a) && isDigit(b) && next(a, b)) >= policy.num) {
    return `密码不能包含${policy.num}位及以上连续数字（如123）`;
  }
  if (policy.letter >= 2 && longestRun(chars, (a, b) => isLetter(a) && isLetter(b) && next(a, b)) >= policy.letter) {
    return `密码不能包含${policy.letter}位及以上连续字母（如abc）`;
  }
  if (policy.same >= 2 && longestRun(chars, (a, b) => a === b) >= policy.same) {
    return `密码不能包含${policy.same}位及以上相同字符（如aaa）`;
  }
  if (policy.uname && username !== '' && password.toLowerCase().includes(username.toLowerCase())) {
    return '密码不能包含用户名';
  }
  return null;
}
