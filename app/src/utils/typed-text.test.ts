import { describe, expect, it } from 'vitest';
import { typedTextToHtml } from './typed-text';

describe('typedTextToHtml', () => {
  it.each([
    ['plain words', 'plain words'],
    ['two\nlines', 'two<br/>lines'],
    ['windows\r\nand old mac\rbreaks', 'windows<br/>and old mac<br/>breaks'],
    ['<b>bold</b>', '&lt;b&gt;bold&lt;/b&gt;'],
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    // Escaping runs before the breaks go in, so the inserted markup is never escaped itself.
    ['a & b\n<br/>', 'a &amp; b<br/>&lt;br/&gt;'],
    ['already &amp; escaped', 'already &amp;amp; escaped'],
    ['中文\n回复', '中文<br/>回复'],
  ])('%j', (typed, html) => {
    expect(typedTextToHtml(typed)).toBe(html);
  });
});
