import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { E2E_DIR } from './paths.js';
import { reportArrival } from './screen-audit.js';
import { waitForStillness } from './stillness.js';

/** The part of the web build's phone-service simulator the scenarios drive. */
export interface SimulatorHandle {
  device: { id: string };
  push: { click(mid?: string): void; receive(mid?: string): void };
  badge: { count: number };
  app: { exits: number; handlers: unknown[]; pressBack(): void; openPage(url: string): void };
  installer: { installed: string[]; storeOpened: string[] };
  settings: { opened: string[] };
  purchase: { open: unknown[]; finished: unknown[]; answer: 'purchased' | 'cancelled' | 'failed' };
}

declare global {
  interface Window {
    quorvelSimulator?: SimulatorHandle;
  }
}

export const ENTRY_PATH = '/pages/index/index';

/** Loads the app at a path (the entry page by default) and waits until it has mounted. */
export async function openApp(page: Page, baseUrl: string, path = ENTRY_PATH): Promise<void> {
  await page.goto(new URL(path, baseUrl).href);
  await page.waitForFunction(
    () => (window.quorvelSimulator?.app.handlers.length ?? 0) > 0 && document.querySelector('ion-app .ion-page') !== null,
    undefined,
    { timeout: 15_000 },
  );
}

/** Writes storage values for the service's origin before the app is loaded. */
export async function seedStorage(page: Page, baseUrl: string, values: Record<string, string>): Promise<void> {
  await page.goto(new URL('/healthz', baseUrl).href);
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [key, value] of entries) localStorage.setItem(key, value);
  }, Object.entries(values));
}

/** Polls `read` in node until `accept` holds; on time-out the error shows the last value read. */
export async function waitUntil<T>(
  what: string,
  read: () => Promise<T>,
  accept: (value: T) => boolean,
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: T = await read();
  while (!accept(last)) {
    if (Date.now() > deadline) {
      throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what}; last seen: ${JSON.stringify(last)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
    last = await read();
  }
  return last;
}

export function currentPath(page: Page): Promise<string> {
  return page.evaluate(() => location.pathname);
}

export async function waitForPath(page: Page, path: string, timeoutMs = 10_000): Promise<string> {
  const now = await waitUntil(`the path ${path}`, () => currentPath(page), (current) => current === path, timeoutMs);
  await reportArrival(page, path);
  return now;
}

export interface Titles {
  /** document.title */
  document: string;
  /** Text of the ion-title of the top visible page, or null when that page shows none. */
  header: string | null;
}

/** The window title and the navigation-bar title of the page on top. */
export function currentTitle(page: Page): Promise<Titles> {
  return page.evaluate(() => {
    const shown = (element: Element) => !element.closest('.ion-page-hidden, .ion-page-invisible');
    // Ionic appends an entering page after the ones below it, so the last visible page is on top.
    const pages = [...document.querySelectorAll('ion-app .ion-page')].filter(shown);
    const top = pages.filter((candidate) => !pages.some((other) => other !== candidate && candidate.contains(other))).pop();
    const title = top ? [...top.querySelectorAll('ion-title')].filter(shown).pop() : undefined;
    return { document: document.title, header: title ? (title.textContent ?? '').trim() : null };
  });
}

/** Waits until the path is `path` and both titles are `title` (the header is skipped when `header` is false). */
export async function waitForPage(
  page: Page,
  path: string,
  title: string,
  { header = true, timeoutMs = 10_000 }: { header?: boolean; timeoutMs?: number } = {},
): Promise<void> {
  await waitUntil(
    `${path} titled "${title}"`,
    async () => ({ path: await currentPath(page), ...(await currentTitle(page)) }),
    (now) => now.path === path && now.document === title && (!header || now.header === title),
    timeoutMs,
  );
  await reportArrival(page, path);
}

/** Number of app-quit requests the simulator recorded. */
export function exitCount(page: Page): Promise<number> {
  return page.evaluate(() => window.quorvelSimulator?.app.exits ?? -1);
}

export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => window.quorvelSimulator?.app.pressBack());
}

export async function openPage(page: Page, url: string): Promise<void> {
  await page.evaluate((target) => window.quorvelSimulator?.app.openPage(target), url);
}

export const SCREENSHOT_DIR = join(E2E_DIR, 'screenshots');

/** Saves a screenshot under e2e/screenshots/, once the page has settled, and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  await waitForStillness(page, { images: true });
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const file = join(SCREENSHOT_DIR, `${name.replace(/[^\w.-]+/g, '-')}.png`);
  await page.screenshot({ path: file });
  return file;
}
