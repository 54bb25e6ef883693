import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  ENTRY_PATH,
  currentPath,
  exitCount,
  openApp,
  openPage,
  pressBack,
  screenshot,
  seedStorage,
  waitForPage,
  waitForPath,
  waitUntil,
} from '../harness/app.js';
import { recordFeedback, waitForToasts } from '../harness/feedback.js';
import { patternText } from '../harness/pattern.js';
import { readPageTable, readTabOrder } from '../harness/page-table.js';
import { bindDevice, sessionStorageValues, useDeviceId } from '../harness/session.js';
import { useAppSuite, type AppSuite } from '../harness/suite.js';

const PAGES = readPageTable();
const TABS = readTabOrder();
const LOGIN_PATH = '/pages/login/index';
/**
 * A signed-in start lands on the first tab. The tests below also index TABS from 0 to 3 directly,
 * so they need at least four tabs.
 */
const INBOX_PATH = TABS[0];

/**
 * Throws for an unlisted path, so a mistyped constant fails by name instead of as a long wait for
 * a missing title.
 */
function titleOf(path: string): string {
  const entry = PAGES.find((page) => page.path === path);
  if (!entry) throw new Error(`${path} is not in the page table`);
  return entry.title;
}

/**
 * Filled in on the page's window and returned to the test as a serialised copy, so it may hold
 * plain data only.
 */
interface StartProbe {
  /** Distinct paths the app moved through, from the URL it was loaded at. */
  trace: string[];
  /**
   * Turns true once and stays true after the app has moved on from the entry page.
   */
  entryRendered: boolean;
  /**
   * Title at the moment the entry page was first seen, or null if it never was.
   */
  entryTitle: string | null;
  /** Set when the back key was pressed the moment the entry page appeared. */
}

/** Records the route sequence of a start and whether, and with which title, the entry page rendered. */
async function installStartProbe(page: Page): Promise<void> {
  // Register this before the app is opened: an init script runs ahead of the page's own scripts,
  // so even the first route change is caught.
  await page.addInitScript(
    (entry) => {
      // The trace starts with the loaded path. A signed-out start at "/" therefore gives three
      // items: "/", the entry path and the sign-in path.
      const probe: StartProbe = { trace: [location.pathname], entryRendered: false, entryTitle: null };
      (window as unknown as { __startProbe: StartProbe }).__startProbe = probe;
      // Compares with the last item only: replacing a path by itself adds nothing, while moving
      // from A to B and back to A records all three.
      const note = () => {
        if (probe.trace[probe.trace.length - 1] !== location.pathname) probe.trace.push(location.pathname);
      };
      // History calls made by script fire no event, so both methods are wrapped. The original has
      // to run first, because note reads the path that results from it.
      for (const method of ['pushState', 'replaceState'] as const) {
        const original = history[method];
        history[method] = function (this: History, ...args: Parameters<History['pushState']>) {
          original.apply(this, args);
          note();
        };
      }
      // Back and forward moves fire popstate without passing through the wrapped methods.
      window.addEventListener('popstate', note);
      // The path can change before anything is drawn, so the entry page counts as rendered only
      // once a page element exists under ion-app at that path. The title is read at that same
      // mutation; one set later would not be recorded.
      new MutationObserver(() => {
        if (probe.entryRendered || location.pathname !== entry || !document.querySelector('ion-app .ion-page')) return;
        probe.entryRendered = true;
        probe.entryTitle = document.title;
      }).observe(document, { childList: true, subtree: true });
    },
    ENTRY_PATH,
  );
}

/**
 * A full page load starts a new probe, so the result covers the current document only. Read it
 * after the landing page has appeared, when the trace is complete.
 */
function readProbe(page: Page): Promise<StartProbe> {
  return page.evaluate(() => (window as unknown as { __startProbe: StartProbe }).__startProbe);
}

/** Binds the demo mailbox to a fresh device id and stores the session, as a signed-in phone has it. */
async function signIn(suite: AppSuite, extra: Record<string, string> = {}): Promise<void> {
  const session = await bindDevice(suite.baseUrl, { deviceId: `e2e-${randomUUID()}`, platform: suite.platform });
  // The token belongs to this device id, so the browser context has to present the same one.
  await useDeviceId(suite.context, session.deviceId);
  // Values in extra are spread last and replace session values stored under the same key.
  await seedStorage(suite.page, suite.baseUrl, { ...sessionStorageValues(session), ...extra });
}

/**
 * Returns with the inbox tab showing. Anything that must observe the start itself, such as
 * feedback recording, has to be set up before this call.
 */
async function startSignedIn(suite: AppSuite): Promise<void> {
  await signIn(suite);
  await openApp(suite.page, suite.baseUrl);
  await waitForPage(suite.page, INBOX_PATH, titleOf(INBOX_PATH));
}

/**
 * Both colours are written the way getComputedStyle reports them, because tabState compares plain
 * text: "#2086ee" is the same blue as the selected colour but would never match.
 */
const TAB_TEXT = 'rgb(88, 88, 88)';
const TAB_TEXT_SELECTED = 'rgb(32, 134, 238)';

/**
 * One reading of the whole tab state, so a check never mixes values from before and after a
 * switch.
 */
interface TabState {
  path: string;
  /** Tabs whose text shows the selected colour. */
  selected: number[];
  /** Tabs whose text shows neither the plain nor the selected colour. */
  miscoloured: number[];
  /**
   * Tab pages that are really shown; hidden ones still in the document do not count.
   */
  visibleTabPages: number;
  tabBarVisible: boolean;
  /** Pages on the app's page stack; a tab switch adds none. */
  stackedPages: number;
}

function tabState(page: Page): Promise<TabState> {
  return page.evaluate(({ plain, selected }) => {
    const buttons = [...document.querySelectorAll('ion-tab-bar.q-tab-bar ion-tab-button')];
    const bar = document.querySelector('ion-tab-bar.q-tab-bar');
    const pages = [...document.querySelectorAll('ion-tabs ion-router-outlet > .ion-page')];
    // An empty argument asks for tabs in neither colour. A button without a label yields an empty
    // colour, so it too ends up among the miscoloured ones.
    const coloured = (colour: string) =>
      buttons
        .filter((button) => {
          const label = button.querySelector('ion-label');
          const shown = label ? getComputedStyle(label).color : '';
          return colour === '' ? shown !== plain && shown !== selected : shown === colour;
        })
        .map((button) => Number(button.getAttribute('data-tab')));
    // Keep these fields in the order of the expected object in the tab test: the two are compared
    // as JSON text, where order counts.
    return {
      path: location.pathname,
      selected: coloured(selected),
      miscoloured: coloured(''),
      visibleTabPages: pages.filter((tabPage) => !tabPage.classList.contains('ion-page-hidden') && tabPage.checkVisibility()).length,
      tabBarVisible: bar ? bar.checkVisibility() : false,
      stackedPages: document.querySelectorAll('ion-app > ion-router-outlet > .ion-page').length,
    };
  }, { plain: TAB_TEXT, selected: TAB_TEXT_SELECTED });
}

/**
 * Returns only when the target page is up, which also proves that data-tab matches the position in
 * TABS.
 */
async function tapTab(page: Page, index: number): Promise<void> {
  await page.locator(`ion-tab-bar.q-tab-bar ion-tab-button[data-tab="${index}"]`).tap();
  await waitForPage(page, TABS[index], titleOf(TABS[index]));
}

/**
 * The signed-in case loads the first page without the isQuit flag that is not the sign-in page, to
 * show that even a deep path is sent through the entry page first.
 */
const START_CASES = [
  { name: 'without a stored session: the entry page, then the sign-in page', signedIn: false, loadAt: '/', lands: LOGIN_PATH },
  {
    name: 'with a stored session: the entry page first, whatever page was open, then the inbox tab',
    signedIn: true,
    loadAt: PAGES.find((page) => !page.isQuit && page.path !== LOGIN_PATH)?.path ?? '/',
    lands: INBOX_PATH,
  },
];

describe.each(['android', 'ios'] as const)('start-up (%s behaviour)', (platform) => {
  const suite = useAppSuite(platform);

  it.each(START_CASES)('$name', async ({ signedIn, loadAt, lands }) => {
    if (signedIn) await signIn(suite);
    await installStartProbe(suite.page);
    await openApp(suite.page, suite.baseUrl, loadAt);
    await waitForPage(suite.page, lands, titleOf(lands));
    const probe = await readProbe(suite.page);
    expect(probe.trace[0]).toBe(loadAt);
    // The trace shows only that the URL passed the entry path; this shows that the page was drawn
    // there.
    expect(probe.entryRendered).toBe(true);
    expect(probe.entryTitle).toBe(titleOf(ENTRY_PATH));
    // Nothing but the entry page comes between the loaded URL and where the start lands.
    expect(probe.trace.slice(1)).toEqual([ENTRY_PATH, lands]);
    await screenshot(suite.page, `${platform}-start-${signedIn ? 'signed-in' : 'signed-out'}`);
  });
});

/**
 * Pages that give themselves another title once loaded: the contact editor names its mode (edit, when no
 * mode is given), the attachment page its file ("未知文件" without one).
 */
const RETITLED: Record<string, string> = { '/pages/modules/member-edit/index': '编辑联系人', '/pages/attach/index': '未知文件' };

describe('page table and tabs (android behaviour)', () => {
  const suite = useAppSuite('android');

  it('opens every pushed page of the table with its title', async () => {
    await startSignedIn(suite);
    // Failed waits are collected, so one run can report several broken pages by their table
    // number.
    const failures: string[] = [];
    // Tab pages are covered by the tab test and the entry page by the start-up cases.
    for (const entry of PAGES.filter((page) => !page.isTabBar && page.path !== ENTRY_PATH)) {
      await openPage(suite.page, entry.path);
      try {
        if (entry.title === '') {
          // This page names itself once it has loaded its content.
          await waitUntil(entry.path, () => currentPath(suite.page), (path) => path === entry.path);
        } else {
          await waitForPage(suite.page, entry.path, RETITLED[entry.path] ?? entry.title, { header: !entry.customNavigation });
        }
      } catch (error) {
        failures.push(`page ${entry.no}: ${(error as Error).message}`);
      }
    }
    expect(failures).toEqual([]);
  });

  it('switches tabs in place: the path and selected tab change, nothing is pushed on the page stack', async () => {
    await startSignedIn(suite);
    // The stack height after the start is the baseline; an unchanged number after each tap shows
    // that nothing was pushed.
    const stackedPages = await suite.page.evaluate(() => document.querySelectorAll('ion-app > ion-router-outlet > .ion-page').length);
    const shows = async (index: number) => {
      const expected: TabState = {
        path: TABS[index],
        selected: [index],
        miscoloured: [],
        visibleTabPages: 1,
        tabBarVisible: true,
        stackedPages,
      };
      await waitUntil(`tab state ${JSON.stringify(expected)}`, () => tabState(suite.page), (now) => JSON.stringify(now) === JSON.stringify(expected), 3000);
    };
    await shows(0);
    // Tabs 0 and 2 come up twice, so returning to a tab opened earlier is covered as well as a
    // first visit. The last one, 2, is the tab in the screenshot.
    for (const index of [1, 2, 3, 0, 2]) {
      await tapTab(suite.page, index);
      await shows(index);
    }
    await screenshot(suite.page, 'android-address-tab');
  });

  it('the back key leaves the app on the entry page', async () => {
    // A pattern lock keeps the start on the entry page, so the key is pressed there and nowhere else.
    await signIn(suite, { isAgainCode: patternText([1, 2, 3, 6]) });
    await openApp(suite.page, suite.baseUrl);
    await waitForPath(suite.page, ENTRY_PATH);
    // The path can be reached before the lock is drawn; its visible gesture element shows that the
    // start has stopped here.
    await suite.page.locator('.ion-page:not(.ion-page-hidden) .lock-view .gesture-lock').waitFor();
    await pressBack(suite.page);
    await waitUntil('an exit', () => exitCount(suite.page), (exits) => exits === 1);
    expect(await currentPath(suite.page)).toBe(ENTRY_PATH);
  });

  it('the back key leaves the app on every tab page', async () => {
    await startSignedIn(suite);
    for (const index of [0, 1, 2, 3]) {
      if (index > 0) await tapTab(suite.page, index);
      // Exits add up over the loop, so each tab compares with the count just before its key press:
      // on the third tab it goes from 2 to 3.
      const exits = await exitCount(suite.page);
      await pressBack(suite.page);
      expect(await exitCount(suite.page)).toBe(exits + 1);
      // A root page has nothing below it: the app must stay where it is.
      await suite.page.waitForTimeout(300);
      expect(await currentPath(suite.page)).toBe(TABS[index]);
    }
  });

  it('the back key on a pushed page goes back one page instead', async () => {
    await startSignedIn(suite);
    // Starting from the last tab instead of the inbox shows that going back returns to where the
    // pushes began, not to the landing page.
    await tapTab(suite.page, 3);
    // Takes the first two pages without the isQuit flag that have a table title and no custom
    // navigation, so each wait can check the title as it stands in the table.
    const [first, second] = PAGES.filter((page) => !page.isQuit && page.title !== '' && !page.customNavigation);
    await openPage(suite.page, first.path);
    await waitForPage(suite.page, first.path, first.title);
    await openPage(suite.page, second.path);
    await waitForPage(suite.page, second.path, second.title);

    await pressBack(suite.page);
    await waitForPage(suite.page, first.path, first.title);
    await pressBack(suite.page);
    await waitForPage(suite.page, TABS[3], titleOf(TABS[3]));
    expect(await exitCount(suite.page)).toBe(0);
  });
});

describe('page code that does not arrive (android behaviour)', () => {
  const suite = useAppSuite('android');
  const SEARCH_PATH = '/pages/modules/search-mail/index';
  const searchField = (page: Page) => page.locator('.inbox:visible .mail-search-field');

  it('offline, a page whose code is not loaded yet gives the network toast; online again the next tap opens it', async () => {
    await recordFeedback(suite.context);
    await startSignedIn(suite);
    const page = suite.page;
    const uncaught: string[] = [];
    page.on('pageerror', (error) => uncaught.push(error.message));

    await suite.context.setOffline(true);
    await searchField(page).tap();
    await waitForToasts(page, ['请求失败，请重试']);
    expect(await currentPath(page)).toBe(INBOX_PATH);

    // Where the browser keeps the failed module for the page's life, the next tap reloads the app once first.
    await suite.context.setOffline(false);
    const reloaded = page.waitForEvent('load').then(() => true, () => false);
    await searchField(page).tap();
    const opened = waitForPage(page, SEARCH_PATH, titleOf(SEARCH_PATH)).then(() => false, () => false);
    if (await Promise.race([reloaded, opened])) {
      await waitForPage(page, INBOX_PATH, titleOf(INBOX_PATH));
      await searchField(page).tap();
    }
    await waitForPage(page, SEARCH_PATH, titleOf(SEARCH_PATH));
    expect(uncaught).toEqual([]);
  });

  it('after a new deployment, a page chunk name that is gone reloads the app once', async () => {
    await startSignedIn(suite);
    const page = suite.page;
    // Code fetched ahead of time has arrived; the next chunk asked for is the search page's.
    await page.waitForLoadState('networkidle');
    // The first chunk asked for is gone from the service until the app has reloaded (a new build names its own).
    const refused: string[] = [];
    let reloadedYet = false;
    await page.route(/\/assets\/.+\.js$/, async (route) => {
      const path = new URL(route.request().url()).pathname;
      if (reloadedYet || (refused.length > 0 && refused[0] !== path)) return route.continue();
      refused.push(path);
      return route.fulfill({ status: 404, body: 'Not Found' });
    });
    const reloaded = page.waitForEvent('load').then(() => (reloadedYet = true));
    await searchField(page).tap();
    await reloaded;
    await waitForPage(page, INBOX_PATH, titleOf(INBOX_PATH));
    expect(new Set(refused).size).toBe(1);
    expect(refused[0]).toMatch(/search-mail/);
  });
});
