// Requests per second and p99 at 50 connections against the running service, its mailbox holding 10,000
// messages: the inbox list, the counts, a search and an operation, alone and while mail arrives in a loop
// through the delivery command.
//   npx tsx server/bench/load-bench.ts [--messages N] [--seconds S] [--connections N] [--json]
import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { issueSession } from '../src/auth/sessions.js';
import { FOLDER } from '../src/mail/folders.js';
import { buildBenchDatabase, BENCH_ADDRESS } from './bench-database.js';
import { DELIVER_COMMAND, TSX, ended, startServiceProcess } from './service-process.js';

/** With mail arriving, p99 may grow to this many times its figure alone. */
export const ARRIVAL_P99_BUDGET = 2;

/**
 * `path` leaves out the session token, which call() appends. A `body` is sent as a URL-encoded
 * form.
 */
interface Target {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  body?: string;
}

/**
 * Rates are requests per second and p99 is in milliseconds.
 */
export interface LoadFigure {
  name: string;
  alone: { rps: number; p99: number };
  arriving: { rps: number; p99: number };
  /** p99 with mail arriving over p99 alone. */
  ratio: number;
}

export interface LoadReport {
  messages: number;
  connections: number;
  seconds: number;
  /** Messages the delivery loop handed in per second while it ran. */
  arrivalsPerSecond: number;
  figures: LoadFigure[];
}

/**
 * Never rejects: a connection error, another status or an unexpected body all resolve to false, so
 * one bad request is counted and the client loop goes on.
 */
function call(agent: Agent, port: number, target: Target, token: string): Promise<boolean> {
  return new Promise((resolve) => {
    // Targets come with and without a query: /mbox/index gets `?t=`, the inbox list gets `&t=`.
    const path = `${target.path}${target.path.includes('?') ? '&' : '?'}t=${token}`;
    const headers = target.body === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(target.body) };
    const sent = request({ agent, host: '127.0.0.1', port, method: target.method, path, headers }, (reply) => {
      let text = '';
      // Decoding in the stream keeps a multi-byte character intact when it is split between two
      // chunks.
      reply.setEncoding('utf8');
      reply.on('data', (chunk: string) => (text += chunk));
      // The service's own result code must be 200 too. This compares raw text, so `code` has to be
      // the first key, with no spaces before its value. Reading to the end also frees the socket
      // for the next request.
      reply.on('end', () => resolve(reply.statusCode === 200 && text.startsWith('{"code":200')));
    });
    sent.on('error', () => resolve(false));
    sent.end(target.body);
  });
}

/**
 * Expects ascending values. For 1,000 latencies and q = 0.99 it returns index 990; the upper bound
 * keeps q = 1 inside the array, and an empty array gives NaN.
 */
function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

/** `connections` clients, each sending its next request as soon as the last is answered, for `seconds`. */
async function load(port: number, target: Target, token: string, connections: number, seconds: number) {
  // One kept-open socket per client, so connection set-up stays out of most latencies and no
  // client queues for a socket.
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const run = async (ms: number) => {
    const latencies: number[] = [];
    let failures = 0;
    const end = performance.now() + ms;
    // The clients share one deadline, checked only before sending: a request begun just before it
    // is still awaited and counted.
    await Promise.all(Array.from({ length: connections }, async () => {
      while (performance.now() < end) {
        const started = performance.now();
        if (!(await call(agent, port, target, token))) failures += 1;
        latencies.push(performance.now() - started);
      }
    }));
    return { latencies: latencies.sort((a, b) => a - b), failures };
  };
  // A second of load whose latencies and failures are thrown away, so that opening the connections
  // does not count.
  await run(1000);
  const { latencies, failures } = await run(seconds * 1000);
  agent.destroy();
  // A single failure voids the figure, since quick error replies would otherwise pass for good
  // throughput.
  if (failures > 0) throw new Error(`${target.name}: ${failures} of ${latencies.length} requests failed`);
  return { rps: latencies.length / seconds, p99: quantile(latencies, 0.99) };
}

/** The delivery command run again and again, a thousand messages a run, until stopped. */
function arrivals(port: number, env: NodeJS.ProcessEnv) {
  let delivered = 0;
  let running = true;
  let child: ChildProcess | undefined;
  const started = performance.now();
  // Each run starts the next from its exit event, so at most one delivery process exists at a
  // time.
  const once = () => {
    if (!running) return;
    child = spawn(process.execPath, [
      '--import', TSX, DELIVER_COMMAND, '--service', String(port),
      '--from', 'contact41@partner16.com.cn', '--to', BENCH_ADDRESS, '--subject', '到货通知', '--body', '您订购的样品已经到货，请安排签收。', '--count', '1000',
    ], { env, stdio: ['ignore', 'pipe', 'inherit'] });
    // Counts the lines' marker text: a chunk holding it three times splits into four parts, which
    // adds 3.
    child.stdout?.on('data', (chunk: Buffer) => (delivered += chunk.toString().split('delivered to').length - 1));
    child.once('exit', once);
  };
  once();
  return {
    stop(): number {
      // Cleared so that the exit caused by the kill does not start another run.
      running = false;
      child?.kill('SIGKILL');
      // The elapsed time includes the start-up of each run, so this is the average rate over the
      // whole loop.
      return delivered / ((performance.now() - started) / 1000);
    },
  };
}

export async function runLoadBench(messages: number, connections: number, seconds: number): Promise<LoadReport> {
  const bench = buildBenchDatabase(messages);
  // Valid for a day, far longer than a usual run, so the token does not expire between figures.
  const { token } = issueSession(bench.db, { mailboxId: bench.mailboxId }, 24 * 3600, Math.floor(Date.now() / 1000));
  const ids = bench.db.prepare('SELECT id FROM messages WHERE mailbox_id = ? AND folder = ? ORDER BY ctime DESC LIMIT 5')
    .pluck().all(bench.mailboxId, FOLDER.inbox) as number[];
  // The token and ids are taken first, because the service works on this directory from its own
  // process.
  bench.db.close();
  // Both the service and the delivery command get this environment. The runtime directory lies
  // inside the bench directory and is deleted with it.
  const env = { ...process.env, QUORVEL_RUNTIME_DIR: join(bench.dir, 'run'), QUORVEL_LOG_LEVEL: 'warn' };
  const service = await startServiceProcess(bench.dir, env);
  const { port } = service.announced;
  try {
    // The operation posts the same five newest inbox ids each time, as ids[0]=…&ids[1]=… with the
    // brackets percent-encoded.
    const targets: Target[] = [
      { name: 'inbox list (/mbox/receive-box)', method: 'GET', path: '/mbox/receive-box?page=1&pageSize=20' },
      { name: 'counts (/mbox/index)', method: 'GET', path: '/mbox/index' },
      { name: 'search 合同 (/mbox/search)', method: 'GET', path: `/mbox/search?page=1&pageSize=25&keyword=${encodeURIComponent('合同')}` },
      { name: 'operation (/mboxop/read)', method: 'POST', path: '/mboxop/read', body: ids.map((id, i) => `ids%5B${i}%5D=${id}`).join('&') },
    ];
    // A first pass warms the service (compiled code, page cache) so the figures alone do not start cold.
    for (const target of targets) await load(port, target, token, connections, 1);
    const alone: LoadFigure['alone'][] = [];
    // One target at a time, so that they do not compete with each other. The arriving pass keeps
    // the same order because the report pairs both by index.
    for (const target of targets) alone.push(await load(port, target, token, connections, seconds));
    const loop = arrivals(port, env);
    // The first run of the command spends a moment starting up.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const arriving: LoadFigure['arriving'][] = [];
    for (const target of targets) arriving.push(await load(port, target, token, connections, seconds));
    const arrivalsPerSecond = loop.stop();
    return {
      messages, connections, seconds, arrivalsPerSecond,
      figures: targets.map((target, i) => ({ name: target.name, alone: alone[i], arriving: arriving[i], ratio: arriving[i].p99 / alone[i].p99 })),
    };
  } finally {
    service.child.kill('SIGTERM');
    // The directory can go only after the service has exited, as it may still be writing there.
    await ended(service.child);
    rmSync(bench.dir, { recursive: true, force: true });
  }
}

function print(report: LoadReport): void {
  console.log(`${report.connections} connections, ${report.seconds} s a figure, one mailbox of ${report.messages} messages; ` +
    `mail arriving at ${report.arrivalsPerSecond.toFixed(0)} messages/s through the delivery command`);
  console.log(`${'request'.padEnd(34)}${'alone req/s'.padStart(12)}${'p99'.padStart(10)}${'arriving req/s'.padStart(16)}${'p99'.padStart(10)}${'p99 ratio'.padStart(11)}`);
  for (const f of report.figures) {
    // Going over is only marked in the table; it does not change the exit code.
    const over = f.ratio > ARRIVAL_P99_BUDGET ? `  OVER ${ARRIVAL_P99_BUDGET}x` : '';
    console.log(`${f.name.padEnd(34)}${f.alone.rps.toFixed(0).padStart(12)}${f.alone.p99.toFixed(1).padStart(8)}ms` +
      `${f.arriving.rps.toFixed(0).padStart(16)}${f.arriving.p99.toFixed(1).padStart(8)}ms${f.ratio.toFixed(2).padStart(10)}x${over}`);
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { messages: { type: 'string' }, seconds: { type: 'string' }, connections: { type: 'string' }, json: { type: 'boolean' } } });
  const report = await runLoadBench(Number(values.messages ?? 10_000), Number(values.connections ?? 50), Number(values.seconds ?? 5));
  if (values.json) console.log(JSON.stringify(report));
  else print(report);
}

// Runs only when started as a script, so importing runLoadBench does not set off a benchmark.
if (process.argv[1] === import.meta.filename) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
