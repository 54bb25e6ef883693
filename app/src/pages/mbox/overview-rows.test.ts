/*
 * Pins the mailbox overview's numbers, badge colours and optional rows. The refresh tests start
 * from one set of earlier numbers and apply replies that are full, partial or oddly typed,
 * checking both the values and whether the same object comes back. The badge and row tests then
 * cover what is drawn from a number or from a reply's lists.
 */
import { describe, expect, it } from 'vitest';
import type { MailboxCounts } from '@/api/types';
import { FIXED_MAILBOXES, badgeColour, initialNumbers, nextNumbers, optionalRows, type MailboxNumbers } from './overview-rows';

/**
 * A misspelt title would give undefined despite the `!`, and badgeColour would throw on it only
 * for a count above 0, where it reads the type.
 */
const box = (title: string) => FIXED_MAILBOXES.find((entry) => entry.title === title)!;

describe('overview numbers after a counts refresh', () => {
  // Mostly non-zero numbers, so that a kept number can be told from one reset to 0; the ids not
  // named here stay at 0.
  const earlier: MailboxNumbers = { ...initialNumbers(), '0': 7, imp: 2, star: 4, '2': 1, '7': 9 };

  // The casts push wrongly typed values past MailboxCounts: mid 7 is compared as the text "7", and
  // the count "11" becomes the number 11.
  it.each<[string, MailboxCounts, Partial<MailboxNumbers>]>([
    [
      'each system folder takes its count, imp and star their own fields',
      { system: [{ mid: '0', count: 3 }, { mid: '2', count: 5 }, { mid: '4', count: 12 }], imp: 1, star: 6 },
      { '0': 3, '2': 5, '4': 12, imp: 1, star: 6 },
    ],
    ['a count of 0 replaces the earlier number', { system: [{ mid: '0', count: 0 }], imp: 0, star: 0 }, { '0': 0, imp: 0, star: 0 }],
    ['folders the reply does not list keep their numbers', { system: [{ mid: '5', count: 2 }] }, { '5': 2, '0': 7, imp: 2, star: 4, '7': 9 }],
    ['no system list at all changes only imp and star', { imp: 8, star: 1 }, { '0': 7, '2': 1, imp: 8, star: 1 }],
    ['folder ids and counts sent as numbers and texts still match', { system: [{ mid: 7 as unknown as string, count: '11' as unknown as number }] }, { '7': 11 }],
    ['the history folder and unknown ids are ignored', { system: [{ mid: '6', count: 40 }, { mid: 'x', count: 1 }] }, earlier],
  ])('%s', (_case, mbox, expected) => {
    const next = nextNumbers(earlier, mbox);
    expect(next).toMatchObject(expected);
    // toMatchObject ignores extra keys, so this separate check is what catches an id such as "6"
    // or "x" being added.
    expect(Object.keys(next).sort()).toEqual(Object.keys(earlier).sort());
  });

  it('does not change the numbers it was given, and gives them back when none changed', () => {
    const before = { ...earlier };
    nextNumbers(earlier, { system: [{ mid: '0', count: 1 }] });
    expect(earlier).toEqual(before);
    // Compares identity, not content: 7 and 2 equal the earlier numbers and the absent star keeps
    // its 4, so the very same object must return.
    expect(nextNumbers(earlier, { system: [{ mid: '0', count: 7 }], imp: 2 })).toBe(earlier);
  });
});

describe('overview badges', () => {
  // The -1 row shows that a badge needs a number above 0, not merely one other than 0.
  it.each<[string, number, 'red' | 'grey' | null]>([
    ['收件箱', 3, 'red'],
    ['收件箱', 0, null],
    ['草稿箱', 2, 'grey'],
    ['草稿箱', 0, null],
    ['重要联系人', 1, 'red'],
    ['邮件监控', 120, 'red'],
    ['垃圾箱', -1, null],
  ])('%s with %d: %s', (title, count, colour) => {
    expect(badgeColour(box(title), count)).toBe(colour);
  });
});

describe('optional overview rows', () => {
  // Only the length of a list counts, so an otherMail holding one empty object still shows its
  // row, while a missing list acts like an empty one.
  it.each<[string, MailboxCounts, boolean, boolean]>([
    ['nothing known yet', {}, false, false],
    ['empty lists', { unSystem: [], otherMail: [] }, false, false],
    ['custom folders only', { unSystem: [{ mid: 10, mname: '项目' }], otherMail: [] }, true, false],
    ['other mailboxes only', { unSystem: [], otherMail: [{ email: 'a@b.cn' }] }, false, true],
    ['both', { unSystem: [{ mid: 10, mname: '项目' }], otherMail: [{}] }, true, true],
  ])('%s', (_case, mbox, customFolders, otherMailboxes) => {
    expect(optionalRows(mbox)).toEqual({ customFolders, otherMailboxes });
  });
});
