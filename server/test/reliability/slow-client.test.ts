/*
 * Opens raw TCP connections to a listening server and checks that slow, idle or surplus ones are
 * closed. The time-outs are set to one or two seconds and the cap to three connections, so the
 * limits are reached quickly. Each test starts closedAfter() before it writes, then waits for the
 * server to close the socket. The tests share the server and its cap, so a connection left open by
 * one takes a place from the next.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { testServer } from '../helpers.js';

/** Resolves with what the server sent and how long the connection stayed open, once it closes it. */
function closedAfter(socket: Socket): Promise<{ ms: number; received: string }> {
  // Counts from this call and not from the connect, so call it just before writing.
  const started = Date.now();
  let received = '';
  // Reading is needed as well as useful: a socket whose data nobody consumes may never get to
  // "close". latin1 turns each byte into one character, so a split chunk can't garble the text.
  socket.on('data', (chunk) => (received += chunk.toString('latin1')));
  return new Promise((resolve) => {
    socket.on('close', () => resolve({ ms: Date.now() - started, received }));
    // An "error" without a listener would be thrown; "close" follows it and settles the promise.
    socket.on('error', () => undefined);
  });
}

function open(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    // Matters until the connection is made; a later rejection of a settled promise does nothing.
    socket.once('error', reject);
  });
}

describe('slow and greedy clients', async () => {
  const { app } = await testServer({
    QUORVEL_REQUEST_TIMEOUT_SECONDS: '2',
    QUORVEL_HEADERS_TIMEOUT_SECONDS: '1',
    QUORVEL_IDLE_TIMEOUT_SECONDS: '1',
    QUORVEL_KEEPALIVE_SECONDS: '1',
    QUORVEL_MAX_CONNECTIONS: '3',
  });
  // Injected requests have no socket to time out, so this one really listens; port 0 lets the
  // system pick a free port.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  const sockets: Socket[] = [];
  afterAll(() => sockets.forEach((socket) => socket.destroy()));
  const client = async () => {
    const socket = await open(port);
    sockets.push(socket);
    return socket;
  };

  it('cuts off a body announced and never sent', async () => {
    const socket = await client();
    const closed = closedAfter(socket);
    // The blank line ends the headers, so the server now waits for 1000 bytes that don't come.
    socket.write('POST /login/h5 HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n');
    expect((await closed).ms).toBeLessThan(5000);
  });

  it('cuts off a body that trickles in a byte at a time', async () => {
    const socket = await client();
    const closed = closedAfter(socket);
    socket.write('POST /login/h5 HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n');
    // A byte every 300 ms keeps the connection from ever being idle for a second, and the full
    // body would take 300 seconds. So the two-second request limit has to end it.
    const drip = setInterval(() => socket.writable && socket.write('a'), 300);
    const { ms, received } = await closed;
    clearInterval(drip);
    expect(ms).toBeLessThan(5000);
    expect(received).toMatch(/^HTTP\/1\.1 408/);
  });

  it('cuts off headers that never end', async () => {
    const socket = await client();
    const closed = closedAfter(socket);
    // No blank line follows, so the headers stay unfinished while the drip adds one more every 300
    // ms.
    socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n');
    const drip = setInterval(() => socket.writable && socket.write('X-Slow: 1\r\n'), 300);
    const { ms } = await closed;
    clearInterval(drip);
    expect(ms).toBeLessThan(5000);
  });

  it('closes an idle kept-alive connection and refuses connections over the cap', async () => {
    const idle = await client();
    const idleClosed = closedAfter(idle);
    // A complete HTTP/1.1 request keeps its connection open by default, so the promise settles
    // when the server closes it as idle.
    idle.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
    expect((await idleClosed).received).toMatch(/^HTTP\/1\.1 200/);

    // These three fill the cap, which makes the next connection the fourth.
    const held = await Promise.all([client(), client(), client()]);
    const extra = await client();
    const extraClosed = closedAfter(extra);
    extra.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
    const { ms, received } = await extraClosed;
    // Closed at once, well before any time-out, and never answered.
    expect(ms).toBeLessThan(500);
    expect(received).toBe('');
    held.forEach((socket) => socket.destroy());
    // Closing takes a moment on the server's side; waiting for zero frees the places for the next
    // test.
    await expect.poll(() => new Promise((resolve) => app.server.getConnections((_error, count) => resolve(count)))).toBe(0);
  });

  it('still answers a client that sends at a normal pace', async () => {
    const reply = await fetch(`http://127.0.0.1:${port}/healthz`);
    expect(await reply.json()).toEqual({ code: 200, data: { ok: true } });
  });
});
