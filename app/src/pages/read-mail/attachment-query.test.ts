/*
 * Checks how an attachment's download address is split into the bare path and the filename value
 * handed to the attachment page.
 */
import { describe, expect, it } from 'vitest';
import { attachmentQuery, filenameOf } from './attachment-query';

describe('filenameOf', () => {
  // The key has to open a pair, so "myfilename=no" is passed over; an empty value and a missing
  // key both give the empty string.
  it.each([
    ['/attach/download/7/0/a.pdf?filename=abc123.pdf', 'abc123.pdf'],
    ['/attach/download/7/0/a.pdf?x=1&filename=%E9%A2%84%E7%AE%97.xlsx&y=2', '%E9%A2%84%E7%AE%97.xlsx'],
    ['/attach/download/7/0/a.pdf?myfilename=no&filename=yes', 'yes'],
    ['/attach/download/7/0/a.pdf?filename=', ''],
    ['/attach/download/7/0/a.pdf?x=1', ''],
    ['/attach/download/7/0/a.pdf', ''],
  ])('%s', (url, filename) => {
    expect(filenameOf(url)).toBe(filename);
  });
});

describe('attachmentQuery', () => {
  it('cuts the address before its query and passes the rest unchanged', () => {
    const attachment = {
      name: '年度预算.xlsx',
      size: 2048,
      suffix: 'xlsx',
      canview: '1',
      downloadUrl: '/attach/download/7/2/年度预算.xlsx?a=b&filename=s%2F1.xlsx',
    };
    // "a=b" goes with the cut query, while "s%2F1.xlsx" keeps its encoding instead of becoming
    // "s/1.xlsx".
    expect(attachmentQuery(attachment, '7', 2)).toEqual({
      downloadUrl: '/attach/download/7/2/年度预算.xlsx',
      name: '年度预算.xlsx',
      size: 2048,
      suffix: 'xlsx',
      canview: '1',
      mid: '7',
      index: 2,
      filename: 's%2F1.xlsx',
    });
  });
});
