/*
 * Pins what the shared helpers return for ordinary and boundary input: page addresses, pictures,
 * sizes, times, stored data and generated identifiers. Navigation and the device module are
 * mocked, so moving to a page shows up as a recorded call. Groups that depend on the current time
 * freeze the clock, and the clean-up after each test restores it and empties the storage the tests
 * fill.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { mount } from '@vue/test-utils';
import { BASE_URL } from '../common/config';
import { goBack, pushPage } from './navigation';
import type { PageUrl } from '@/pages';
import {
  fileSizeParse,
  formatDate,
  generateId,
  generateUUID,
  getDbData,
  getDeviceId,
  getFileIcon,
  handleMailTime,
  navigateTo,
  redirectBack,
  trim,
  userPhoto,
  util,
  utilPlugin,
} from './utils';

vi.mock('./navigation', () => ({ pushPage: vi.fn(), goBack: vi.fn() }));
vi.mock('../platform/device', () => ({ getDeviceId: vi.fn(() => Promise.resolve('device-7f3a')) }));

afterEach(() => {
  // Clears recorded calls but keeps the implementations, so the mocked device identifier still
  // resolves in later tests.
  vi.clearAllMocks();
  vi.useRealTimers();
  localStorage.clear();
});

describe('navigateTo', () => {
  // Parameters join with `&` when the path already has a query, as in `?act=reply&mid=3`. Values
  // go in exactly as given: the space stays a space and `%2F` is not encoded a second time. An
  // array in place of an object adds nothing.
  it.each<[PageUrl, Record<string, unknown> | undefined, string]>([
    ['/pages/read-mail/index', { mid: '12' }, '/pages/read-mail/index?mid=12'],
    ['/pages/write/index?act=reply', { mid: 3 }, '/pages/write/index?act=reply&mid=3'],
    ['/pages/list/index', { mid: '1', name: '收件 箱' }, '/pages/list/index?mid=1&name=收件 箱'],
    ['/pages/attach/preview', { url: '%2Fa%3Fb%3D1' }, '/pages/attach/preview?url=%2Fa%3Fb%3D1'],
    ['/pages/setting/index', undefined, '/pages/setting/index'],
    ['/pages/setting/index', ['x'] as unknown as Record<string, unknown>, '/pages/setting/index'],
  ])('%s with %j pushes %s', (path, params, expected) => {
    navigateTo(path, params);
    expect(pushPage).toHaveBeenCalledWith(expected);
  });

  it('is installed with $util on every component', async () => {
    // The component declares neither `$navigateTo` nor `$util`, so both can only come from the
    // plugin.
    const Probe = defineComponent({
      template: `<button @click="$navigateTo('/pages/read-mail/index', { mid: 5 })">{{ $util.fileSizeParse(2048) }}</button>`,
    });
    const wrapper = mount(Probe, { global: { plugins: [utilPlugin] } });
    expect(wrapper.text()).toBe('2.00KB');
    await wrapper.get('button').trigger('click');
    expect(pushPage).toHaveBeenCalledWith('/pages/read-mail/index?mid=5');
    expect(wrapper.vm.$util).toBe(util);
  });
});

describe('redirectBack', () => {
  it('goes back one page unless told more', () => {
    redirectBack();
    redirectBack(3);
    expect(vi.mocked(goBack).mock.calls).toEqual([[1], [3]]);
  });
});

describe('userPhoto', () => {
  it('gives the grey head-and-shoulders picture as a vector when there is no picture', () => {
    const address = userPhoto('');
    expect(userPhoto()).toBe(address);
    expect(address.startsWith('data:image/svg+xml,')).toBe(true);
    // Taking the piece after the first comma works only while commas inside the picture are
    // percent-encoded; a raw one would cut the markup short.
    const svg = new DOMParser().parseFromString(decodeURIComponent(address.split(',')[1]), 'image/svg+xml');
    expect(svg.documentElement.getAttribute('viewBox')).toBe('0 0 16 16');
    expect([...svg.querySelectorAll('[fill]')].map((shape) => shape.getAttribute('fill'))).toEqual(['#c3c9d1', '#fff', '#fff']);
  });

  // A complete data address passes unchanged, while bare base64 gets a PNG prefix.
  it.each([
    ['data:image/jpeg;base64,/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['iVBORw0KGgo', 'data:image/png;base64,iVBORw0KGgo'],
  ])('%s gives %s', (picture, expected) => {
    expect(userPhoto(picture)).toBe(expected);
  });
});

describe('trim', () => {
  // The byte order mark and no-break spaces go from the ends, but the inner space stays. Only null
  // and undefined become empty text; 0 and false keep their written form, so a plain falsy check
  // would break those rows.
  it.each([
    ['\uFEFF\u00A0 邮件 主题 \u00A0\n\t', '邮件 主题'],
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [false, 'false'],
  ])('%j gives %j', (value, expected) => {
    expect(trim(value)).toBe(expected);
  });
});

describe('fileSizeParse', () => {
  // The unit is chosen before rounding: 1048575 bytes is still below 1 MB, and 1023.999 KB rounds
  // to `1024.00KB`. Numeric text counts as a number, other text as zero.
  it.each([
    [0, '0.00B'],
    ['abc', '0.00B'],
    [1023, '1023.00B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    ['1536', '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1073741823, '1024.00MB'],
    [1.5 * 1073741824, '1.50GB'],
    [1099511627776, '1.00TB'],
    [5 * 1099511627776, '5.00TB'],
  ])('%j bytes is %s', (size, expected) => {
    expect(fileSizeParse(size)).toBe(expected);
  });
});

describe('generateId', () => {
  it('keeps one base and counts up by one', () => {
    // The two calls are compared with each other and not with a fixed count, so earlier use of the
    // counter does not matter.
    const [baseA, countA] = generateId().split('_');
    const [baseB, countB] = generateId().split('_');
    expect(baseB).toBe(baseA);
    expect(Number(countB)).toBe(Number(countA) + 1);
  });
});

describe('handleMailTime', () => {
  // Wednesday 15 May 2024, 10:30:00 local time.
  const NOW = new Date(2024, 4, 15, 10, 30, 0);
  // Both helpers give seconds, the unit `handleMailTime` takes, although dates count in
  // milliseconds. Months start at 0, so 4 is May.
  const at = (...parts: [number, number, number, number?, number?, number?]) => new Date(...parts).getTime() / 1000;
  const ago = (ms: number) => (NOW.getTime() - ms) / 1000;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });

  // Minutes are rounded down, so 3599 s reads as 59 minutes. At exactly 3600 s the minute form
  // ends and the clock time takes over: 10:30 less one hour gives `今天09:30`.
  it.each([
    ['30 s in the future', ago(-30000), '刚刚'],
    ['90 s ago', ago(90000), '刚刚'],
    ['5 minutes ago', ago(300000), '5分钟前'],
    ['59 minutes 59 s ago', ago(3599000), '59分钟前'],
    ['exactly one hour ago', ago(3600000), '今天09:30'],
    ['one second after midnight today', at(2024, 4, 15, 0, 0, 1), '今天00:00'],
    ['exactly midnight today', at(2024, 4, 15), '昨天00:00'],
    ['yesterday evening', at(2024, 4, 14, 21, 7), '昨天21:07'],
    ['exactly midnight yesterday', at(2024, 4, 14), '前天00:00'],
    ['the day before yesterday', at(2024, 4, 13, 8, 5), '前天08:05'],
    ['exactly midnight the day before yesterday', at(2024, 4, 13), '05月13日 00:00'],
    ['exactly 1 January', at(2024, 0, 1), '01月01日 00:00'],
    ['the last minute of last year', at(2023, 11, 31, 23, 59), '2023年12月31日'],
    ['an older year', at(2023, 2, 7, 9, 5), '2023年03月07日'],
  ])('%s', (_label, seconds, expected) => {
    expect(handleMailTime(seconds)).toBe(expected);
  });

  it('prefers minutes over the day label shortly after midnight', () => {
    // From 23:50 to 00:20 is 30 minutes, so the minute form has to be tried before the calendar
    // days are compared.
    vi.setSystemTime(new Date(2024, 4, 15, 0, 20));
    expect(handleMailTime(at(2024, 4, 14, 23, 50))).toBe('30分钟前');
  });
});

describe('formatDate', () => {
  const DATE = new Date(2024, 0, 5, 7, 3, 9, 45);

  // The number of letters sets the width: `yyy` keeps the last three digits of 2024, giving `024`,
  // and a single `M` is not padded. Each letter group is filled once, so the second `MM` stays as
  // written.
  it.each([
    [undefined, '2024-01-05 07:03:09'],
    ['yy/M/d h:m:s', '24/1/5 7:3:9'],
    ['yyy', '024'],
    ['yyyy年MM月dd日', '2024年01月05日'],
    ['q.SS', '1.45'],
    ['MM-MM', '01-MM'],
  ])('%j gives %s', (pattern, expected) => {
    expect(formatDate(pattern, DATE)).toBe(expected);
  });

  it('uses the 24-hour clock, the quarter and full milliseconds', () => {
    // Month index 10 is November, which falls in quarter 4.
    expect(formatDate('hh:mm q SSS', new Date(2024, 10, 30, 19, 45, 0, 123))).toBe('19:45 4 123');
  });

  it('formats now when no date is given', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 6, 4, 12, 0, 0));
    expect(formatDate()).toBe('2025-07-04 12:00:00');
  });
});

describe('getFileIcon', () => {
  // Case is ignored and variants share one picture, such as `jpeg` with `jpg`. The `constructor`
  // row guards against a name every plain object inherits being taken for a known suffix.
  it.each([
    ['PDF', 'ext-pdf.png'],
    ['jpeg', 'ext-jpg.png'],
    ['htm', 'ext-html.png'],
    ['xls', 'ext-xlsx.png'],
    ['TIFF', 'ext-tif.png'],
    ['exe', 'ext-default.png'],
    ['constructor', 'ext-default.png'],
    [undefined, 'ext-default.png'],
  ])('%j gives %s', (suffix, file) => {
    expect(getFileIcon(suffix)).toBe(BASE_URL + '/images/ext/' + file);
  });

  it('is an absolute address on the service', () => {
    // Written out in full because the rows above build their expectation from `BASE_URL` and would
    // follow any change to it.
    expect(getFileIcon('zip')).toBe('https://mail.quorvel.test/images/ext/ext-zip.png');
  });
});

describe('getDbData', () => {
  beforeEach(() => {
    localStorage.setItem('brindel_app', JSON.stringify({ sessionid: 's-1', sessionkey: 'k-1', deep: { a: { b: 0 } } }));
  });

  // The stored 0 must come back as 0, so the fallback may not depend on a falsy value. The walk
  // stops at text and sees own fields only, hence the fallback for `sessionid.length` and
  // `toString`.
  it.each([
    ['a text path', 'sessionid', 's-1'],
    ['a dotted path', 'deep.a.b', 0],
    ['a list path', ['deep', 'a', 'b'], 0],
    ['a missing field', 'deep.x', 'fallback'],
    ['a field below a text', 'sessionid.length', 'fallback'],
    ['an inherited field', 'toString', 'fallback'],
  ])('%s', (_label, path, expected) => {
    expect(getDbData('brindel_app', path, 'fallback')).toBe(expected);
  });

  it('returns the whole value without a path', () => {
    expect(getDbData('brindel_app')).toEqual({ sessionid: 's-1', sessionkey: 'k-1', deep: { a: { b: 0 } } });
  });

  it.each([
    ['nothing stored', null],
    ['an empty value', ''],
    ['a stored null walked', 'null'],
  ])('gives the fallback for %s', (_label, stored) => {
    // Skipped for null so that the key is really absent; `setItem` would store the text `null`,
    // which is the third case.
    if (stored !== null) localStorage.setItem('other', stored);
    expect(getDbData('other', 'a', [])).toEqual([]);
  });

  it('logs and gives the fallback when the value is not JSON', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    localStorage.setItem('nowEmail', '{not json');
    expect(getDbData('nowEmail', 'name', 'none')).toBe('none');
    expect(log).toHaveBeenCalledWith('读取 nowEmail 出错:', expect.any(SyntaxError));
    // Restored by hand, since the shared clean-up asks only for calls to be cleared.
    log.mockRestore();
  });
});

describe('getDeviceId', () => {
  it('gives the platform device identifier', async () => {
    await expect(getDeviceId()).resolves.toBe('device-7f3a');
  });
});

describe('generateUUID', () => {
  // The third group must start with 4 and the fourth with 8, 9, A or B, the version and variant
  // marks of a version-4 identifier.
  const V4 = /^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/;

  it('gives 32 characters starting with "u" by default', () => {
    expect(generateUUID()).toMatch(/^u[0-9A-Za-z]{31}$/);
  });

  it('gives the version-4 form for length 0', () => {
    const plain = generateUUID(0, false);
    expect(plain).toMatch(V4);
    const prefixed = generateUUID(0);
    expect(prefixed).toHaveLength(36);
    // The `u` replaces the first character and does not add one: the length stays 36, and putting
    // a hex digit back there must restore a matching form.
    expect('0' + prefixed.slice(1)).toMatch(V4);
    expect(prefixed[0]).toBe('u');
  });

  it('gives the buy-mail initial password shape', () => {
    expect(generateUUID(10) + '0a').toMatch(/^u[0-9A-Za-z]{9}0a$/);
  });

  // The size 1000 row expects the same 62 characters as size 62, so a larger size is capped at the
  // whole alphabet.
  it.each([
    [2, '01'],
    [16, '0123456789ABCDEF'],
    [62, '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'],
    [1000, '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'],
  ])('with alphabet size %i draws every one of %s and nothing else', (radix, alphabet) => {
    // With 4000 draws from at most 62 characters, missing one by chance is practically impossible,
    // so the exact comparison holds steady.
    const drawn = new Set(generateUUID(4000, false, radix));
    expect([...drawn].sort().join('')).toBe([...alphabet].sort().join(''));
  });
});
