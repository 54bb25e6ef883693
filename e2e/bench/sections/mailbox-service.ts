import { join } from 'node:path';
import { REPO_ROOT } from '../../harness/paths.js';
import type { BenchSection, Figure } from '../report.js';
import { runBenchScript } from '../script-run.js';

// The service's own timings come from server/bench/mailbox-bench.ts, run as a child process; this
// section only reads what it prints, so the queries and budgets live in one place.

const MESSAGES = 100_000;
const SCRIPT = join(REPO_ROOT, 'server', 'bench', 'mailbox-bench.ts');
const TIMEOUT_MS = 20 * 60_000;

export interface QueryTiming {
  /** "in-process" or "over loopback HTTP", as the script heads its tables. */
  where: string;
  query: string;
  medianMs: number;
  minMs: number;
  maxMs: number;
  budgetMs: number;
  /** The same query's median on the small mailbox, and the growth from it. */
  smallMedianMs?: number;
  growth?: number;
}

export interface MailboxBenchOutput {
  /** "built N messages in S s": the build lines, small mailbox first. */
  built: string[];
  /** The database size lines, in the same order. */
  sizes: string[];
  timings: QueryTiming[];
}

const NUMBER = '(\\d+(?:\\.\\d+)?)';
const TIMING_LINE = new RegExp(`^(.*\\S)\\s+${NUMBER}ms\\s+${NUMBER}ms\\s+${NUMBER}ms\\s+${NUMBER}ms(?:\\s+${NUMBER}ms\\s+${NUMBER}x)?(?:\\s+OVER)?\\s*$`);

/** Reads the script's report: a heading line, a column line, then one line per query. */
export function parseMailboxBench(text: string): MailboxBenchOutput {
  const output: MailboxBenchOutput = { built: [], sizes: [], timings: [] };
  let where = '';
  for (const raw of text.split('\n')) {
    const line = raw.trimEnd();
    if (line.startsWith('built ')) output.built.push(line.replace(/ \(.*\)$/, ''));
    else if (line.startsWith('database ')) output.sizes.push(line.slice('database '.length));
    else if (/^query\s+median\s+min\s+max\s+budget/.test(line)) continue;
    else {
      const timing = TIMING_LINE.exec(line);
      if (timing) {
        if (!where) throw new Error(`a timing line before any table heading: ${line}`);
        output.timings.push({
          where, query: timing[1], medianMs: Number(timing[2]), minMs: Number(timing[3]), maxMs: Number(timing[4]), budgetMs: Number(timing[5]),
          ...(timing[6] === undefined ? {} : { smallMedianMs: Number(timing[6]), growth: Number(timing[7]) }),
        });
      } else if (line === 'in-process' || line === 'over loopback HTTP') where = line;
    }
  }
  return output;
}

const fixed = (value: number) => `${value.toFixed(1)} ms`;

export const mailboxServiceSection: BenchSection = {
  title: `Service, one mailbox of realistic mail: ${MESSAGES.toLocaleString('en')} beside 10,000 (server/bench/mailbox-bench.ts)`,
  async run() {
    const output = parseMailboxBench(await runBenchScript(SCRIPT, ['--messages', String(MESSAGES)], TIMEOUT_MS));
    const tables = new Set(output.timings.map((timing) => timing.where));
    if (!tables.has('in-process') || !tables.has('over loopback HTTP')) {
      throw new Error(`mailbox-bench.ts printed ${output.timings.length} timings, not both tables`);
    }
    const figures: Figure[] = [];
    output.built.forEach((line, i) => figures.push({ name: 'Set-up', value: `${line}; ${output.sizes[i] ?? ''}` }));
    for (const timing of output.timings) {
      figures.push({
        name: `${timing.where === 'in-process' ? 'in-process' : 'HTTP'}: ${timing.query}`,
        value: `${fixed(timing.medianMs)} (min ${fixed(timing.minMs)}, max ${fixed(timing.maxMs)})` +
          (timing.growth === undefined ? '' : `, ${fixed(timing.smallMedianMs ?? 0)} at 10k: ${timing.growth.toFixed(1)}x`),
        budget: `<= ${timing.budgetMs} ms`,
        over: timing.medianMs > timing.budgetMs,
      });
    }
    return figures;
  },
};
