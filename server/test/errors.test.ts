/*
 * Adds four small routes to a test server and sends it broken, unknown and failing requests. Every
 * failure in the table has to come back as HTTP 200 with the real code and a readable text in the
 * JSON body. The routes must be added before the first request, because Fastify accepts no new
 * routes once it is ready.
 */
import type { InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { ClientError, ok } from '../src/http/envelope.js';
import { testServer } from './helpers.js';

describe('error envelope', async () => {
  const { app } = await testServer();
  // Returns the parsed body unchanged, which lets the tests see what the body parsers produce.
  app.post('/echo', async (request) => ok(request.body));
  app.get('/boom', async () => {
    throw new Error('database is on fire');
  });
  app.get('/refuse', async () => {
    throw new ClientError(501, '该功能暂未开放');
  });
  app.get('/typed', { schema: { querystring: { type: 'object', required: ['n'], properties: { n: { type: 'integer' } } } } }, async () => ok(1));

  const FORM = 'application/x-www-form-urlencoded';

  // Each row gives a label, the request and the code expected in the body. The query %E4%B8 holds
  // two bytes of a three-byte UTF-8 character, so it cannot be decoded.
  const cases: [string, InjectOptions, number][] = [
    ['malformed JSON', { method: 'POST', url: '/echo', headers: { 'content-type': 'application/json' }, payload: '{"a":' }, 400],
    ['malformed form escape', { method: 'POST', url: '/echo', headers: { 'content-type': FORM }, payload: 'a=%ZZ' }, 400],
    ['conflicting form keys', { method: 'POST', url: '/echo', headers: { 'content-type': FORM }, payload: 'a=1&a[b]=2' }, 400],
    ['unsupported content type', { method: 'POST', url: '/echo', headers: { 'content-type': 'text/xml' }, payload: '<a/>' }, 415],
    ['body too large', { method: 'POST', url: '/echo', headers: { 'content-type': FORM }, payload: `a=${'x'.repeat(3 * 1024 * 1024)}` }, 413],
    ['malformed query', { method: 'GET', url: '/healthz?a=%E4%B8' }, 400],
    ['schema validation', { method: 'GET', url: '/typed?n=abc' }, 400],
    ['unknown GET route', { method: 'GET', url: '/mbox/nothing-here?t=x' }, 404],
    ['unknown POST route', { method: 'POST', url: '/login/nope', headers: { 'content-type': FORM }, payload: 'a=1' }, 404],
    ['a thrown client error keeps its code', { method: 'GET', url: '/refuse' }, 501],
    ['an unexpected error', { method: 'GET', url: '/boom' }, 500],
  ];
  it.each(cases)('%s answers a failing envelope with HTTP 200', async (_name, request, code) => {
    const reply = await app.inject(request);
    expect(reply.statusCode).toBe(200);
    const body = reply.json() as { code: number; error: string; data?: unknown };
    expect(body.code).toBe(code);
    // At least one Chinese character is required, so an English default message from the framework
    // would fail here.
    expect(body.error).toMatch(/[\u4e00-\u9fff]/);
    // This matters for /boom, whose exception text must stay inside the server.
    expect(body.error).not.toContain('fire');
    expect(body).not.toHaveProperty('data');
  });

  it('parses form bodies with bracket keys and JSON bodies', async () => {
    // %5B0%5D decodes to [0], so escaped and literal brackets mean the same. Form values stay
    // strings ('1'), while the JSON body below keeps its number 1.
    const form = await app.inject({ method: 'POST', url: '/echo', headers: { 'content-type': FORM }, payload: 'ids%5B0%5D=1&to[0][address]=a%40x.cn' });
    expect(form.json()).toEqual({ code: 200, data: { ids: ['1'], to: [{ address: 'a@x.cn' }] } });
    const json = await app.inject({ method: 'POST', url: '/echo', payload: { ids: [1] } });
    expect(json.json()).toEqual({ code: 200, data: { ids: [1] } });
  });

  it('treats a doubled leading slash as one', async () => {
    expect((await app.inject({ method: 'GET', url: '//healthz' })).json()).toEqual({ code: 200, data: { ok: true } });
  });
});
