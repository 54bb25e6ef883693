/*
 * Starts the service through npm start once for each platform and checks that it serves that
 * platform's build. The raw answer is compared with the built index.html first; then a phone
 * browser opens the same address, looks for the vendor entry on the sign-in page and, where there
 * is one, follows it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext, type Platform } from '../harness/chromium.js';
import { openApp, waitForPage } from '../harness/app.js';
import { webBuildDir } from '../harness/paths.js';
import { useDeviceId } from '../harness/session.js';
import { onTop } from '../harness/signin.js';
import { startService } from '../harness/service.js';

const LOGIN = '/pages/login/index';

describe('npm start', () => {
  // The command text only fills in the test title; the service is started from platform and
  // npmStart.
  it.each<{ platform: Platform; command: string; vendor: boolean }>([
    { platform: 'android', command: 'npm start', vendor: false },
    { platform: 'ios', command: 'npm start -- --ios', vendor: true },
  ])('$command serves the $platform build, the vendor section only on iOS', async ({ platform, vendor }) => {
    const [service, browser] = await Promise.all([startService({ platform, npmStart: true }), launchBrowser()]);
    try {
      const served = await (await fetch(new URL(LOGIN, service.baseUrl))).text();
      expect(served).toBe(readFileSync(join(webBuildDir(platform), 'index.html'), 'utf8'));

      const context = await newPhoneContext(browser, { platform });
      const page = await context.newPage();
      await useDeviceId(context, `e2e-start-${randomUUID()}`);
      await openApp(page, service.baseUrl, LOGIN);
      await waitForPage(page, LOGIN, '登录');
      expect(await onTop(page, '.login-vendor').count()).toBe(vendor ? 1 : 0);
      if (vendor) {
        await onTop(page, '.login-vendor').tap();
        await waitForPage(page, '/pages/brindel/login/index', '登录');
      }
    } finally {
      // This runs after a failed expectation too, so neither the browser nor the service outlives
      // its case.
      await Promise.all([browser.close(), service.stop()]);
    }
  });
});
