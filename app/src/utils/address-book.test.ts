/*
 * Checks the address book helpers on small hand-made lists. The helpers write ticks and heading
 * letters onto the listed records themselves, so the cases look at both the returned value and the
 * changed list. Several cases call the toggle repeatedly on one list, each call starting from the
 * ticks the last one left, so the order of the steps matters.
 */
import { describe, expect, it } from 'vitest';
import type { ContactMember } from '../api/types';
import type { SelectedContact } from '../store/modules/mail';
import { companyMembers, indexMembers, markPicked, memberName, startQkey, togglePick } from './address-book';

/**
 * Text fields default to empty, so a case names only what it tests; `_id` has no default and must
 * be given.
 */
const member = (fields: Partial<ContactMember> & { _id: number | string }): ContactMember & { checked?: boolean } => ({
  name: '', nickname: '', email: '', qkey: '', grp: '', grpname: '', corp: '', dep: '', job: '', jobno: '', phone: '', qq: '', ...fields,
});

describe('letter headings', () => {
  // Below 0x80 only a to z are shifted, by 0x20: "z" is 0x7a and gives 0x5a, "Z". Other first
  // characters are upper-cased as a whole code point, which leaves "张" as it is.
  it.each([
    ['zw', 'Z'],
    ['lxy', 'L'],
    ['Tom', 'T'],
    ['alice', 'A'],
    ['007', '0'],
    ['张伟', '张'],
    ['ébène', 'É'],
    ['_x', '_'],
    ['', ''],
    [undefined, ''],
  ])('files qkey %j under %j', (qkey, letter) => {
    expect(startQkey(qkey)).toBe(letter);
  });

  it('marks each letter once, at its first member, in the service\'s order, and ticks the picked', () => {
    // The ids are the positions 0 to 5, so the set ticks the third member alone and "x" matches
    // nothing.
    const { members, qkeyMap } = indexMembers(['', 'ab', 'Ac', 'b', 'a', ''].map((qkey, i) => member({ _id: i, qkey })), new Set([2, 'x']));
    // "ab" at 1 claims A, so "Ac" at 2 and "a" at 4 do not move it. The empty key counts as a
    // heading too and keeps position 0 when it recurs at 5.
    expect(qkeyMap).toEqual({ '': 0, A: 1, B: 3 });
    expect(members.map((m) => [m.START_QKEY, m.checked])).toEqual([['', false], ['A', false], ['A', true], ['B', false], ['A', false], ['', false]]);
  });
});

describe('company members', () => {
  it('are addressed at the reply\'s domain (nothing behind the "@" without one) and read-only', () => {
    const list = [member({ _id: 'u1', name: 'zhangwei', email: 'old@elsewhere.cn' })];
    expect(companyMembers(list, 'quorvel-demo.cn')[0]).toMatchObject({ email: 'zhangwei@quorvel-demo.cn', editable: false });
    expect(companyMembers(list, undefined)[0].email).toBe('zhangwei@');
  });
});

describe('the pick', () => {
  const a = member({ _id: 1, email: 'a@x.cn', nickname: '甲' });
  const b = member({ _id: 2, email: 'b@x.cn', nickname: '乙' });
  const elsewhere: SelectedContact = { _id: 9, email: 'z@x.cn', nickname: '别处' };

  it('follows the ticks of the listed members and keeps picks made on other screens, each once', () => {
    const listed = [{ ...a }, { ...b }, { ...a }];
    let pick = togglePick(listed, [elsewhere], listed[0], '_id');
    // Both rows of the same member are ticked together and picked once.
    expect(listed.map((m) => Boolean(m.checked))).toEqual([true, false, true]);
    expect(pick.map((c) => c._id)).toEqual([9, 1]);
    pick = togglePick(listed, pick, listed[1], '_id');
    expect(pick.map((c) => c._id)).toEqual([9, 1, 2]);
    // This row is the second copy of member 1, ticked since the first call, so both copies are
    // unticked and 1 leaves the pick. Contact 9 has no listed row that could remove it.
    pick = togglePick(listed, pick, listed[2], '_id');
    expect(pick.map((c) => c._id)).toEqual([9, 2]);
  });

  it('drops a member unticked here even when it was picked elsewhere, and leaves duplicates out', () => {
    const listed = [{ ...a }, { ...b }];
    const picked: SelectedContact[] = [{ ...b }, { ...b }, { ...a }];
    markPicked(listed, picked, '_id');
    expect(listed.map((m) => m.checked)).toEqual([true, true]);
    // Member 2 was ticked, so the toggle clears it and both of its copies go.
    expect(togglePick(listed, picked, listed[1], '_id').map((c) => c._id)).toEqual([1]);
  });

  it('matches by address on the search screen, where one person may be listed under two ids', () => {
    const results = [member({ _id: 'u5', email: 'a@x.cn' }), member({ _id: 31, email: 'a@x.cn' }), { ...b }];
    markPicked(results, [{ ...a }], 'email');
    expect(results.map((m) => m.checked)).toEqual([true, true, false]);
    // The ids differ, but the shared address makes the two rows one contact, so unticking the
    // second clears the first.
    const pick = togglePick(results, [{ ...a }], results[1], 'email');
    expect(results.map((m) => m.checked)).toEqual([false, false, false]);
    expect(pick).toEqual([]);
    expect(togglePick(results, pick, results[0], 'email').map((c) => c.email)).toEqual(['a@x.cn']);
  });
});

describe('the name a member is written to', () => {
  // Each row lacks the field that answered the one before, which walks down the fallbacks; the
  // last has `address` in place of `email`.
  it.each([
    [{ nickname: '张伟', name: 'zhangwei', email: 'zw@x.cn' }, '张伟'],
    [{ name: 'zhangwei', email: 'zw@x.cn' }, 'zhangwei'],
    [{ email: 'zw@x.cn' }, 'zw'],
    [{ address: 'only@x.cn' }, 'only'],
  ])('%j is %j', (fields, name) => {
    expect(memberName(fields)).toBe(name);
  });
});
