/*
 * Checks what kind of link each href is taken for, one table row per case. Relative addresses,
 * fragments, other schemes and empty or undecodable mail addresses all give none; of several mail
 * recipients only the first is kept, decoded.
 */
import { describe, expect, it } from 'vitest';
import { classifyLink } from './open-link';

describe('classifyLink', () => {
  it.each([
    ['https://example.com/offer?a=1#top', { kind: 'web', url: 'https://example.com/offer?a=1#top' }],
    ['http://例子.cn/路径', { kind: 'web', url: 'http://xn--fsqu00a.cn/%E8%B7%AF%E5%BE%84' }],
    ['mailto:zhang@quorvel.cn?subject=hi', { kind: 'mail', address: 'zhang@quorvel.cn' }],
    ['mailto:%E5%BC%A0@quorvel.cn,li@quorvel.cn', { kind: 'mail', address: '张@quorvel.cn' }],
    ['mailto:', { kind: 'none' }],
    ['mailto:%E0%A4%A', { kind: 'none' }],
    ['javascript:alert(1)', { kind: 'none' }],
    ['tel:10086', { kind: 'none' }],
    ['#section-2', { kind: 'none' }],
    ['relative/page.html', { kind: 'none' }],
  ])('%s', (href, link) => {
    expect(classifyLink(href)).toEqual(link);
  });
});
