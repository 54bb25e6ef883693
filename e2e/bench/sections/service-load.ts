import { join } from 'node:path';
import { REPO_ROOT } from '../../harness/paths.js';
import type { BenchSection, Figure } from '../report.js';
import { runBenchScript } from '../script-run.js';
import type { LoadReport } from '../../../server/bench/load-bench.js';

// The service under load comes from server/bench/load-bench.ts, run as a child process with --json; the
// requests, the arrival loop and the budget live there.

const SCRIPT = join(REPO_ROOT, 'server', 'bench', 'load-bench.ts');
const TIMEOUT_MS = 10 * 60_000;
/** Mirrors ARRIVAL_P99_BUDGET of the script, which reports it in its own table too. */
const P99_RATIO_BUDGET = 2;

async function runScript(): Promise<LoadReport> {
  const last = (await runBenchScript(SCRIPT, ['--json'], TIMEOUT_MS)).trim().split('\n').at(-1) ?? '';
  if (!last.startsWith('{')) throw new Error(`load-bench.ts printed no report: ${last}`);
  return JSON.parse(last) as LoadReport;
}

export const serviceLoadSection: BenchSection = {
  title: 'Service under load: 50 connections, a mailbox of 10,000, alone and while mail arrives (server/bench/load-bench.ts)',
  async run() {
    const report = await runScript();
    const figures: Figure[] = [{ name: 'Arrivals through the delivery command', value: `${report.arrivalsPerSecond.toFixed(0)} messages/s` }];
    for (const figure of report.figures) {
      figures.push({ name: `${figure.name}, alone`, value: `${figure.alone.rps.toFixed(0)} req/s, p99 ${figure.alone.p99.toFixed(1)} ms` });
      figures.push({
        name: `${figure.name}, mail arriving`,
        value: `${figure.arriving.rps.toFixed(0)} req/s, p99 ${figure.arriving.p99.toFixed(1)} ms (${figure.ratio.toFixed(2)}x)`,
        budget: `p99 <= ${P99_RATIO_BUDGET}x alone`,
        over: figure.ratio > P99_RATIO_BUDGET,
      });
    }
    return figures;
  },
};
