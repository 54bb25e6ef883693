import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../harness/chromium.js';
import { webBuildDir } from '../harness/paths.js';
import { startService } from '../harness/service.js';
import { printReport, type BenchSection, type Figure } from './report.js';
import { bundleSection } from './sections/bundle.js';
import { entryLoadSection } from './sections/entry-load.js';

// Sections run in order against one service and one browser; add a section to add figures.
const SECTIONS: BenchSection[] = [bundleSection, entryLoadSection];
const RUNS = 5;

async function main(): Promise<number> {
  if (!existsSync(join(webBuildDir('android'), 'index.html'))) {
    console.error('No Android web build in app/dist: run `npm run build` (or `npm run bench` at the repository root).');
    return 1;
  }
  const [browser, service] = await Promise.all([launchBrowser(), startService({ platform: 'android' })]);
  const results: { title: string; figures: Figure[] }[] = [];
  let failed = false;
  try {
    for (const section of SECTIONS) {
      const started = Date.now();
      try {
        results.push({ title: section.title, figures: await section.run({ browser, service, runs: RUNS }) });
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
  printReport(results);
  // Over budget is reported, not failed; only a broken measurement fails.
  return failed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
