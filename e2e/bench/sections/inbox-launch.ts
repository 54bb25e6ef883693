import { randomUUID } from 'node:crypto';
import type { Browser } from 'playwright-core';
import { bindDevice } from '../../harness/session.js';
import { startBlankApp } from '../blank-app.js';
import { startDelayProxy, webBuildPaths } from '../delay-proxy.js';
import { CONDITIONS, SERVICE_DELAY_MS, firstRowPainted, launchToInbox, sequentialDepth, throttledPhonePage } from '../phone-under-load.js';
import { median, ms, type BenchSection, type Figure } from '../report.js';

/**
 * Service requests on the launch path that wait for one another, read from the app code:
 * the entry page's device sign-in (/login/app), then, once it answers, the store's getSetIndex
 * (/setting/index) before the relaunch; the inbox asks for its first page (/mbox/receive-box) only
 * when it mounts after that relaunch. /mbox/index and /clivar/version go out beside that page.
 */
const LAUNCH_CHAIN = ['/login/app', '/setting/index', '/mbox/receive-box'];
const NETWORK_FLOOR_MS = LAUNCH_CHAIN.length * SERVICE_DELAY_MS;
/** The launch may take this much longer than the blank app that asks the same chain. */
const FLOOR_RATIO = 1.25;

/**
 * The floor: the blank tabs app on a fresh phone page, signing a freshly bound device in with the
 * same chain through the same delayed service and drawing 20 rows; until its first row is painted.
 */
async function blankLaunch(browser: Browser, serviceUrl: string, blankUrl: string): Promise<number> {
  const deviceId = `bench-blank-${randomUUID()}`;
  const { token } = await bindDevice(serviceUrl, { deviceId });
  const { context, page } = await throttledPhonePage(browser);
  try {
    const query = new URLSearchParams({ device: deviceId, t: token });
    return (await firstRowPainted(page, `${blankUrl}/tabs/one?${query}`)).paintedAt;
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
    const proxy = await startDelayProxy(service.baseUrl, webBuildPaths(webDir), SERVICE_DELAY_MS);
    const blank = await startBlankApp(proxy.baseUrl).catch(async (error: unknown) => {
      await proxy.close();
      throw error;
    });
    const painted: number[] = [];
    const inDom: number[] = [];
    const blankPaints: number[] = [];
    const depths: number[] = [];
    const phases: number[][] = [];
    let chain = '';
    try {
      // A warm-up of each, not counted: the first loads of a fresh browser pay for its own start-up.
      await blankLaunch(browser, service.baseUrl, blank.baseUrl);
      await (await launchToInbox(browser, service.baseUrl, proxy.baseUrl)).context.close();
      // Interleaved, so both see the same machine load.
      for (let i = 0; i < runs; i += 1) {
        blankPaints.push(await blankLaunch(browser, service.baseUrl, blank.baseUrl));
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
    const ratio = rowPainted / blankFloor;
    const spread = (values: number[]) => `${ms(median(values))} (min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))}; runs: ${list(values)})`;
    return [
      {
        name: `Device sign-in launch: first inbox row painted (median of ${runs})`,
        value: spread(painted),
      },
      {
        name: 'Floor: blank tabs app, same request chain, first of 20 rows painted',
        value: spread(blankPaints),
      },
      {
        name: 'Device sign-in launch / floor',
        value: `${ratio.toFixed(2)}x`,
        budget: `<= ${FLOOR_RATIO}x`,
        over: !(ratio <= FLOOR_RATIO),
      },
      { name: 'First inbox row in the document', value: `${ms(median(inDom))} (runs: ${list(inDom)})` },
      {
        name: 'Network alone: requests in sequence x delay',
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
