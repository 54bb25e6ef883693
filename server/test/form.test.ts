/*
 * Checks the path of a request body in two stages: parseForm turns bracketed keys into nested
 * lists and records, and input then reads typed values from the result. The second group mostly
 * feeds real parser output into the readers, but also plain objects such as a JSON body or query
 * gives.
 */
import { describe, expect, it } from 'vitest';
import { ClientError } from '../src/http/envelope.js';
import { parseForm, type FormLimits } from '../src/http/form.js';
import { input } from '../src/http/input.js';

/**
 * The round trip through JSON leaves ordinary objects with their own keys only, so the comparison
 * looks at data and not at how the parser builds its objects.
 */
const plain = (value: unknown) => JSON.parse(JSON.stringify(value));

describe('parseForm', () => {
  // Positions set the order but leave no holes: ids[1]=7 alone gives ['7'], not a list with an
  // empty first place.
  it.each([
    ['numbered list', 'ids%5B0%5D=3&ids%5B1%5D=9', { ids: ['3', '9'] }],
    ['empty brackets', 'ids[]=3&ids[]=9', { ids: ['3', '9'] }],
    ['a single position is a list of one', 'ids[1]=7', { ids: ['7'] }],
    ['positions give the order', 'mid[2]=c&mid[0]=a&mid[1]=b', { mid: ['a', 'b', 'c'] }],
    ['repeated plain key', 'keytype=1&keytype=2', { keytype: ['1', '2'] }],
    [
      'list of records',
      'to%5B0%5D%5Baddress%5D=a%40x.cn&to%5B0%5D%5Bdisplay%5D=%E5%BC%A0%E4%BC%9F&to%5B1%5D%5Baddress%5D=b%40x.cn',
      { to: [{ address: 'a@x.cn', display: '张伟' }, { address: 'b@x.cn' }] },
    ],
    ['nested record', 'a[b][c]=1&a[b][d]=2', { a: { b: { c: '1', d: '2' } } }],
    ['plus, empty and bare keys', 'q=a+b%2Bc&empty=&flag', { q: 'a b+c', empty: '', flag: '' }],
    ['unbalanced brackets keep the key whole', 'a[b=1&c]=2', { 'a[b': '1', 'c]': '2' }],
    ['prototype keys are dropped', '__proto__[polluted]=1&constructor=2&a[prototype]=3&ok=1', { ok: '1' }],
    ['empty body', '', {}],
  ])('%s', (_name, body, expected) => {
    expect(plain(parseForm(body))).toEqual(expected);
    // A fresh object would show this key if the parser had written through __proto__ to the
    // prototype that all plain objects share.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // Small limits keep the inputs short, and each case goes just past one: 6 pairs against 5, 21
  // characters against 20, position 51 against 50, and three bracket levels against 2.
  const tight: FormLimits = { maxPairs: 5, maxKeyLength: 20, maxDepth: 2, maxIndex: 50 };
  it.each([
    ['too many pairs', 'a=1&b=2&c=3&d=4&e=5&f=6', '字段数量'],
    ['too deep', 'a[b][c][d]=1', '层级过深'],
    ['position too large', 'ids[51]=1', '序号过大'],
    ['key too long', `${'k'.repeat(21)}=1`, '字段名过长'],
    ['scalar then record', 'a=1&a[b]=2', '格式冲突'],
    ['record then scalar', 'a[b]=2&a=1', '格式冲突'],
    ['broken percent escape', 'a=%E4%B8', '编码无效'],
  ])('refuses %s', (_name, body, text) => {
    // The error is caught by hand because its class, code and text are all checked. If nothing is
    // thrown it stays undefined and the class check fails.
    let error: unknown;
    try {
      parseForm(body, tight);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(ClientError);
    expect((error as ClientError).code).toBe(400);
    expect((error as ClientError).message).toContain(text);
  });
});

describe('input readers', () => {
  it.each([
    ['ids[0]=4&ids[1]=5&ids[2]=4', [4, 5]],
    ['ids[]=4', [4]],
    ['ids[1]=8', [8]],
  ])('reads message ids from %s', (body, ids) => {
    // Ids become numbers and repeats are dropped at their later place, so 4, 5, 4 reads as [4, 5].
    expect(input(parseForm(body)).idList('ids')).toEqual(ids);
  });

  it('reads ids sent as JSON', () => {
    expect(input({ ids: [1, '2'] }).idList('ids')).toEqual([1, 2]);
  });

  it.each([
    [{ page: '0' }, 'page', '参数错误：page 必须是正整数'],
    [{ page: 'x' }, 'page', '参数错误：page 必须是正整数'],
    [{ page: ['1', '2'] }, 'page', '参数错误：page 必须是正整数'],
    [{ pageSize: '1000' }, 'pageSize', '参数错误：pageSize 不能大于 100'],
  ])('paging rejects %o', (query, _field, text) => {
    expect(() => input(query).paging()).toThrow(text);
  });

  it('paging defaults and offset', () => {
    // The offset counts the rows before the page: (3 - 1) * 25 = 50.
    expect(input({ page: '3', pageSize: '25' }).paging()).toEqual({ page: 3, pageSize: 25, offset: 50 });
    expect(input(undefined).paging()).toEqual({ page: 1, pageSize: 20, offset: 0 });
  });

  it('reads recipient lists and rejects bad addresses', () => {
    const body = parseForm('to[0][display]=A&to[0][address]=a@x.cn&to[1][address]=&cc[0][address]=not-an-address');
    // The second recipient has an empty address and is skipped rather than refused, as with a
    // blank input row. An absent list reads as empty, but a filled-in address that is malformed
    // throws.
    expect(input(body).addressList('to')).toEqual([{ display: 'A', address: 'a@x.cn' }]);
    expect(input(body).addressList('bcc')).toEqual([]);
    expect(() => input(body).addressList('cc')).toThrow('格式不正确');
  });

  it('texts: required, trimmed, limited', () => {
    // A plus decodes to a space, so name arrives padded and is trimmed, while blank is empty after
    // trimming and counts as not filled in.
    const form = input(parseForm('name=+%E5%BC%A0%E4%BC%9F+&blank=+&big=abcdef'));
    expect(form.text('name')).toBe('张伟');
    expect(() => form.text('blank')).toThrow('参数错误：blank 不能为空');
    expect(() => form.text('missing')).toThrow('参数错误：缺少 missing');
    expect(form.optionalText('missing')).toBe('');
    expect(() => form.text('big', { max: 5 })).toThrow('不能超过 5 个字符');
  });
});
