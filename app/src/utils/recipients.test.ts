/*
 * Runs the recipient-list helpers on literal data and compares whole results. The first test takes
 * one list through its life, so its steps depend on order: addContacts fills the array in place,
 * toEntries reads it and removeChip empties it. The other tests cover text parsing and suggestion
 * filtering, which leave their inputs unchanged.
 */
import { describe, expect, it } from 'vitest';
import { addContacts, matchSuggestions, parsePasted, placeholder, removeChip, toEntries, type RecipientChip } from './recipients';

describe('recipient lists', () => {
  it('keeps the placeholder rule and adds each address once, compared exactly', () => {
    const list: RecipientChip[] = [placeholder()];
    expect(addContacts(list, [])).toBe(false);
    // The second entry repeats an address added earlier in the same call and is dropped; the third
    // differs only in case and stays. An invalid address still becomes a chip with flag false, and
    // its nickname is empty because `name` is not read.
    expect(addContacts(list, [
      { display: '张伟', address: 'zhangwei@a.cn' },
      { nickname: '重复', email: 'zhangwei@a.cn' },
      { _nickname: '大写', nickname: 'x', email: 'ZhangWei@a.cn' },
      { name: '无效', email: 'bad@nodot' },
    ])).toBe(true);
    expect(list).toEqual([
      { nickname: '张伟', email: 'zhangwei@a.cn', flag: true, selected: false },
      { nickname: '大写', email: 'ZhangWei@a.cn', flag: true, selected: false },
      { nickname: '', email: 'bad@nodot', flag: false, selected: false },
    ]);
    expect(addContacts(list, [{ email: 'zhangwei@a.cn' }])).toBe(false);
    expect(toEntries(list)).toEqual([
      { address: 'zhangwei@a.cn', display: '张伟' },
      { address: 'ZhangWei@a.cn', display: '大写' },
      { address: 'bad@nodot', display: '' },
    ]);
    // Index 0 works three times because each splice shifts the rest down; the third removal brings
    // the placeholder back.
    for (let n = 0; n < 3; n++) expect(removeChip(list, 0)).toBe(true);
    expect(list).toEqual([placeholder()]);
    expect(removeChip(list, 0)).toBe(false);
    expect(toEntries(list)).toEqual([]);
  });

  // A single entry keeps its spacing, hence '张伟 '; names are trimmed and unquoted only when the
  // text splits into several parts.
  it.each([
    ['no at sign', '张伟', []],
    ['a bare address', 'a@b.cn', [{ nickname: 'a@b.cn', email: 'a@b.cn' }]],
    ['a name with its trailing space', '张伟 <zhangwei@a.cn>', [{ nickname: '张伟 ', email: 'zhangwei@a.cn' }]],
    ['a second "<"', 'x <a@b.cn<junk', [{ nickname: 'x ', email: 'a@b.cn' }]],
    ['a list split at commas and semicolons', '张伟 <zw@a.cn>, "Li, Na" <lina@a.cn>; c@d.cn\nnot an address', [
      { nickname: '张伟', email: 'zw@a.cn' },
      { nickname: 'Li, Na', email: 'lina@a.cn' },
      { nickname: 'c@d.cn', email: 'c@d.cn' },
    ]],
    ['a full-width comma', 'a@b.cn，c@d.cn', [{ nickname: 'a@b.cn', email: 'a@b.cn' }, { nickname: 'c@d.cn', email: 'c@d.cn' }]],
  ])('parses pasted text: %s', (_case, text, entries) => {
    expect(parsePasted(text)).toEqual(entries);
  });

  it('suggests by qkey without regard to case, leaving out addresses the list holds', () => {
    const source = [
      { qkey: '张伟 zhangwei@a.cn zhangwei zw', name: '张伟', email: 'zhangwei@a.cn' },
      { qkey: 'ZhaoMin zm', name: '赵敏', email: 'zhaomin@a.cn' },
    ];
    const to: RecipientChip[] = [];
    addContacts(to, [{ email: 'zhangwei@a.cn' }]);
    expect(matchSuggestions(source, 'ZH', to).map((s) => s.name)).toEqual(['赵敏']);
    expect(matchSuggestions(source, 'ZH', [placeholder()]).map((s) => s.name)).toEqual(['张伟', '赵敏']);
    expect(matchSuggestions(source, 'qq', [])).toEqual([]);
  });
});
