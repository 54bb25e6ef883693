// @vitest-environment node
// A real HTTP exchange over the platform fetch, against a local server.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideLoading, showLoading, showModal, showToast } from './feedback';
import { configureRequest, get, post, request, RequestFailure, type RequestOptions } from './request';

const state = vi.hoisted(() => ({
  base: '',
  timeout: 60000,
  token: '',
  onUnauthorized: vi.fn(),
  onPasswordSignIn: vi.fn(),
}));

vi.mock('../common/config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../common/config')>()),
  get BASE_URL() {
    return state.base;
  },
  get NETWORK_TIMEOUT_MS() {
    return state.timeout;
  },
}));
vi.mock('./feedback', () => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

interface Reply {
  status?: number;
  json?: unknown;
  text?: string;
  /** Never answer: the client must give up by itself. */
  hang?: boolean;
}

let server: Server;
let serverBase: string;
let nextReply: Reply = {};
let received: Received[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      const reply = nextReply;
      if (reply.hang) return;
      res.statusCode = reply.status ?? 200;
      if (reply.text !== undefined) {
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        res.end(reply.text);
      } else {
        res.setHeader('Content-Type', 'application/json; charset=utf-8');
        res.end(JSON.stringify(reply.json ?? { code: 200 }));
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  serverBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  vi.clearAllMocks();
  state.base = serverBase;
  state.timeout = 60000;
  state.token = '';
  configureRequest({ token: () => state.token, onUnauthorized: state.onUnauthorized, onPasswordSignIn: state.onPasswordSignIn });
  nextReply = {};
  received = [];
});

/** Runs one request and gives what the caller got. */
async function settle<T>(options: RequestOptions): Promise<{ value?: T; failure?: RequestFailure }> {
  try {
    return { value: await request<T>(options) };
  } catch (err) {
    expect(err).toBeInstanceOf(RequestFailure);
    return { failure: err as RequestFailure };
  }
}

function messagesShown() {
  return {
    toasts: vi.mocked(showToast).mock.calls,
    modals: vi.mocked(showModal).mock.calls,
  };
}

describe('successful replies', () => {
  it.each([
    ['with data', { code: 200, data: { list: [1, 2] } }, { list: [1, 2] }],
    ['without data', { code: 200 }, undefined],
  ])('code 200 %s resolves with data and shows nothing', async (_label, json, expected) => {
    nextReply = { json };
    const outcome = await settle({ url: '/mbox/index' });
    expect(outcome).toEqual({ value: expected });
    expect(messagesShown()).toEqual({ toasts: [], modals: [] });
  });
});

describe('failing codes', () => {
  it('code 401 signs out silently and rejects with the envelope', async () => {
    const envelope = { code: 401, error: '登录已过期' };
    nextReply = { json: envelope };
    const { failure } = await settle({ url: '/mbox/index' });
    expect(failure).toMatchObject({ kind: 'code', payload: envelope });
    expect(state.onUnauthorized).toHaveBeenCalledOnce();
    expect(messagesShown()).toEqual({ toasts: [], modals: [] });
  });

  it('code 501 shows the notice in a dialog without cancel and rejects with the envelope', async () => {
    const envelope = { code: 501, error: ['服务维护中', '请稍后再试'] };
    nextReply = { json: envelope };
    const { failure } = await settle({ url: '/setting/index' });
    expect(failure).toMatchObject({ kind: 'code', payload: envelope });
    expect(messagesShown()).toEqual({
      toasts: [],
      modals: [[{ title: '温馨提示', content: '服务维护中,请稍后再试', showCancel: false }]],
    });
    expect(state.onPasswordSignIn).not.toHaveBeenCalled();
  });

  it('code 501 on the auto sign-in hands over to the password sign-in and resolves with the whole envelope', async () => {
    const envelope = { code: 501, error: '请重新登录', data: { x: 1 } };
    nextReply = { json: envelope };
    const outcome = await settle({ url: '/login/h5-auto-login' });
    expect(outcome).toEqual({ value: envelope });
    expect(state.onPasswordSignIn).toHaveBeenCalledOnce();
    expect(messagesShown()).toEqual({ toasts: [], modals: [] });
  });

  it.each([
    ['a text', { error: '参数错误' }, '参数错误'],
    ['a list', { error: ['a', 'b'] }, 'a,b'],
    ['a record of lists and texts', { error: { name: ['a', 'b'], mail: 'c' } }, 'a,b,c'],
    ['errors when error is empty', { error: '', errors: { name: ['a', 'b'], mail: ['c'] } }, 'a,b,c'],
    ['errors when error is absent', { errors: '邮箱不存在' }, '邮箱不存在'],
    ['nothing', {}, '请求失败'],
  ])('another code toasts the error text built from %s', async (_label, fields, text) => {
    const envelope = { code: 400, ...fields };
    nextReply = { json: envelope };
    const { failure } = await settle({ url: '/mbox/list' });
    expect(failure).toMatchObject({ kind: 'code', payload: envelope });
    expect(messagesShown()).toEqual({ toasts: [[text, { icon: 'none' }]], modals: [] });
    expect(state.onUnauthorized).not.toHaveBeenCalled();
  });

  it.each([
    ['a reply that is not JSON', { text: '<html>gateway</html>' }, '<html>gateway</html>'],
    ['JSON without a code', { json: { data: [1] } }, { data: [1] }],
    ['a code that is not a number', { json: { code: '200', data: 1 } }, { code: '200', data: 1 }],
    ['JSON null', { json: null, text: 'null' }, null],
  ])('%s toasts "请求失败" and rejects with the whole reply', async (_label, reply, payload) => {
    nextReply = reply;
    const { failure } = await settle({ url: '/mbox/index' });
    expect(failure).toMatchObject({ kind: 'code', payload });
    expect(messagesShown()).toEqual({ toasts: [['请求失败', { icon: 'none' }]], modals: [] });
  });
});

describe('HTTP and transport failures', () => {
  it.each([
    ['500 with JSON', { status: 500, json: { code: 500, error: 'boom' } }, { code: 500, error: 'boom' }],
    ['404 with text', { status: 404, text: 'Not Found' }, 'Not Found'],
    ['204 with nothing', { status: 204, text: '' }, ''],
  ])('HTTP %s fails silently with the body', async (_label, reply, payload) => {
    nextReply = reply;
    const { failure } = await settle({ url: '/mbox/index' });
    expect(failure).toMatchObject({ kind: 'status', payload, status: reply.status });
    expect(messagesShown()).toEqual({ toasts: [], modals: [] });
  });

  it('a refused connection toasts "请求失败，请重试" and rejects with the error record', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    state.base = `http://127.0.0.1:${port}`;

    const { failure } = await settle({ url: '/mbox/index', showLoading: false });
    expect(failure?.kind).toBe('transport');
    expect(failure?.payload).toMatchObject({ errMsg: expect.stringContaining('request:fail') });
    expect(messagesShown()).toEqual({ toasts: [['请求失败，请重试', { icon: 'none' }]], modals: [] });
    expect(hideLoading).toHaveBeenCalledOnce();
  });

  it('gives up after the time-out', async () => {
    state.timeout = 150;
    nextReply = { hang: true };
    const { failure } = await settle({ url: '/mbox/index' });
    expect(failure?.kind).toBe('transport');
    expect(failure?.payload).toMatchObject({ error: expect.objectContaining({ name: 'TimeoutError' }) });
    expect(messagesShown().toasts).toEqual([['请求失败，请重试', { icon: 'none' }]]);
  });
});

describe('what is sent', () => {
  it.each([
    ['no token: no t at all', '', '/mbox/index', '/mbox/index'],
    ['a token, unencoded', 'Ab3+/=x', '/mbox/index', '/mbox/index?t=Ab3+/=x'],
    ['a path with a query', 'Ab3+/=x', '/write/send?sid=9', '/write/send?sid=9&t=Ab3+/=x'],
  ])('%s', async (_label, token, url, sent) => {
    state.token = token;
    await settle({ url });
    expect(received[0].url).toBe(sent);
  });

  it('puts GET data after t, percent-encoded, without null fields', async () => {
    state.token = 'tok';
    await settle({ url: '/mbox/list', data: { mid: '0', q: '张 三&', page: 0, none: null } });
    expect(received[0]).toMatchObject({
      method: 'GET',
      url: '/mbox/list?t=tok&mid=0&q=%E5%BC%A0%20%E4%B8%89%26&page=0',
      body: '',
    });
    expect(received[0].headers['content-type']).toBe('application/json');
  });

  it.each([
    ['a text, unchanged', 'a=1&b=%E4%B8%AD', 'a=1&b=%E4%B8%AD'],
    ['a record, serialised', { ids: ['7', '9'], to: [{ address: 'li@quorvel.cn' }] }, 'ids%5B0%5D=7&ids%5B1%5D=9&to%5B0%5D%5Baddress%5D=li%40quorvel.cn'],
    ['a name/value list', [{ name: 'sid', value: 'x' }], 'sid=x'],
  ])('POSTs %s with the form content type', async (_label, data, body) => {
    await settle({ url: '/write/send', method: 'post', data });
    expect(received[0]).toMatchObject({ method: 'POST', url: '/write/send', body });
    expect(received[0].headers['content-type']).toBe('application/x-www-form-urlencoded');
  });

  it('lays the caller\'s headers over its own', async () => {
    await settle({ url: '/x', method: 'POST', data: '{}', headers: { 'content-type': 'application/json', 'X-Trace': '7' } });
    expect(received[0].headers).toMatchObject({ 'content-type': 'application/json', 'x-trace': '7' });
  });

  it('get and post are GET and POST with the loading indicator', async () => {
    await get('/a', { n: 1 });
    await post('/b', { n: 2 });
    expect(received.map(({ method, url, body }) => [method, url, body])).toEqual([
      ['GET', '/a?n=1', ''],
      ['POST', '/b', 'n=2'],
    ]);
    expect(showLoading).toHaveBeenCalledTimes(2);
  });
});

describe('loading indicator', () => {
  it.each([
    ['shown by default', undefined, 1],
    ['not shown when asked', false, 0],
  ])('is %s and always hidden at the end', async (_label, withLoading, shown) => {
    nextReply = { json: { code: 400, error: 'x' } };
    await settle({ url: '/mbox/index', showLoading: withLoading });
    expect(vi.mocked(showLoading).mock.calls).toEqual(Array(shown).fill(['加载中...']));
    expect(hideLoading).toHaveBeenCalledOnce();
    // Hidden before the failure message goes up.
    expect(vi.mocked(hideLoading).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(showToast).mock.invocationCallOrder[0]);
  });
});
