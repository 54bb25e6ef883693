/*
 * Checks which message the registration form shows first. Each row overrides fields of one valid
 * form, so a row with a single change isolates one check, and a row with two shows which check
 * comes earlier.
 */
import { expect, it } from 'vitest';
import { registrationProblem, type RegisterForm } from './checks';

const good: RegisterForm = { user: 'xinghe', pass: 'abc123', pass2: 'abc123', xm: '陈静', mobile: '13912345678', email: 'a@b.cn', dwmc: '星河' };

it.each([
  [{}, true, ''],
  [{ user: 'ab' }, true, '用户名长度在3到20个字符'],
  // The length of the name is checked only after the phone and the mail.
  [{ user: 'ab', mobile: '12345678901' }, true, '请输入正确的手机号码'],
  [{ user: 'ab', email: 'a@b' }, true, '请输入正确的邮箱格式'],
  [{ dwmc: '' }, true, '请输入单位名称'],
  [{ dwmc: '' }, false, ''],
  [{ pass2: 'abc124' }, true, '两次输入的密码不一致'],
  [{ xm: '陈a' }, true, '真实姓名只能是长度为2～10位的中文字符'],
  [{ xm: '陈'.repeat(11) }, true, '真实姓名只能是长度为2～10位的中文字符'],
  [{ pass: 'abc12', pass2: 'abc12' }, true, '密码长度在6到20个字符'],
  [{ mobile: '' }, true, '请输入手机号码'],
  [{ mobile: '12912345678' }, true, '请输入正确的手机号码'],
])('%j (company: %s) → %s', (change, company, problem) => {
  expect(registrationProblem({ ...good, ...change }, company, true)).toBe(problem);
});

// The empty user name wins although the agreement is unticked too, which proves the order; the
// valid form shows that the agreement alone still blocks.
it('asks for the agreement last', () => {
  expect(registrationProblem(good, false, false)).toBe('请勾选同意后再注册！');
  expect(registrationProblem({ ...good, user: '' }, false, false)).toBe('请输入用户名');
});
