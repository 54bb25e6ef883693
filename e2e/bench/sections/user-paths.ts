import { randomUUID } from 'node:crypto';
import type { Browser, Page, Request } from 'playwright-core';
import { DEMO_EMAIL, DEMO_PASSWORD, useDeviceId } from '../../harness/session.js';
import { fillSignIn, onTop, signInButton } from '../../harness/signin.js';
import { startBlankApp } from '../blank-app.js';
import { startDelayProxy, webBuildPaths } from '../delay-proxy.js';
import { timeToPaint } from '../paint-watch.js';
import { CONDITIONS, SERVICE_DELAY_MS, firstPainted, throttledPhonePage, type ThrottledPage } from '../phone-under-load.js';
import { median, ms, type BenchSection, type Figure } from '../report.js';

// The paths a new user waits for, each against the blank app doing the same in the same runs: the
// cold launch to the sign-in page, the sign-in tap to the first inbox row, a search from the inbox,
// and opening a folder list from the mailbox overview.

/** The cold launch and the sign-in tap may take this much longer than the blank app. */
const FLOOR_RATIO = 1.25;
/** Time a screen is left idle before the next tap, as a user reads it. */
const IDLE_MS = 2_000;
const KEYWORD = '会议';
/** The overview cell opened, by its folder type. */
const FOLDER_TYPE = 'receiveBox';

interface AppRun {
  coldLaunch: number;
  signInTap: number;
  search: number;
  folderList: number;
  /** The service requests the search and the folder list answered with rows (path and query, no token). */
  searchPath: string;
  folderPath: string;
}

interface BlankRun {
  firstPaint: number;
  signInTap: number;
  search: number;
  folderList: number;
}

/** A service request as the blank app may repeat it: the path and query without the session token. */
function servicePath(request: Request): string {
  const url = new URL(request.url());
  url.searchParams.delete('t');
  return `${url.pathname}${url.search}`;
}

/** Resolves with the next request to a path matching `path`. */
function nextRequest(page: Page, path: RegExp): Promise<Request> {
  return page.waitForRequest((request) => path.test(new URL(request.url()).pathname), { timeout: 30_000 });
}

async function idle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, { timeout: 30_000 });
  await page.waitForTimeout(IDLE_MS);
}

/** A fresh phone with no session, as a new user first opens the app. */
async function appRun(browser: Browser, appUrl: string): Promise<AppRun> {
  const deviceId = `bench-paths-${randomUUID()}`;
  const { context, page }: ThrottledPage = await throttledPhonePage(browser, (phone) => useDeviceId(phone, deviceId));
  try {
    const coldLaunch = (await firstPainted(page, new URL('/', appUrl).href, '.login-form')).paintedAt;
    await fillSignIn(page, { email: DEMO_EMAIL, password: DEMO_PASSWORD, agree: true });
    await page.waitForTimeout(IDLE_MS);
    const signInTap = await timeToPaint(page, { selector: '.inbox .email-row', trigger: 'tap' }, () => signInButton(page).tap());
    await idle(page);

    await onTop(page, '.inbox .mail-search-field').tap();
    const field = onTop(page, '.search-mail .search-input');
    await field.fill(KEYWORD);
    await page.waitForTimeout(IDLE_MS);
    const searched = nextRequest(page, /^\/mbox\/search$/);
    const search = await timeToPaint(page, { selector: '.search-mail .email-row', trigger: 'enter' }, () => field.press('Enter'));
    const searchPath = servicePath(await searched);
    await onTop(page, '.search-mail .search-cancel').tap();
    await idle(page);

    await page.locator('ion-tab-bar.q-tab-bar ion-tab-button[data-tab="1"]').tap();
    const cell = page.locator(`.mbox-cell[data-type="${FOLDER_TYPE}"]:visible`);
    await cell.waitFor({ timeout: 30_000 });
    await idle(page);
    const listed = nextRequest(page, /^\/mbox\/[\w-]+-box$/);
    const folderList = await timeToPaint(page, { selector: '.folder-list .email-row', trigger: 'tap' }, () => cell.tap());
    return { coldLaunch, signInTap, search, folderList, searchPath, folderPath: servicePath(await listed) };
  } finally {
    await context.close();
  }
}

/** The blank app on fresh phones: its first paint, then the same sign-in, search and list through the same service. */
async function blankRun(browser: Browser, blankUrl: string, paths: Pick<AppRun, 'searchPath' | 'folderPath'>): Promise<BlankRun> {
  const { context, page } = await throttledPhonePage(browser);
  try {
    const firstPaint = (await firstPainted(page, `${blankUrl}/tabs/one`, '.tab-one-text')).paintedAt;
    const deviceId = `bench-blank-paths-${randomUUID()}`;
    await page.goto(`${blankUrl}/signin?device=${deviceId}`);
    await page.locator('.signin-form input[name="email"]').fill(DEMO_EMAIL);
    await page.locator('.signin-form input[name="password"]').fill(DEMO_PASSWORD);
    await page.waitForTimeout(IDLE_MS);
    const signInTap = await timeToPaint(page, { selector: '.email-row', trigger: 'tap' }, () => page.locator('.signin-button').tap());
    const token = new URL(page.url()).searchParams.get('t') ?? '';

    await page.goto(`${blankUrl}/rows?${new URLSearchParams({ path: paths.searchPath, t: token, key: '1' })}`);
    const field = page.locator('.rows-search');
    await field.fill(KEYWORD);
    await page.waitForTimeout(IDLE_MS);
    const search = await timeToPaint(page, { selector: '.rows-page .email-row', trigger: 'enter' }, () => field.press('Enter'));

    await page.goto(`${blankUrl}/tabs/one?${new URLSearchParams({ t: token, list: paths.folderPath })}`);
    const button = page.locator('.list-button');
    await button.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(IDLE_MS);
    const folderList = await timeToPaint(page, { selector: '.rows-page .email-row', trigger: 'tap' }, () => button.tap());
    return { firstPaint, signInTap, search, folderList };
  } finally {
    await context.close();
  }
}

const spread = (values: number[]) =>
  `${ms(median(values))} (min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))}; runs: ${values.map(Math.round).join(', ')})`;

export const userPathsSection: BenchSection = {
  title: `User paths against the blank app (${CONDITIONS})`,
  async run({ browser, service, runs, webDir }) {
    const proxy = await startDelayProxy(service.baseUrl, webBuildPaths(webDir), SERVICE_DELAY_MS);
    const blank = await startBlankApp(proxy.baseUrl).catch(async (error: unknown) => {
      await proxy.close();
      throw error;
    });
    const apps: AppRun[] = [];
    const blanks: BlankRun[] = [];
    try {
      // A warm-up of each, not counted: the first loads of a fresh browser pay for its own start-up.
      await blankRun(browser, blank.baseUrl, await appRun(browser, proxy.baseUrl));
      // Interleaved, so both see the same machine load.
      for (let i = 0; i < runs; i += 1) {
        const app = await appRun(browser, proxy.baseUrl);
        apps.push(app);
        blanks.push(await blankRun(browser, blank.baseUrl, app));
      }
    } finally {
      await Promise.all([proxy.close(), blank.close()]);
    }
    const pair = (name: string, app: (run: AppRun) => number, floor: (run: BlankRun) => number, floorName: string, budget?: number): Figure[] => {
      const ratio = median(apps.map(app)) / median(blanks.map(floor));
      return [
        { name: `${name} (median of ${runs})`, value: spread(apps.map(app)) },
        { name: `Floor: blank app, ${floorName}`, value: spread(blanks.map(floor)) },
        budget === undefined
          ? { name: `${name} / floor`, value: `${ratio.toFixed(2)}x` }
          : { name: `${name} / floor`, value: `${ratio.toFixed(2)}x`, budget: `<= ${budget}x`, over: !(ratio <= budget) },
      ];
    };
    return [
      ...pair('Cold launch: sign-in page painted', (run) => run.coldLaunch, (run) => run.firstPaint, 'first tab painted', FLOOR_RATIO),
      ...pair('Sign-in tap: first inbox row painted', (run) => run.signInTap, (run) => run.signInTap, 'the same sign-in, a page change, 20 rows', FLOOR_RATIO),
      ...pair(`Search key ("${KEYWORD}"): first hit painted`, (run) => run.search, (run) => run.search, 'the same search, 20 rows'),
      ...pair('Overview cell tap: folder list row painted', (run) => run.folderList, (run) => run.folderList, 'a pushed page asking the same list, 20 rows'),
      { name: 'service requests repeated by the blank app (last run)', value: `${apps.at(-1)?.searchPath} | ${apps.at(-1)?.folderPath}`, detail: true },
    ];
  },
};
