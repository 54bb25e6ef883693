// @vitest-environment node
// The shared transport under a second policy, shaped as the vendor gateway's: its own success codes,
// its own session-end codes, a longer retry toast. The rows the transport owns must hold for it too.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideLoading, showLoading, showToast } from './feedback';
import { baseHeaders, exchangeAhead, RequestFailure, send, type ReplyPolicy } from './transport';

// Vitest hoists this call above the imports, so the transport loads these fakes instead of the
// real feedback module and the tests can count its toasts and indicator calls.
vi.mock('./feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

const ended = vi.fn();
const gatewayPolicy: ReplyPolicy<unknown> = {
  transportToast: { message: '请求失败，请重试', duration: 2000 },
  onReply(body, status) {
    const reply = body as { code?: number; data?: unknown; body?: unknown };
    // A reply without `data` falls through to `body`: {"code":202,"body":[1]} yields [1].
    if (reply.code === 200 || reply.code === 202) return reply.data ?? reply.body;
    // The spy only records the session end; the throw below still runs, so 5003 also reaches the
    // caller as a 'code' failure.
    if (reply.code === 401 || reply.code === 5003) ended();
    throw new RequestFailure('code', body, 'refused', status);
  },
};

let server: Server;
let base = '';
let closedBase = '';
/**
 * Read when a request arrives, not when it is sent, so a test sets it before the call it is meant
 * for.
 */
let next: { status: number; text: string } = { status: 200, text: '{}' };
const hits: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    hits.push(req.url ?? '');
    res.statusCode = next.status;
    res.end(next.text);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Listening on port 0 gets a free port from the system; closing the server again leaves an
  // address that refuses connections, which gives an exchange that never happens.
  const spare = createServer();
  await new Promise<void>((resolve) => spare.listen(0, '127.0.0.1', resolve));
  closedBase = `http://127.0.0.1:${(spare.address() as AddressInfo).port}`;
  await new Promise((resolve) => spare.close(resolve));
});
afterAll(() => new Promise((resolve) => server.close(resolve)));
beforeEach(() => {
  vi.clearAllMocks();
  // Emptied in place because the server's handler pushes into this same array. The transport's own
  // maps of running and early requests are not reset between tests.
  hits.length = 0;
});

function run(address = `${base}/API/appgate/user/`) {
  // Both outcomes become plain resolved objects, so a failure can be compared like a value and
  // Promise.all does not stop at a refused request.
  return send({ address, method: 'POST', headers: baseHeaders('POST'), body: 'a=1', showLoading: true }, gatewayPolicy).then(
    (value) => ({ value }),
    (failure: RequestFailure) => ({ kind: failure.kind, payload: failure.payload }),
  );
}

describe('a second policy over the transport', () => {
  it.each([
    ['code 202 with a body, as success', { status: 200, text: '{"code":202,"body":[1]}' }, { value: [1] }, false],
    ['code 5003, as the end of its session', { status: 200, text: '{"code":5003}' }, { kind: 'code', payload: { code: 5003 } }, true],
    ['HTTP 502, quietly with the body, whatever the policy', { status: 502, text: 'bad gateway' }, { kind: 'status', payload: 'bad gateway' }, false],
  ])('settles %s', async (_label, reply, outcome, sessionEnded) => {
    next = reply;
    expect(await run()).toEqual(outcome);
    // The 502 row never reaches the policy: the transport throws on the status first, and its body
    // stays text because it does not parse as JSON.
    expect(ended).toHaveBeenCalledTimes(sessionEnded ? 1 : 0);
    expect(showToast).not.toHaveBeenCalled();
    expect(showLoading).toHaveBeenCalledOnce();
    expect(hideLoading).toHaveBeenCalledOnce();
  });

  it('toasts its own retry text for its own time when no exchange takes place', async () => {
    const outcome = await run(`${closedBase}/x`);
    expect(outcome).toMatchObject({ kind: 'transport', payload: { errMsg: expect.stringContaining('request:fail') } });
    expect(vi.mocked(showToast).mock.calls).toEqual([['请求失败，请重试', { icon: 'none', duration: 2000 }]]);
    expect(hideLoading).toHaveBeenCalledOnce();
  });
});

describe('the same request twice while the first runs', () => {
  it('refuses a second waited-for request quietly, and sends again once the first has ended', async () => {
    next = { status: 200, text: '{"code":200,"data":"bound"}' };
    // The first call registers its key synchronously, before the second starts. The second is
    // therefore refused before it touches the indicator, which is why hideLoading is counted once.
    const [first, second] = await Promise.all([run(), run()]);
    expect(first).toEqual({ value: 'bound' });
    expect(second).toEqual({ kind: 'repeated', payload: null });
    expect(hits).toEqual(['/API/appgate/user/']);
    expect(showToast).not.toHaveBeenCalled();
    expect(vi.mocked(hideLoading)).toHaveBeenCalledOnce();

    // The key is freed as soon as the first request settles, so the same request goes out again as
    // the second hit.
    expect(await run()).toEqual({ value: 'bound' });
    expect(hits).toHaveLength(2);
  });

  it('gives a background read the answer of the one already running; another query goes out apart', async () => {
    next = { status: 200, text: '{"code":200,"data":[3]}' };
    const read = (query: string) =>
      send({ address: `${base}/mbox/index${query}`, method: 'GET', headers: baseHeaders('GET'), showLoading: false }, gatewayPolicy);
    expect(await Promise.all([read(''), read(''), read('?page=2')])).toEqual([[3], [3], [3]]);
    // Sorted because the two exchanges run side by side and may arrive in either order.
    expect(hits.sort()).toEqual(['/mbox/index', '/mbox/index?page=2']);
  });
});

describe('a request whose exchange was started ahead', () => {
  // Method and body must equal those `run` sends, since the transport matches an early exchange by
  // method, address and body.
  const ahead = (address: string, keepMs = 5000) => exchangeAhead({ address, method: 'POST', headers: baseHeaders('POST'), body: 'a=1' }, keepMs);

  it('takes the early reply once, with its own loading indicator and outcome; the next one asks again', async () => {
    next = { status: 200, text: '{"code":200,"data":"early"}' };
    await ahead(`${base}/API/appgate/user/`);
    expect(hits).toHaveLength(1);
    expect(showLoading).not.toHaveBeenCalled();
    // Changing the reply now shows where the value comes from: 'early' can only be the stored
    // reply, 'late' only a new exchange.
    next = { status: 200, text: '{"code":200,"data":"late"}' };
    expect(await run()).toEqual({ value: 'early' });
    expect(showLoading).toHaveBeenCalledOnce();
    expect(hideLoading).toHaveBeenCalledOnce();
    expect(await run()).toEqual({ value: 'late' });
    expect(hits).toHaveLength(2);
  });

  it('is not taken by another body, after its time, or when its exchange failed', async () => {
    next = { status: 200, text: '{"code":200,"data":"early"}' };
    await exchangeAhead({ address: `${base}/API/appgate/user/`, method: 'POST', headers: baseHeaders('POST'), body: 'a=2' }, 5000);
    // The extra query gives this exchange a key of its own, so its expiry is tested apart from the
    // differing body above.
    await ahead(`${base}/API/appgate/user/?x`, 0);
    // Lets the zero-length keep timer fire, which drops the entry.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await expect(ahead(`${closedBase}/x`)).rejects.toThrow();
    next = { status: 200, text: '{"code":200,"data":"own"}' };
    expect(await run()).toEqual({ value: 'own' });
    expect(await run(`${base}/API/appgate/user/?x`)).toEqual({ value: 'own' });
    expect(await run(`${closedBase}/x`)).toMatchObject({ kind: 'transport' });
    // Two early exchanges and two of `run`'s own reached the server; the calls to the closed port
    // never did.
    expect(hits).toHaveLength(4);
  });
});
