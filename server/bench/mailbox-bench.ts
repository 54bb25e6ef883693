// Times the mailbox lists, counts and search on one mailbox of realistic mail, in-process and over loopback
// HTTP, at 10,000 and at 100,000 messages, each figure beside its growth between the two:
//   npx tsx server/bench/mailbox-bench.ts [--messages N] [--small N] [--runs N] [--keep]
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { buildServer } from '../src/app.js';
import { issueSession } from '../src/auth/sessions.js';
import { loadConfig } from '../src/config.js';
import type { Db } from '../src/db/index.js';
import { mailboxCounts } from '../src/mail/counts.js';
import { FOLDER } from '../src/mail/folders.js';
import { listPage, scopes } from '../src/mail/lists.js';
import { searchMessages, type SearchCriteria } from '../src/mail/search.js';
import { BENCH_DOMAIN, buildBenchDatabase, type BenchDatabase } from './bench-database.js';

/**
 * Milliseconds allowed for the median, not for the slowest run.
 */
const LIST_BUDGET_MS = 10;
const SEARCH_BUDGET_MS = 50;
const DOMAIN = BENCH_DOMAIN;

function build(count: number): BenchDatabase {
  const bench = buildBenchDatabase(count);
  console.log(`built ${count} messages in ${bench.seconds.toFixed(1)} s (${bench.dir})`);
  reportSize(bench.db);
  return bench;
}

/** The file's size and the share of each search index (an FTS5 table is its shadow tables). */
function reportSize(db: Db): void {
  // Moves the write-ahead log into the database file and empties it, so the timed reads do not
  // have to look through what the bulk load left there.
  db.pragma('wal_checkpoint(TRUNCATE)');
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  // Sums the pages of each table or index whose name matches. GLOB takes `_` literally, unlike
  // LIKE, so 'messages' matches that table alone and 'messages_fts_*' the shadow tables. No match
  // gives 0.
  const bytesOf = (glob: string) => db.prepare('SELECT coalesce(sum(pgsize), 0) FROM dbstat WHERE name GLOB ?').pluck().get(glob) as number;
  // Counts every page, free ones included, so the shares printed below need not add up to it.
  const file = (db.pragma('page_count', { simple: true }) as number) * (db.pragma('page_size', { simple: true }) as number);
  console.log(
    `database ${mb(file)}: messages table ${mb(bytesOf('messages'))}, trigram index ${mb(bytesOf('messages_fts_*'))}, ` +
      `bigram index ${mb(bytesOf('messages_bigrams_*'))}, addresses ${mb(bytesOf('message_people*'))}`,
  );
}

/**
 * All figures are in milliseconds.
 */
interface Timing {
  name: string;
  budget: number;
  median: number;
  min: number;
  max: number;
}

/**
 * Three untimed calls come first to warm the caches and the compiled code. `run` may be
 * synchronous or return a promise; if it throws, the benchmark stops.
 */
async function measure(name: string, budget: number, runs: number, run: () => unknown): Promise<Timing> {
  for (let i = 0; i < 3; i += 1) await run();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  // The comparator is needed: a plain sort() compares numbers as text and would put 10 before 9.
  times.sort((a, b) => a - b);
  // With an even number of runs this is the upper of the two middle values: index 20 of the
  // default 40.
  return { name, budget, median: times[Math.floor(times.length / 2)], min: times[0], max: times[times.length - 1] };
}

interface Figure {
  large: Timing;
  /** The same figure on the small mailbox. */
  small: Timing;
}

/**
 * Returns whether every median of the large mailbox is within its budget. The small mailbox only
 * supplies the growth column: 6 ms against 2 ms prints 3.0x. `sizes` is ordered small, then large.
 */
function report(title: string, figures: Figure[], sizes: [number, number]): boolean {
  console.log(`\n${title}`);
  console.log(
    `${'query'.padEnd(44)}${'median'.padStart(10)}${'min'.padStart(10)}${'max'.padStart(10)}${'budget'.padStart(10)}` +
      `${`at ${sizes[0] / 1000}k`.padStart(10)}${'growth'.padStart(9)}   (at ${sizes[1] / 1000}k messages)`,
  );
  let within = true;
  for (const { large: t, small } of figures) {
    const over = t.median > t.budget;
    // One miss keeps this false, yet the loop goes on so the table is complete.
    within &&= !over;
    console.log(
      `${t.name.padEnd(44)}${[t.median, t.min, t.max].map((ms) => `${ms.toFixed(2).padStart(8)}ms`).join('')}${String(t.budget).padStart(8)}ms` +
        `${small.median.toFixed(2).padStart(8)}ms${(t.median / small.median).toFixed(1).padStart(8)}x${over ? '  OVER' : ''}`,
    );
  }
  return within;
}

/**
 * `extra` is spread last so that it replaces the empty defaults.
 */
const search = (keyword: string, extra: Partial<SearchCriteria> = {}): SearchCriteria => ({
  keyword, keytypes: [], from: '', to: '', email: '', ...extra,
});

/**
 * The query receives the database when it runs, so one list serves both mailbox sizes.
 */
type Query = [name: string, budget: number, run: (bench: BenchDatabase) => unknown];

const page1 = { page: 1, pageSize: 20, offset: 0 };
const page25 = { page: 1, pageSize: 25, offset: 0 };
/** The 500th page of 20, or the last one of a smaller inbox. */
const deepPage = (bench: BenchDatabase) => {
  const inbox = bench.db.prepare('SELECT count(*) FROM messages WHERE mailbox_id = ? AND folder = ?').pluck().get(bench.mailboxId, FOLDER.inbox) as number;
  // An inbox of 6,200 gives page 310 and offset 6,180; one of 62,000 would give 3,100 and is
  // capped at 500, offset 9,980. Under 20 messages the division gives 0, which is raised to 1.
  const page = Math.max(1, Math.min(500, Math.floor(inbox / 20)));
  return { page, pageSize: 20, offset: (page - 1) * 20 };
};

/**
 * The optional last argument of scopes.folder narrows the list by read state: '0' for unread, '1'
 * for read.
 */
const LISTS: Query[] = [
  ['inbox, page 1', LIST_BUDGET_MS, (b) => listPage(b.db, scopes.folder(b.mailboxId, FOLDER.inbox), page1)],
  ['inbox, page 500', LIST_BUDGET_MS, (b) => listPage(b.db, scopes.folder(b.mailboxId, FOLDER.inbox), deepPage(b))],
  ['inbox unread only, page 1', LIST_BUDGET_MS, (b) => listPage(b.db, scopes.folder(b.mailboxId, FOLDER.inbox, '0'), page1)],
  ['inbox read only, page 500', LIST_BUDGET_MS, (b) => listPage(b.db, scopes.folder(b.mailboxId, FOLDER.inbox, '1'), deepPage(b))],
  ['starred, page 1', LIST_BUDGET_MS, (b) => listPage(b.db, scopes.starred(b.mailboxId), page1)],
  ['important contacts, page 1', LIST_BUDGET_MS, (b) => listPage(b.db, scopes.important(b.mailboxId), page1)],
  ['sent, page 1', LIST_BUDGET_MS, (b) => listPage(b.db, scopes.folder(b.mailboxId, FOLDER.sent), page1)],
  ['custom folder, page 1', LIST_BUDGET_MS, (b) => listPage(b.db, scopes.folder(b.mailboxId, b.customMid), page1)],
  ['counts (/mbox/index)', LIST_BUDGET_MS, (b) => mailboxCounts(b.db, b.mailboxId)],
];

/**
 * Criteria may be a function because a custom folder's id exists only once the database is built.
 */
const keyword = (name: string, criteria: SearchCriteria | ((bench: BenchDatabase) => SearchCriteria)): Query =>
  [name, SEARCH_BUDGET_MS, (b) => searchMessages(b.db, b.mailboxId, typeof criteria === 'function' ? criteria(b) : criteria, page25)];

/**
 * Terms of one, two and three or more characters are all covered, because a term shorter than
 * three has no trigram to look up and one shorter than two has no bigram.
 */
const SEARCHES: Query[] = [
  keyword('的 (1 char, in nearly all mail)', search('的')),
  keyword('涵 (1 char, rare: names)', search('涵')),
  keyword('合同 (2 chars, common)', search('合同')),
  keyword('保修 (2 chars, rarer)', search('保修')),
  keyword('会议室 (3 chars, common)', search('会议室')),
  keyword('安全漏洞 (4 chars, rarer)', search('安全漏洞')),
  keyword('partnership (a word)', search('partnership')),
  keyword('pa (2 letters)', search('pa')),
  keyword('合同 扫描件 (two terms)', search('合同 扫描件')),
  keyword('keytype 1 + mbox 0, 张 (people)', search('张', { keytypes: ['1'], mbox: '0' })),
  keyword('keytype 1,2 + mbox 0, 发票信息', search('发票信息', { keytypes: ['1', '2'], mbox: '0' })),
  keyword('keytype 1,2 + mbox 0, 会议室 (common)', search('会议室', { keytypes: ['1', '2'], mbox: '0' })),
  keyword('keytype 1,2 + mbox 0, 的 (1 char)', search('的', { keytypes: ['1', '2'], mbox: '0' })),
  keyword('keytype 1,2 + custom folder, 合同', (b) => search('合同', { keytypes: ['1', '2'], mbox: b.customMid })),
  keyword('starred, 会议室', search('会议室', { mbox: 'star' })),
  keyword('from staff3', search('', { from: 'staff3' })),
  keyword('to contact120', search('', { to: 'contact120' })),
  keyword('email staff1@bench.cn (contact history)', search('', { email: `staff1@${DOMAIN}` })),
];

const q = encodeURIComponent;
/**
 * Paths leave out the token, which measureAll appends. `keytype=1%2C2` is the list 1,2 with its
 * comma encoded.
 */
const ENDPOINTS: [string, number, (b: BenchDatabase) => string][] = [
  ['GET /mbox/receive-box page 1', LIST_BUDGET_MS, () => '/mbox/receive-box?page=1&pageSize=20'],
  ['GET /mbox/receive-box page 500', LIST_BUDGET_MS, (b) => `/mbox/receive-box?page=${deepPage(b).page}&pageSize=20`],
  ['GET /mbox/receive-box read=0', LIST_BUDGET_MS, () => '/mbox/receive-box?page=1&pageSize=20&read=0'],
  ['GET /mbox/star', LIST_BUDGET_MS, () => '/mbox/star?page=1&pageSize=20'],
  ['GET /mbox/imp', LIST_BUDGET_MS, () => '/mbox/imp?page=1&pageSize=20'],
  ['GET /mbox/other-dir', LIST_BUDGET_MS, (b) => `/mbox/other-dir?page=1&pageSize=20&mid=${b.customMid}`],
  ['GET /mbox/index', LIST_BUDGET_MS, () => '/mbox/index'],
  ['GET /mbox/search 的 (1 char)', SEARCH_BUDGET_MS, () => `/mbox/search?page=1&pageSize=25&keyword=${q('的')}`],
  ['GET /mbox/search 合同 (2 chars)', SEARCH_BUDGET_MS, () => `/mbox/search?page=1&pageSize=25&keyword=${q('合同')}`],
  ['GET /mbox/search 会议室 (3 chars)', SEARCH_BUDGET_MS, () => `/mbox/search?page=1&pageSize=25&keyword=${q('会议室')}`],
  ['GET /mbox/search keytype=1,2 mbox=0', SEARCH_BUDGET_MS, () => `/mbox/search?page=1&pageSize=25&keytype=1%2C2&mbox=0&keyword=${q('发票信息')}`],
  ['GET /mbox/search mbox=0 会议室 (common)', SEARCH_BUDGET_MS, () => `/mbox/search?page=1&pageSize=25&keytype=1%2C2&mbox=0&keyword=${q('会议室')}`],
  ['GET /mbox/search email', SEARCH_BUDGET_MS, () => `/mbox/search?page=1&pageSize=25&keyword=&email=${q(`staff1@${DOMAIN}`)}`],
];

/** Every figure of one mailbox: in-process, then over loopback HTTP. */
async function measureAll(bench: BenchDatabase, runs: number): Promise<{ inProcess: Timing[]; http: Timing[] }> {
  // Results keep the order of the lists, lists before searches, which main relies on to pair the
  // two sizes.
  const inProcess = await sequence([...LISTS, ...SEARCHES].map(([name, budget, run]) => () => measure(name, budget, runs, () => run(bench))));
  // Logging is silenced to keep it out of the timings, and the web directory points to a folder
  // that is not created here.
  const config = loadConfig({ QUORVEL_DATA_DIR: bench.dir, QUORVEL_LOG_LEVEL: 'silent', QUORVEL_WEB_DIR: join(bench.dir, 'none') });
  const app = await buildServer({ config, db: bench.db });
  // Port 0 lets the system choose a free port, which is read back below.
  await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const address = app.server.address();
    // Node also allows null or a pipe name here, hence the narrowing before the port is read.
    const port = address !== null && typeof address === 'object' ? address.port : 0;
    const { token } = issueSession(bench.db, { mailboxId: bench.mailboxId }, 3600, Math.floor(Date.now() / 1000));
    // Returns a function so that measure can repeat the request. The timing includes reading and
    // parsing the JSON.
    const get = (path: string) => async () => {
      const reply = await fetch(`http://127.0.0.1:${port}${path}${path.includes('?') ? '&' : '?'}t=${token}`);
      const body = (await reply.json()) as { code: number; error?: string };
      // Failures are reported in the body's code, so without this check an error reply would be
      // timed as a success.
      if (body.code !== 200) throw new Error(`${path}: ${body.code} ${body.error}`);
    };
    // path(bench) is evaluated before measure starts, so the count query in deepPage stays out of
    // the HTTP timings.
    const http = await sequence(ENDPOINTS.map(([name, budget, path]) => () => measure(name, budget, runs, get(path(bench)))));
    return { inProcess, http };
  } finally {
    // The server shares the caller's database handle, so it stops before main closes that handle.
    await app.close();
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { messages: { type: 'string' }, small: { type: 'string' }, runs: { type: 'string' }, keep: { type: 'boolean' } },
  });
  const sizes: [number, number] = [Number(values.small ?? 10_000), Number(values.messages ?? 100_000)];
  const runs = Number(values.runs ?? 40);
  const results = [];
  // Each mailbox is built, measured and removed before the next, so without --keep only one takes
  // up disk space at a time.
  for (const count of sizes) {
    const bench = build(count);
    try {
      results.push(await measureAll(bench, runs));
    } finally {
      bench.db.close();
      if (values.keep) console.log(`kept ${bench.dir}`);
      else rmSync(bench.dir, { recursive: true, force: true });
    }
  }
  const [small, large] = results;
  // Pairing by index holds because both sizes went through the same queries in the same order.
  const pair = (bigger: Timing[], smaller: Timing[]): Figure[] => bigger.map((timing, i) => ({ large: timing, small: smaller[i] }));
  let within = report('in-process', pair(large.inProcess, small.inProcess), sizes);
  // report() stands before `&&` so that the second table prints even when the first was over
  // budget.
  within = report('over loopback HTTP', pair(large.http, small.http), sizes) && within;
  console.log(within ? '\nevery median within its budget' : '\nsome medians over their budget');
}

/**
 * Takes functions rather than promises, since a promise is already running when passed in and
 * overlapping measurements would slow each other down.
 */
async function sequence<T>(steps: (() => Promise<T>)[]): Promise<T[]> {
  const results: T[] = [];
  for (const step of steps) results.push(await step());
  return results;
}

main().catch((error: unknown) => {
  console.error(error);
  // Set for thrown errors only; medians over budget still end with code 0.
  process.exitCode = 1;
});
