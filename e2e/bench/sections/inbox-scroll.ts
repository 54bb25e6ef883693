import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { REPO_ROOT } from '../../harness/paths.js';
import { startService, type Service } from '../../harness/service.js';
import { startDelayProxy, webBuildPaths, type DelayProxy } from '../delay-proxy.js';
import { CONDITIONS, CPU_SLOWDOWN, ROW, SERVICE_DELAY_MS, enterInbox, flick, throttledPhonePage, type EntryPath } from '../phone-under-load.js';
import { median, ms, type BenchSection, type Figure } from '../report.js';

const INBOX_SIZE = 10_000;
/** Rows scrolled through while the frames are timed. */
const ROWS_TO_SCROLL = 1_000;
/** The app's page size: the rows one list request brings. */
const PAGE_SIZE = 20;
const FRAME_MS = 1000 / 60;
const DROPPED_OVER_MS = 2 * FRAME_MS;
const P95_BUDGET_MS = 20;
/** The static-list floor: fewer gestures than a run of the inbox, and at most this many runs. */
const FLOOR_GESTURES = 30;
const FLOOR_RUNS = 3;
const HEAP_BUDGET_BYTES = 80 * 1024 * 1024;
// One flick: a brisk thumb's travel up (or down) the screen, from low on it.
const FLICK_X = 195;
const FLICK_FROM_Y = 700;
const FLICK_PX = 600;
const MAX_GESTURES = 300;
const RUN_DEADLINE_MS = 120_000;
/** Loading 10,000 rows (set-up, not timed) stops when the list has not grown for this long. */
const LOAD_STALL_MS = 15_000;

const FILL_SCRIPT = join(REPO_ROOT, 'e2e', 'bench', 'fill-inbox.ts');

/** Entry paths, each measured: the password form once left a caret behind that slowed every frame. */
const ENTRY_PATHS: { entry: EntryPath; label: string }[] = [
  { entry: 'device', label: 'device sign-in' },
  { entry: 'password', label: 'password form' },
];

/**
 * Rows loaded when the timing ends: 1,000 scrolled down from the top, loading as it goes; or 10,000
 * loaded first, then 1,000 scrolled back up from the end. Elements and heap must not grow with them.
 */
const LOADS = [ROWS_TO_SCROLL, INBOX_SIZE] as const;
type Load = (typeof LOADS)[number];

interface ScrollRun {
  frameTimes: number[];
  /** Elements in the document with the first page shown, and after the scroll. */
  nodesAtStart: number;
  nodesAtEnd: number;
  longTasks: number[];
  heapBytes: number;
  /** Rows the list held at the end. */
  loaded: number;
  gestures: number;
  scrollMs: number;
  /** The positions scrolled through (from 0): their ids as drawn, '' where none was seen, and as the service has them. */
  window: { from: number; to: number };
  rowIds: string[];
  expectedIds: string[];
  /** The distinct avatar pictures of those rows, as the row shows them. */
  avatars: string[];
  /** Page numbers of the list requests the run made, in order. */
  pagesAsked: number[];
}

declare global {
  interface Window {
    __frames?: { times: number[]; longTasks: number[]; running: boolean };
  }
}

/** Seeds a data directory and fills the demo inbox, before any service opens it. */
function fillInbox(dataDir: string, count: number): Promise<{ inbox: number; added: number; seconds: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', FILL_SCRIPT, dataDir, String(count)], {
      cwd: REPO_ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err = (err + chunk.toString()).slice(-4000)));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code !== 0) reject(new Error(`fill-inbox exited with ${code}: ${err}`));
      else resolve(JSON.parse(out.trim().split('\n').pop() ?? '{}') as { inbox: number; added: number; seconds: number });
    });
  });
}

function percentile(values: number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/**
 * The inbox's first `count` ids in the service's order, and the avatar pictures among them,
 * asked for directly (set-up, not measured).
 */
async function expectedInbox(serviceUrl: string, token: string, count: number): Promise<{ ids: string[]; avatars: string[] }> {
  const pageSize = 100;
  const ids: string[] = [];
  const avatars = new Set<string>();
  for (let page = 1; ids.length < count && page <= Math.ceil(count / pageSize); page += 1) {
    const reply = await fetch(`${serviceUrl}/mbox/receive-box?page=${page}&pageSize=${pageSize}&t=${encodeURIComponent(token)}`);
    const body = (await reply.json()) as { code: number; data?: { data?: { _id: number; icon?: string }[] } };
    if (body.code !== 200 || !body.data?.data) throw new Error(`/mbox/receive-box page ${page}: code ${body.code}`);
    for (const row of body.data.data) {
      ids.push(String(row._id));
      // A bare base64 picture is a PNG to the row.
      if (row.icon) avatars.add(row.icon.startsWith('data:image') ? row.icon : `data:image/png;base64,${row.icon}`);
    }
  }
  return { ids: ids.slice(0, count), avatars: [...avatars] };
}

/** Starts noting every animation frame and long task of the page. */
async function startFrameRecorder(page: Page): Promise<void> {
  await page.evaluate(() => {
    const frames = { times: [] as number[], longTasks: [] as number[], running: true };
    window.__frames = frames;
    const tick = (now: number) => {
      if (!frames.running) return;
      frames.times.push(now);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    new PerformanceObserver((list) => {
      if (frames.running) for (const entry of list.getEntries()) frames.longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
}

/** Stops the recorder: the time between frames, and the long tasks' durations. */
async function stopFrameRecorder(page: Page): Promise<{ frameTimes: number[]; longTasks: number[] }> {
  const recorded = await page.evaluate(() => {
    const frames = window.__frames;
    if (!frames) throw new Error('the frame recorder is gone');
    frames.running = false;
    return { times: frames.times, longTasks: frames.longTasks };
  });
  return { frameTimes: recorded.times.slice(1).map((time, i) => time - recorded.times[i]), longTasks: recorded.longTasks };
}

/** A flick that moves the list on (`down`) or back toward its top. */
function scrollGesture(cdp: CDPSession, down = true): Promise<void> {
  return down ? flick(cdp, FLICK_X, FLICK_FROM_Y, FLICK_PX) : flick(cdp, FLICK_X, FLICK_FROM_Y - FLICK_PX, -FLICK_PX);
}

/**
 * The same gestures over a static list of as many rows shaped like the inbox's (the service's avatar
 * pictures, three lines of text), on the same slowed CPU: what the browser and the CPU slowdown give
 * for that content, with no app, no Ionic and no loading.
 */
async function staticListFrames(browser: Browser, avatars: string[]): Promise<number[]> {
  const { context, page, cdp } = await throttledPhonePage(browser);
  try {
    const picture = (i: number) =>
      avatars.length ? `<img src="${avatars[i % avatars.length]}" alt="" decoding="async">` : '<img alt="">';
    const row = (i: number) =>
      `<div class="r">${picture(i)}<div><b>王伟 ${i}</b><p>关于下周一项目评审会议的安排 #${i}</p>` +
      '<p>各位同事好，请查收附件中的材料。会议时间定在下周二上午十点，地点在三楼大会议室。</p></div></div>';
    await page.setContent(
      '<!doctype html><meta name="viewport" content="width=device-width"><style>' +
        'html,body{margin:0;height:100%}#list{height:100%;overflow-y:auto}' +
        '.r{display:flex;padding:12px 15px;border-bottom:1px solid #efeff4;white-space:nowrap}' +
        '.r img{flex:none;width:40px;height:40px;margin-right:10px;object-fit:contain}' +
        '.r div{min-width:0}p{margin:4px 0;overflow:hidden;text-overflow:ellipsis;color:#999}' +
        `</style><div id="list">${Array.from({ length: ROWS_TO_SCROLL }, (_, i) => row(i)).join('')}</div>`,
    );
    await startFrameRecorder(page);
    for (let i = 0; i < FLOOR_GESTURES; i += 1) await scrollGesture(cdp);
    return (await stopFrameRecorder(page)).frameTimes;
  } finally {
    await context.close();
  }
}

interface ShownRows {
  /** Rows in the document: their position in the list (from 0), their id, and whether they end on screen. */
  rows: { index: number; id: string; onScreen: boolean }[];
  /** Rows the list holds, drawn or not. */
  loaded: number;
}

/**
 * The rows of the inbox in the document. A virtual list draws only those near the screen and tells
 * each row's position and the list's length (aria-posinset, aria-setsize); a plain list draws all.
 */
function shownRows(page: Page): Promise<ShownRows> {
  return page.evaluate((row) => {
    const elements = [...document.querySelectorAll(`.ion-page:not(.ion-page-hidden) ${row}`)];
    let loaded = elements.length;
    const rows = elements.map((element, i) => {
      const item = element.closest('[aria-posinset]');
      if (item) loaded = Number(item.getAttribute('aria-setsize'));
      const box = element.getBoundingClientRect();
      return {
        index: item ? Number(item.getAttribute('aria-posinset')) - 1 : i,
        id: (element as HTMLElement).dataset.id ?? '',
        onScreen: box.height > 0 && box.bottom <= window.innerHeight,
      };
    });
    return { rows, loaded };
  }, ROW);
}

const elementCount = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

/**
 * Loads rows until the list holds `count` (or stops growing), by putting the end of the list on screen
 * again and again: set-up, on an unslowed CPU, and not timed.
 */
async function loadRows(page: Page, cdp: CDPSession, count: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  try {
    await page.evaluate(
      async ({ count, row, stallMs }) => {
        const length = () => Number(document.querySelector(`.ion-page:not(.ion-page-hidden) ${row}`)?.closest('[aria-setsize]')?.getAttribute('aria-setsize') ?? 0);
        const content = [...document.querySelectorAll('ion-content')].find((element) => element.checkVisibility()) as
          | (HTMLElement & { getScrollElement(): Promise<HTMLElement> })
          | undefined;
        if (!content) throw new Error('no inbox content on screen');
        const scroller = await content.getScrollElement();
        let last = length();
        let grewAt = performance.now();
        while (length() < count && performance.now() - grewAt < stallMs) {
          scroller.scrollTop = scroller.scrollHeight;
          await new Promise((resolve) => setTimeout(resolve, 30));
          if (length() > last) {
            last = length();
            grewAt = performance.now();
          }
        }
      },
      { count, row: ROW, stallMs: LOAD_STALL_MS },
    );
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
}

async function scrollOnce(browser: Browser, service: Service, proxy: DelayProxy, entry: EntryPath, load: Load): Promise<ScrollRun> {
  const askedBefore = proxy.delayed().length;
  const { context, page, cdp } = await enterInbox(browser, entry, service.baseUrl, proxy.baseUrl);
  try {
    // The start-up version check holds a blocking overlay; the scroll starts once it is gone.
    await page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, { timeout: 30_000 });
    for (let tries = 0; (await shownRows(page)).loaded < PAGE_SIZE; tries += 1) {
      if (tries > 300) throw new Error('the first page of the inbox did not arrive');
      await page.waitForTimeout(100);
    }
    const down = load === ROWS_TO_SCROLL;
    if (!down) {
      await loadRows(page, cdp, load);
      // The last page's rows drawn, the machine quiet again.
      await page.waitForTimeout(1_000);
    }
    const { loaded: loadedAtStart } = await shownRows(page);
    const window = down ? { from: 0, to: ROWS_TO_SCROLL - 1 } : { from: Math.max(0, loadedAtStart - ROWS_TO_SCROLL), to: loadedAtStart - 1 };
    const target = down ? window.to : window.from;
    const nodesAtStart = await elementCount(page);
    await startFrameRecorder(page);

    const started = Date.now();
    let gestures = 0;
    // Every row that was drawn, by its position in the list.
    const seen = new Map<number, string>();
    for (;;) {
      const shown = await shownRows(page);
      for (const row of shown.rows) seen.set(row.index, row.id);
      if (shown.rows.some((row) => row.index === target && row.onScreen)) break;
      if (gestures >= MAX_GESTURES || Date.now() - started > RUN_DEADLINE_MS) {
        throw new Error(`${shown.loaded} rows after ${gestures} gestures in ${Date.now() - started} ms; wanted row ${target + 1} on screen`);
      }
      await scrollGesture(cdp, down);
      gestures += 1;
    }
    const scrollMs = Date.now() - started;
    const recorded = await stopFrameRecorder(page);

    const listPagesAsked = () =>
      proxy
        .delayed()
        .slice(askedBefore)
        .filter((url) => url.startsWith('/mbox/receive-box'))
        .map((url) => Number(new URL(url, 'http://x').searchParams.get('page')));
    // A page asked for as the scroll ended may still be on its way: let it land before the rows are
    // compared. A page that never lands stays missing and is reported.
    const landing = Date.now() + 5_000;
    let loaded = (await shownRows(page)).loaded;
    while (loaded < listPagesAsked().length * PAGE_SIZE && Date.now() < landing) {
      await page.waitForTimeout(100);
      loaded = (await shownRows(page)).loaded;
    }

    const nodesAtEnd = await elementCount(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const positions = Array.from({ length: window.to - window.from + 1 }, (_, i) => window.from + i);
    const rowIds = positions.map((index) => seen.get(index) ?? '');
    const token = await page.evaluate(() => localStorage.getItem('token') ?? '');
    const expected = await expectedInbox(service.baseUrl, token, window.to + 1);
    const pagesAsked = listPagesAsked();
    return {
      nodesAtStart,
      nodesAtEnd,
      loaded,
      frameTimes: recorded.frameTimes,
      longTasks: recorded.longTasks,
      heapBytes: heap.usedSize,
      gestures,
      scrollMs,
      window,
      rowIds,
      expectedIds: expected.ids.slice(window.from),
      avatars: expected.avatars,
      pagesAsked,
    };
  } finally {
    await context.close();
  }
}

/** What is wrong with the rows a run loaded, or an empty list. */
function rowProblems(run: ScrollRun): string[] {
  const problems: string[] = [];
  const drawn = run.rowIds.filter(Boolean);
  const distinct = new Set(drawn);
  if (distinct.size !== drawn.length) problems.push(`${drawn.length - distinct.size} duplicate rows`);
  const missing = run.expectedIds.filter((id) => !distinct.has(id));
  if (missing.length) problems.push(`${missing.length} rows missing (first ${missing[0]})`);
  const misplaced = run.rowIds.findIndex((id, i) => id !== run.expectedIds[i]);
  if (misplaced >= 0) {
    problems.push(`row ${run.window.from + misplaced + 1} is ${run.rowIds[misplaced] || 'never drawn'}, expected ${run.expectedIds[misplaced]}`);
  }
  const pages = Math.ceil(run.loaded / PAGE_SIZE);
  const wanted = Array.from({ length: pages }, (_, i) => i + 1);
  if (run.pagesAsked.join(',') !== wanted.join(',')) problems.push(`pages asked ${run.pagesAsked.join(',')} for ${run.loaded} rows`);
  return problems;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const percent = (share: number) => `${(100 * share).toFixed(1)}%`;
const overShare = (times: number[]) => times.filter((time) => time > P95_BUDGET_MS).length / times.length;

/** The figures of one entry path's runs. */
function pathFigures(label: string, results: ScrollRun[]): Figure[] {
  const perRun = (pick: (run: ScrollRun) => number) => results.map(pick);
  const runs = results.length;
  const p95s = perRun((run) => percentile(run.frameTimes, 0.95));
  const dropped = perRun((run) => run.frameTimes.filter((time) => time > DROPPED_OVER_MS).length);
  const frames = perRun((run) => run.frameTimes.length);
  const heaps = perRun((run) => run.heapBytes);
  const p95 = median(p95s);
  const shares = perRun((run) => overShare(run.frameTimes));
  const heap = median(heaps);
  const problems = results.map(rowProblems);
  const intact = problems.every((list) => list.length === 0);
  const longest = perRun((run) => Math.max(0, ...run.frameTimes));
  const longTasks = perRun((run) => run.longTasks.length);
  const longTaskMs = perRun((run) => run.longTasks.reduce((sum, duration) => sum + duration, 0));
  const nodesAtStart = perRun((run) => run.nodesAtStart);
  const nodesAtEnd = perRun((run) => run.nodesAtEnd);
  const spread = (values: number[], show: (value: number) => string) =>
    `${show(median(values))} (min ${show(Math.min(...values))}, max ${show(Math.max(...values))})`;
  return [
    {
      name: `${label}: frame time p95 (median of ${runs})`,
      value: `${spread(p95s, (value) => `${value.toFixed(1)} ms`)}`,
      budget: `<= ${P95_BUDGET_MS} ms`,
      over: !(p95 <= P95_BUDGET_MS),
    },
    { name: `${label}: frames over ${P95_BUDGET_MS} ms (p95 within budget needs < 5%)`, value: spread(shares, percent) },
    { name: `${label}: dropped frames (> ${DROPPED_OVER_MS.toFixed(1)} ms)`, value: `${median(dropped)} of ${median(frames)} (runs: ${dropped.join(', ')})` },
    { name: `${label}: longest frame`, value: `${ms(median(longest))} (runs: ${longest.map(Math.round).join(', ')})` },
    { name: `${label}: long tasks during the scroll`, value: `${median(longTasks)}, ${ms(median(longTaskMs))} in all (runs: ${longTasks.join(', ')})` },
    {
      name: `${label}: elements in the document, first page / after the scroll`,
      value: `${median(nodesAtStart)} / ${median(nodesAtEnd)}`,
      budget: 'flat in the rows loaded (<= 3x the first page)',
      over: median(nodesAtEnd) > 3 * median(nodesAtStart),
    },
    {
      name: `${label}: JS heap after the scroll and a GC`,
      value: `${mb(heap)} (runs: ${heaps.map((value) => (value / 1024 / 1024).toFixed(1)).join(', ')})`,
      budget: `<= ${mb(HEAP_BUDGET_BYTES)}`,
      over: heap > HEAP_BUDGET_BYTES,
    },
    { name: `${label}: rows loaded / pages asked`, value: `${median(perRun((run) => run.loaded))} / ${median(perRun((run) => run.pagesAsked.length))}` },
    {
      name: `${label}: every page arrived (the ${ROWS_TO_SCROLL} rows scrolled through distinct, in order, none missing)`,
      value: intact ? 'yes' : 'no',
      budget: 'yes',
      over: !intact,
    },
    { name: `${label}: scroll time / gestures`, value: `${ms(median(perRun((run) => run.scrollMs)))} / ${median(perRun((run) => run.gestures))}` },
    ...(intact ? [] : [{ name: `${label}: row problems by run`, value: problems.map((list, i) => `${i + 1}: ${list.join('; ') || 'none'}`).join(' | '), detail: true }]),
  ];
}

/** One measured path: a way in and the rows loaded. */
interface ScrollPath {
  entry: EntryPath;
  load: Load;
  label: string;
}

const SCROLL_PATHS: ScrollPath[] = LOADS.flatMap((load) =>
  ENTRY_PATHS.map(({ entry, label }) => ({ entry, load, label: `${label}, ${load.toLocaleString('en')} rows loaded` })),
);

export const inboxScrollSection: BenchSection = {
  title: `Inbox of ${INBOX_SIZE.toLocaleString('en')}, ${ROWS_TO_SCROLL.toLocaleString('en')} rows scrolled by touch with 1,000 and 10,000 loaded, after each way in (${CONDITIONS})`,
  async run({ browser, runs, webDir }) {
    const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-inbox-'));
    const results = new Map<ScrollPath, ScrollRun[]>(SCROLL_PATHS.map((path) => [path, []]));
    const floors: number[][] = [];
    let filled = { inbox: 0, added: 0, seconds: 0 };
    try {
      filled = await fillInbox(dataDir, INBOX_SIZE);
      const service = await startService({ platform: 'android', env: { QUORVEL_DATA_DIR: dataDir, QUORVEL_WEB_DIR: webDir } });
      const proxy = await startDelayProxy(service.baseUrl, webBuildPaths(webDir), SERVICE_DELAY_MS);
      try {
        // Interleaved, so the paths and the floor see the same machine load.
        for (let i = 0; i < runs; i += 1) {
          let avatars: string[] = [];
          for (const path of SCROLL_PATHS) {
            const run = await scrollOnce(browser, service, proxy, path.entry, path.load);
            results.get(path)?.push(run);
            avatars = run.avatars;
          }
          if (i < FLOOR_RUNS) floors.push(await staticListFrames(browser, avatars));
        }
      } finally {
        await Promise.all([proxy.close(), service.stop()]);
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }

    const floorP95s = floors.map((times) => percentile(times, 0.95));
    const floorShares = floors.map(overShare);
    const heapOf = (path: ScrollPath) => median((results.get(path) ?? []).map((run) => run.heapBytes));
    const nodesOf = (path: ScrollPath) => median((results.get(path) ?? []).map((run) => run.nodesAtEnd));
    return [
      { name: 'Inbox messages (filled before start)', value: `${filled.inbox} (${filled.added} written in ${filled.seconds.toFixed(1)} s)` },
      ...SCROLL_PATHS.flatMap((path) => pathFigures(path.label, results.get(path) ?? [])),
      ...ENTRY_PATHS.map(({ entry, label }) => {
        const [few, many] = LOADS.map((load) => SCROLL_PATHS.find((path) => path.entry === entry && path.load === load)!);
        const ratio = nodesOf(many) / nodesOf(few);
        // Only the rows near the screen are drawn, a page of them more or fewer by where the scroll
        // stops (the 1,000 end near the list's end, the 10,000 in its middle): flat, not equal.
        return {
          name: `${label}: elements / heap after the scroll with ${INBOX_SIZE.toLocaleString('en')} rows loaded against ${ROWS_TO_SCROLL.toLocaleString('en')}`,
          value: `${ratio.toFixed(2)}x / ${mb(heapOf(many))} against ${mb(heapOf(few))}`,
          budget: 'elements flat (<= 1.5x)',
          over: !(ratio <= 1.5),
        };
      }),
      {
        name: `Floor: static list of ${ROWS_TO_SCROLL} rows with the avatars, same flicks`,
        value: `p95 ${median(floorP95s).toFixed(1)} ms, ${percent(median(floorShares))} over ${P95_BUDGET_MS} ms (runs: ${floorShares.map(percent).join(', ')})`,
      },
    ] satisfies Figure[];
  },
};
