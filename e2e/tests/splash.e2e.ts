/*
 * Checks what a user sees while the code is still on its way: the splash must stand in the page
 * before any Ionic page exists, and must be gone once the app has mounted. Delaying the scripts
 * holds that first state open long enough to look at it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ENTRY_PATH, screenshot } from '../harness/app.js';
import { useAppSuite } from '../harness/suite.js';

/**
 * A splash element that is gone from the document counts as not shown, just like a hidden one.
 */
const splashShown = (page: Page) => page.evaluate(() => document.getElementById('q-splash')?.checkVisibility() ?? false);
const appShown = (page: Page) => page.evaluate(() => document.querySelector('ion-app .ion-page') !== null);

describe('start-up on a slow network (android behaviour)', () => {
  const suite = useAppSuite('android');

  it('shows the inline splash while the code loads, and removes it once the app has mounted', async () => {
    const { page } = suite;
    // A slow line: every script arrives two seconds late.
    await page.route(/\.js(\?|$)/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 2000));
      await route.continue();
    });
    // Returning at commit leaves the delayed scripts still pending; waiting for the load event
    // could outlast the splash.
    await page.goto(new URL(ENTRY_PATH, suite.baseUrl).href, { waitUntil: 'commit' });
    await page.locator('#q-splash').waitFor();
    expect(await page.locator('#q-splash').textContent()).toContain('Quorvel');
    expect(await appShown(page)).toBe(false);
    await screenshot(page, 'android-splash-slow-network');

    await expect.poll(() => appShown(page), { timeout: 30_000 }).toBe(true);
    await expect.poll(() => splashShown(page)).toBe(false);
  });
});
