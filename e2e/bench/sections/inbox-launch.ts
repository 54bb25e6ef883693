import type { Browser } from 'playwright-core';
import { startBlankApp } from '../blank-app.js';
import { startDelayProxy, webBuildPaths } from '../delay-proxy.js';
import { CONDITIONS, SERVICE_DELAY_MS, firstPaintOf, launchToInbox, sequentialDepth, throttledPhonePage } from '../phone-under-load.js';
import { median, ms, type BenchSection, type Figure } from '../report.js';

/**
 * Service requests on the launch path that wait for one another, read from the app code:
 * the entry page's device sign-in (/login/app), then, once it answers, the store's getSetIndex
 * (/setting/index) before the relaunch; the inbox asks for its first page (/mbox/receive-box) only
 * when it mounts after that relaunch. /mbox/index and /clivar/version go out beside that page.
 */
const LAUNCH_CHAIN = ['/login/app', '/setting/index', '/mbox/receive-box'];
const NETWORK_FLOOR_MS = LAUNCH_CHAIN.length * SERVICE_DELAY_MS;
const CHAIN_FACTOR = 1.5;

/** First contentful paint of one cold load of the blank tabs app. */
async function blankFirstPaint(browser: Browser, baseUrl: string): Promise<number> {
  const { context, page } = await throttledPhonePage(browser);
  try {
    return await firstPaintOf(page, baseUrl);
  } finally {
    await context.close();
  }
}

const list = (values: number[]) => values.map((value) => Math.round(value)).join(', ');

/** Where one launch's time went, in order along the chain; the phases add up to the paint. */
const PHASES = [
  'start to sign-in sent',
  'sign-in and mailbox settings (2 replies)',
  'relaunch to inbox page asked',
  'inbox page (1 reply)',
  'inbox reply to row in the document',
  'row in the document to painted',
] as const;

function phasesOf(launch: { requests: { path: string; startMs: number; endMs: number }[]; firstRowInDomMs: number; firstRowPaintedMs: number }): number[] {
  const [signIn, settings, inbox] = LAUNCH_CHAIN.map((path) => launch.requests.find((request) => request.path === path));
  if (!signIn || !settings || !inbox) {
    throw new Error(`the launch did not ask ${LAUNCH_CHAIN.join(', ')} before the first row: ${launch.requests.map((r) => r.path).join(', ')}`);
  }
  return [
    signIn.startMs,
    settings.endMs - signIn.startMs,
    inbox.startMs - settings.endMs,
    inbox.endMs - inbox.startMs,
    launch.firstRowInDomMs - inbox.endMs,
    launch.firstRowPaintedMs - launch.firstRowInDomMs,
  ];
}

export const inboxLaunchSection: BenchSection = {
  title: `Launch to first inbox row (${CONDITIONS})`,
  async run({ browser, service, runs, webDir }) {
    const [proxy, blank] = await Promise.all([
      startDelayProxy(service.baseUrl, webBuildPaths(webDir), SERVICE_DELAY_MS),
      startBlankApp(),
    ]);
    const painted: number[] = [];
    const inDom: number[] = [];
    const blankPaints: number[] = [];
    const depths: number[] = [];
    const phases: number[][] = [];
    let chain = '';
    try {
      // Interleaved, so both see the same machine load.
      for (let i = 0; i < runs; i += 1) {
        blankPaints.push(await blankFirstPaint(browser, blank.baseUrl));
        const launch = await launchToInbox(browser, service.baseUrl, proxy.baseUrl);
        await launch.context.close();
        painted.push(launch.firstRowPaintedMs);
        inDom.push(launch.firstRowInDomMs);
        depths.push(sequentialDepth(launch.requests));
        phases.push(phasesOf(launch));
        if (i === 0) {
          chain = launch.requests.map((r) => `${r.path} ${Math.round(r.startMs)}-${Math.round(r.endMs)}`).join(', ');
        }
      }
    } finally {
      await Promise.all([proxy.close(), blank.close()]);
    }
    const blankFloor = median(blankPaints);
    const rowPainted = median(painted);
    const budget = blankFloor + CHAIN_FACTOR * NETWORK_FLOOR_MS;
    return [
      {
        name: `First inbox row painted (median of ${runs})`,
        value: `${ms(rowPainted)} (runs: ${list(painted)})`,
        budget: `<= ${ms(budget)} (blank + ${CHAIN_FACTOR} x network)`,
        over: rowPainted > budget,
      },
      { name: 'First inbox row in the document', value: `${ms(median(inDom))} (runs: ${list(inDom)})` },
      { name: 'Floor (a): blank Ionic Vue tabs app, first paint', value: `${ms(blankFloor)} (runs: ${list(blankPaints)})` },
      {
        name: 'Floor (b): network, requests in sequence x delay',
        value: `${ms(NETWORK_FLOOR_MS)} (${LAUNCH_CHAIN.length} x ${SERVICE_DELAY_MS} ms)`,
      },
      { name: 'Requests in sequence, seen in the browser', value: `${median(depths)} (runs: ${depths.join(', ')})` },
      ...PHASES.map((phase, i) => ({
        name: `split: ${phase}`,
        value: `${ms(median(phases.map((run) => run[i])))} (runs: ${list(phases.map((run) => run[i]))})`,
      })),
      { name: 'launch chain counted from the code', value: LAUNCH_CHAIN.join(' -> '), detail: true },
      { name: 'service requests before the first row, ms from navigation (first run)', value: chain, detail: true },
    ] satisfies Figure[];
  },
};
