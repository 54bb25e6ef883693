/*
 * Times how long a mail written straight into the service's database takes to show as a browser
 * notification, then weighs the resident memory the service gains from a thousand open event
 * streams. The bench process opens the same data directory as the running service and calls
 * deliver itself, so no HTTP request announces the mail. The page and its context are closed
 * before the memory baseline is read, and both parts add to one list of figures.
 */
import { readFileSync } from 'node:fs';
import { get, type ClientRequest } from 'node:http';
import { randomUUID } from 'node:crypto';
import { loadConfig } from '../../../server/src/config.js';
import { openAndMigrate } from '../../../server/src/db/index.js';
import { deliver } from '../../../server/src/mail/deliver.js';
import { openApp, seedStorage, waitUntil } from '../../harness/app.js';
import { newPhoneContext } from '../../harness/chromium.js';
import { recordNotices, shownNotices, waitForNoticeStream } from '../../harness/notices.js';
import { bindDevice, DEMO_EMAIL, sessionStorageValues, useDeviceId } from '../../harness/session.js';
import { median, ms, type BenchSection, type Figure } from '../report.js';

// New-mail notices to the web build: from the delivery to the browser notification, over loopback,
// and what a thousand open notification streams cost the service.

const DELIVERIES = 20;
const LATENCY_BUDGET_MS = 1000;
const STREAMS = 1000;
/** Signed-in devices the streams are spread over; each holds several, as tabs of one browser would. */
const DEVICES = 20;
const MEMORY_BUDGET_BYTES = 100 * 1024 * 1024;

/** Resident memory of a process, from the kernel. */
function residentBytes(pid: number): number {
  // The status file has many lines, so the m flag lets ^ and $ match the VmRSS line alone; without
  // /proc the read throws.
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/^VmRSS:\s+(\d+) kB$/m);
  if (!line) throw new Error(`no VmRSS for process ${pid}`);
  return Number(line[1]) * 1024;
}

/** Opens an event stream and resolves once the service has answered with its headers. */
function openStream(url: string): Promise<ClientRequest> {
  return new Promise((resolve, reject) => {
    const request = get(url, (response) => {
      if (response.statusCode !== 200 || !String(response.headers['content-type']).startsWith('text/event-stream')) {
        reject(new Error(`stream answered ${response.statusCode} ${response.headers['content-type']}`));
        return;
      }
      // Nothing reads the events, so the body must be drained or the response would stay paused
      // with data backing up.
      response.resume();
      resolve(request);
    });
    // After the promise has settled, reject does nothing, but the listener still absorbs late
    // socket errors that would otherwise be thrown as unhandled events.
    request.on('error', reject);
  });
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

export const noticesSection: BenchSection = {
  title: 'New-mail notices (web build)',
  async run({ browser, service }) {
    const figures: Figure[] = [];
    const config = loadConfig({ ...process.env, QUORVEL_DATA_DIR: service.dataDir });
    const db = openAndMigrate(config.dbFile);
    const context = await newPhoneContext(browser, { permissions: ['notifications'] });
    try {
      const session = await bindDevice(service.baseUrl, { deviceId: `bench-notices-${randomUUID()}`, email: DEMO_EMAIL });
      await useDeviceId(context, session.deviceId);
      await recordNotices(context);
      const page = await context.newPage();
      await seedStorage(page, service.baseUrl, sessionStorageValues(session));
      await openApp(page, service.baseUrl);
      // Deliveries start only once the stream is up, so connecting is not counted in the first
      // latency.
      await waitForNoticeStream(page);

      const latencies: number[] = [];
      for (let n = 1; n <= DELIVERIES; n += 1) {
        const subject = `通知计时 ${n}`;
        // Taken before deliver, so the time spent writing the mail is part of the latency.
        const sent = Date.now();
        deliver(db, config.dataDir, {
          now: Math.floor(sent / 1000),
          from: { display: '赵敏', address: 'zhaomin@quorvel-demo.cn' },
          to: [{ display: '', address: DEMO_EMAIL }],
          subject,
          html: `<p>${subject}</p>`,
        });
        // Each notice is awaited before the next delivery, and its unique subject picks it out.
        // The latency uses the notice's own time, not the moment polling found it.
        const shown = await waitUntil(`the notice of ${subject}`, () => shownNotices(page), (list) => list.some((notice) => notice.body === subject), 5000);
        latencies.push(shown.find((notice) => notice.body === subject)!.at - sent);
      }
      const latency = median(latencies);
      figures.push({
        name: `delivery to notification, median of ${DELIVERIES}`,
        value: ms(latency),
        budget: ms(LATENCY_BUDGET_MS),
        over: latency > LATENCY_BUDGET_MS,
      });
    } finally {
      await context.close();
      db.close();
    }

    const tokens: string[] = [];
    for (let n = 0; n < DEVICES; n += 1) {
      tokens.push((await bindDevice(service.baseUrl, { deviceId: `bench-streams-${n}-${randomUUID()}`, email: DEMO_EMAIL })).token);
    }
    // Read after the devices are bound, so that work stays out of the difference.
    const before = residentBytes(service.pid);
    const streams: ClientRequest[] = [];
    try {
      for (let n = 0; n < STREAMS; n += 1) {
        // Tokens are reused in turn: streams 0, 20 and 40 share the first, giving each device 1000
        // / 20 = 50.
        streams.push(await openStream(`${service.baseUrl}/setting/push-stream?t=${tokens[n % DEVICES]}`));
      }
      // Let the service settle what opening them allocated before reading its memory.
      await new Promise((resolve) => setTimeout(resolve, 2000));
      const cost = residentBytes(service.pid) - before;
      figures.push({
        name: `service memory for ${STREAMS} open streams`,
        value: mb(cost),
        budget: mb(MEMORY_BUDGET_BYTES),
        over: cost > MEMORY_BUDGET_BYTES,
      });
    } finally {
      // Also runs when an opening fails partway, closing those already collected.
      for (const stream of streams) stream.destroy();
    }
    return figures;
  },
};
