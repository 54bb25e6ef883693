import { randomUUID } from 'node:crypto';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { newPhoneContext } from '../harness/chromium.js';
import { seedStorage } from '../harness/app.js';
import { DEMO_EMAIL, DEMO_PASSWORD, bindDevice, sessionStorageValues, useDeviceId } from '../harness/session.js';
import { submitSignIn } from '../harness/signin.js';

// The conditions every phone figure of the inbox sections is taken under.
export const CPU_SLOWDOWN = 4;
export const SERVICE_DELAY_MS = 100;
export const CONDITIONS = `390x844, CPU ${CPU_SLOWDOWN}x slower, +${SERVICE_DELAY_MS} ms per service reply`;

/** The selector of one inbox row, as the row component renders it. */
export const ROW = '.email-row';

export interface ThrottledPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** A fresh phone context (empty cache and storage) whose page runs on a slowed CPU. */
export async function throttledPhonePage(browser: Browser, prepare?: (context: BrowserContext) => Promise<void>): Promise<ThrottledPage> {
  const context = await newPhoneContext(browser, { platform: 'android' });
  try {
    await prepare?.(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return { context, page, cdp };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** Prefix of the console messages with which init scripts report to the bench. */
const SIGNAL = 'quorvel-bench:';

/**
 * Resolves with the payload the page reports under `name`. Listening to the console leaves the page
 * alone: polling it with evaluate calls would run bench code on the throttled main thread mid-measurement.
 */
export async function pageSignal<T>(page: Page, name: string, timeoutMs: number): Promise<T> {
  const message = await page.waitForEvent('console', {
    predicate: (entry) => entry.text().startsWith(`${SIGNAL}${name} `),
    timeout: timeoutMs,
  });
  return JSON.parse(message.text().slice(SIGNAL.length + name.length + 1)) as T;
}

/** Reports the first contentful paint of the page (an init script). */
export function reportFirstPaint(prefix: string): void {
  new PerformanceObserver((list, observer) => {
    const paint = list.getEntriesByName('first-contentful-paint')[0];
    if (!paint) return;
    observer.disconnect();
    console.debug(`${prefix}first-paint ${JSON.stringify(paint.startTime)}`);
  }).observe({ type: 'paint', buffered: true });
}

export async function firstPaintOf(page: Page, url: string, timeoutMs = 30_000): Promise<number> {
  await page.addInitScript(reportFirstPaint, SIGNAL);
  const painted = pageSignal<number>(page, 'first-paint', timeoutMs);
  // A failed load reports itself below; the signal's own rejection is then moot.
  painted.catch(() => undefined);
  await page.goto(url);
  return painted;
}

export interface RowWatch {
  inDomAt: number;
  paintedAt: number;
}

/**
 * Notes when the first inbox row is in the document and on screen, and when the frame that shows
 * it has been drawn: a task posted from that frame's animation callback runs after its paint.
 */
function watchFirstRow({ selector, prefix }: { selector: string; prefix: string }): void {
  let inDomAt = 0;
  const onScreen = (row: Element) => {
    if (row.closest('.ion-page-hidden, .ion-page-invisible')) return false;
    const box = row.getBoundingClientRect();
    return box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
  };
  const waitForFrame = () =>
    requestAnimationFrame(() => {
      const row = document.querySelector(selector);
      // Pages may still be fading in: keep looking until the row is on screen in a frame.
      if (!row || !onScreen(row)) {
        waitForFrame();
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = () => console.debug(`${prefix}first-row ${JSON.stringify({ inDomAt, paintedAt: performance.now() })}`);
      channel.port2.postMessage(null);
    });
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    inDomAt = performance.now();
    waitForFrame();
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** Loads `url` and resolves when the first row is in the document and when it has been painted. */
export function firstRowPainted(page: Page, url: string, timeoutMs = 30_000): Promise<RowWatch> {
  return firstPainted(page, url, ROW, timeoutMs);
}

/** Loads `url` and resolves when the first element matching `selector` is in the document and when it has been painted on screen. */
export async function firstPainted(page: Page, url: string, selector: string, timeoutMs = 30_000): Promise<RowWatch> {
  await page.addInitScript(watchFirstRow, { selector, prefix: SIGNAL });
  const painted = pageSignal<RowWatch>(page, 'first-row', timeoutMs);
  // A failed load reports itself below; the signal's own rejection is then moot.
  painted.catch(() => undefined);
  await page.goto(url);
  return painted;
}

export interface SignedInInbox extends ThrottledPage {
  /** From navigation start, in ms. */
  firstRowInDomMs: number;
  firstRowPaintedMs: number;
  /** The service requests before the first row was painted, from navigation start. */
  requests: { path: string; startMs: number; endMs: number }[];
}

/**
 * A device signed in with one bound mailbox, as a returning user starts the app: binds a fresh device,
 * seeds storage with its token and address, then loads the app at `/` and waits for the first inbox row.
 * `serviceUrl` is the service itself (the binding is set-up, not measured), `appUrl` what the phone talks to.
 */
export async function launchToInbox(browser: Browser, serviceUrl: string, appUrl: string, timeoutMs = 30_000): Promise<SignedInInbox> {
  const deviceId = `bench-${randomUUID()}`;
  const session = await bindDevice(serviceUrl, { deviceId });
  const throttled = await throttledPhonePage(browser, (context) => useDeviceId(context, deviceId));
  const { page } = throttled;
  try {
    await seedStorage(page, appUrl, sessionStorageValues(session));
    const { inDomAt, paintedAt } = await firstRowPainted(page, new URL('/', appUrl).href, timeoutMs);
    const requests = await page.evaluate((until) => {
      const origin = location.origin;
      return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => (entry.initiatorType === 'fetch' || entry.initiatorType === 'xmlhttprequest') && entry.startTime <= until)
        .map((entry) => ({ path: entry.name.replace(origin, '').split('?')[0], startMs: entry.startTime, endMs: entry.responseEnd }));
    }, paintedAt);
    return { ...throttled, firstRowInDomMs: inDomAt, firstRowPaintedMs: paintedAt, requests };
  } catch (error) {
    const where = await page.evaluate(() => location.pathname).catch(() => '?');
    await throttled.context.close();
    throw new Error(`no inbox row painted within ${timeoutMs} ms (page at ${where}): ${(error as Error).message.split('\n')[0]}`);
  }
}

/** How a run reaches the inbox: a returning phone's device sign-in, or the password form. */
export type EntryPath = 'device' | 'password';

/**
 * A fresh phone signed in through the sign-in page, as a new user does: the launch page finds no
 * session and opens the form, which is filled and sent by taps; resolves once the first inbox row is shown.
 */
export async function passwordSignInToInbox(browser: Browser, appUrl: string, timeoutMs = 30_000): Promise<ThrottledPage> {
  const deviceId = `bench-${randomUUID()}`;
  const throttled = await throttledPhonePage(browser, (context) => useDeviceId(context, deviceId));
  const { page } = throttled;
  try {
    await page.goto(new URL('/', appUrl).href);
    await page.locator('.login-form input[name="email"]').waitFor({ timeout: timeoutMs });
    await submitSignIn(page, { email: DEMO_EMAIL, password: DEMO_PASSWORD, agree: true });
    await page.locator(`.ion-page:not(.ion-page-hidden) ${ROW}`).first().waitFor({ timeout: timeoutMs });
    return throttled;
  } catch (error) {
    await throttled.context.close();
    throw new Error(`the password sign-in showed no inbox row within ${timeoutMs} ms: ${(error as Error).message.split('\n')[0]}`);
  }
}

/** The inbox on a throttled phone page, reached by the path given. */
export async function enterInbox(browser: Browser, entry: EntryPath, serviceUrl: string, appUrl: string): Promise<ThrottledPage> {
  return entry === 'password' ? passwordSignInToInbox(browser, appUrl) : launchToInbox(browser, serviceUrl, appUrl);
}

/**
 * How many service requests ran one after another: the longest chain in which each request
 * started only after the one before it had answered.
 */
export function sequentialDepth(requests: { startMs: number; endMs: number }[]): number {
  const sorted = [...requests].sort((a, b) => a.startMs - b.startMs);
  const depth: number[] = [];
  sorted.forEach((request, i) => {
    const before = sorted.slice(0, i).filter((earlier) => earlier.endMs <= request.startMs);
    depth.push(1 + Math.max(0, ...before.map((earlier) => depth[sorted.indexOf(earlier)])));
  });
  return Math.max(0, ...depth);
}

/** One flick: the finger's travel, and its moves, this far apart. */
const FLICK_MOVES = 10;
const FLICK_MOVE_MS = 10;

/**
 * One flick of a finger on the touch screen: down at (x, y), `distance` px up the screen (negative: down)
 * in moves a few ms apart, then lifted, leaving the page to fling on. Synthetic scroll gestures of the
 * touch kind do not scroll a headless page; touch events do, as a phone's would.
 */
export async function flick(cdp: CDPSession, x: number, y: number, distance: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let move = 1; move <= FLICK_MOVES; move += 1) {
    await new Promise((resolve) => setTimeout(resolve, FLICK_MOVE_MS));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - (distance * move) / FLICK_MOVES }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
