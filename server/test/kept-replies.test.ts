/*
 * Checks which encoding is picked from an Accept-Encoding header: br wins over gzip, q=0 rules an
 * encoding out, and null means neither is acceptable.
 */
import { describe, expect, it } from 'vitest';
import { chosenEncoding } from '../src/http/kept-replies.js';

describe('chosenEncoding', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['BR ; q=0.5', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity, deflate', null],
    ['gzip;q=0', null],
  ])('answers %j in %j', (header, expected) => {
    expect(chosenEncoding(header)).toBe(expected);
  });
});
