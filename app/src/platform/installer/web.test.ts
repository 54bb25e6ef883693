// @vitest-environment node
// The simulator's download is a real one: bytes over a local HTTP server, read as a stream.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSimulator } from '../simulator';
import { installSimulator } from '../simulator-bridge';
import { percentOf } from './definitions';
import { WebInstaller } from './web';

/**
 * 256 KiB, which the server sends as eight chunks of 32 KiB.
 */
const PACKAGE = Buffer.alloc(256 * 1024, 7);
let server: Server;
let base = '';
/** A port nothing listens on any more. */
let closedPort = 0;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url !== '/app.apk') {
      res.statusCode = 404;
      res.end('missing');
      return;
    }
    // Without a declared length the client could not turn received bytes into a percentage.
    res.setHeader('Content-Length', String(PACKAGE.length));
    // Several chunks, so that progress arrives on the way.
    let sent = 0;
    // Each write's callback starts the next step. After eight writes sent equals 262144, so the
    // ninth call ends the response.
    const step = () => {
      if (sent >= PACKAGE.length) return void res.end();
      res.write(PACKAGE.subarray(sent, sent + 32 * 1024), step);
      sent += 32 * 1024;
    };
    step();
  });
  // Port 0 asks the system for a free port, which is why the base address is read only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Opening a server and closing it again yields a port number that was just free, so a connection
  // there should be refused.
  const spare = createServer();
  await new Promise<void>((resolve) => spare.listen(0, '127.0.0.1', resolve));
  closedPort = (spare.address() as AddressInfo).port;
  await new Promise<void>((resolve) => spare.close(() => resolve()));
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('the web installer over the simulator', () => {
  it('downloads the package, reporting rising progress up to 100, and records the hand-over', async () => {
    const sim = new WebSimulator();
    installSimulator(sim);
    const installer = new WebInstaller();
    const reported: number[] = [];
    const outcome = await installer.download(`${base}/app.apk`, (percent) => reported.push(percent));

    expect(outcome).toEqual({ status: 200, path: `${base}/app.apk` });
    expect(reported.length).toBeGreaterThan(1);
    // Sorting a copy leaves the recorded order intact; equality then means progress never went
    // backwards, though repeats are allowed.
    expect(reported).toEqual([...reported].sort((a, b) => a - b));
    expect(reported.at(-1)).toBe(100);

    await installer.install(outcome.path);
    await installer.openStore('https://apps.apple.com/app/id1');
    expect(sim.installer.installed).toEqual([`${base}/app.apk`]);
    expect(sim.installer.storeOpened).toEqual(['https://apps.apple.com/app/id1']);
  });

  it.each([
    ['/missing.apk', 404],
    ['closed port', 0],
  ])('a download of %s ends with status %i and no progress', async (path, status) => {
    // Keeps expected warnings out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    installSimulator(new WebSimulator());
    const reported: number[] = [];
    // The port is known only once beforeAll has run, so the table holds a label that is turned
    // into a URL here.
    const url = path === 'closed port' ? `http://127.0.0.1:${closedPort}/app.apk` : base + path;
    expect(await new WebInstaller().download(url, (percent) => reported.push(percent))).toEqual({ status, path: '' });
    expect(reported).toEqual([]);
  });
});

describe('percentOf', () => {
  // The rows cover rounding down (45.5 becomes 45), capping (120 becomes 100) and an unknown total
  // of 0, which gives 0 rather than a division by zero.
  it.each([
    [0, 1000, 0],
    [455, 1000, 45],
    [1000, 1000, 100],
    [1200, 1000, 100],
    [50, 0, 0],
  ])('%i of %i bytes is %i %%', (bytes, total, percent) => {
    expect(percentOf(bytes, total)).toBe(percent);
  });
});
