/*
 * Runs the axe check on the sign-in page and a few signed-in screens, and measures the touch size
 * of small inbox controls. The first test opens the app with a fresh device id and no session; the
 * others bind a device over HTTP, put that session into the app's storage and start from the first
 * tab. The device id has to be set on the context before the app opens, because it is an init
 * script that acts on documents loaded afterwards.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { accessibilityFindings } from '../harness/accessibility.js';
import { openApp, openPage, seedStorage, waitForPage } from '../harness/app.js';
import { readPageTable, readTabOrder } from '../harness/page-table.js';
import { bindDevice, sessionStorageValues, useDeviceId } from '../harness/session.js';
import { useAppSuite } from '../harness/suite.js';

const PAGES = readPageTable();
const TABS = readTabOrder();
const titleOf = (path: string) => PAGES.find((entry) => entry.path === path)?.title ?? '';
const SIGNED_IN_SCREENS = [TABS[0], TABS[1], '/pages/modules/search-mail/index', '/pages/other/codeArea'];

describe('accessibility (android behaviour)', () => {
  const suite = useAppSuite('android');

  it('the sign-in page has no serious or critical finding', async () => {
    await useDeviceId(suite.context, `e2e-a11y-${randomUUID()}`);
    await openApp(suite.page, suite.baseUrl);
    await waitForPage(suite.page, '/pages/login/index', titleOf('/pages/login/index'));
    expect(await accessibilityFindings(suite.page)).toEqual([]);
  });

  it('the inbox, the overview, search and the lock settings have no serious or critical finding', async () => {
    const session = await bindDevice(suite.baseUrl, { deviceId: `e2e-a11y-${randomUUID()}` });
    await useDeviceId(suite.context, session.deviceId);
    await seedStorage(suite.page, suite.baseUrl, sessionStorageValues(session));
    await openApp(suite.page, suite.baseUrl);
    await waitForPage(suite.page, TABS[0], titleOf(TABS[0]));
    const tabs = suite.page.getByRole('navigation', { name: '主导航' }).getByRole('tab');
    expect(await tabs.count(), 'the tab bar lies in a named navigation landmark').toBe(TABS.length);
    // Findings are gathered by path and compared once after the loop, so a failure names each
    // screen that has some instead of stopping at the first.
    const found: Record<string, unknown> = {};
    for (const path of SIGNED_IN_SCREENS) {
      await openPage(suite.page, path);
      await waitForPage(suite.page, path, titleOf(path));
      const findings = await accessibilityFindings(suite.page);
      if (findings.length > 0) found[path] = findings;
    }
    expect(found).toEqual({});
  });

  it('the small controls of the inbox take a finger: each hit area is at least 44 x 44 px', async () => {
    const session = await bindDevice(suite.baseUrl, { deviceId: `e2e-a11y-${randomUUID()}` });
    await useDeviceId(suite.context, session.deviceId);
    await seedStorage(suite.page, suite.baseUrl, sessionStorageValues(session));
    await openApp(suite.page, suite.baseUrl);
    await waitForPage(suite.page, TABS[0], titleOf(TABS[0]));
    const hitAreas = (selector: string) =>
      suite.page.locator(`.inbox:visible ${selector}`).evaluateAll((elements) =>
        elements.map((element) => {
          const box = element.getBoundingClientRect();
          const area = getComputedStyle(element, '::after');
          // Per direction the larger of the element's box and its ::after counts, then the smaller
          // direction decides: a 20 x 20 box with a 44 x 30 ::after gives min(44, 30) = 30. A size
          // of auto parses to NaN, which becomes 0.
          return Math.min(Math.max(box.width, parseFloat(area.width) || 0), Math.max(box.height, parseFloat(area.height) || 0));
        }),
      );
    expect(Math.min(...(await hitAreas('.mail-search-action')))).toBeGreaterThanOrEqual(44);
    await suite.page.locator('.inbox:visible .mail-search-action').tap();
    // evaluateAll measures what is there without waiting, so the first check box has to be shown
    // before the sizes are read.
    await suite.page.locator('.inbox:visible .email-check').first().waitFor();
    expect(Math.min(...(await hitAreas('.chose-all-button')))).toBeGreaterThanOrEqual(44);
    expect(Math.min(...(await hitAreas('.email-check')))).toBeGreaterThanOrEqual(44);
  });
});
