/*
 * Tests the password rules by themselves and then through the reset requests of a running server.
 * The table tests call policyProblem and parsePolicy directly; the recovery tests ask which ways
 * an account has, reset passwords by security answer or sent code, and check sessions and history
 * afterwards. The recovery tests share one server and run in order, so a failed answer or a
 * changed password in one is still there in the next.
 */
import { describe, expect, it } from 'vitest';
import { parsePolicy, policyProblem, type PasswordPolicy } from '../src/account/password-policy.js';
import { DEMO, MINUTE, PASSWORD, WUHAO, ZHANGWEI, ZHAOMIN, signinServer } from './signin-helpers.js';

/**
 * `type` is the number of character kinds required. `num`, `letter` and `same` are the run lengths
 * from which a password is refused, `num` being off below 2, and `history` is how many recent
 * passwords may not be used again.
 */
const COMPANY: PasswordPolicy = { type: 3, length: 8, num: 3, letter: 3, same: 3, uname: true, history: 3 };

describe('password policy', () => {
  // Each row changes at most one field of the policy. 'Qv#1238x' holds the run 1-2-3 and is
  // refused, while in 'Qv#1248x' the run ends after 1-2. In '青岚qvzx2580' the kinds are lower case,
  // digits and other, which makes the three required.
  it.each<[string, string, Partial<PasswordPolicy>, string | null]>([
    ['meets every rule', 'Qv#2580x', {}, null],
    ['too short', 'Qv#258x', {}, '密码长度不能少于8位'],
    ['length counts characters, not bytes', '青岚科技Qv#2', {}, null],
    ['two kinds of four', 'qvzx2580', {}, '密码必须包含大写字母、小写字母、数字、特殊字符中的至少3种'],
    ['three kinds, Chinese counting as other', '青岚qvzx2580', {}, null],
    ['ascending digits 123', 'Qv#1238x', {}, '密码不能包含3位及以上连续数字（如123）'],
    ['two ascending digits are fine', 'Qv#1248x', {}, null],
    ['descending digits are fine', 'Qv#3218x', {}, null],
    ['ascending letters across case aBc', 'xaBc#258', {}, '密码不能包含3位及以上连续字母（如abc）'],
    ['a letter run stops at a digit', 'ab1cQ#58', {}, null],
    ['three repeats', 'Qv#2555x', {}, '密码不能包含3位及以上相同字符（如aaa）'],
    ['repeats below the limit', 'Qv#2558x', {}, null],
    ['contains the user name, any case', 'xZhangWei#5', {}, '密码不能包含用户名'],
    ['user name allowed when the rule is off', 'xZhangWei#5', { uname: false }, null],
    ['runs off below 2', 'Qv#1234x', { num: 1 }, null],
    ['four required', 'Qv2580xz', { type: 4 }, '密码必须包含大写字母、小写字母、数字、特殊字符中的至少4种'],
  ])('%s', (_name, password, override, expected) => {
    expect(policyProblem(password, { ...COMPANY, ...override }, 'zhangwei')).toBe(expected);
  });

  // Values are brought into range rather than refused: type 9 becomes 4, length -1 becomes 0, the
  // string "8" becomes 8, and a missing or non-numeric `num` counts as 0. Text that is not JSON,
  // or is an array, gives zeros instead of throwing.
  it.each<[string, Partial<PasswordPolicy>]>([
    ['{"type":3,"length":"8","uname":1}', { type: 3, length: 8, uname: true, num: 0 }],
    ['{"type":9,"length":-1,"num":"x"}', { type: 4, length: 0, num: 0 }],
    ['not json', { type: 0, length: 0, history: 0 }],
    ['[1,2]', { type: 0 }],
  ])('reads %s', (text, expected) => {
    expect(parsePolicy(text)).toMatchObject(expected);
  });
});

describe('password recovery', async () => {
  const s = await signinServer();
  const zhangwei = { domain: 'quorvel-demo.cn', username: 'zhangwei' };
  // Defaults to the right answer for zhangwei, so a test names just the fields it wants to add or
  // change.
  const reset = (fields: Record<string, string>) => s.post('/login/resetpwd', { ...zhangwei, type: 'mibao', answer: '杭州', ...fields });

  it('announces the ways and the policy of an account that can reset', async () => {
    const reply = await s.post<Record<string, unknown>>('/login/resetway', { email: ZHANGWEI });
    expect(reply.data).toMatchObject({ domain: 'quorvel-demo.cn', username: 'zhangwei', mibao: '您的出生地是？', wx: 0, sms: 0 });
    // The policy travels as a JSON string inside the reply, with `uname` as 1 instead of true.
    expect(JSON.parse(String(reply.data?.pwd_policy_type))).toEqual({ type: 3, length: 8, num: 3, letter: 3, same: 3, uname: 1, history: 3 });
    const byCode = await s.post<Record<string, unknown>>('/login/resetway', { email: ZHAOMIN });
    expect(byCode.data).toMatchObject({ mibao: 0, wx: 1 });
  });

  it('gives no policy to an account without a way, and answers an unknown address alike', async () => {
    // Accounts without a way and an address that does not exist must get the same values in these
    // fields, so the fields do not tell them apart.
    for (const email of [WUHAO, DEMO, 'ghost@quorvel-demo.cn']) {
      const reply = await s.post<Record<string, unknown>>('/login/resetway', { email });
      expect(reply.data, email).toMatchObject({ mibao: 0, wx: 0, sms: 0, pwd_policy_type: '' });
    }
    const refused = await s.post('/login/resetpwd', { domain: 'quorvel-demo.cn', username: 'wuhao', type: 'mibao', answer: 'x', password: 'Qv#2580x', confirm_password: 'Qv#2580x' });
    expect(refused.error).toBe('该账号无法通过此方式找回密码，请联系管理员');
  });

  it('refuses each broken rule with its own text and changes nothing', async () => {
    const before = s.db.prepare('SELECT password_hash FROM mailboxes WHERE name = ?').get('zhangwei');
    const cases: [Record<string, string>, string][] = [
      [{ answer: '上海', password: 'Qv#2580x', confirm_password: 'Qv#2580x' }, '密保问题答案错误'],
      [{ password: 'Qv#2580x', confirm_password: 'Qv#2580y' }, '两次输入的密码不一致'],
      [{ password: 'short#1', confirm_password: 'short#1' }, '密码长度不能少于8位'],
      [{ password: 'Qv#1234x', confirm_password: 'Qv#1234x' }, '密码不能包含3位及以上连续数字（如123）'],
      [{ password: 'Zhangwei#58', confirm_password: 'Zhangwei#58' }, '密码不能包含用户名'],
      [{ password: PASSWORD, confirm_password: PASSWORD }, '不能使用最近3次使用过的密码'],
    ];
    for (const [fields, error] of cases) expect(await reset(fields), error).toEqual({ code: 400, error });
    expect(s.db.prepare('SELECT password_hash FROM mailboxes WHERE name = ?').get('zhangwei')).toEqual(before);
  });

  it('stores the new password, ends every session and keeps the old one in the history', async () => {
    s.advance(16 * MINUTE); // past the failure count of the wrong answer above
    // Signed in before the reset, so the 401 below shows that the reset ended a live session.
    const token = await s.signedIn(ZHANGWEI, 'phone-r');
    expect((await reset({ password: 'Qv#2580x', confirm_password: 'Qv#2580x' })).code).toBe(200);
    expect(await s.whoami(token)).toBe(401);
    expect((await s.bind(ZHANGWEI, 'phone-r')).error).toBe('邮箱账号或密码错误');
    expect((await s.bind(ZHANGWEI, 'phone-r', undefined, 'Qv#2580x')).code).toBe(200);

    // Both the current and the previous password count as recent.
    for (const password of ['Qv#2580x', PASSWORD]) {
      expect((await reset({ password, confirm_password: password })).error).toBe('不能使用最近3次使用过的密码');
    }
    // After this change the last three passwords are Qv#9630y, Qv#2580x and PASSWORD; the next
    // change pushes PASSWORD out of the three.
    expect((await reset({ password: 'Qv#9630y', confirm_password: 'Qv#9630y' })).code).toBe(200);
    expect((await reset({ password: 'Qv#7410z', confirm_password: 'Qv#7410z' })).code).toBe(200);
    // Three changes later the first password is usable again.
    expect((await reset({ password: PASSWORD, confirm_password: PASSWORD })).code).toBe(200);
  });

  it('resets by a sent code that then cannot be used again', async () => {
    const zhaomin = { domain: 'quorvel-demo.cn', username: 'zhaomin' };
    await s.post('/login/wxcode', { ...zhaomin, sendtp: 'wx' });
    // The code is picked up from the server log, where the last matching line belongs to the
    // newest request.
    const line = s.log.filter((l) => l.includes(`verification code for ${ZHAOMIN} (wx, reset)`)).at(-1) ?? '';
    const code = /: (\d{6})"/.exec(line)?.[1] ?? '';
    const body = { ...zhaomin, type: 'wx', verifycode: code, password: 'Qv#2580x', confirm_password: 'Qv#2580x' };
    // A refused reset leaves the code usable.
    expect((await s.post('/login/resetpwd', { ...body, confirm_password: 'other' })).error).toBe('两次输入的密码不一致');
    expect((await s.post('/login/resetpwd', body)).code).toBe(200);
    // Uses a password this account has not had in the test, so the refusal comes from the spent
    // code and not from the history.
    expect((await s.post('/login/resetpwd', { ...body, password: 'Qv#9630y', confirm_password: 'Qv#9630y' })).error).toBe('验证码已失效，请重新获取');
  });
});
