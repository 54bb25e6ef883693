// @vitest-environment jsdom
// The sanitiser walks a real HTML parser's tree; happy-dom parses bodies like these differently from a browser.
import { describe, expect, it } from 'vitest';
import { sanitizeMailHtml } from './sanitize';

const TRAP = 'http://127.0.0.1:9';

describe('sanitizeMailHtml', () => {
  it.each([
    ['a script element', `<p>hi</p><script>window.top.x = 1</script>`, /<script/i],
    ['an error handler', `<img src="a.png" onerror="window.top.x = 1">`, /onerror/i],
    ['an svg load handler', `<svg onload="window.top.x = 1"><rect width="1" height="1"/></svg>`, /onload/i],
    ['a javascript: link', `<a href="javascript:window.top.x = 1">go</a>`, /javascript:/i],
    ['a form', `<form action="${TRAP}/form"><input name="password"><button>提交</button></form>`, /<form|<input|<button|127\.0\.0\.1/i],
    ['a meta refresh', `<meta http-equiv="refresh" content="0;url=${TRAP}/refresh">`, /refresh/i],
    ['a base address', `<base href="${TRAP}/base/">`, /<base/i],
    ['an embedded frame', `<iframe src="${TRAP}/frame"></iframe>`, /iframe|127\.0\.0\.1/i],
    ['an object', `<object data="${TRAP}/object"></object><embed src="${TRAP}/embed">`, /object|embed|127\.0\.0\.1/i],
    ['a linked style sheet', `<link rel="stylesheet" href="${TRAP}/css">`, /<link/i],
    ['a style sheet import', `<style>@import url("${TRAP}/css"); p { color: red }</style>`, /@import|127\.0\.0\.1/i],
    ['a lazy picture', `<img src="https://img.example.com/a.png" loading="lazy">`, /loading=/i],
  ])('removes %s', (_what, html, gone) => {
    expect(sanitizeMailHtml(html)).not.toMatch(gone);
  });

  it.each([
    ['tables', '<table style="border-collapse:collapse"><tbody><tr><td colspan="2">区域</td></tr></tbody></table>'],
    ['inline styles', '<p style="color:#2086EE;font-size:18px">标题</p>'],
    ['remote pictures', '<img src="https://img.example.com/a.png" alt="图" width="360">'],
    ['data pictures', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
    ['style sheets of the message', '<style>p { color: red; }</style><p>x</p>'],
    ['quotes and lists', '<blockquote><ul><li>一</li></ul></blockquote>'],
  ])('keeps %s', (_what, html) => {
    expect(sanitizeMailHtml(html)).toBe(html);
  });

  it('keeps the text of removed form controls around it, and web links, which can open no window', () => {
    const out = sanitizeMailHtml(`<form><p>请输入密码</p></form><a href="https://example.com/offer">优惠</a><a href="mailto:a@b.cn">写信</a>`);
    expect(out).toContain('<p>请输入密码</p>');
    expect(out).toContain('<a href="https://example.com/offer" target="_blank" rel="noopener noreferrer">优惠</a>');
    expect(out).toContain('href="mailto:a@b.cn"');
  });

  it.each([[''], ['<p>unclosed <b>bold'], ['</div></table>just text<']])('gives sound markup for %j', (html) => {
    expect(() => sanitizeMailHtml(html)).not.toThrow();
  });
});
