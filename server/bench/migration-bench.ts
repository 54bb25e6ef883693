// Times the newest schema step on a database of realistic mail made by the service before it, as an
// upgrade meets it, and checks the file afterwards:
//   npx tsx server/bench/migration-bench.ts [--messages N] [--keep]
import { rmSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { migrate } from '../src/db/index.js';
import { migrations } from '../src/db/migrations.js';
import { buildBenchDatabase } from './bench-database.js';

function main(): void {
  const { values } = parseArgs({ options: { messages: { type: 'string' }, keep: { type: 'boolean' } } });
  const count = Number(values.messages ?? 100_000);
  const step = migrations[migrations.length - 1];
  const bench = buildBenchDatabase(count, migrations.slice(0, -1));
  // The pages in use: a step's freed pages stay in the file until it is vacuumed.
  const pragma = (name: string) => bench.db.pragma(name, { simple: true }) as number;
  const megabytes = () => `${(((pragma('page_count') - pragma('freelist_count')) * pragma('page_size')) / 1024 / 1024).toFixed(1)} MB in use`;
  try {
    bench.db.pragma('wal_checkpoint(TRUNCATE)');
    console.log(`built ${count} messages at schema ${step.version - 1} in ${bench.seconds.toFixed(1)} s: ${megabytes()}`);
    const started = performance.now();
    migrate(bench.db);
    const seconds = (performance.now() - started) / 1000;
    bench.db.pragma('wal_checkpoint(TRUNCATE)');
    const check = (bench.db.pragma('quick_check') as { quick_check: string }[]).map((row) => row.quick_check).join('; ');
    console.log(`step ${step.version} (${step.name}): ${seconds.toFixed(1)} s, then ${megabytes()}, quick_check ${check}`);
    if (check !== 'ok') process.exitCode = 1;
  } finally {
    bench.db.close();
    if (values.keep) console.log(`kept ${bench.dir}`);
    else rmSync(bench.dir, { recursive: true, force: true });
  }
}

main();
