/*
 * Compares serialiser output with literal values, so a changed escape, key form or pair order
 * fails. The form and query builders encode through percentEncode, while the two GBK functions
 * share one flattening step and differ in how they treat repeated keys. Much of the table data
 * separates null, empty text, zero and false, because the functions do not treat them alike.
 */
import { describe, expect, it } from 'vitest';
import { buildQueryString, percentEncode, serializeGBK, serializeGBKUrl, serializeParams } from './serialize';

const decodeForm = (body: string) => [...new URLSearchParams(body)];

describe('percentEncode', () => {
  it('keeps letters, digits and - _ . ! ~ * \' ( ) and encodes the rest as uppercase UTF-8 bytes', () => {
    expect(percentEncode("aZ09-_.!~*'()")).toBe("aZ09-_.!~*'()");
    expect(percentEncode(' &=+/?#[]@')).toBe('%20%26%3D%2B%2F%3F%23%5B%5D%40');
    expect(percentEncode('邮件')).toBe('%E9%82%AE%E4%BB%B6');
  });

  it('does not throw on a lone surrogate', () => {
    // The unpaired surrogate is swapped for U+FFFD, whose UTF-8 bytes are EF BF BD; without the
    // swap encodeURIComponent throws a URIError.
    expect(percentEncode('a\uD800b')).toBe('a%EF%BF%BDb');
  });
});

describe('serializeParams', () => {
  it('gives bracket keys for nested records and lists', () => {
    const body = serializeParams({
      sid: 'abc',
      ids: ['7', '9'],
      to: [{ display: '张三', address: 'zs@quorvel.cn' }],
      a: { b: { c: 1 } },
    });
    expect(body).toBe(
      'sid=abc&ids%5B0%5D=7&ids%5B1%5D=9' +
        '&to%5B0%5D%5Bdisplay%5D=%E5%BC%A0%E4%B8%89&to%5B0%5D%5Baddress%5D=zs%40quorvel.cn' +
        '&a%5Bb%5D%5Bc%5D=1',
    );
    expect(decodeForm(body)).toEqual([
      ['sid', 'abc'],
      ['ids[0]', '7'],
      ['ids[1]', '9'],
      ['to[0][display]', '张三'],
      ['to[0][address]', 'zs@quorvel.cn'],
      ['a[b][c]', '1'],
    ]);
  });

  // Null, absent and empty fields still send their key. Zero and false keep their text because the
  // code tests for those three values, not for falsiness.
  it.each([
    ['null', null, 'v='],
    ['absent', undefined, 'v='],
    ['empty text', '', 'v='],
    ['zero', 0, 'v=0'],
    ['false', false, 'v=false'],
    ['true', true, 'v=true'],
  ])('a record field that is %s', (_label, value, expected) => {
    expect(serializeParams({ v: value })).toBe(expected);
  });

  // An operation's result is tested for truthiness, so a returned 0 or false goes out empty,
  // unlike the same value held directly in a field.
  it.each([
    ['a text', () => 'x y', 'v=x%20y'],
    ['zero', () => 0, 'v='],
    ['false', () => false, 'v='],
    ['nothing', () => undefined, 'v='],
  ])('calls an operation and sends its result: %s', (_label, operation, expected) => {
    expect(serializeParams({ v: operation })).toBe(expected);
  });

  it('turns a list of name/value records into one pair each, in order', () => {
    const body = serializeParams([
      { name: 'user', value: 'li@quorvel.cn' },
      { name: 'keep', value: 0 },
      { name: 'flag', value: false },
      { name: 'note', value: '' },
      { name: 'a[b]', value: '1&2' },
    ]);
    expect(body).toBe('user=li%40quorvel.cn&keep=&flag=&note=&a%5Bb%5D=1%262');
  });

  // Without the flat switch the index is wrapped before encoding, so entry 0 gets the key [0],
  // sent as %5B0%5D.
  it('gives other list entries their position as key', () => {
    expect(serializeParams(['x', 0, 'y'])).toBe('%5B0%5D=x&%5B1%5D=&%5B2%5D=y');
    expect(serializeParams(['x', 0, 'y'], true)).toBe('0=x&1=&2=y');
  });

  // Flat mode takes String([1, 2]), which is "1,2", and the comma becomes %2C.
  it('with the flat switch sends nested values as their text form', () => {
    expect(serializeParams({ ids: [1, 2], n: 3 }, true)).toBe('ids=1%2C2&n=3');
    expect(serializeParams({ ids: [1, 2] })).toBe('ids%5B0%5D=1&ids%5B1%5D=2');
  });

  // Ready-made text such as 'a=1' is not passed through, so a caller holding a finished body must
  // send it without this function.
  it.each([
    ['null', null],
    ['a text', 'a=1'],
    ['a number', 42],
    ['an empty record', {}],
    ['an empty list', []],
  ])('gives the empty text for %s', (_label, value) => {
    expect(serializeParams(value)).toBe('');
  });
});

describe('buildQueryString', () => {
  it('skips null and absent fields and keeps empty texts and zero', () => {
    expect(buildQueryString({ a: '', b: 0, c: null, d: undefined, e: false, 'k y': 'v&w' })).toBe(
      'a=&b=0&e=false&k%20y=v%26w',
    );
  });

  // Each inner array is an argument list, so the last case passes the list [1, 2], which is
  // refused because only plain records are accepted.
  it.each([[null], [undefined], ['x=1'], [[1, 2]]])('gives the empty text for %j', (value) => {
    expect(buildQueryString(value)).toBe('');
  });
});

describe('serializeGBK', () => {
  // Both tags are flattened to the same key, and the later assignment overwrites 'p' with 'q'.
  it('flattens records with bracket keys and repeats the key of a list', () => {
    expect(serializeGBK({ a: { b: 1, c: { d: 'x' } }, tags: ['p', 'q'], skip: null, gone: undefined, blank: '' })).toEqual({
      'a[b]': 1,
      'a[c][d]': 'x',
      tags: 'q',
      blank: '',
    });
  });

  it('calls operations and leaves the input untouched', () => {
    const input = { at: () => 'now', inner: { n: 1 } };
    expect(serializeGBK(input)).toEqual({ at: 'now', 'inner[n]': 1 });
    expect(input.inner).toEqual({ n: 1 });
  });

  it.each([[null], [undefined], ['']])('gives an empty record for %j', (value) => {
    expect(serializeGBK(value)).toEqual({});
    expect(serializeGBKUrl(value)).toBe('');
  });
});

describe('serializeGBKUrl', () => {
  // The two encodings differ on some characters: the value's "~" becomes %7E and its "@" stays,
  // the reverse of percentEncode.
  it('escapes values in the legacy form and percent-encodes keys', () => {
    expect(serializeGBKUrl({ 'name[0]': '企业邮局 A&B', mail: 'li@quorvel.cn', path: '*_-./~' })).toBe(
      'name%5B0%5D=%u4F01%u4E1A%u90AE%u5C40%20A%26B&mail=li@quorvel.cn&path=*_-./%7E',
    );
  });

  // é is the single unit U+00E9 and gives %E9, not the UTF-8 pair %C3%A9.
  it('writes code points below 256 as two hex digits', () => {
    expect(serializeGBKUrl({ v: 'é\u00A0' })).toBe('v=%E9%A0');
  });

  // The escape step leaves "+" alone, so the replacement runs on its output; done earlier, the new
  // "%" would itself be escaped to %25.
  it('replaces "+" and U+4DAE by the forms the gateway reads', () => {
    expect(serializeGBKUrl({ sum: '1+1', name: '\u4DAE' })).toBe('sum=1%u002B1&name=%uE863');
  });

  it('repeats the key of a list and keeps empty texts', () => {
    expect(serializeGBKUrl({ ids: [3, 4], note: '', none: null })).toBe('ids=3&ids=4&note=');
  });
});
