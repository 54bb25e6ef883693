/*
 * Checks how a select's bound value becomes the shown text and the starting column index, and what
 * a confirmed option writes back. Two shared terms feed most cases; the others build their own
 * records. Nothing shared is modified, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { columnEntries, confirmedValue, presetIndex, shownText } from './options';

const keys = { labelKey: 'label', valueKey: 'value' };
const terms = [
  { label: '1年', value: 12 },
  { label: '3年', value: 36 },
];

describe('dropSelect options', () => {
  // Matching is strict: '36' does not find the numeric 36, so the value itself is printed.
  it.each([
    ['a matching record', 36, terms, '3年'],
    ['a value matching no option', 99, terms, '99'],
    ['a number against its text', '36', terms, '36'],
    ['no options', 36, [], ''],
    ['an empty value', 0, terms, ''],
    ['plain texts', 'b', ['a', 'b'], 'b'],
    ['a record labelled by text', 'mb', [{ value: 'mb', text: '密保问题' }], '密保问题'],
  ])('shows %s', (_case, value, options, text) => expect(shownText(value, options, keys)).toBe(text));

  it('presets the column at the matching option, also for a record value, else at 0', () => {
    expect(presetIndex(36, terms, keys)).toBe(1);
    expect(presetIndex({ value: 36 }, terms, keys)).toBe(1);
    expect(presetIndex(99, terms, keys)).toBe(0);
  });

  it('writes back the value, a plain option itself, and a record whose value is 0 as the record', () => {
    expect(confirmedValue(terms[1], keys)).toBe(36);
    expect(confirmedValue('b', keys)).toBe('b');
    const zero = { label: '无', value: 0 };
    // `toBe` compares identity: 0 counts as empty, so the very same record must come back, not a
    // copy.
    expect(confirmedValue(zero, keys)).toBe(zero);
    expect(columnEntries([zero], keys)[0]).toMatchObject({ text: '无', value: zero });
    // With no options a confirm empties the bound value.
    expect(confirmedValue(undefined, keys)).toBe('');
  });

  it('reads other keys when told', () => {
    const ways = [{ code: 'mobile', name: '手机' }];
    expect(shownText('mobile', ways, { labelKey: 'name', valueKey: 'code' })).toBe('手机');
  });
});
