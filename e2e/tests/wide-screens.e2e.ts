/*
 * Measures one element on each of several screens at three window sizes, to check that it grows
 * with the window only up to the design cap. Each entry of SCREENS says how to reach its screen
 * and which element to measure. A screen is opened once and the window is then resized in place,
 * so the layout has to follow without a reload. A separate test counts inbox rows, since oversized
 * rows would cancel out the taller window.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, screenshot, waitForPage } from '../harness/app.js';
import { INBOX_PATH, OVERVIEW_PATH, openInbox, openTab } from '../harness/mail-ui.js';
import { readPageTable } from '../harness/page-table.js';
import { useDeviceId } from '../harness/session.js';
import { useAppSuite, type AppSuite } from '../harness/suite.js';

const LOGIN_PATH = '/pages/login/index';
const titleOf = (path: string) => readPageTable().find((entry) => entry.path === path)?.title ?? '';
/** A phone, a tablet and a desktop window. */
const WINDOWS = [
  { width: 390, height: 844 },
  { width: 820, height: 1180 },
  { width: 1440, height: 900 },
];
/** Above it the design unit stops growing. */
const DESIGN_WIDTH_CAP = 480;

const SCREENS: { name: string; path: string; open: (suite: AppSuite) => Promise<void>; sized: string }[] = [
  { name: 'inbox', path: INBOX_PATH, open: async (suite) => void (await openInbox(suite)), sized: '.email-avatar' },
  {
    name: 'overview',
    path: OVERVIEW_PATH,
    // The overview is a tab beside the inbox, so the inbox has to be open first.
    open: async (suite) => {
      await openInbox(suite);
      await openTab(suite.page, 1, titleOf(OVERVIEW_PATH));
    },
    sized: '.mbox-cell-icon',
  },
  {
    name: 'sign-in',
    path: LOGIN_PATH,
    open: async (suite) => {
      await useDeviceId(suite.context, `e2e-wide-${randomUUID()}`);
      await openApp(suite.page, suite.baseUrl, LOGIN_PATH);
      await waitForPage(suite.page, LOGIN_PATH, titleOf(LOGIN_PATH));
    },
    sized: '.login-logo',
  },
];

function widthOf(page: Page, selector: string): Promise<number> {
  // Pages left behind in Ionic's stack stay in the DOM, so the search is limited to the one that
  // is not hidden.
  return page.locator(`.ion-page:not(.ion-page-hidden) ${selector}`).first().evaluate((element) => element.getBoundingClientRect().width);
}

/** Inbox rows whose top is above the bottom of the window. */
function rowsOnScreen(page: Page): Promise<number> {
  // A row cut off by the lower edge still counts, because only its top is compared.
  return page.evaluate(() => [...document.querySelectorAll('.inbox .email-row')].filter((row) => row.checkVisibility() && row.getBoundingClientRect().top < innerHeight).length);
}

describe('wide screens (android behaviour)', () => {
  const suite = useAppSuite('android');

  it.each(SCREENS)('the $name keeps phone sizes on a tablet and a desktop: one design unit, capped', async ({ name, open, sized }) => {
    await open(suite);
    const widths: number[] = [];
    for (const window of WINDOWS) {
      await suite.page.setViewportSize(window);
      widths.push(await widthOf(suite.page, sized));
      await screenshot(suite.page, `android-${name}-${window.width}x${window.height}`);
    }
    // Widths are taken relative to the phone's. The expected factors are 1 at 390 px and 480 /
    // 390, about 1.23, at both 820 and 1440; without the cap the tablet would reach about 2.1. One
    // decimal of precision allows a difference below 0.05.
    const scales = widths.map((width) => width / widths[0]);
    WINDOWS.forEach((window, index) => expect(scales[index], `${sized} at ${window.width} px`).toBeCloseTo(Math.min(window.width, DESIGN_WIDTH_CAP) / WINDOWS[0].width, 1));
  });

  it('a tablet shows more inbox rows than a phone, not fewer', async () => {
    await openInbox(suite);
    const phone = await rowsOnScreen(suite.page);
    await suite.page.setViewportSize(WINDOWS[1]);
    // Polled, because the list may need a moment to lay out again after the resize.
    await expect.poll(() => rowsOnScreen(suite.page)).toBeGreaterThan(phone);
  });
});
