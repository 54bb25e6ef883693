/*
 * Checks both halves of the password hints: `parsePasswordPolicy` turns JSON text into a record or
 * null, and `buildPasswordRules` turns a record into numbered lines.
 */
import { describe, expect, it } from 'vitest';
import { buildPasswordRules, parsePasswordPolicy, type PasswordPolicy } from './password-rules';

describe('buildPasswordRules', () => {
  // Line order comes from the builder, not from the key order of the policy, which the second case
  // scrambles on purpose. Numbers are given after the optional rules are filtered: with `num` 0
  // and `letter` empty, the `same` rule moves up to 3.
  it.each<[string, PasswordPolicy, string[]]>([
    ['only kinds and length', { type: 3, length: '8-20' }, ['1. 密码组成字符种类必须包含3种字符', '2. 密码长度为8-20位']],
    [
      'every rule, in order',
      { history: 5, uname: 1, same: 3, letter: 4, num: 4, length: 8, type: 3 },
      [
        '1. 密码组成字符种类必须包含3种字符',
        '2. 密码长度为8位',
        '3. 密码不能连续4位及以上数字连号',
        '4. 密码不能连续4位及以上字母连号',
        '5. 密码不能包含连续3位及以上相同字符',
        '6. 密码不能包含用户名',
        '7. 不能使用最近5次使用过的密码',
      ],
    ],
    [
      'numbering closes the gaps of left-out rules',
      { type: 2, length: 6, num: 0, letter: '', same: '3', uname: 0, history: '2' },
      [
        '1. 密码组成字符种类必须包含2种字符',
        '2. 密码长度为6位',
        '3. 密码不能包含连续3位及以上相同字符',
        '4. 不能使用最近2次使用过的密码',
      ],
    ],
    [
      'digits in text and "0" as text',
      { type: '4', length: '10', num: '0', letter: '3', uname: '0', history: '0' },
      ['1. 密码组成字符种类必须包含4种字符', '2. 密码长度为10位', '3. 密码不能连续3位及以上字母连号'],
    ],
    ['user-name rule alone', { type: 1, length: 6, uname: true }, ['1. 密码组成字符种类必须包含1种字符', '2. 密码长度为6位', '3. 密码不能包含用户名']],
    ['nothing arrived', {}, []],
  ])('%s', (_case, policy, lines) => {
    expect(buildPasswordRules(policy)).toEqual(lines);
  });
});

describe('parsePasswordPolicy', () => {
  it('reads the record from its JSON text', () => {
    expect(parsePasswordPolicy('{"type":3,"length":8,"num":4}')).toEqual({ type: 3, length: 8, num: 4 });
  });

  // A list, a number and null are all valid JSON, so they get past the parser and are refused by
  // the record check; only '{type:3' reaches the catch, which also logs an error.
  it.each([
    ['empty text', ''],
    ['blank text', '  '],
    ['not JSON', '{type:3'],
    ['a list', '[1,2]'],
    ['a number', '3'],
    ['JSON null', 'null'],
    ['not a text', undefined],
  ])('gives null for %s', (_case, text) => {
    expect(parsePasswordPolicy(text)).toBeNull();
  });
});
