/*
 * Runs passwordProblem over rows of typed fields with the message each must give, null meaning
 * accepted; the rows fix the order of the checks and show that trailing spaces and letter case
 * count.
 */
import { describe, expect, it } from 'vitest';
import { passwordProblem } from './password-checks';

describe('passwordProblem', () => {
  it.each([
    ['', '', '', '原密码不能为空'],
    ['', 'Qv#2580x', 'x', '原密码不能为空'],
    ['old', '', '', '新密码不能为空'],
    ['old', '', 'Qv#2580x', '新密码不能为空'],
    ['old', 'Qv#2580x', '', '确认密码不能为空'],
    ['old', 'Qv#2580x ', 'Qv#2580x', '两次输入的密码不匹配'],
    ['old', 'Qv#2580x', 'qv#2580x', '两次输入的密码不匹配'],
    [' ', ' ', ' ', null],
    ['old', 'Qv#2580x', 'Qv#2580x', null],
  ])('old %j, new %j, again %j: %s', (old, fresh, again, problem) => {
    expect(passwordProblem({ old, fresh, again })).toBe(problem);
  });
});
