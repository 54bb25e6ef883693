// Seeds a data directory as the service's first start does, then grows the demo company to N members
// with the seed's own colleague maker, in one transaction. Run before the service starts:
//   node --import tsx e2e/bench/fill-directory.ts DATA_DIR COUNT
// Prints one JSON line: { members, added, seconds }.
import { performance } from 'node:perf_hooks';
import { loadConfig } from '../../server/src/config.js';
import { openAndMigrate } from '../../server/src/db/index.js';
import { directoryPeople, seedDirectory } from '../../server/src/seed/directory.js';
import { DEMO_DOMAIN, needsSeed, seedDemo } from '../../server/src/seed/index.js';

async function main(): Promise<void> {
  const [dataDir, countText] = process.argv.slice(2);
  const target = Number(countText);
  if (!dataDir || !Number.isInteger(target) || target < 1 || target > 100_000) {
    throw new Error('usage: fill-directory.ts DATA_DIR COUNT (1..100000)');
  }
  const config = loadConfig({ ...process.env, QUORVEL_DATA_DIR: dataDir });
  const db = openAndMigrate(config.dbFile);
  try {
    if (needsSeed(db)) await seedDemo(db, { dataDir: config.dataDir, password: config.demoPassword });
    const names = (db.prepare('SELECT name FROM mailboxes WHERE domain = ?').all(DEMO_DOMAIN) as { name: string }[]).map((row) => row.name);
    const departments = new Map(
      (db.prepare('SELECT id FROM departments ORDER BY id').all() as { id: number }[]).map((row, i) => [String(i), row.id]),
    );
    const missing = Math.max(0, target - names.length);
    const people = directoryPeople(7, names, missing).map((person, i) => ({ ...person, department: String(i % departments.size) }));
    const started = performance.now();
    // Only the fill runs unsynced; the service opens the file with its own settings.
    db.pragma('synchronous = OFF');
    db.transaction(() => seedDirectory(db, people, departments, 5000, Math.floor(Date.now() / 1000)))();
    const members = (db.prepare('SELECT count(*) AS n FROM mailboxes WHERE domain = ?').get(DEMO_DOMAIN) as { n: number }).n;
    console.log(JSON.stringify({ members, added: people.length, seconds: (performance.now() - started) / 1000 }));
  } finally {
    db.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
