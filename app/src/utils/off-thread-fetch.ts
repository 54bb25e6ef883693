import type { WorkerExchange, WorkerReply } from './fetch-worker';
import { fetchHere, type Receiver, type TextReply } from './transport';

// Receiving and decoding a reply of megabytes (the home list of a large company) holds the page's thread
// long enough to be seen on a phone. A worker receives it instead and hands over the text; the page only
// parses it. Where the web view has no workers, or the worker cannot start, the page fetches itself.

interface Waiting {
  resolve(reply: TextReply): void;
  reject(err: unknown): void;
  /** The same exchange on the page's thread. */
  runHere(): Promise<TextReply>;
}

let worker: Worker | null = null;
let broken = typeof Worker === 'undefined';
const waiting = new Map<number, Waiting>();
let lastId = 0;

function startWorker(): Worker | null {
  if (worker || broken) return worker;
  try {
    worker = new Worker(new URL('./fetch-worker.ts', import.meta.url), { type: 'module' });
  } catch {
    broken = true;
    return null;
  }
  worker.addEventListener('message', (event: MessageEvent<WorkerReply>) => {
    const reply = event.data;
    const job = waiting.get(reply.id);
    if (!job) return;
    waiting.delete(reply.id);
    if ('error' in reply) job.reject(Object.assign(new Error(reply.error.message), { name: reply.error.name }));
    else job.resolve({ status: reply.status, text: reply.text });
  });
  // A worker that fails to load answers nothing: what it was given runs here, and so does what follows.
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    broken = true;
    worker?.terminate();
    worker = null;
    const jobs = [...waiting.values()];
    waiting.clear();
    for (const job of jobs) job.runHere().then(job.resolve, job.reject);
  });
  return worker;
}

/** Makes the exchange in the worker; `init.signal` aborts it there. */
export const receiveOffThread: Receiver = (address, init) => {
  const runner = startWorker();
  if (!runner) return fetchHere(address, init);
  const { signal } = init;
  if (signal.aborted) return Promise.reject(signal.reason);
  const id = ++lastId;
  // Resolved here: the worker's own address would be the base of a relative one.
  const absolute = new URL(address, location.href).href;
  const job: WorkerExchange = {
    id,
    address: absolute,
    method: init.method ?? 'GET',
    headers: [...init.headers],
    body: typeof init.body === 'string' ? init.body : undefined,
  };
  return new Promise<TextReply>((resolve, reject) => {
    const onAbort = () => {
      waiting.delete(id);
      runner.postMessage({ id, abort: true });
      reject(signal.reason);
    };
    signal.addEventListener('abort', onAbort, { once: true });
    const done = () => signal.removeEventListener('abort', onAbort);
    waiting.set(id, {
      resolve: (reply) => (done(), resolve(reply)),
      reject: (err) => (done(), reject(err)),
      runHere: () => fetchHere(absolute, init),
    });
    runner.postMessage(job);
  });
};

// Started with the address book's code, which the app loads while idle: the first list then does not
// wait for a worker to come up.
startWorker();
