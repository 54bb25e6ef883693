/*
 * Times how long each tab of the app takes to show its page, first and later visits apart, and
 * expresses both as ratios to the same switch in a blank app. Each run opens a fresh throttled
 * phone for the blank app and another for the real one, and goes through the tabs in a fixed
 * order: away, back, away again. The times pile up across runs, in lists for the blank app and in
 * maps keyed by tab index for the real one. Medians are divided after both servers are closed.
 */
import type { Locator, Page } from 'playwright-core';
import { readPageTable, readTabOrder } from '../../harness/page-table.js';
import { startBlankApp } from '../blank-app.js';
import { startDelayProxy, webBuildPaths } from '../delay-proxy.js';
import { CONDITIONS, SERVICE_DELAY_MS, firstPaintOf, launchToInbox, throttledPhonePage } from '../phone-under-load.js';
import { timeToPaint } from '../paint-watch.js';
import { median, ms, type BenchSection, type Figure } from '../report.js';

/** A first visit may take this much longer than the blank app's tab switch, a later one this much. */
const FIRST_RATIO = 1.5;
/**
 * Tighter than the first visit's limit: with a floor of 200 ms a first visit may take 300 ms, a
 * later one 240 ms.
 */
const LATER_RATIO = 1.2;
/** Time the inbox is left idle after its first rows, as a user reads them before a first tab tap. */
const IDLE_MS = 2_000;

/** Taps the tab button and resolves with the time until that tab's page is painted. */
function timeTab(page: Page, button: Locator, title: string): Promise<number> {
  // The end point is an ion-title with this text, so the title passed in has to be that of the tab
  // being opened.
  return timeToPaint(page, { selector: 'ion-title', text: title, trigger: 'tap' }, () => button.tap({ timeout: 15_000 }));
}

/**
 * Needs at least one value: the minimum of an empty list is Infinity and the maximum -Infinity.
 */
const spread = (values: number[]) => `${ms(median(values))} (min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))})`;

export const tabVisitsSection: BenchSection = {
  title: `Tab visits against the blank app's tab switch (${CONDITIONS})`,
  async run({ browser, service, runs, webDir }) {
    const pages = readPageTable();
    const tabs = readTabOrder();
    // A path absent from the page table yields an empty title instead of an error.
    const titleOf = (path: string) => pages.find((entry) => entry.path === path)?.title ?? '';
    const button = (page: Page, index: number) => page.locator(`ion-tab-bar.q-tab-bar ion-tab-button[data-tab="${index}"]`);
    // The blank app's buttons, by their place in its bar.
    const blankButton = (page: Page, index: number) => page.locator('ion-tab-bar ion-tab-button').nth(index);
    const proxy = await startDelayProxy(service.baseUrl, webBuildPaths(webDir), SERVICE_DELAY_MS);
    // The try block that closes both servers has not been entered yet, so a failed start has to
    // close the proxy here before passing the error on.
    const blank = await startBlankApp().catch(async (error: unknown) => {
      await proxy.close();
      throw error;
    });
    const blankFirst: number[] = [];
    const blankLater: number[] = [];
    const first = new Map<number, number[]>();
    const later = new Map<number, number[]>();
    // Stores a new array with the value added, starting from an empty one at the tab's first time.
    const note = (into: Map<number, number[]>, tab: number, value: number) => into.set(tab, [...(into.get(tab) ?? []), value]);
    try {
      // Interleaved, so both see the same machine load.
      for (let i = 0; i < runs; i += 1) {
        const plain = await throttledPhonePage(browser);
        try {
          await firstPaintOf(plain.page, `${blank.baseUrl}/tabs/one`);
          await plain.page.waitForTimeout(IDLE_MS);
          blankFirst.push(await timeTab(plain.page, blankButton(plain.page, 1), 'Tab 2'));
          // Goes back without keeping the time, so that the next switch to the second tab is a
          // repeat visit.
          await timeTab(plain.page, blankButton(plain.page, 0), 'Tab 1');
          blankLater.push(await timeTab(plain.page, blankButton(plain.page, 1), 'Tab 2'));
        } finally {
          await plain.context.close();
        }

        const launch = await launchToInbox(browser, service.baseUrl, proxy.baseUrl);
        try {
          const { page } = launch;
          // A loading overlay still on screen could catch the tap or add its removal to the
          // measured time, so the idle period starts once it is gone.
          await page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, { timeout: 30_000 });
          await page.waitForTimeout(IDLE_MS);
          // Starts at 1 because tab 0 is the place each visit leaves from and returns to. The
          // context is new in every run, so the first tap on a tab is truly its first visit there.
          for (let tab = 1; tab < tabs.length; tab += 1) {
            note(first, tab, await timeTab(page, button(page, tab), titleOf(tabs[tab])));
            await timeTab(page, button(page, 0), titleOf(tabs[0]));
            note(later, tab, await timeTab(page, button(page, tab), titleOf(tabs[tab])));
          }
        } finally {
          await launch.context.close();
        }
      }
    } finally {
      await Promise.all([proxy.close(), blank.close()]);
    }
    const firstFloor = median(blankFirst);
    const laterFloor = median(blankLater);
    const figures: Figure[] = [
      { name: `Floor: blank app, first switch to its second tab (median of ${runs})`, value: spread(blankFirst) },
      { name: 'Floor: blank app, a later switch', value: spread(blankLater) },
    ];
    for (let tab = 1; tab < tabs.length; tab += 1) {
      const firstTimes = first.get(tab) ?? [];
      const laterTimes = later.get(tab) ?? [];
      // A median of 270 ms over a floor of 200 ms is 1.35, within 1.5. The checks below are
      // written as "not within the limit", so a ratio that is NaN counts as over instead of
      // passing.
      const firstRatio = median(firstTimes) / firstFloor;
      const laterRatio = median(laterTimes) / laterFloor;
      figures.push(
        {
          name: `${titleOf(tabs[tab])}: first visit ${spread(firstTimes)}`,
          value: `${firstRatio.toFixed(2)}x the floor`,
          budget: `<= ${FIRST_RATIO}x`,
          over: !(firstRatio <= FIRST_RATIO),
        },
        {
          name: `${titleOf(tabs[tab])}: later visit ${spread(laterTimes)}`,
          value: `${laterRatio.toFixed(2)}x the floor`,
          budget: `<= ${LATER_RATIO}x`,
          over: !(laterRatio <= LATER_RATIO),
        },
      );
    }
    return figures;
  },
};
