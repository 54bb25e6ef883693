/*
 * Pins the attachment page's rules as tables of inputs and results, with a hand-driven clock for
 * the tap throttle, so nothing here waits or touches the network.
 */
import { describe, expect, it } from 'vitest';
import { adjustDownloadUrl, canViewOf, findPreview, progressTitle, throttleFirst } from './attachment-file';

describe('canViewOf', () => {
  // The flag counts by being non-empty, so '0' still allows a preview; archive suffixes match in
  // any letter case.
  it.each([
    ['pdf', '1', true],
    ['pdf', '', false],
    ['txt', '0', true],
    ['zip', '1', false],
    ['RAR', '1', false],
    ['7z', '1', false],
    ['Tar', '1', false],
    ['gz', '1', false],
  ])('%s with %j: %s', (suffix, canview, shown) => {
    expect(canViewOf(suffix, canview)).toBe(shown);
  });
});

describe('adjustDownloadUrl', () => {
  it.each([
    ['/attach/download/7/0/年度预算.xlsx', '/attach/download/7/0/%E5%B9%B4%E5%BA%A6%E9%A2%84%E7%AE%97.xlsx'],
    ['/attach/download/7/0/report.pdf', '/attach/download/7/0/report.pdf'],
    // Only the last segment is looked at.
    ['/附件/download/7/0/report.pdf', '/附件/download/7/0/report.pdf'],
    ['/attach/download/7/0/会议 纪要.txt', '/attach/download/7/0/%E4%BC%9A%E8%AE%AE%20%E7%BA%AA%E8%A6%81.txt'],
  ])('%s', (path, adjusted) => {
    expect(adjustDownloadUrl(path)).toBe(adjusted);
  });
});

describe('progressTitle', () => {
  // 99.9 is floored to 99, so 100% appears only once all bytes are in; a total of 0 skips the
  // division.
  it.each([
    [0, 100, '  正在下载0%  '],
    [999, 1000, '  正在下载99%  '],
    [1000, 1000, '  正在下载100%  '],
    [50, 0, '  正在下载0%  '],
  ])('%d of %d', (received, total, title) => {
    expect(progressTitle(received, total)).toBe(title);
  });
});

describe('findPreview', () => {
  const list = [
    { filename: encodeURIComponent('其他.pdf'), size: 10, previewUrl: 'https://x/1' },
    { filename: encodeURIComponent('预算 2027.pdf'), size: 20, previewUrl: 'https://x/2' },
    { filename: '%E0%A4%A', size: 30, previewUrl: '' },
  ];
  // A name match needs no matching size. The malformed third name stays undecoded instead of
  // throwing, and its empty address still counts as found, unlike the undefined of no match.
  it.each([
    ['预算 2027.pdf', '999', 'https://x/2'],
    ['unknown.pdf', '10', 'https://x/1'],
    ['unknown.pdf', '30', ''],
    ['unknown.pdf', '', undefined],
  ])('%s of %s bytes', (name, size, previewUrl) => {
    expect(findPreview(list, name, size)?.previewUrl).toBe(previewUrl);
  });
});

describe('throttleFirst', () => {
  it('lets the first tap through and drops the ones within the window', () => {
    let now = 1000;
    const allow = throttleFirst(500, () => now);
    const taps = [0, 100, 499, 500, 900, 1001].map((offset) => {
      now = 1000 + offset;
      return allow();
    });
    // Dropped taps do not extend the window: 900 is 400 after the accepted 500, while 1001 is 501
    // after it.
    expect(taps).toEqual([true, false, false, true, false, true]);
  });
});
