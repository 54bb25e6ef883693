/*
 * Runs the bench from the command line: it picks the sections, starts one browser and one service
 * on the web build under test, lets each section measure in turn and prints all figures as one
 * table. The sections share that browser and service and are awaited one by one, so no two of them
 * measure at the same time. Progress and errors go to stderr, the report to stdout.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { launchBrowser } from '../harness/chromium.js';
import { webBuildDir } from '../harness/paths.js';
import { startService } from '../harness/service.js';
import { printReport, type BenchSection, type Figure } from './report.js';
import { addressTabSection } from './sections/address-tab.js';
import { bundleSection } from './sections/bundle.js';
import { composeSection } from './sections/compose.js';
import { entryLoadSection } from './sections/entry-load.js';
import { inboxLaunchSection } from './sections/inbox-launch.js';
import { inboxScrollSection } from './sections/inbox-scroll.js';
import { mailboxServiceSection } from './sections/mailbox-service.js';
import { noticesSection } from './sections/notices.js';
import { readerSection } from './sections/reader.js';
import { serviceLoadSection } from './sections/service-load.js';
import { tabVisitsSection } from './sections/tab-visits.js';
import { userPathsSection } from './sections/user-paths.js';
import { vendorCryptoSection } from './sections/vendor-crypto.js';

// Sections run in order against one service and one browser; add a section to add figures.
// The service sections come last: they load the machine with builds and services of their own.
const SECTIONS: BenchSection[] = [
  bundleSection,
  entryLoadSection,
  inboxLaunchSection,
  userPathsSection,
  tabVisitsSection,
  inboxScrollSection,
  addressTabSection,
  readerSection,
  noticesSection,
  vendorCryptoSection,
  composeSection,
  serviceLoadSection,
  mailboxServiceSection,
];
const RUNS = 5;

const USAGE = [
  'usage: tsx bench/run.ts [--only TEXT]... [--runs N] [--web DIR]',
  '  --only  keeps the sections whose title contains TEXT (case-insensitive)',
  '  --web   measures another Android web build instead of app/dist (to compare a change)',
].join('\n');

async function main(): Promise<number> {
  // Parsing is strict by default: an unknown option or a stray positional throws here, and the
  // rejection handler at the end prints it and exits with 1.
  const { values } = parseArgs({ options: { only: { type: 'string', multiple: true }, runs: { type: 'string' }, web: { type: 'string' } } });
  const runs = Number(values.runs ?? RUNS);
  const only = (values.only ?? []).map((text) => text.toLowerCase());
  // Filtering keeps the order of SECTIONS, whatever the order of the `--only` options; a section
  // stays if its title contains at least one of the texts.
  const sections = only.length ? SECTIONS.filter((section) => only.some((text) => section.title.toLowerCase().includes(text))) : SECTIONS;
  // `--runs abc` gives NaN, `--runs 2.5` is no integer and `--runs 0` is below 1: all stop here,
  // as does an `--only` that matches no title, before anything is launched.
  if (!Number.isInteger(runs) || runs < 1 || sections.length === 0) {
    console.error(`${USAGE}\nsections: ${SECTIONS.map((section) => section.title).join(' | ')}`);
    return 1;
  }
  const benchStarted = Date.now();
  const webDir = values.web ? resolve(values.web) : webBuildDir('android');
  if (!existsSync(join(webDir, 'index.html'))) {
    console.error(values.web ? `No index.html in ${webDir}.` : 'No Android web build in app/dist: run `npm run build` (or `npm run bench` at the repository root).');
    return 1;
  }
  const [browser, service] = await Promise.all([launchBrowser(), startService({ platform: 'android', env: { QUORVEL_WEB_DIR: webDir } })]);
  const results: { title: string; figures: Figure[] }[] = [];
  let failed = false;
  try {
    for (const section of sections) {
      const started = Date.now();
      // A section that throws becomes one FAILED row and the loop goes on, so the figures of the
      // other sections are still reported. The row takes only the first line of the message, to
      // keep the table aligned; stderr gets the whole error.
      try {
        results.push({ title: section.title, figures: await section.run({ browser, service, runs, webDir }) });
      } catch (error) {
        failed = true;
        results.push({ title: section.title, figures: [{ name: 'FAILED', value: (error as Error).message.split('\n')[0] }] });
        console.error(`${section.title} failed:`, error);
      }
      console.error(`${section.title}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
    }
  } finally {
    await Promise.all([browser.close(), service.stop()]);
  }
  console.log('');
  if (values.web) console.log(`web build: ${webDir}\n`);
  printReport(results);
  console.log(`\nbench time ${((Date.now() - benchStarted) / 1000).toFixed(0)} s (${runs} runs a timed figure; the build before it not counted)`);
  // Over budget is reported, not failed; only a broken measurement fails.
  return failed ? 1 : 0;
}

// The exit happens only once main has settled, hence after its finally block has closed the
// browser and the service; exiting inside main would skip that.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
