/*
 * Measures three parts of writing a mail in a throttled phone browser: opening the composer,
 * typing a recipient and uploading pictures. The first loop goes through a proxy that delays
 * service replies and alternates each composer run with a push in a blank app, which gives the
 * floor for opening. The second loop talks to the service directly and alternates app uploads with
 * curl sending the same files. In-page observers collect long tasks during typing and uploading,
 * and the samples of all runs are then reduced to medians or worst cases and set against budgets.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { MailboxClient } from '../../harness/mailbox.js';
import { bindDevice } from '../../harness/session.js';
import { startBlankApp } from '../blank-app.js';
import { startDelayProxy, webBuildPaths } from '../delay-proxy.js';
import { timeTapUntilShown } from '../page-timing.js';
import { CONDITIONS, INBOX_READ_MS, SERVICE_DELAY_MS, SIGNAL, firstPaintOf, launchToInbox, pageSignal, throttledPhonePage } from '../phone-under-load.js';
import { median, ms, type BenchSection, type Figure } from '../report.js';

// Writing: the composer opened from the inbox against a blank page push, typing into the recipient
// field with suggestions on, and nine pictures uploaded against curl sending the same files.

/** Replies before the composer is ready: the senders (the compose id, signatures and suggestions go out beside it). */
const OPEN_CHAIN = ['/write/senders'];
/**
 * One reply in the chain, so the floor is 1 x SERVICE_DELAY_MS; a further path in OPEN_CHAIN
 * raises both the floor and the opening budget.
 */
const NETWORK_FLOOR_MS = OPEN_CHAIN.length * SERVICE_DELAY_MS;
const CHAIN_FACTOR = 1.5;
/**
 * Browsers report a task as long only from about this length, so a figure of 0 means that none was
 * reported.
 */
const LONG_TASK_MS = 50;
/**
 * 20 characters, so ten rounds type 200.
 */
const TYPED = 'zhangwei@quorvel-dem';
const TYPED_ROUNDS = 10;
/** A quick typist on a phone keyboard. */
const KEY_DELAY_MS = 80;
const PICTURES = 9;
const PICTURE_BYTES = 5 * 1024 * 1024;
const UPLOAD_FACTOR = 1.25;

const list = (values: number[]) => values.map((value) => Math.round(value)).join(', ');

/**
 * Uses the same throttled page and the same reading pause as openAndType, so that the two taps are
 * comparable.
 */
async function blankPush(browser: Browser, baseUrl: string): Promise<number> {
  const { context, page } = await throttledPhonePage(browser);
  try {
    await firstPaintOf(page, baseUrl);
    await page.waitForSelector('.push-button');
    await page.waitForTimeout(INBOX_READ_MS);
    return await timeTapUntilShown(page, { selector: '.push-button' }, { selector: '.pushed-editor', settled: true });
  } finally {
    await context.close();
  }
}

/** Long tasks from now on, kept in the page. */
function watchLongTasks(page: Page): Promise<void> {
  // The array hangs on window because the observer fills it long after this call has returned, and
  // longTasks fetches it in a later one. Without the buffered option, tasks from before this call
  // are left out. A page load would discard the array.
  return page.evaluate(() => {
    const durations: number[] = [];
    (window as unknown as { __longTasks: number[] }).__longTasks = durations;
    new PerformanceObserver((entries) => entries.getEntries().forEach((entry) => durations.push(entry.duration))).observe({ type: 'longtask' });
  });
}

/**
 * Needs watchLongTasks to have run in the same document; otherwise there is no array to return.
 */
const longTasks = (page: Page) => page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);

/** Requests to `path` in flight at once, at most, while `work` runs. */
async function peakInFlight(page: Page, path: string, work: () => Promise<void>): Promise<{ peak: number; total: number }> {
  let open = 0;
  let peak = 0;
  let total = 0;
  // Only the path is compared, so requests that differ in their query string count together.
  const matches = (url: string) => new URL(url).pathname === path;
  const started = (request: { url(): string }) => {
    if (!matches(request.url())) return;
    open += 1;
    total += 1;
    // If a second request starts before the first ends, open reaches 2 and peak stays at 2 even
    // after both have finished.
    peak = Math.max(peak, open);
  };
  const ended = (request: { url(): string }) => {
    if (matches(request.url())) open -= 1;
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  // A request ends with either finished or failed. Without this listener, a lookup cancelled by
  // the next key press would stay counted as open and inflate the peak.
  page.on('requestfailed', ended);
  try {
    await work();
  } finally {
    page.off('request', started);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
  return { peak, total };
}

/**
 * One run's samples: open and typingLongest are in milliseconds, the two qkey fields count
 * requests.
 */
interface ComposeRun {
  open: number;
  typingLongest: number;
  qkeyPeak: number;
  qkeyTotal: number;
}

/** Inbox read a moment, then to a composer ready for typing, then 200 characters typed into the recipient field. */
async function openAndType(browser: Browser, serviceUrl: string, appUrl: string): Promise<ComposeRun> {
  const launch = await launchToInbox(browser, serviceUrl, appUrl);
  try {
    const { page } = launch;
    // A loading overlay still on screen could take the tap meant for the write button.
    await page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'), undefined, { timeout: 30_000 });
    await page.waitForTimeout(INBOX_READ_MS);
    // The editor being in place is not enough: the sender label must also hold an "@", which ties
    // the end of the timing to the senders reply counted in OPEN_CHAIN.
    const open = await timeTapUntilShown(
      page,
      { selector: '.write-mail-logo' },
      { selector: '.write-page .body-editor', settled: true, pageHolds: { selector: '.sender-label', text: '@' } },
    );
    const input = page.locator('.ion-page:not(.ion-page-hidden) .recipient-row[data-row="to"] .address-input').last();
    await input.tap();
    // Started after the composer has opened, so that the work of opening it is not blamed on
    // typing.
    await watchLongTasks(page);
    const qkey = await peakInFlight(page, '/write/qkey', async () => {
      for (let round = 0; round < TYPED_ROUNDS; round += 1) {
        await input.pressSequentially(TYPED, { delay: KEY_DELAY_MS });
        // Empties the field again so that every round starts from nothing. The deletions have no
        // delay between them, and their requests and long tasks count too.
        for (let i = 0; i < TYPED.length; i += 1) await input.press('Backspace');
      }
    });
    // The leading 0 covers a run without long tasks, where Math.max() of nothing would give
    // -Infinity.
    return { open, typingLongest: Math.max(0, ...(await longTasks(page))), qkeyPeak: qkey.peak, qkeyTotal: qkey.total };
  } finally {
    await launch.context.close();
  }
}

/**
 * In the page: from the chooser handing the files over (its change event) to the frame that shows every
 * entry of the panel uploaded, reported on the console so that nothing polls the page meanwhile.
 */
function watchUploads({ count, prefix }: { count: number; prefix: string }): void {
  // This function is serialised and run in the page, so it can use only its own arguments and
  // browser globals, no constants of this module. The length check matters because every() is true
  // for an empty list: before any entry is drawn, 0 of 9 would otherwise pass as uploaded.
  const uploaded = () => {
    const entries = [...document.querySelectorAll('ion-modal.attach-panel .attach-entry')];
    return (
      entries.length === count &&
      entries.every((entry) => !entry.querySelector('.attach-tile')?.classList.contains('dimmed') && !entry.querySelector('.attach-progress')?.textContent?.trim())
    );
  };
  const chosen = (event: Event) => {
    if (!(event.target instanceof HTMLInputElement) || event.target.type !== 'file') return;
    // Removed on the first file choice, so one call times one upload.
    document.removeEventListener('change', chosen, true);
    const started = performance.now();
    // A warning in the panel also ends the wait, and the caller turns it into an error instead of
    // waiting for entries that will not complete.
    const failed = () => document.querySelector('ion-modal.attach-panel .attach-warning') !== null;
    const look = () =>
      requestAnimationFrame(() => {
        if (!uploaded() && !failed()) {
          look();
          return;
        }
        // A frame callback runs before its frame is painted. The message is handled as a task of
        // its own afterwards, so the time taken there can include drawing the final state.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => console.debug(`${prefix}uploaded ${JSON.stringify({ ms: performance.now() - started, failed: failed() })}`);
        channel.port2.postMessage(null);
      });
    look();
  };
  // The capture phase runs before handlers on the input itself, so the clock starts before the app
  // begins its work on the files.
  document.addEventListener('change', chosen, true);
}

/** Nine pictures chosen at once in the app, to every entry uploaded; long tasks meanwhile. */
async function appUpload(browser: Browser, serviceUrl: string, files: string[]): Promise<{ ms: number; longest: number }> {
  // The service address is passed for both parameters, so no delay proxy sits in between and the
  // app has the same route as curl.
  const launch = await launchToInbox(browser, serviceUrl, serviceUrl);
  try {
    const { page } = launch;
    await page.locator('.write-mail-logo:visible').tap();
    await page.locator('.ion-page:not(.ion-page-hidden) .write-page .sender-label', { hasText: '@' }).waitFor({ timeout: 30_000 });
    await page.locator('.ion-page:not(.ion-page-hidden) .attach-button').last().tap();
    const tile = page.locator('ion-modal.attach-panel .choice-tile[data-choice="pictures"]');
    await tile.waitFor();
    // The wait is set up before the tap, as a chooser that opened first would be missed.
    const chooser = page.waitForEvent('filechooser');
    await tile.tap();
    const picker = await chooser;
    await watchLongTasks(page);
    // The watchers and the signal listener must be in place before setFiles, which fires the
    // change event that starts the clock.
    await page.evaluate(watchUploads, { count: files.length, prefix: SIGNAL });
    const uploaded = pageSignal<{ ms: number; failed: boolean }>(page, 'uploaded', 300_000);
    await picker.setFiles(files);
    const { ms: taken, failed } = await uploaded;
    if (failed) throw new Error('an upload failed in the app');
    return { ms: taken, longest: Math.max(0, ...(await longTasks(page))) };
  } finally {
    await launch.context.close();
  }
}

function curl(args: string[]): Promise<string> {
  // Rejects when curl cannot start or exits with an error. An HTTP error status alone does not
  // make curl fail without its -f option, so the caller checks the code in the reply.
  return new Promise((resolve, reject) =>
    execFile('curl', args, { maxBuffer: 1024 * 1024 }, (error, stdout) => (error ? reject(error) : resolve(stdout))),
  );
}

/** The same files sent one after another with curl, as the app sends pictures. */
async function curlUpload(client: MailboxClient, files: string[]): Promise<number> {
  // All files go under one sid, which is fetched before the clock starts.
  const sid = await client.get<string>('/write/sid');
  const started = Date.now();
  for (const file of files) {
    // Each file waits for the reply to the one before. The time includes starting a curl process
    // per file.
    const reply = JSON.parse(await curl(['-sS', '-F', `file=@${file};type=image/jpeg`, `${client.baseUrl}/write/addattach?sid=${encodeURIComponent(sid)}&t=${encodeURIComponent(client.token)}`])) as { code: number };
    if (reply.code !== 200) throw new Error(`curl upload answered ${reply.code}`);
  }
  return Date.now() - started;
}

export const composeSection: BenchSection = {
  title: `Writing (${CONDITIONS}; uploads straight to the service)`,
  async run({ browser, service, runs, webDir }) {
    const [proxy, blank] = await Promise.all([startDelayProxy(service.baseUrl, webBuildPaths(webDir), SERVICE_DELAY_MS), startBlankApp()]);
    const opens: number[] = [];
    const pushes: number[] = [];
    const typing: ComposeRun[] = [];
    try {
      // Interleaved, so both see the same machine load.
      for (let i = 0; i < runs; i += 1) {
        // Awaited one at a time, because runs in parallel would compete for the CPU and distort
        // each other.
        typing.push(await openAndType(browser, service.baseUrl, proxy.baseUrl));
        opens.push(typing[i].open);
        pushes.push(await blankPush(browser, blank.baseUrl));
      }
    } finally {
      // Both servers are stopped even when a run throws, and before the upload part begins.
      await Promise.all([proxy.close(), blank.close()]);
    }

    const folder = mkdtempSync(join(tmpdir(), 'quorvel-bench-pictures-'));
    const apps: number[] = [];
    const curls: number[] = [];
    const uploadLongest: number[] = [];
    try {
      const files = Array.from({ length: PICTURES }, (_, i) => {
        const file = join(folder, `picture-${i + 1}.jpg`);
        // Random bytes hardly compress, so about the full 5 MB per file has to be sent. The files
        // are written once and reused by both senders in every run.
        writeFileSync(file, randomBytes(PICTURE_BYTES));
        return file;
      });
      // The curl side signs in with a device of its own, under a random id.
      const session = await bindDevice(service.baseUrl, { deviceId: `bench-${crypto.randomUUID()}` });
      const client = new MailboxClient(service.baseUrl, session.token);
      for (let i = 0; i < runs; i += 1) {
        const app = await appUpload(browser, service.baseUrl, files);
        apps.push(app.ms);
        uploadLongest.push(app.longest);
        curls.push(await curlUpload(client, files));
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }

    const open = median(opens);
    const push = median(pushes);
    // With a push of 400 ms and a network floor of 200 ms, the budget is 400 + 1.5 x 200 = 700 ms.
    const openBudget = push + CHAIN_FACTOR * NETWORK_FLOOR_MS;
    // The worst run counts here, not the median, since a median would hide a single stall.
    const typingLongest = Math.max(...typing.map((run) => run.typingLongest));
    const qkeyPeak = Math.max(...typing.map((run) => run.qkeyPeak));
    const app = median(apps);
    const raw = median(curls);
    const uploadLong = Math.max(...uploadLongest);
    // The time checks are written as !(value <= limit) so that NaN counts as over budget; value >
    // limit would let it pass.
    return [
      {
        name: `Inbox write button to the editor ready for typing (median of ${runs})`,
        value: `${ms(open)} (runs: ${list(opens)})`,
        budget: `<= ${ms(openBudget)} (blank push + ${CHAIN_FACTOR} x network)`,
        over: !(open <= openBudget),
      },
      { name: 'Floor (a): blank Ionic Vue app, page push to its editor settled', value: `${ms(push)} (runs: ${list(pushes)})` },
      { name: 'Floor (b): network, replies in sequence x delay', value: `${ms(NETWORK_FLOOR_MS)} (${OPEN_CHAIN.join(', ')})` },
      {
        name: `Typing ${TYPED.length * TYPED_ROUNDS} characters into the recipient field, longest task (all runs)`,
        value: `${ms(typingLongest)} (runs: ${list(typing.map((run) => run.typingLongest))})`,
        budget: `<= ${LONG_TASK_MS} ms`,
        over: !(typingLongest <= LONG_TASK_MS),
      },
      {
        name: '... /write/qkey requests in flight at once while typing (all runs)',
        value: `${qkeyPeak} (sent while typing: ${typing.map((run) => run.qkeyTotal).join(', ')})`,
        budget: '<= 1',
        over: qkeyPeak > 1,
      },
      {
        name: `${PICTURES} pictures of ${PICTURE_BYTES / 1024 / 1024} MB uploaded by the app (median of ${runs})`,
        value: `${ms(app)} (runs: ${list(apps)})`,
        budget: `<= ${ms(UPLOAD_FACTOR * raw)} (${UPLOAD_FACTOR} x curl)`,
        over: !(app <= UPLOAD_FACTOR * raw),
      },
      { name: 'Floor: the same files with curl, one after another', value: `${ms(raw)} (runs: ${list(curls)})` },
      {
        name: '... longest task while the pictures upload (all runs)',
        value: `${ms(uploadLong)} (runs: ${list(uploadLongest)})`,
        budget: `<= ${LONG_TASK_MS} ms`,
        over: !(uploadLong <= LONG_TASK_MS),
      },
    ] satisfies Figure[];
  },
};
