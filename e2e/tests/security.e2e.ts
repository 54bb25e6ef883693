import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pressBack, waitForPage, waitForPath } from '../harness/app.js';
import { INBOX_PATH, OVERVIEW_PATH, openInbox, openTab, rowIds, rowOf } from '../harness/mail-ui.js';
import { freePort } from '../harness/service.js';
import { useAppSuite } from '../harness/suite.js';

declare global {
  interface Window {
    cspViolations?: string[];
  }
}

// A second origin for pages of their own: `localhost` is on the service's allow-list, `127.0.0.1` on the
// same port is not.
const pagePort = await freePort();
const ALLOWED = `http://localhost:${pagePort}`;
const REFUSED = `http://127.0.0.1:${pagePort}`;

/** From a page of `origin`: what a call to the service gives that page's script. */
async function callFrom(page: Page, origin: string, serviceUrl: string): Promise<string> {
  await page.goto(`${origin}/`);
  return page.evaluate(async (url) => {
    try {
      // A header of its own makes the browser ask the service first (the preflight).
      const reply = await fetch(`${url}/healthz`, { headers: { 'x-probe': '1' } });
      return JSON.stringify(await reply.json());
    } catch {
      return 'refused';
    }
  }, serviceUrl);
}

describe('the service from the browser: its content policy and calls from other origins', () => {
  const suite = useAppSuite('android', { env: { QUORVEL_ALLOWED_ORIGINS: `${ALLOWED},capacitor://localhost` } });
  let pages: Server;
  beforeAll(async () => {
    pages = createServer((_request, response) => response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>other</title>'));
    await new Promise<void>((resolve) => pages.listen(pagePort, resolve));
  });
  afterAll(() => new Promise<void>((resolve) => pages.close(() => resolve())));

  it('the web app runs under its content security policy without a violation', async () => {
    const { page } = suite;
    await suite.context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        (window.cspViolations ??= []).push(`${event.violatedDirective} ${event.blockedURI}`);
      });
    });
    await openInbox(suite);
    const [first] = await rowIds(page, 'inbox');
    await rowOf(page, 'inbox', first).tap();
    // The reader's title turns into the subject once the message has loaded.
    await waitForPath(page, '/pages/read-mail/index');
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await pressBack(page);
    await waitForPage(page, INBOX_PATH, '收件箱');
    await openTab(page, 1, '我的邮箱');
    expect(page.url()).toContain(OVERVIEW_PATH);
    expect(await page.evaluate(() => window.cspViolations ?? [])).toEqual([]);

    // The policy is in force: a script put into the page does not run.
    const ran = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.injectedRan = true';
      document.body.append(script);
      await new Promise((resolve) => setTimeout(resolve, 100));
      return (window as { injectedRan?: boolean }).injectedRan === true;
    });
    expect(ran).toBe(false);
    expect(await page.evaluate(() => window.cspViolations ?? [])).toEqual(['script-src-elem inline']);
  });

  it('answers a page of an allowed origin and leaves every other origin refused', async () => {
    expect(await callFrom(suite.page, ALLOWED, suite.baseUrl)).toBe(JSON.stringify({ code: 200, data: { ok: true } }));
    expect(await callFrom(suite.page, REFUSED, suite.baseUrl)).toBe('refused');
  });
});
