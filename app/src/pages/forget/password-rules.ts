// The password rules the service enforces on a reset, as lines to show. The app checks none of them.

type PolicyValue = number | string | boolean | null | undefined;

export interface PasswordPolicy {
  /** Kinds of characters required. */
  type?: PolicyValue;
  /** Required length, shown as given. */
  length?: PolicyValue;
  /** Runs of this many ascending digits or more are refused. */
  num?: PolicyValue;
  /** The same for letters. */
  letter?: PolicyValue;
  /** The same for one character repeated. */
  same?: PolicyValue;
  /** Set when the password may not hold the user name. */
  uname?: PolicyValue;
  /** Recent passwords that may not be used again. */
  history?: PolicyValue;
}

function isMissing(value: PolicyValue): boolean {
  return value === null || value === undefined || value === '';
}

// The service sends numbers either as numbers or as digits in text.
function isSet(value: PolicyValue): boolean {
  return !isMissing(value) && value !== 0 && value !== '0' && value !== false;
}

/** The policy record carried as JSON text; null when the text is empty, not JSON, or not a record. */
export function parsePasswordPolicy(text: unknown): PasswordPolicy | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as PasswordPolicy) : null;
  } catch (err) {
    console.error('[forget] password policy is not JSON:', err);
    return null;
  }
}

/** Numbered rule lines: "1. 密码组成字符种类必须包含3种字符", … Optional rules that are empty or 0 are left out. */
export function buildPasswordRules(policy: PasswordPolicy): string[] {
  const lines: string[] = [];
  // Kinds and length are always part of a policy; a value that did not arrive is not shown as "undefined".
  if (!isMissing(policy.type)) lines.push(`密码组成字符种类必须包含${String(policy.type)}种字符`);
  if (!isMissing(policy.length)) lines.push(`密码长度为${String(policy.length)}位`);
  if (isSet(policy.num)) lines.push(`密码不能连续${String(policy.num)}位及以上数字连号`);
  if (isSet(policy.letter)) lines.push(`密码不能连续${String(policy.letter)}位及以上字母连号`);
  if (isSet(policy.same)) lines.push(`密码不能包含连续${String(policy.same)}位及以上相同字符`);
  if (isSet(policy.uname)) lines.push('密码不能包含用户名');
  if (isSet(policy.history)) lines.push(`不能使用最近${String(policy.history)}次使用过的密码`);
  return lines.map((line, index) => `${index + 1}. ${line}`);
}
