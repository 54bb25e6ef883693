// @vitest-environment node
// The worker's side and the page's side of an exchange made off the page's thread, joined by a stand-in
// for the Worker that passes messages between them, against a real local HTTP server.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Receiver } from './transport';

let server: Server;
let base = '';
/**
 * Requests in the order their bodies finished arriving; emptied before each test.
 */
let heard: { method?: string; url?: string; type?: string; body: string }[] = [];
/**
 * While true, a request is recorded but never answered, which keeps the exchange open long enough
 * to abort it.
 */
let holdReply = false;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      heard.push({ method: req.method, url: req.url, type: req.headers['content-type'], body });
      if (holdReply) return;
      res.statusCode = req.url?.startsWith('/missing') ? 404 : 200;
      res.end(`{"list":["甲","乙"]}`);
    });
  });
  // Port 0 lets the system pick a free port, so the base address can only be read once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // `close` calls back only after open connections have ended, and kept-alive or unanswered ones
  // would delay it.
  server.closeAllConnections();
  return new Promise((resolve) => server.close(resolve));
});

/** The page's receiver, with the worker run in this process behind a Worker stand-in (or one that fails to load). */
async function loadReceiver(workerLoads: boolean): Promise<{ receive: Receiver; workerRan: () => number }> {
  // The receiver keeps its worker and its broken flag in module variables, so each load needs
  // fresh modules.
  vi.resetModules();
  let ran = 0;
  // One target per direction: `inWorker` carries what the page posts, `page` what the worker
  // answers.
  const inWorker = new EventTarget();
  const page = new EventTarget();
  class StandInWorker extends EventTarget {
    constructor() {
      super();
      // A new event is made because one still being dispatched cannot be dispatched again.
      page.addEventListener('message', (event) => this.dispatchEvent(new MessageEvent('message', { data: (event as MessageEvent).data })));
    }
    postMessage(data: unknown) {
      if (workerLoads) {
        ran += 1;
        // The failure comes a microtask later, after `postMessage` has returned, and then the
        // receiver reruns the waiting job on the page.
        inWorker.dispatchEvent(new MessageEvent('message', { data }));
      } else queueMicrotask(() => this.dispatchEvent(new Event('error', { cancelable: true })));
    }
    terminate() {}
  }
  // The globals are replaced before the imports, because the receiver looks for `Worker` and
  // starts one as it loads.
  vi.stubGlobal('Worker', StandInWorker);
  vi.stubGlobal('location', { href: `${base}/pages/address/index` });
  vi.stubGlobal('addEventListener', (type: string, listener: EventListener) => inWorker.addEventListener(type, listener));
  vi.stubGlobal('postMessage', (data: unknown) => page.dispatchEvent(new MessageEvent('message', { data })));
  await import('./fetch-worker');
  return { receive: (await import('./off-thread-fetch')).receiveOffThread, workerRan: () => ran };
}

const init = (signal = new AbortController().signal, method = 'GET', body?: string) =>
  ({ method, body, headers: new Headers({ 'Content-Type': 'application/x-www-form-urlencoded' }), signal });

beforeEach(() => {
  heard = [];
  holdReply = false;
});

describe('an exchange off the page\'s thread', () => {
  it.each([
    ['in the worker', true, 2],
    ['on the page when the worker cannot load', false, 0],
  ])('hands back the status and text as sent, %s', async (_where, workerLoads, inWorker) => {
    const { receive, workerRan } = await loadReceiver(workerLoads);
    await expect(receive('/address/index?pageSize=5000', init())).resolves.toEqual({ status: 200, text: '{"list":["甲","乙"]}' });
    // A 404 is still a completed exchange, so it resolves with its status.
    await expect(receive(`${base}/missing`, init(undefined, 'POST', 'a=1'))).resolves.toMatchObject({ status: 404 });
    expect(heard).toEqual([
      { method: 'GET', url: '/address/index?pageSize=5000', type: 'application/x-www-form-urlencoded', body: '' },
      { method: 'POST', url: '/missing', type: 'application/x-www-form-urlencoded', body: 'a=1' },
    ]);
    // Both exchanges go through the worker, or neither: after the first failure the receiver stops
    // using it.
    expect(workerRan()).toBe(inWorker);
  });

  it('fails as fetch does when no exchange takes place, and stops when aborted', async () => {
    const { receive } = await loadReceiver(true);
    // A port that was just opened and closed again has no listener, so the connection is refused.
    const spare = createServer();
    await new Promise<void>((resolve) => spare.listen(0, '127.0.0.1', resolve));
    const closed = `http://127.0.0.1:${(spare.address() as AddressInfo).port}/x`;
    await new Promise((resolve) => spare.close(resolve));
    await expect(receive(closed, init())).rejects.toMatchObject({ name: 'TypeError' });

    holdReply = true;
    const controller = new AbortController();
    const waiting = receive('/address/index', init(controller.signal));
    // Aborting only after the server has the request makes sure the exchange is under way, not
    // turned down at the start.
    await vi.waitUntil(() => heard.length === 1);
    controller.abort(new DOMException('request timed out', 'TimeoutError'));
    // The caller gets the abort's own reason, so a timeout can be told from a failed connection by
    // its name.
    await expect(waiting).rejects.toMatchObject({ name: 'TimeoutError' });
  });
});
