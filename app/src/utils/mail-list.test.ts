/*
 * Runs the list helpers on small hand-made rows, with no service or screen behind them. Rows are
 * boiled down to short texts such as `3:01`, so an expected list reads at a glance. The fixtures
 * are shared between cases, so several checks look at the input again after the call. Where a
 * helper promises the same array or row object back, the check is by identity and not by content.
 */
import { describe, expect, it } from 'vitest';
import type { MailSummary } from '../api/types';
import { applyMailStatus, hasMorePages, mergePage, patchRows, rowsOf, toggleId, withoutIds, type StatusCode } from './mail-list';

function row(id: number | string, read = '1', star = '0'): MailSummary {
  return { _id: id, from: `u${id}@x.cn`, fromnic: '', subject: `s${id}`, prev: '', ctime: 0, read, star, attch: 0, icon: '' };
}

/**
 * Id, then the read flag, then the star flag: `row(3, '0', '1')` becomes `3:01`, unread and
 * starred.
 */
const flags = (list: MailSummary[]) => list.map((r) => `${r._id}:${r.read}${r.star}`);

describe('applyMailStatus', () => {
  const list = [row(1, '0', '0'), row(2, '1', '1'), row(3, '0', '1')];

  it.each([
    // id as the event carries it (text), code, rows after (id:read star)
    ['2', 1, ['1:00', '2:11', '3:01']],
    ['1', 1, ['1:01', '2:11', '3:01']],
    ['2', 2, ['1:00', '2:10', '3:01']],
    ['2', 3, ['1:00', '2:01', '3:01']],
    ['1', 4, ['1:10', '2:11', '3:01']],
    ['3', 5, ['1:00', '2:11']],
  ] as [string, StatusCode, string[]][])('message %s, code %i', (id, code, expected) => {
    expect(flags(applyMailStatus(list, id, code))).toEqual(expected);
    // The input must come out unchanged, since the next case starts from the same list.
    expect(flags(list)).toEqual(['1:00', '2:11', '3:01']);
  });

  it.each([1, 2, 3, 4, 5] as StatusCode[])('code %i for a message the list does not hold leaves it as it is', (code) => {
    // `toBe` asks for the very same array; an equal copy would fail.
    expect(applyMailStatus(list, '99', code)).toBe(list);
  });

  it('gives a new record only to the changed row, so the others need not redraw', () => {
    const next = applyMailStatus(list, 2, 4);
    expect(next[0]).toBe(list[0]);
    expect(next[1]).not.toBe(list[1]);
    expect(next[2]).toBe(list[2]);
  });
});

describe('bulk results', () => {
  // Row 2 has a text id among numbers, so ids must match across both types.
  const list = [row(1, '0'), row('2', '1'), row(3, '0'), row(4, '1')];

  it('drops the rows of the given ids, numbers and texts alike', () => {
    expect(withoutIds(list, ['1', 2]).map((r) => r._id)).toEqual([3, 4]);
    expect(withoutIds(list, []).map((r) => r._id)).toEqual([1, '2', 3, 4]);
  });

  it.each([
    ['selection', [4, 1], { star: '1' }, ['1:01', '2:10', '3:00', '4:11']],
    ['selection', ['3'], { read: '1' }, ['1:00', '2:10', '3:10', '4:10']],
    ['unread', [], { read: '1' }, ['1:10', '2:10', '3:10', '4:10']],
  ] as const)('patches the %s rows', (scope, ids, patch, expected) => {
    // The unread scope ignores the ids: with none given, rows 1 and 3 are patched because their
    // read flag is `0`.
    const next = patchRows(list, scope, ids, patch);
    expect(flags(next)).toEqual(expected);
    expect(flags(list)).toEqual(['1:00', '2:10', '3:00', '4:10']);
  });
});

describe('toggleId', () => {
  it.each([
    [[], 5, [5]],
    [[3, 5], 7, [3, 5, 7]],
    [[3, 5, 7], 5, [3, 7]],
    [['5'], 5, []],
  ])('%j with %s gives %j', (selection, id, expected) => {
    expect(toggleId(selection, id)).toEqual(expected);
  });
});

describe('paging', () => {
  const page1 = [row(10), row(9), row(8)];

  it('replaces the rows with page 1 and appends later pages', () => {
    expect(mergePage([row(1)], 1, page1)).toBe(page1);
    expect(mergePage(page1, 2, [row(7), row(6)]).map((r) => r._id)).toEqual([10, 9, 8, 7, 6]);
  });

  it('does not show a message twice when new mail pushed it onto the next page', () => {
    // Row 8 closes page 1 and comes again at the head of page 2; only row 7 is added.
    expect(mergePage(page1, 2, [row(8), row(7)]).map((r) => r._id)).toEqual([10, 9, 8, 7]);
  });

  it.each([
    [20, 20, true],
    [19, 20, false],
    [0, 20, false],
  ])('a page of %i rows with page size %i has more: %s', (count, size, more) => {
    // Only the length counts, so empty slots will do. A full page of 20 reports more even if the
    // next one turns out empty.
    expect(hasMorePages(Array.from({ length: count }), size)).toBe(more);
  });

  it.each([
    [{ data: [row(1)], totalCount: 1, pageCount: 1 }, 1],
    [{ data: [], totalCount: 0, pageCount: 0 }, 0],
    [{ totalCount: 0, pageCount: 0 }, 0],
    [null, 0],
  ])('a reply %j is a page of %i rows', (reply, count) => {
    expect(rowsOf(reply)).toHaveLength(count);
  });
});
