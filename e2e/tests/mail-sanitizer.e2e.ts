/*
 * Loads the sanitiser script into a real browser page and holds the output of each cleaning path
 * against the shared case tables. One page serves both paths, and its request listener gathers the
 * URLs under the trap origin in one array that has to stay empty. In the results, null stands for
 * a body that the native path does not clean itself. The test that alters the engine's Sanitizer
 * opens a page of its own, because the change would otherwise last for the tests that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { BROKEN, KEPT, LINKS_AND_FORMS, REMOVED } from '../../app/src/components/mail-body-frame/sanitize-cases.js';
import { launchBrowser } from '../harness/chromium.js';
import { sanitizeIn, sanitizerScript, type SanitizerPath } from '../harness/mail-sanitizer.js';

// Both ways a mail body is cleaned, in the browser that has both: the engine's own sanitiser and DOMPurify
// must remove the same hostile markup and keep the same mail.

const TRAP_ORIGIN = 'http://127.0.0.1:9';
/** No svg or MathML, which the engine's path leaves to DOMPurify. */
const HTML_ONLY = REMOVED.filter(([, html]) => !/<(svg|math)/i.test(html));

describe('the mail sanitisers in a browser', () => {
  let browser: Browser;
  let page: Page;
  let script: string;
  const trapped: string[] = [];

  beforeAll(async () => {
    [script, browser] = await Promise.all([sanitizerScript(), launchBrowser()]);
    page = await browser.newPage();
    page.on('request', (request) => {
      // The array is not emptied between tests, so a fetch caused on one path also fails the check
      // on the next.
      if (request.url().startsWith(TRAP_ORIGIN)) trapped.push(request.url());
    });
    await page.setContent('<!DOCTYPE html><html><body></body></html>');
    await page.addScriptTag({ content: script });
  });

  afterAll(async () => {
    // browser stays unassigned when beforeAll fails before its launch is done, hence the optional
    // call.
    await browser?.close();
  });

  it('cleans plain HTML bodies with the engine, and leaves svg and MathML to DOMPurify', async () => {
    const [plain, svg, math] = await sanitizeIn(page, 'native', ['<p>x</p>', '<svg><rect/></svg>', '<p><math><mi>x</mi></math></p>']);
    expect(plain).toBe('<p>x</p>');
    expect([svg, math]).toEqual([null, null]);
  });

  describe.each<[SanitizerPath, typeof REMOVED]>([
    ['native', HTML_ONLY],
    ['purify', REMOVED],
  ])('by %s', (path, removed) => {
    it('removes every hostile part', async () => {
      const out = await sanitizeIn(page, path, removed.map(([, html]) => html));
      // The third item of a case is the pattern that must be gone. The first goes in as the
      // message, so a failure names its case.
      removed.forEach(([what, , gone], i) => expect(out[i], what).not.toMatch(gone));
    });

    it('keeps ordinary mail as it is, the text of form controls, and links that open no window', async () => {
      const [links, ...kept] = await sanitizeIn(page, path, [LINKS_AND_FORMS.html, ...KEPT.map(([, html]) => html)]);
      expect(kept).toEqual(KEPT.map(([, html]) => html));
      for (const part of LINKS_AND_FORMS.contains) expect(links).toContain(part);
    });

    it('gives sound markup for broken bodies, and fetches nothing while cleaning', async () => {
      const out = await sanitizeIn(page, path, [...BROKEN, `<img src="${TRAP_ORIGIN}/picture.png"><p style="background:url(${TRAP_ORIGIN}/bg.png)">x</p>`]);
      // The slice leaves out the trap body appended after BROKEN. A null from the native path
      // would fail here, since each result must be a string.
      expect(out.slice(0, BROKEN.length).every((html) => typeof html === 'string')).toBe(true);
      // A fetch started by the last cleaning may be reported a little later, so the empty list
      // counts only after this pause.
      await page.waitForTimeout(200);
      expect(trapped).toEqual([]);
    });
  });

  it.each([
    ['of an earlier draft', 'delete Sanitizer.prototype.removeElement'],
    ['that refuses the configuration', 'function Refusing() { throw new TypeError("invalid"); } Refusing.prototype = Sanitizer.prototype; window.Sanitizer = Refusing;'],
  ])("leaves every body to DOMPurify where the engine's sanitiser is one %s", async (_what, engine) => {
    const other = await browser.newPage();
    try {
      await other.setContent('<!DOCTYPE html><html><body></body></html>');
      // Goes in before the sanitiser script, so the altered engine is also what that script meets
      // while it loads.
      await other.addScriptTag({ content: engine });
      await other.addScriptTag({ content: script });
      const bodies = [...REMOVED.map(([, html]) => html), ...KEPT.map(([, html]) => html)];
      expect(await sanitizeIn(other, 'native', ['<p>x</p>'])).toEqual([null]);
      expect(await sanitizeIn(other, 'chosen', bodies)).toEqual(await sanitizeIn(other, 'purify', bodies));
    } finally {
      await other.close();
    }
  });

  it('gives the same markup both ways for a body that mixes them all', async () => {
    // Uses HTML_ONLY and not REMOVED: svg or MathML in the joined body would make the native
    // result null, and nothing could be compared.
    const body = [...HTML_ONLY.map(([, html]) => html), ...KEPT.map(([, html]) => html), LINKS_AND_FORMS.html, ...BROKEN].join('');
    const [native, purified] = [(await sanitizeIn(page, 'native', [body]))[0], (await sanitizeIn(page, 'purify', [body]))[0]];
    expect(native).toBe(purified);
  });
});
