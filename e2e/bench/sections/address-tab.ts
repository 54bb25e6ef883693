/*
 * Measures the address tab of a large company on a throttled phone page: the tap-to-rows time, the
 * frame times while the whole list scrolls, the heap left afterwards and the service's own search
 * time. It fills a data directory of its own, starts a service on it and puts a delaying proxy
 * between that service and the phone. Each run launches a fresh phone to the inbox, opens the tab,
 * then times a tab switch in a blank app, whose median becomes part of the paint budget. Nested
 * finally blocks release contexts, servers and directory, in that order.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { REPO_ROOT } from '../../harness/paths.js';
import { startService } from '../../harness/service.js';
import { startBlankApp } from '../blank-app.js';
import { startDelayProxy, webBuildPaths } from '../delay-proxy.js';
import { timeTapUntilShown, type Shown } from '../page-timing.js';
import { CONDITIONS, SERVICE_DELAY_MS, firstPaintOf, launchToInbox, throttledPhonePage } from '../phone-under-load.js';
import { median, ms, type BenchSection, type Figure } from '../report.js';

const MEMBERS = 5_000;
/** The tab asks one reply (/address/index) before its rows can show. */
const NETWORK_FLOOR_MS = SERVICE_DELAY_MS;
/**
 * Allowance on the network floor: 1.5 x 100 ms gives 150 ms, to which the median blank tab switch
 * is added. With a blank switch of 80 ms the budget would be 230 ms.
 */
const PAINT_FACTOR = 1.5;
const P95_BUDGET_MS = 20;
const HEAP_BUDGET_BYTES = 60 * 1024 * 1024;
const SEARCH_BUDGET_MS = 20;
/**
 * The five terms are taken in rotation, so 40 searches ask for each of them 8 times.
 */
const SEARCH_RUNS = 40;
/** Initials most of a Chinese staff list shares a few of. */
const SEARCH_TERMS = ['wj', 'zw', 'lx', 'cj', 'yl'];
// Big, brisk wheel gestures: the whole list is a few hundred screens.
const GESTURE_PX = 4000;
/**
 * A gesture of 4000 px at this speed takes about half a second.
 */
const GESTURE_PX_PER_S = 8000;
/**
 * Stops a scroll that never reaches the end: 200 gestures cover at most 800,000 px.
 */
const MAX_GESTURES = 200;
/**
 * Only the first runs scroll, at most this many. With 5 runs there are 5 paint times but 3
 * frame-time and heap values; with `--runs 1` there is one of each.
 */
const SCROLL_RUNS = 3;

const ROW = '.common-page .member-row';
const FILL_SCRIPT = join(REPO_ROOT, 'e2e', 'bench', 'fill-directory.ts');

/**
 * Runs the fill script in a child process under tsx and resolves with the JSON on the last line of
 * its output; earlier lines are ignored. A nonzero code, or the null code of a child ended by a
 * signal, rejects with the last 4000 characters of its errors.
 */
function fillDirectory(dataDir: string, count: number): Promise<{ members: number; added: number; seconds: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', FILL_SCRIPT, dataDir, String(count)], { cwd: REPO_ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err = (err + chunk.toString()).slice(-4000)));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code !== 0) reject(new Error(`fill-directory exited with ${code}: ${err}`));
      else resolve(JSON.parse(out.trim().split('\n').pop() ?? '{}') as { members: number; added: number; seconds: number });
    });
  });
}

/**
 * Picks a measured value, without interpolating: for 200 values and q = 0.95 the index is 190, the
 * 191st smallest. The Math.min keeps q = 1 inside the array, and an empty input gives NaN.
 */
function percentile(values: number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** Taps the tab button at `index` in the bar and times, in the page, until `shown` is drawn on screen. */
function timeTabSwitch(page: Page, index: number, shown: Shown): Promise<number> {
  // Vue sets `tab` as a property, so the buttons are found by their place in the bar.
  return timeTapUntilShown(page, { selector: 'ion-tab-bar ion-tab-button', index }, shown);
}

/**
 * Times the switch to the second tab of the blank app in a context of its own, on the same slowed
 * CPU. This is the part of a tab switch that the address list is not charged for.
 */
async function blankTabSwitch(browser: Browser, baseUrl: string): Promise<number> {
  const { context, page } = await throttledPhonePage(browser);
  try {
    await firstPaintOf(page, baseUrl);
    await page.waitForSelector('ion-tab-bar ion-tab-button');
    // The first tab's page has a paragraph of the same class: the second's is told by its text.
    return await timeTabSwitch(page, 1, { selector: 'p.ion-padding', text: 'Tab 2 page' });
  } finally {
    await context.close();
  }
}

/** The rows the home list holds, drawn or not (the virtual list tells its length). */
const listLength = (page: Page) =>
  page.evaluate((row) => Number(document.querySelector(row)?.closest('[aria-setsize]')?.getAttribute('aria-setsize') ?? 0), ROW);

/**
 * Records a timestamp per animation frame inside the page while wheel gestures scroll the list to
 * its end, and returns the gaps between frames. The recorder keeps running between gestures, so
 * the frames drawn while the bench checks the position count too.
 */
async function recordFrames(page: Page, cdp: CDPSession): Promise<{ frameTimes: number[]; gestures: number }> {
  await page.evaluate(() => {
    const frames = { times: [] as number[], running: true };
    // Kept on window because a later evaluate call has to reach the same object to stop the
    // recorder and read its times.
    (window as unknown as { __frames: typeof frames }).__frames = frames;
    const tick = (now: number) => {
      if (!frames.running) return;
      frames.times.push(now);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  let gestures = 0;
  for (;;) {
    // The end is reached when the item whose aria-posinset equals its aria-setsize is drawn and
    // its bottom edge is inside the window. Being in the document is not enough, as a virtual list
    // may render rows beyond the visible area.
    const atEnd = await page.evaluate((row) => {
      const last = [...document.querySelectorAll(row)]
        .map((element) => element.closest('[aria-posinset]'))
        .find((item) => item !== null && item.getAttribute('aria-posinset') === item.getAttribute('aria-setsize'));
      return last !== undefined && last !== null && last.getBoundingClientRect().bottom <= window.innerHeight;
    }, ROW);
    if (atEnd) break;
    if (gestures >= MAX_GESTURES) throw new Error(`the list's end not reached after ${gestures} gestures`);
    // A negative yDistance scrolls down the list. The source is a mouse because touch gestures of
    // this kind do not scroll a headless page.
    await cdp.send('Input.synthesizeScrollGesture', { x: 160, y: 600, yDistance: -GESTURE_PX, speed: GESTURE_PX_PER_S, gestureSourceType: 'mouse' });
    gestures += 1;
  }
  const times = await page.evaluate(() => {
    const frames = (window as unknown as { __frames: { times: number[]; running: boolean } }).__frames;
    frames.running = false;
    return frames.times;
  });
  // After slice(1), index i of the shortened array is i + 1 of the original, so times[i] is the
  // frame before: [0, 16, 33] gives [16, 17].
  return { frameTimes: times.slice(1).map((time, i) => time - times[i]), gestures };
}

/** Median time of one search by initials, over loopback HTTP against the service itself. */
async function searchMedian(serviceUrl: string, token: string): Promise<{ median: number; hits: number }> {
  const times: number[] = [];
  let hits = 0;
  for (let i = 0; i < SEARCH_RUNS; i += 1) {
    const term = SEARCH_TERMS[i % SEARCH_TERMS.length];
    const started = performance.now();
    const reply = await fetch(`${serviceUrl}/address/search?k=${term}&t=${encodeURIComponent(token)}`);
    const body = (await reply.json()) as { code: number; data?: unknown[] };
    // The clock stops after the body has been read and parsed, so the figure covers the whole
    // reply and not just its headers.
    times.push(performance.now() - started);
    if (body.code !== 200) throw new Error(`/address/search answered ${body.code}`);
    hits = Math.max(hits, body.data?.length ?? 0);
  }
  return { median: median(times), hits };
}

/**
 * Units of 1024 x 1024 bytes, matching HEAP_BUDGET_BYTES, which therefore prints as 60.0 MB.
 */
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const list = (values: number[]) => values.map((value) => value.toFixed(1)).join(', ');

export const addressTabSection: BenchSection = {
  title: `Address tab of ${MEMBERS.toLocaleString('en')} members (${CONDITIONS})`,
  async run({ browser, runs, webDir }) {
    // A directory of its own keeps the 5,000 members out of the shared service, which this section
    // does not use.
    const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-address-'));
    const paints: number[] = [];
    const blanks: number[] = [];
    const p95s: number[] = [];
    const heaps: number[] = [];
    const gestures: number[] = [];
    let rows = 0;
    let search = { median: Number.NaN, hits: 0 };
    try {
      const filled = await fillDirectory(dataDir, MEMBERS);
      const service = await startService({ platform: 'android', env: { QUORVEL_DATA_DIR: dataDir, QUORVEL_WEB_DIR: webDir } });
      const [proxy, blank] = await Promise.all([startDelayProxy(service.baseUrl, webBuildPaths(webDir), SERVICE_DELAY_MS), startBlankApp()]);
      try {
        for (let i = 0; i < runs; i += 1) {
          const launch = await launchToInbox(browser, service.baseUrl, proxy.baseUrl);
          try {
            const { page, cdp } = launch;
            // No loading element may be left in the document before the tap, so the launch's own
            // overlay does not run into the timing.
            await page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, { timeout: 30_000 });
            paints.push(await timeTabSwitch(page, 2, { selector: ROW }));
            rows = await listLength(page);
            if (i < SCROLL_RUNS) {
              // Looser than the wait before the tap: a loading element may stay in the document as
              // long as it is marked overlay-hidden.
              await page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'), undefined, { timeout: 30_000 });
              const scrolled = await recordFrames(page, cdp);
              p95s.push(percentile(scrolled.frameTimes, 0.95));
              gestures.push(scrolled.gestures);
              // Collecting first leaves the reading with objects still in use, rather than garbage
              // the scroll happened to produce.
              await cdp.send('HeapProfiler.collectGarbage');
              heaps.push((await cdp.send('Runtime.getHeapUsage')).usedSize);
            }
            // Must come before the context closes, since the token is read from the page's
            // localStorage. The requests go to the service directly, so the proxy's delay is not
            // in the search time.
            if (i === 0) search = await searchMedian(service.baseUrl, await page.evaluate(() => localStorage.getItem('token') ?? ''));
          } finally {
            await launch.context.close();
          }
          // Runs after the phone's context is closed, so the two pages do not compete for the
          // machine, and once per run, so both medians rest on equally many values.
          blanks.push(await blankTabSwitch(browser, blank.baseUrl));
        }
      } finally {
        await Promise.all([proxy.close(), blank.close(), service.stop()]);
      }
      const paint = median(paints);
      const budget = PAINT_FACTOR * NETWORK_FLOOR_MS + median(blanks);
      const p95 = median(p95s);
      const heap = median(heaps);
      // Each `over` is written as !(value <= budget) so that a NaN counts as over budget; value >
      // budget would be false for NaN and report it as ok. A value equal to its budget passes.
      return [
        { name: 'Company members (filled before start) / rows the tab lists', value: `${filled.members} / ${rows}` },
        {
          name: `Tab switch to first member rows painted (median of ${runs})`,
          value: `${ms(paint)} (runs: ${list(paints)})`,
          budget: `<= ${PAINT_FACTOR} x ${NETWORK_FLOOR_MS} ms floor + blank tab switch ${ms(median(blanks))} = ${ms(budget)}`,
          over: !(paint <= budget),
        },
        {
          name: `Frame time p95 scrolling the whole list (median of ${p95s.length})`,
          value: `${p95.toFixed(1)} ms (runs: ${list(p95s)}; gestures: ${gestures.join(', ')})`,
          budget: `<= ${P95_BUDGET_MS} ms`,
          over: !(p95 <= P95_BUDGET_MS),
        },
        {
          name: 'JS heap after the scroll and a GC',
          value: `${mb(heap)} (runs: ${heaps.map((value) => (value / 1024 / 1024).toFixed(1)).join(', ')})`,
          budget: `<= ${mb(HEAP_BUDGET_BYTES)}`,
          over: !(heap <= HEAP_BUDGET_BYTES),
        },
        {
          name: `Service: search by pinyin initials, median of ${SEARCH_RUNS} over loopback (up to ${search.hits} hits)`,
          value: ms(search.median),
          budget: `<= ${SEARCH_BUDGET_MS} ms`,
          over: !(search.median <= SEARCH_BUDGET_MS),
        },
      ] satisfies Figure[];
    } finally {
      // Reached only after the inner finally has stopped the service that works on this directory,
      // and also when the filling itself failed.
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};
