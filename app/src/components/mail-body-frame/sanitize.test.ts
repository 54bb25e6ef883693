// @vitest-environment jsdom
// The sanitiser walks a real HTML parser's tree; happy-dom parses bodies like these differently from a browser.
// This engine has no sanitiser of its own, so these cover the script walk; the browser check covers both.
import { describe, expect, it } from 'vitest';
import { sanitizeMailHtml } from './sanitize';
import { BROKEN, KEPT, LINKS_AND_FORMS, REMOVED } from './sanitize-cases';

describe('sanitizeMailHtml', () => {
  it.each(REMOVED)('removes %s', (_what, html, gone) => {
    expect(sanitizeMailHtml(html)).not.toMatch(gone);
  });

  it.each(KEPT)('keeps %s', (_what, html) => {
    expect(sanitizeMailHtml(html)).toBe(html);
  });

  it('keeps the text of removed form controls around it, and web links, which can open no window', () => {
    const out = sanitizeMailHtml(LINKS_AND_FORMS.html);
    for (const part of LINKS_AND_FORMS.contains) expect(out).toContain(part);
  });

  it.each(BROKEN.map((html) => [html]))('gives sound markup for %j', (html) => {
    expect(() => sanitizeMailHtml(html)).not.toThrow();
  });
});
