import { randomUUID } from 'node:crypto';
import type { Locator, Page } from 'playwright-core';
import { openApp, seedStorage, waitForPage, waitUntil } from './app.js';
import { MailboxClient } from './mailbox.js';
import { readTabOrder } from './page-table.js';
import { bindDevice, DEMO_EMAIL, sessionStorageValues, useDeviceId } from './session.js';
import type { AppSuite } from './suite.js';

// What the mail-list scenarios share: a signed-in start, the requests the app sent, the rows a list
// shows, touch gestures, and the dialogs and toasts of Ionic.

export const INBOX_PATH = readTabOrder()[0];
export const OVERVIEW_PATH = readTabOrder()[1];
export const LIST_PATH = '/pages/list/index';
export const SEARCH_PATH = '/pages/modules/search-mail/index';
export const MOVE_PATH = '/pages/modules/choose-dir/index';

/** The list containers of the pages that show message rows. */
export const LIST_CONTAINER = { inbox: '.inbox', folder: '.folder-list', search: '.search-mail' } as const;
export type ListKind = keyof typeof LIST_CONTAINER;

/** Binds `email` to a fresh device and stores the session, as a signed-in phone has it. */
export async function signIn(suite: AppSuite, email = DEMO_EMAIL): Promise<MailboxClient> {
  const session = await bindDevice(suite.baseUrl, { deviceId: `e2e-${randomUUID()}`, platform: suite.platform, email });
  await useDeviceId(suite.context, session.deviceId);
  await seedStorage(suite.page, suite.baseUrl, sessionStorageValues(session));
  return new MailboxClient(suite.baseUrl, session.token);
}

/**
 * Signs in, starts the app and waits for the inbox tab with its first page of rows (or its empty view).
 * `before` runs once signed in, before the app starts: to put the service in the state a flow starts from.
 */
export async function openInbox(
  suite: AppSuite,
  { email = DEMO_EMAIL, before }: { email?: string; before?: (client: MailboxClient) => Promise<unknown> } = {},
): Promise<MailboxClient> {
  const client = await signIn(suite, email);
  if (before) await before(client);
  await openApp(suite.page, suite.baseUrl);
  await waitForPage(suite.page, INBOX_PATH, '收件箱');
  await waitUntil('the inbox to load', () => listState(suite.page, 'inbox'), (state) => state.loaded, 15_000);
  await waitForIdle(suite.page);
  return client;
}

/** A blocking loading indicator is on screen (it takes every touch). */
export function loadingShown(page: Page): Promise<boolean> {
  return page.evaluate(() => [...document.querySelectorAll('ion-loading')].some((element) => !element.classList.contains('overlay-hidden')));
}

/** Waits until no blocking loading indicator covers the page. */
export async function waitForIdle(page: Page, timeoutMs = 10_000): Promise<void> {
  await waitUntil('the loading indicator to go', () => loadingShown(page), (shown) => !shown, timeoutMs);
}

/** The query of the page on top, as the address bar holds it (decoded). */
export function currentQuery(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(new URLSearchParams(location.search)));
}

/** Taps tab `index` of the tab bar and waits for its page. */
export async function openTab(page: Page, index: number, title: string): Promise<void> {
  await page.locator(`ion-tab-bar.q-tab-bar ion-tab-button[data-tab="${index}"]`).tap();
  await waitForPage(page, readTabOrder()[index], title);
  await waitForIdle(page);
}

/** From the overview tab: taps a mailbox cell and waits for its list to load. */
export async function openMailbox(page: Page, type: string, title: string): Promise<ListState> {
  await page.locator(`.mbox-cell[data-type="${type}"]:visible`).tap();
  await waitForPage(page, LIST_PATH, title);
  const state = await waitForList(page, 'folder', 'its first page', (now) => now.loaded, 15_000);
  await waitForIdle(page);
  return state;
}

/** Taps "批量操作" above the visible list and waits for its checkboxes. */
export async function enterSelection(page: Page, kind: ListKind): Promise<ListState> {
  await page.locator(`${LIST_CONTAINER[kind]}:visible .mail-search-action`).tap();
  return waitForList(page, kind, 'selection mode', (state) => state.selecting && state.rows.every((row) => row.checked !== null));
}

/** Taps rows in selection mode, each until it shows ticked. */
export async function tapRows(page: Page, kind: ListKind, chosen: readonly string[]): Promise<void> {
  for (const id of chosen) {
    await rowOf(page, kind, id).locator('.email-row-body').tap();
    await waitForList(page, kind, `row ${id} ticked`, (state) => state.rows.find((row) => row.id === id)?.checked === true);
  }
}

/** The bulk bar of the list on screen. */
export const bulkBar = (page: Page): Locator => page.locator('.footer-view-dest:visible');
/** A row of the bulk bar's pop-up panel. */
export const panelRow = (page: Page, text: string): Locator => page.locator('.footer-panel .footer-panel-row', { hasText: text });

/** Taps the bulk bar's left text, then a row of its panel. */
export async function markWith(page: Page, text: string): Promise<void> {
  await bulkBar(page).locator('.footer-left').tap();
  await panelRow(page, text).tap();
}

/** The methods of ion-content the scenarios call. */
interface ScrollableContent {
  scrollToTop(duration: number): Promise<void>;
  scrollToBottom(duration: number): Promise<void>;
}

export interface SentRequest {
  method: string;
  path: string;
  /** Query parameters without the session token. */
  query: Record<string, string>;
  /** The form fields of a POST. */
  form: Record<string, string>;
}

/** Records from now on every request the page sends to the service's mail endpoints (or those `paths` matches). */
export function recordRequests(page: Page, baseUrl: string, paths = /^\/(mbox|mboxop|clivar)\//): SentRequest[] {
  const log: SentRequest[] = [];
  const origin = new URL(baseUrl).origin;
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin !== origin || !paths.test(url.pathname)) return;
    const query = Object.fromEntries([...url.searchParams].filter(([key]) => key !== 't'));
    const body = request.method() === 'POST' ? (request.postData() ?? '') : '';
    log.push({ method: request.method(), path: url.pathname, query, form: Object.fromEntries(new URLSearchParams(body)) });
  });
  return log;
}

/** Waits for a recorded request to `path` after the first `since` entries, and returns it. */
export async function waitForRequest(log: SentRequest[], path: string, since = 0): Promise<SentRequest> {
  const found = await waitUntil(`a request to ${path}`, async () => log.slice(since).find((entry) => entry.path === path), (entry) => entry !== undefined);
  return found as SentRequest;
}

/** The numbered fields `name[0]`, `name[1]`… of a form, in order; null when they are not numbered from `from` without gaps. */
export function numberedFields(form: Record<string, string>, name: string, from = 0): string[] | null {
  const keys = Object.keys(form).filter((key) => key.startsWith(`${name}[`));
  const values: string[] = [];
  for (let n = from; `${name}[${n}]` in form; n += 1) values.push(form[`${name}[${n}]`]);
  return values.length === keys.length ? values : null;
}

export interface RowState {
  /** Its position in the list, from 0: a long list draws only the rows near the screen. */
  index: number;
  id: string;
  sender: string;
  subject: string;
  unread: boolean;
  starred: boolean;
  /** null outside selection mode. */
  checked: boolean | null;
}

export interface ListState {
  /** Visible containers of that kind; 1 once a page change has settled. */
  containers: number;
  /** The rows drawn, in list order. */
  rows: RowState[];
  /** The rows the list holds, drawn or not. */
  count: number;
  loaded: boolean;
  emptyText: string | null;
  endText: string | null;
  selecting: boolean;
}

/** What the visible list of that kind shows. */
export function listState(page: Page, kind: ListKind): Promise<ListState> {
  return page.evaluate((selector) => {
    const containers = [...document.querySelectorAll(selector)].filter((element) => element.checkVisibility());
    const root = containers[containers.length - 1];
    if (!root) return { containers: 0, rows: [], count: 0, loaded: false, emptyText: null, endText: null, selecting: false };
    let count = 0;
    const rows = [...root.querySelectorAll('.email-row')].map((row, i) => {
      const check = row.querySelector('.email-check');
      const item = row.closest('[aria-posinset]');
      count = item ? Number(item.getAttribute('aria-setsize')) : i + 1;
      return {
        index: item ? Number(item.getAttribute('aria-posinset')) - 1 : i,
        id: row.getAttribute('data-id') ?? '',
        sender: row.querySelector('.email-sender')?.textContent?.trim() ?? '',
        subject: row.querySelector('.email-subject')?.textContent?.trim() ?? '',
        unread: row.querySelector('.email-unread-dot') !== null,
        starred: row.querySelector('.email-star') !== null,
        checked: check ? check.getAttribute('aria-checked') === 'true' : null,
      };
    });
    const empty = root.querySelector('.no-data-view, [class*="no-data"]');
    const end = root.querySelector('.inbox-end, .list-end, .search-footer');
    rows.sort((a, b) => a.index - b.index);
    return {
      containers: containers.length,
      rows,
      count,
      loaded: rows.length > 0 || empty !== null,
      emptyText: empty ? (empty.textContent ?? '').trim() : null,
      endText: end ? (end.textContent ?? '').trim() : null,
      selecting: root.classList.contains('is-selecting'),
    };
  }, LIST_CONTAINER[kind]);
}

/**
 * Every row of the visible list of that kind, read by scrolling it through from the top as a person
 * would; the scroll position is put back after. Where the list has more pages, reaching its end asks for one.
 */
export async function wholeList(page: Page, kind: ListKind): Promise<RowState[]> {
  const content = page.locator(`ion-content:visible:has(${LIST_CONTAINER[kind]})`).last();
  const scrollBy = (step: number | null) =>
    content.evaluate(async (element, by) => {
      const scroller = await (element as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      const before = scroller.scrollTop;
      scroller.scrollTop = by === null ? 0 : before + by * scroller.clientHeight;
      // Two frames: the list draws the rows of the new position in the first.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return { before, moved: scroller.scrollTop !== before };
    }, step);
  const { before: saved } = await scrollBy(null);
  const seen = new Map<number, RowState>();
  try {
    for (;;) {
      const state = await listState(page, kind);
      for (const row of state.rows) seen.set(row.index, row);
      if (seen.size >= state.count || !(await scrollBy(0.8)).moved) break;
    }
  } finally {
    await content.evaluate(async (element, top) => {
      const scroller = await (element as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      scroller.scrollTop = top;
    }, saved);
  }
  return [...seen.entries()].sort(([a], [b]) => a - b).map(([, row]) => row);
}

export function rowIds(page: Page, kind: ListKind): Promise<string[]> {
  return listState(page, kind).then((state) => state.rows.map((row) => row.id));
}

/** Waits until the visible list of that kind has settled and `accept` holds for it. */
export function waitForList(page: Page, kind: ListKind, what: string, accept: (state: ListState) => boolean, timeoutMs = 10_000): Promise<ListState> {
  return waitUntil(`the ${kind} list: ${what}`, () => listState(page, kind), (state) => state.containers === 1 && accept(state), timeoutMs);
}

/** The row of message `id` in the visible list of that kind. */
export function rowOf(page: Page, kind: ListKind, id: string | number): Locator {
  return page.locator(`${LIST_CONTAINER[kind]}:visible .email-row[data-id="${id}"]`);
}

/** A finger drag on the touch screen, in small steps as a person moves. */
export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let step = 1; step <= steps; step += 1) {
      const point = { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** After a drag, Chromium turns a tap into a click only once its gesture detector has given up waiting (about half a second). */
const AFTER_DRAG_MS = 700;

const rowShift = (row: Locator) => row.locator('.email-row-body').evaluate((body) => new DOMMatrix(getComputedStyle(body).transform).m41);

/** Drags a row `distance` pixels to the left and waits until its buttons are uncovered and can take a tap. */
export async function swipeRowOpen(page: Page, kind: ListKind, id: string | number, distance = 200): Promise<Locator> {
  const row = rowOf(page, kind, id);
  await waitForIdle(page);
  await row.scrollIntoViewIfNeeded();
  const box = await row.locator('.email-row-body').boundingBox();
  if (!box) throw new Error(`row ${id} has no box`);
  const y = box.y + box.height / 2;
  const x = box.x + box.width * 0.8;
  await touchDrag(page, { x, y }, { x: x - distance, y });
  const lifted = Date.now();
  const width = await row.locator('.email-row-actions').evaluate((actions) => (actions as HTMLElement).offsetWidth);
  await waitUntil(`row ${id} to open its swipe buttons`, () => rowShift(row), (shift) => Math.abs(shift + width) < 0.5);
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, lifted + AFTER_DRAG_MS - Date.now())));
  return row;
}

/** Waits until the row's buttons have slid back under it. */
export async function waitForRowClosed(row: Locator): Promise<void> {
  await waitUntil('the swipe to close', () => rowShift(row), (shift) => shift === 0);
}

/** Pulls the visible list down from its top. */
export async function pullToRefresh(page: Page, kind: ListKind): Promise<void> {
  const content = page.locator(`ion-content:visible:has(${LIST_CONTAINER[kind]})`).last();
  await content.evaluate((element) => (element as unknown as ScrollableContent).scrollToTop(0));
  const box = await content.boundingBox();
  if (!box) throw new Error('the list has no box');
  const x = box.x + box.width / 2;
  await touchDrag(page, { x, y: box.y + 60 }, { x, y: box.y + 460 }, 24);
}

/** Scrolls the visible list to its end, where the next page is asked for. */
export async function scrollToEnd(page: Page, kind: ListKind): Promise<void> {
  await page
    .locator(`ion-content:visible:has(${LIST_CONTAINER[kind]})`)
    .last()
    .evaluate((element) => (element as unknown as ScrollableContent).scrollToBottom(0));
}

export function tabBarShown(page: Page): Promise<boolean> {
  return page.evaluate(() => document.querySelector('ion-tab-bar.q-tab-bar')?.checkVisibility() ?? false);
}

export function waitForTabBar(page: Page, shown: boolean): Promise<boolean> {
  return waitUntil(`the tab bar ${shown ? 'shown' : 'hidden'}`, () => tabBarShown(page), (now) => now === shown);
}

/** Text of tab 0's badge, or null when it shows none. */
export function inboxTabBadge(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const badge = document.querySelector('ion-tab-bar.q-tab-bar ion-tab-button[data-tab="0"] ion-badge');
    return badge && badge.checkVisibility() ? (badge.textContent ?? '').trim() : null;
  });
}

export function simulatorBadge(page: Page): Promise<number> {
  return page.evaluate(() => window.quorvelSimulator?.badge.count ?? -1);
}

/** The message of the open dialog, or null. */
export function openDialogText(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const alert = [...document.querySelectorAll('ion-alert')].find((element) => !element.classList.contains('overlay-hidden'));
    return alert ? (alert.querySelector('.alert-message')?.textContent ?? '').trim() : null;
  });
}

export async function waitForDialog(page: Page, text: string): Promise<void> {
  await waitUntil(`the dialog "${text}"`, () => openDialogText(page), (now) => now === text);
}

/** Taps a button of the open dialog and waits until the dialog has gone. */
export async function answerDialog(page: Page, button: '确定' | '取消'): Promise<void> {
  const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
  const handle = await alert.elementHandle();
  if (!handle) throw new Error('no dialog is open');
  await alert.locator('button.alert-button', { hasText: button }).tap();
  // Another dialog may open at once; this one is gone once it is hidden or removed.
  await waitUntil('the dialog to close', () => handle.evaluate((element) => !element.isConnected || element.classList.contains('overlay-hidden')), (gone) => gone);
  await handle.dispose();
}

/** Messages of the toasts on screen. */
export function toastTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => [...document.querySelectorAll('ion-toast')].map((toast) => String((toast as unknown as { message?: string }).message ?? '')));
}

export function waitForToast(page: Page, text: string): Promise<string[]> {
  return waitUntil(`the toast "${text}"`, () => toastTexts(page), (now) => now.includes(text));
}

/** Runs `action` and waits for a toast with `text` that was not on screen before it; returns the toast's icon (null for none). */
export async function expectNewToast(page: Page, text: string, action: () => Promise<unknown>): Promise<string | null> {
  await page.evaluate(() => document.querySelectorAll('ion-toast').forEach((toast) => toast.setAttribute('data-seen', '')));
  await action();
  const fresh = () =>
    page.evaluate((wanted) => {
      const toast = [...document.querySelectorAll('ion-toast:not([data-seen])')].find(
        (element) => String((element as unknown as { message?: string }).message ?? '') === wanted,
      );
      return toast ? { icon: (toast as unknown as { icon?: string }).icon ?? null } : null;
    }, text);
  const found = await waitUntil(`a new toast "${text}"`, fresh, (now) => now !== null);
  return found?.icon ?? null;
}
