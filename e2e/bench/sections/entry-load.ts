/*
 * Loads the entry page cold on a slowed CPU and reports how much script and style it needs and
 * when it renders and paints. Each run collects response bodies on the Node side while the page
 * records its own render time, paint time and resource timings. The two are joined by URL: the
 * timings decide which files count, the bodies give their sizes. The section repeats this and
 * reports medians, with a budget on the compressed script size alone.
 */
import { gzipSync } from 'node:zlib';
import type { Browser, Response } from 'playwright-core';
import { newPhoneContext } from '../../harness/chromium.js';
import { ENTRY_PATH } from '../../harness/app.js';
import { kB, median, ms, type BenchSection, type Figure } from '../report.js';

const CPU_SLOWDOWN = 4;
/**
 * In bytes, compared with the median over the runs.
 */
const ENTRY_JS_BUDGET_GZIP = 150_000;

/**
 * Sums over one set of files, in bytes; files holds just their names, for the detail rows.
 */
interface Bytes {
  jsRaw: number;
  jsGzip: number;
  cssRaw: number;
  cssGzip: number;
  files: string[];
}

interface LoadRun {
  /** When the entry page's element entered the document, from navigation start. */
  entryRenderedMs: number;
  firstPaintMs: number;
  /** Scripts and styles requested before the entry page was rendered: what it needs. */
  entry: Bytes;
  /** Scripts and styles that had fully arrived by the first contentful paint. */
  beforePaint: Bytes;
}

/**
 * What the page hands back to Node. It is copied across, so the browser's timing entries are first
 * reduced to plain fields. All times are milliseconds from the start of navigation.
 */
interface Timings {
  entryRenderedMs: number;
  firstPaintMs: number;
  resources: { url: string; startTime: number; responseEnd: number }[];
}

/**
 * The path is a fallback for files the browser requested as some other resource type. Anything
 * that is neither script nor style gives null and is not counted.
 */
function kindOf(response: Response): 'js' | 'css' | null {
  const type = response.request().resourceType();
  const path = new URL(response.url()).pathname;
  if (type === 'script' || /\.m?js$/.test(path)) return 'js';
  if (type === 'stylesheet' || path.endsWith('.css')) return 'css';
  return null;
}

/** One cold load of the entry page on a throttled CPU. */
async function measureOnce(browser: Browser, baseUrl: string): Promise<LoadRun> {
  // A new context per run starts without cookies, storage or cached files from the run before.
  const context = await newPhoneContext(browser, { platform: 'android' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Cache and CPU settings have to be sent before goto, or the start of the load would run
    // without them.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // Holds promises, not finished bodies, so that the listener never has to wait. A failed read
    // becomes null here and matters only if tally needs that file.
    const bodies = new Map<string, { kind: 'js' | 'css'; body: Promise<Buffer | null> }>();
    page.on('response', (response) => {
      const kind = kindOf(response);
      // Bodies nobody reads are dropped when the context closes.
      if (kind && response.ok()) bodies.set(response.url(), { kind, body: response.body().catch(() => null) });
    });
    // An init script runs before the page's own scripts, so the observer is there before the app
    // draws anything.
    await page.addInitScript((entry) => {
      new MutationObserver((_, observer) => {
        // Both conditions are needed: an Ionic page drawn under another path is not the entry
        // page.
        if (location.pathname !== entry || !document.querySelector('ion-app .ion-page')) return;
        (window as unknown as { __entryRenderedAt: number }).__entryRenderedAt = performance.now();
        // Stops at the first match, so later changes cannot overwrite the time.
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    }, ENTRY_PATH);

    await page.goto(new URL(ENTRY_PATH, baseUrl).href);
    const timings = await page.evaluate(
      () =>
        new Promise<Timings>((resolve, reject) => {
          // Answers false until both the paint and the render time exist, as either may come
          // first. The resource list is taken only then, so it covers the files of both moments.
          const read = () => {
            const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
            const rendered = (window as unknown as { __entryRenderedAt?: number }).__entryRenderedAt;
            if (paint === undefined || rendered === undefined) return false;
            const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({
              url: entry.name,
              startTime: entry.startTime,
              responseEnd: entry.responseEnd,
            }));
            resolve({ entryRenderedMs: rendered, firstPaintMs: paint, resources });
            return true;
          };
          if (read()) return;
          // The interval clears itself once read() succeeds.
          const poll = setInterval(() => read() && clearInterval(poll), 20);
          // After a success this still fires, but rejecting a settled promise has no effect.
          setTimeout(() => {
            clearInterval(poll);
            reject(new Error('the entry page did not render and paint within 30 s'));
          }, 30_000);
        }),
    );

    const tally = async (urls: string[]): Promise<Bytes> => {
      const bytes: Bytes = { jsRaw: 0, jsGzip: 0, cssRaw: 0, cssGzip: 0, files: [] };
      for (const url of urls) {
        const loaded = bodies.get(url);
        // Resources that are no script or style, or whose response was not ok, have no entry and
        // are skipped.
        if (!loaded) continue;
        const body = await loaded.body;
        // Throws because leaving the file out would make the total look smaller than it is.
        if (!body) throw new Error(`could not read the body of ${url}`);
        // Compressed here from the decoded body, so the figure does not depend on how the server
        // encoded the response.
        const gzip = gzipSync(body).length;
        bytes.files.push(new URL(url).pathname.split('/').pop() ?? url);
        if (loaded.kind === 'js') {
          bytes.jsRaw += body.length;
          bytes.jsGzip += gzip;
        } else {
          bytes.cssRaw += body.length;
          bytes.cssGzip += gzip;
        }
      }
      return bytes;
    };
    const { resources } = timings;
    // The two sets use different tests: requested by the render, and fully arrived by the paint.
    // With a render at 900 ms and a paint at 700 ms, a script requested at 650 and finished at 800
    // is in entry but not in beforePaint.
    return {
      entryRenderedMs: timings.entryRenderedMs,
      firstPaintMs: timings.firstPaintMs,
      entry: await tally(resources.filter((r) => r.startTime <= timings.entryRenderedMs).map((r) => r.url)),
      beforePaint: await tally(resources.filter((r) => r.responseEnd <= timings.firstPaintMs).map((r) => r.url)),
    };
  } finally {
    await context.close();
  }
}

export const entryLoadSection: BenchSection = {
  title: `Entry page (CPU ${CPU_SLOWDOWN}x slower, cold)`,
  async run({ browser, service, runs }) {
    const results: LoadRun[] = [];
    // One load after another, so that runs do not share the CPU.
    for (let i = 0; i < runs; i += 1) results.push(await measureOnce(browser, service.baseUrl));
    // The value is picked per run before the median is taken, so a figure for scripts plus styles
    // is the median of the sums, not the sum of two medians.
    const mid = (pick: (run: LoadRun) => number) => median(results.map(pick));
    const timesOf = (pick: (run: LoadRun) => number) =>
      `${ms(mid(pick))} (runs: ${results.map((run) => Math.round(pick(run))).join(', ')})`;
    const entryJs = mid((run) => run.entry.jsGzip);
    return [
      {
        name: 'Entry-page JS, gzip',
        value: kB(entryJs),
        budget: `<= ${kB(ENTRY_JS_BUDGET_GZIP)}`,
        over: entryJs > ENTRY_JS_BUDGET_GZIP,
      },
      { name: 'Entry-page JS, raw', value: kB(mid((run) => run.entry.jsRaw)) },
      { name: 'Entry-page CSS, gzip / raw', value: `${kB(mid((run) => run.entry.cssGzip))} / ${kB(mid((run) => run.entry.cssRaw))}` },
      { name: 'entry-page files (first run)', value: results[0]?.entry.files.join(' ') ?? '', detail: true },
      {
        name: 'JS+CSS arrived by first paint, gzip / raw',
        value: `${kB(mid((run) => run.beforePaint.jsGzip + run.beforePaint.cssGzip))} / ${kB(mid((run) => run.beforePaint.jsRaw + run.beforePaint.cssRaw))}`,
      },
      { name: 'files arrived by first paint (first run)', value: results[0]?.beforePaint.files.join(' ') ?? '', detail: true },
      { name: `Entry page rendered (median of ${runs})`, value: timesOf((run) => run.entryRenderedMs) },
      { name: `First contentful paint (median of ${runs})`, value: timesOf((run) => run.firstPaintMs) },
    ] satisfies Figure[];
  },
};
