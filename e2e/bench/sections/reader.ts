/*
 * Produces the reading figures of the bench report, each measured cost set beside a floor or
 * budget. In every run a newsletter row is tapped in the app behind a delaying proxy, and the
 * document that tap displayed is then loaded in a bare frame, so the second measurement needs the
 * first. The proxy is closed before the download runs, which pair a raw read with the app's own
 * download straight from the service. Watchers installed in the page before the tap take the app's
 * times and send them back as console messages. Medians are compared with the budgets at the end.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { newPhoneContext } from '../../harness/chromium.js';
import { openApp, openPage, seedStorage } from '../../harness/app.js';
import { MailboxClient } from '../../harness/mailbox.js';
import { bindDevice, sessionStorageValues, useDeviceId } from '../../harness/session.js';
import { startDelayProxy, webBuildPaths } from '../delay-proxy.js';
import { CONDITIONS, SERVICE_DELAY_MS, launchToInbox, pageSignal, throttledPhonePage } from '../phone-under-load.js';
import { kB, median, ms, type BenchSection, type Figure } from '../report.js';

// Reading: a tapped newsletter row to its body painted, against the same body in a bare frame; the
// reader's own chunk; a 20 MB attachment downloaded by the app against the service's raw speed.

const NEWSLETTER = '营销前沿周刊';
const BIG_FILE = '大文件';
/** Replies on the path from the tap to the body: the message itself (the counts go out after it is shown). */
const READ_CHAIN = ['/read/index'];
/**
 * One path in the chain makes this a single SERVICE_DELAY_MS; a second path would double it and
 * raise the tap budget too.
 */
const NETWORK_FLOOR_MS = READ_CHAIN.length * SERVICE_DELAY_MS;
/**
 * Scales the network part of the tap budget alone; the bare frame's time is added unscaled.
 */
const CHAIN_FACTOR = 1.5;
/**
 * Handed to the watchers as an argument, because a function run through evaluate cannot see this
 * module's constants.
 */
const SIGNAL = 'quorvel-bench:';
/**
 * A raw speed of 100 MB/s asks at least 80 MB/s of the app.
 */
const THROUGHPUT_SHARE = 0.8;

const list = (values: number[]) => values.map((value) => Math.round(value)).join(', ');
/**
 * Counts in units of 1024 x 1024 bytes: 20,971,520 bytes in 500 ms is 20 / 0.5 = 40 MB/s.
 */
const mbPerSecond = (bytes: number, msTaken: number) => bytes / 1024 / 1024 / (msTaken / 1000);

/** In the page: the time of the next tap, and the frame after the body frame has loaded. */
function watchBodyPaint(prefix: string): void {
  let tappedAt = 0;
  // Listens in the capture phase, so a handler further down that stops the event cannot hide the
  // tap. Each pointerdown overwrites the time, so the latest one counts.
  addEventListener('pointerdown', () => (tappedAt = performance.now()), { capture: true });
  // Fires on nodes added or removed, not on attributes: a srcdoc filled in place is noticed at the
  // next such change in the document.
  new MutationObserver(() => {
    const frame = document.querySelector<HTMLIFrameElement>('.read-mail iframe.mail-body-frame');
    // The frame of the message's own body, not the empty one shown before it arrives.
    if (!frame || frame.dataset.benchWatched || frame.srcdoc.length < 10_000) return;
    // The observer stays connected, so without this mark later changes would add a second load
    // listener to the same frame and report it again.
    frame.dataset.benchWatched = '1';
    const inDocument = performance.now();
    frame.addEventListener('load', () =>
      requestAnimationFrame(() => {
        // An animation frame callback runs before its frame is painted. The message posted from it
        // arrives in a later task, which puts the clock reading after the rendering work instead
        // of before it.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          // Takes the last matching entry, since messages read earlier in the page leave entries
          // with the same path.
          const reply = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((entry) => entry.name.includes('/read/index')).pop();
          const now = performance.now();
          // A reply received by a worker has its timing there, not in the page's.
          const split = { reply: reply ? reply.responseEnd - tappedAt : null, frame: inDocument - tappedAt };
          // Every part counts from the tap. Tapped at 1000, reply ended at 1320, frame found at
          // 1410 and painted at 1640 gives ms 640, reply 320, frame 410.
          console.debug(`${prefix}body-painted ${JSON.stringify({ ms: now - tappedAt, ...split })}`);
        };
        channel.port2.postMessage(null);
      }),
    );
  }).observe(document, { childList: true, subtree: true });
}

/** Tap on the newsletter row to its body painted, on a throttled phone through the delaying proxy. */
async function tapToBody(browser: Browser, serviceUrl: string, appUrl: string, mid: string): Promise<{ ms: number; reply: number | null; frame: number; srcdoc: string }> {
  const launch = await launchToInbox(browser, serviceUrl, appUrl);
  try {
    // Has to be installed before the tap, or the pointerdown goes unseen and the times would count
    // from the page's start.
    await launch.page.evaluate(watchBodyPaint, SIGNAL);
    const row = launch.page.locator(`.inbox:visible .email-row[data-id="${mid}"] .email-row-body`);
    await row.scrollIntoViewIfNeeded();
    // Starts waiting before the tap and is awaited after it, so a quick paint cannot report before
    // anyone listens.
    const painted = pageSignal<{ ms: number; reply: number | null; frame: number }>(launch.page, 'body-painted', 30_000);
    await row.tap();
    const timing = await painted;
    // Read once the timing is in, so fetching a long attribute out of the page does not add to the
    // measured time.
    const srcdoc = await launch.page.locator('.read-mail iframe.mail-body-frame').getAttribute('srcdoc');
    return { ...timing, srcdoc: srcdoc ?? '' };
  } finally {
    await launch.context.close();
  }
}

/** The same document in a bare page's sandboxed frame: from adding the frame to the frame after it loaded. */
async function bareFramePaint(browser: Browser, srcdoc: string): Promise<number> {
  // Uses the same kind of throttled page as the tap, otherwise the floor and the app's time could
  // not be compared.
  const { context, page } = await throttledPhonePage(browser);
  try {
    await page.setContent('<!DOCTYPE html><html><body style="margin:0"></body></html>');
    return await page.evaluate(
      (doc) =>
        new Promise<number>((resolve) => {
          // The document is already in the page when the clock starts, so passing it over from the
          // test process is not counted.
          const started = performance.now();
          const frame = document.createElement('iframe');
          // An empty sandbox value turns on all restrictions, so scripts inside the mail do not
          // run and add nothing to the floor.
          frame.setAttribute('sandbox', '');
          frame.style.cssText = 'border:0;width:100%;height:100vh';
          frame.addEventListener('load', () =>
            requestAnimationFrame(() => {
              // Ends with the same load, animation frame and message steps as watchBodyPaint, so
              // both times stop at the same point.
              const channel = new MessageChannel();
              channel.port1.onmessage = () => resolve(performance.now() - started);
              channel.port2.postMessage(null);
            }),
          );
          // Set before the frame is added: an iframe appended without it would first load a blank
          // document, and that load event would end the measurement early.
          frame.srcdoc = doc;
          document.body.append(frame);
        }),
      srcdoc,
    );
  } finally {
    await context.close();
  }
}

/**
 * Looks the chunk up by name prefix in the built assets and compresses it in memory. Null means
 * the build has no separate reader chunk, which the section reports as over budget.
 */
function readerChunk(webDir: string): { file: string; gzip: number } | null {
  const file = readdirSync(join(webDir, 'assets')).find((name) => name.startsWith('read-mail') && name.endsWith('.js'));
  return file ? { file, gzip: gzipSync(readFileSync(join(webDir, 'assets', file))).length } : null;
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  // Without a forced collection the reading would include garbage not yet freed, and the growth
  // would depend on when the collector last ran.
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** The service's own speed for the file: one plain read over loopback. */
async function rawDownload(client: MailboxClient, path: string): Promise<{ ms: number; bytes: number }> {
  const started = performance.now();
  const reply = await fetch(`${client.baseUrl}${path}?t=${client.token}`);
  const reader = reply.body!.getReader();
  let bytes = 0;
  // Each piece is counted and dropped, so the whole file is never gathered here and the time is
  // that of reading alone.
  for (let next = await reader.read(); !next.done; next = await reader.read()) bytes += next.value.byteLength;
  return { ms: performance.now() - started, bytes };
}

/** In the page: the time from the next tap to the download button saying the file is there. */
function watchDownload(prefix: string): void {
  let tappedAt = 0;
  addEventListener('pointerdown', () => (tappedAt = performance.now()), { capture: true });
  const observer = new MutationObserver(() => {
    // A finished state seen before any tap is ignored, as there is no start time to measure from.
    if (!tappedAt || !document.querySelector('.attach-page .attach-download.is-down')) return;
    // Stops after the first match, so later class changes cannot send a second result.
    observer.disconnect();
    console.debug(`${prefix}downloaded ${JSON.stringify(performance.now() - tappedAt)}`);
  });
  // Watches class changes because is-down may be set on the existing button, and added nodes in
  // case the button is replaced.
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
}

/**
 * The app's download of the big attachment on an unthrottled phone page: tap to "已下载", and the heap around it.
 * Timed in the page from the tap itself: the tap of the harness first waits for the page to stop sliding in.
 */
async function appDownload(browser: Browser, serviceUrl: string, mid: string): Promise<{ ms: number; heapGrowth: number }> {
  // A new device id for each run; the session is bound to it and the context is given the same id,
  // so the two must stay in step.
  const deviceId = `bench-${crypto.randomUUID()}`;
  const session = await bindDevice(serviceUrl, { deviceId });
  const context = await newPhoneContext(browser, { platform: 'android' });
  try {
    await useDeviceId(context, deviceId);
    const page: Page = await context.newPage();
    await seedStorage(page, serviceUrl, sessionStorageValues(session));
    await openApp(page, serviceUrl);
    await page.locator('.inbox:visible .email-row').first().waitFor({ timeout: 30_000 });
    await openPage(page, `/pages/read-mail/index?mid=${mid}`);
    const card = page.locator('.read-mail:visible .read-mail-attachment').first();
    await card.waitFor({ timeout: 30_000 });
    await card.tap();
    const button = page.locator('.attach-page:visible .attach-download');
    await button.waitFor({ timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    // The baseline is taken with the attachment page already open, so the growth leaves out what
    // the app, the reader and that page use.
    const before = await heapAfterGc(cdp);
    await page.evaluate(watchDownload, SIGNAL);
    const downloaded = pageSignal<number>(page, 'downloaded', 120_000);
    await button.tap();
    const taken = await downloaded;
    // The second reading waits for the page's signal; a positive difference is memory still held
    // after the download ended.
    return { ms: taken, heapGrowth: (await heapAfterGc(cdp)) - before };
  } finally {
    await context.close();
  }
}

export const readerSection: BenchSection = {
  title: `Reading (${CONDITIONS} for the body; the download unthrottled)`,
  async run({ browser, service, runs, webDir }) {
    const setup = await bindDevice(service.baseUrl, { deviceId: `bench-${crypto.randomUUID()}` });
    const client = new MailboxClient(service.baseUrl, setup.token);
    const inbox = await client.inbox();
    const newsletter = inbox.find((row) => row.subject.startsWith(NEWSLETTER));
    const big = inbox.find((row) => row.subject.startsWith(BIG_FILE));
    if (!newsletter || !big) throw new Error('the demo inbox lacks the newsletter or the big attachment');
    // Drops the query from the link because rawDownload appends its own ?t= token: /a/b?x=1
    // becomes /a/b.
    const bigPath = (await client.get<{ mbox: { attach: { downloadUrl: string }[] } }>('/read/index', { mid: big._id })).mbox.attach[0].downloadUrl.split('?')[0];

    const proxy = await startDelayProxy(service.baseUrl, webBuildPaths(webDir), SERVICE_DELAY_MS);
    const taps: number[] = [];
    const replies: number[] = [];
    const frames: number[] = [];
    const bare: number[] = [];
    let srcdocLength = 0;
    try {
      // Interleaved, so both see the same machine load.
      for (let i = 0; i < runs; i += 1) {
        const run = await tapToBody(browser, service.baseUrl, proxy.baseUrl, String(newsletter._id));
        taps.push(run.ms);
        // Runs whose reply the page did not see are skipped, so this list may be shorter than the
        // others, or empty, which the figure below spells out.
        if (run.reply !== null) replies.push(run.reply);
        frames.push(run.frame);
        // Keeps the length from the last run, for the report text alone.
        srcdocLength = run.srcdoc.length;
        bare.push(await bareFramePaint(browser, run.srcdoc));
      }
    } finally {
      await proxy.close();
    }
    const raws: number[] = [];
    const apps: number[] = [];
    const heaps: number[] = [];
    let bytes = 0;
    for (let i = 0; i < runs; i += 1) {
      const raw = await rawDownload(client, bigPath);
      // The raw read supplies the size for both speeds, since appDownload returns no byte count.
      bytes = raw.bytes;
      raws.push(raw.ms);
      const app = await appDownload(browser, service.baseUrl, String(big._id));
      apps.push(app.ms);
      heaps.push(app.heapGrowth);
    }

    const tap = median(taps);
    const bareFloor = median(bare);
    // With a bare frame of 300 ms and a delay of 100 ms the budget is 300 + 1.5 x 100 = 450 ms.
    const budget = bareFloor + CHAIN_FACTOR * NETWORK_FLOOR_MS;
    const rawSpeed = mbPerSecond(bytes, median(raws));
    const appSpeed = mbPerSecond(bytes, median(apps));
    // Judged against a quarter of the file: for 20 MB, growth of 5 MB or more is over, as holding
    // the whole file in the heap would be.
    const heapGrowth = median(heaps);
    const chunk = readerChunk(webDir);
    return [
      {
        name: `Tap on the newsletter row to its body painted (median of ${runs})`,
        value: `${ms(tap)} (runs: ${list(taps)})`,
        budget: `<= ${ms(budget)} (bare frame + ${CHAIN_FACTOR} x network)`,
        over: tap > budget,
      },
      { name: 'Floor (a): the same cleaned body in a bare sandboxed frame', value: `${ms(bareFloor)} (runs: ${list(bare)}; ${kB(srcdocLength)} of document)` },
      { name: 'Floor (b): network, replies in sequence x delay', value: `${ms(NETWORK_FLOOR_MS)} (${READ_CHAIN.join(' -> ')})` },
      {
        name: 'split: tap to the message reply',
        value: replies.length ? `${ms(median(replies))} (runs: ${list(replies)})` : 'not seen by the page (received by a worker)',
      },
      { name: 'split: tap to the body frame in the document', value: `${ms(median(frames))} (runs: ${list(frames)})` },
      {
        name: 'Reader chunk, lazy (gzip)',
        value: chunk ? `${chunk.file} ${kB(chunk.gzip)}` : 'none',
        budget: 'its own chunk',
        over: chunk === null,
      },
      {
        name: `20 MB attachment, app download (median of ${runs})`,
        value: `${appSpeed.toFixed(1)} MB/s (runs: ${list(apps)} ms)`,
        budget: `>= ${(THROUGHPUT_SHARE * rawSpeed).toFixed(1)} MB/s (${THROUGHPUT_SHARE} x raw)`,
        over: appSpeed < THROUGHPUT_SHARE * rawSpeed,
      },
      { name: 'Floor: the service raw over loopback', value: `${rawSpeed.toFixed(1)} MB/s (runs: ${list(raws)} ms)` },
      {
        name: 'JS heap growth over the download, after GC',
        value: `${(heapGrowth / 1024 / 1024).toFixed(1)} MB (runs: ${heaps.map((h) => (h / 1024 / 1024).toFixed(1)).join(', ')})`,
        budget: `< ${(bytes / 1024 / 1024 / 4).toFixed(0)} MB (streamed, not held)`,
        over: heapGrowth >= bytes / 4,
      },
    ] satisfies Figure[];
  },
};
