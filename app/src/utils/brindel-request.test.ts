// @vitest-environment node
// The vendor client over a real HTTP exchange, against a local server.
import { createHash } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureBrindelRequest } from './brindel-hooks';
import { request } from './brindel-request';
import { showModal, showToast } from './feedback';
import { RequestFailure } from './transport';

const state = vi.hoisted(() => ({ base: '', stored: null as Record<string, string> | null, device: 'dev-1' as string | Error }));

vi.mock('../common/config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../common/config')>()),
  get BRINDEL_BASE_URL() {
    return state.base;
  },
}));
vi.mock('./brindel-app', () => ({ readBrindelApp: () => state.stored }));
vi.mock('@/platform/device', () => ({
  getDeviceId: () => (state.device instanceof Error ? Promise.reject(state.device) : Promise.resolve(state.device)),
}));
vi.mock('./feedback', () => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

interface Received {
  method: string;
  url: URL;
  headers: IncomingHttpHeaders;
  body: string;
}

let server: Server;
let received: Received[] = [];
let nextReply: unknown = { code: 200, data: { ok: 1 } };
const sessionEnded = vi.fn();

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      received.push({ method: req.method ?? '', url: new URL(req.url ?? '/', 'http://x'), headers: req.headers, body });
      res.setHeader('Content-Type', 'application/json; charset=utf-8');
      res.end(JSON.stringify(nextReply));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  state.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  configureBrindelRequest({ onSessionEnded: sessionEnded });
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  vi.clearAllMocks();
  received = [];
  nextReply = { code: 200, data: { ok: 1 } };
  state.stored = null;
  state.device = 'dev-1';
});

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

describe('signed headers', () => {
  it.each([
    { name: 'signed in, with an action', stored: { sessionid: 'S1', sessionkey: 'K1' }, device: 'dev-1', act: 'list', sid: 'S1', parts: ['S1', 'K1', 'dev-1'] },
    { name: 'no stored record', stored: null, device: 'dev-1', act: 'sublogin', sid: 'session-id-exception', parts: ['session-id-exception', 'session-key-exception', 'dev-1'] },
    { name: 'no action, no device id', stored: { sessionid: 'S1', sessionkey: 'K1' }, device: new Error('none'), act: undefined, sid: 'S1', parts: ['S1', 'K1', 'device-id-exception'] },
  ])('$name', async ({ stored, device, act, sid, parts }) => {
    state.stored = stored;
    state.device = device;
    await request({ url: '/API/appgate/mail/', method: 'POST', data: act ? { act, a: 1 } : { a: 1 } });
    const [{ headers, url }] = received;
    const ts = headers['brindel-ts'] as string;
    expect(headers).toMatchObject({ 'brindel-ver': '100', 'brindel-sid': sid, 'x-requested-with': 'XMLHttpRequest', 'content-type': 'application/x-www-form-urlencoded' });
    expect(headers['brindel-tok']).toBe(sha256(parts.join('') + ts + (act ?? '')));
    expect([...url.searchParams.keys()]).toEqual(act ? ['act', 'r'] : ['r']);
    if (act) expect(url.searchParams.get('act')).toBe(act);
  });

  it('gives two identical requests their own r= and, a moment apart, their own time stamp and token', async () => {
    await request({ url: '/x', data: { act: 'list' } });
    await new Promise((resolve) => setTimeout(resolve, 2));
    await request({ url: '/x', data: { act: 'list' } });
    const [a, b] = received;
    expect(a.url.searchParams.get('r')).not.toBe(b.url.searchParams.get('r'));
    expect(a.headers['brindel-ts']).not.toBe(b.headers['brindel-ts']);
    expect(a.headers['brindel-tok']).not.toBe(b.headers['brindel-tok']);
  });

  it('lets the caller replace a standard header and uses an absolute address as it stands', async () => {
    await request({ url: `${state.base}/iap/create-order?x=1`, data: { act: 'iap' }, headers: { 'brindel-ver': '101' } });
    expect(received[0].headers['brindel-ver']).toBe('101');
    expect(received[0].url.pathname).toBe('/iap/create-order');
    expect([...received[0].url.searchParams.keys()]).toEqual(['x', 'act', 'r']);
  });
});

describe('parameters', () => {
  it('sends POST parameters in the legacy form, without act, and leaves the caller\'s record alone', async () => {
    const data = { act: 'subregister', pass: 'a+b', xm: '陈静', list: [1, 2] };
    await request({ url: '/u', method: 'POST', data });
    expect(received[0].body).toBe('pass=a%u002Bb&xm=%u9648%u9759&list=1&list=2');
    expect(data.act).toBe('subregister');
  });

  it('sends GET parameters as a query, and standard form encoding without isGBK', async () => {
    await request({ url: '/g', data: { act: 'pay', c_sysid: 7, name: '陈' } });
    expect(received[0].url.searchParams.get('c_sysid')).toBe('7');
    expect(received[0].url.searchParams.get('name')).toBe('陈');
    await request({ url: '/p', method: 'POST', data: { transaction: 'a+b=' }, isGBK: false });
    expect(received[1].body).toBe('transaction=a%2Bb%3D');
  });
});

describe('the envelope', () => {
  it.each([
    [{ code: 200, data: { a: 1 } }, { a: 1 }],
    [{ code: 202, data: '', body: { b: 2 } }, { b: 2 }],
  ])('delivers the payload of %j', async (reply, payload) => {
    nextReply = reply;
    await expect(request({ url: '/x' })).resolves.toEqual(payload);
  });

  it('fails a 201 with a toast of its message, unless the caller takes the whole body', async () => {
    nextReply = { code: 201, msg: '验证码已发送至您的手机' };
    const failure = await request({ url: '/x' }).catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect((failure as RequestFailure).payload).toEqual(nextReply);
    expect(showToast).toHaveBeenCalledWith('验证码已发送至您的手机', { icon: 'none' });
    await expect(request({ url: '/x', resolveData: true })).resolves.toEqual(nextReply);
  });

  it('shows a refusal as a dialog with showModal, and "请求失败" when it says nothing', async () => {
    nextReply = { code: 400, error: ['a', 'b'] };
    await expect(request({ url: '/x', showModal: true })).rejects.toBeInstanceOf(RequestFailure);
    expect(showModal).toHaveBeenCalledWith({ title: '温馨提示', content: 'a,b', showCancel: false });
    nextReply = { code: 400 };
    await expect(request({ url: '/x' })).rejects.toBeInstanceOf(RequestFailure);
    expect(showToast).toHaveBeenLastCalledWith('请求失败', { icon: 'none' });
  });

  it.each([401, 5003])('ends every session on %i, but not when the caller takes the whole body', async (code) => {
    nextReply = { code, msg: '登录已失效' };
    await expect(request({ url: '/x' })).rejects.toBeInstanceOf(RequestFailure);
    expect(sessionEnded).toHaveBeenCalledTimes(1);
    expect(showToast).not.toHaveBeenCalled();
    await request({ url: '/x', resolveData: true });
    expect(sessionEnded).toHaveBeenCalledTimes(1);
  });

  it('toasts "请求失败，请重试" for 2 seconds when no exchange happens', async () => {
    await expect(request({ url: 'http://127.0.0.1:1/none' })).rejects.toMatchObject({ kind: 'transport' });
    expect(showToast).toHaveBeenCalledWith('请求失败，请重试', { icon: 'none', duration: 2000 });
  });
});
