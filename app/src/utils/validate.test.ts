/*
 * Pins down which strings isMailAddress takes and which it refuses, one table for each answer, so
 * a change to the pattern fails under a named case.
 */
import { describe, expect, it } from 'vitest';
import { isMailAddress } from './validate';

describe('isMailAddress', () => {
  // Labels need no letters and may be a single character, so 456.789 and b.c pass as domains; dots
  // may open or close the local part.
  it.each([
    'zhang.san@quorvel.cn',
    'a@b.c',
    'li_si-01@mail.quorvel.com.cn',
    'x=y@quorvel.cn',
    'UPPER@Example.COM',
    '.dot.@quorvel.cn',
    'a@under_score.xn--fiqs8s',
    '123@456.789',
  ])('accepts %s', (text) => {
    expect(isMailAddress(text)).toBe(true);
  });

  // The first column only feeds the test title. The line-break row holds because $ without the m
  // flag matches only at the very end.
  it.each([
    ['empty text', ''],
    ['single-label domain', 'zhangsan@localhost'],
    ['leading blank', ' zhangsan@quorvel.cn'],
    ['trailing blank', 'zhangsan@quorvel.cn '],
    ['trailing line break', 'zhangsan@quorvel.cn\n'],
    ['blank inside', 'zhang san@quorvel.cn'],
    ['empty local part', '@quorvel.cn'],
    ['no at sign', 'zhangsan.quorvel.cn'],
    ['two at signs', 'a@b@quorvel.cn'],
    ['empty first label', 'a@.quorvel.cn'],
    ['empty last label', 'a@quorvel.'],
    ['empty middle label', 'a@quorvel..cn'],
    ['plus in local part', 'a+b@quorvel.cn'],
    ['= in domain', 'a@quor=vel.cn'],
    ['Chinese local part', '张三@quorvel.cn'],
    ['Chinese domain', 'zhangsan@邮箱.中国'],
    ['full-width at sign', 'zhangsan＠quorvel.cn'],
  ])('refuses %s', (_case, text) => {
    expect(isMailAddress(text)).toBe(false);
  });
});
