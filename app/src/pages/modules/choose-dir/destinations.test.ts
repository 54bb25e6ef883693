/*
 * Checks the move page's pure helpers through tables of cases, with no page mounted: which fixed
 * mailboxes are offered, how the id text becomes numbers, and which pid a new folder gets.
 */
import { describe, expect, it } from 'vitest';
import { destinationsFor, parentFor, parseIds } from './destinations';

describe('fixed move destinations', () => {
  // The numeric 0 row guards the inbox: a plain falsy test in destinationsFor would treat 0 like
  // "no holder" and offer all four. Labels are compared in order.
  it.each<[string, string | number | undefined, string[]]>([
    ['from the bulk bar', undefined, ['收件箱', '已发送', '已删除', '垃圾箱']],
    ['without a holder', '', ['收件箱', '已发送', '已删除', '垃圾箱']],
    ['a message in the deleted folder', '4', ['收件箱', '已发送', '垃圾箱']],
    ['a message in the inbox, id as a number', 0, ['已发送', '已删除', '垃圾箱']],
    ['a message in spam', '3', ['收件箱', '已发送', '已删除']],
    ['a message in drafts, not a destination', '2', ['收件箱', '已发送', '已删除', '垃圾箱']],
    ['a message in a custom folder', '1042', ['收件箱', '已发送', '已删除', '垃圾箱']],
  ])('%s', (_case, boxStu, labels) => {
    expect(destinationsFor(boxStu).map((box) => box.label)).toEqual(labels);
  });
});

describe('ids of the move query', () => {
  // Decoding has to come before the split, or "12%2C7" would stay one part and become NaN.
  it.each<[string | undefined, number[]]>([
    ['12,7,305', [12, 7, 305]],
    ['12%2C7', [12, 7]],
    ['42', [42]],
    ['', []],
    [undefined, []],
    ['12,,7,', [12, 7]],
  ])('%s', (ids, expected) => {
    expect(parseIds(ids)).toEqual(expected);
  });
});

describe('parent of a folder created on the move page', () => {
  // tapHeader overrides the current choice, so "4" with true still gives "-1".
  it.each<[string, string, boolean, string]>([
    ['nothing chosen', '-1', true, '-1'],
    ['a fixed mailbox chosen', '4', true, '-1'],
    ['the inbox chosen', '0', true, '-1'],
    ['a custom folder chosen', '1042', false, '1042'],
    ['the choice cleared after a creation', '', false, '-1'],
  ])('%s', (_case, current, tapHeader, pid) => {
    expect(parentFor(current, tapHeader)).toBe(pid);
  });
});
