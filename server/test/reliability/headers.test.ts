/*
 * Checks the response headers of a running test server: content policy, caching and the answers to
 * calls from other origins. The first group serves a tiny web build written to a temporary
 * directory, the second needs no build. Requests are injected into the app, so no port is opened.
 * Tests that depend on a different setting start a second server and leave the shared one as it
 * is.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir, testServer } from '../helpers.js';

/**
 * Serves as the public URL of both shared servers and, further down, as an origin that must be
 * allowed.
 */
const OWN = 'http://127.0.0.1:8080';

/**
 * Writes just enough of a build for the cache cases: a page, a file under assets and a file at the
 * top level. The asset's name is repeated in the table below, so the two must change together.
 */
function webBuild(): string {
  const webDir = join(tempDir(), 'web');
  mkdirSync(join(webDir, 'assets'), { recursive: true });
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Quorvel</title>');
  writeFileSync(join(webDir, 'assets', 'index-Do6eZwk9.js'), 'export {}');
  writeFileSync(join(webDir, 'favicon.png'), 'png');
  return webDir;
}

describe('security and cache headers', async () => {
  const { app } = await testServer({ QUORVEL_WEB_DIR: webBuild(), QUORVEL_PUBLIC_URL: OWN });

  it.each(['/', '/pages/login/index', '/healthz', '/mbox/index', '/minip_images/login-bg-top.png'])('%s carries the security headers', async (url) => {
    const { headers } = await app.inject({ method: 'GET', url });
    expect(headers['content-security-policy']).toContain("script-src 'self'");
    expect(headers['content-security-policy']).toContain("frame-ancestors 'self'");
    // The public URL is plain http here. With this directive a browser would ask for the page's
    // resources over https, where nothing need be listening.
    expect(headers['content-security-policy']).not.toContain('upgrade-insecure-requests');
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
    expect(headers['x-frame-options']).toBe('SAMEORIGIN');
    // The phone builds show the pictures from their own origin.
    expect(headers['cross-origin-resource-policy']).toBe('cross-origin');
  });

  // Just the file under assets may be kept without asking again: 31536000 seconds is 365 days.
  // "no-cache" still lets a browser store the reply, but it must revalidate before use. webBuild()
  // writes neither /pages/list-tab/index nor the star icon, and both must still answer 200.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/pages/list-tab/index', 'no-cache'],
    ['/favicon.png', 'no-cache'],
    ['/assets/index-Do6eZwk9.js', 'public, max-age=31536000, immutable'],
    ['/images/star-icon@3x.png', 'no-cache'],
  ])('%s is cached as %s', async (url, cacheControl) => {
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  it('lets the web build fetch an update package kept on a host of its own, and nothing else', async () => {
    const other = await testServer({ QUORVEL_APK_URL: 'https://dl.example.cn/quorvel.apk' });
    const policy = String((await other.app.inject({ method: 'GET', url: '/healthz' })).headers['content-security-policy']);
    // The policy names the host without the file's path, and the semicolon in the expected text
    // shows that the list ends there.
    expect(policy).toContain("connect-src 'self' https://dl.example.cn;");
    expect(String((await app.inject({ method: 'GET', url: '/healthz' })).headers['content-security-policy'])).toContain("connect-src 'self';");
  });

  it('revalidates a picture by its tag', async () => {
    const first = await app.inject({ method: 'GET', url: '/minip_images/fingerPrint.png' });
    // Sending back the tag from the first reply must give 304 with no body; a tag that doesn't
    // match gets the full picture again.
    const again = await app.inject({ method: 'GET', url: '/minip_images/fingerPrint.png', headers: { 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    const other = await app.inject({ method: 'GET', url: '/minip_images/fingerPrint.png', headers: { 'if-none-match': '"old"' } });
    expect(other.statusCode).toBe(200);
  });
});

describe('cross-origin calls', async () => {
  const { app } = await testServer({ QUORVEL_PUBLIC_URL: OWN });
  // Imitates the OPTIONS request a browser sends ahead of a cross-origin POST; the cases vary
  // nothing but the origin.
  const preflight = (origin: string) =>
    app.inject({ method: 'OPTIONS', url: '/login/app-bind?code=x', headers: { origin, 'access-control-request-method': 'POST' } });

  // The actual GET is checked as well as the preflight, because the browser wants the allow-origin
  // header on both.
  it.each(['capacitor://localhost', 'https://localhost', OWN])('%s may call, without credentials', async (origin) => {
    const answered = await preflight(origin);
    expect(answered.statusCode).toBe(204);
    expect(answered.headers['access-control-allow-origin']).toBe(origin);
    expect(answered.headers['access-control-allow-methods']).toContain('POST');
    expect(answered.headers['access-control-allow-credentials']).toBeUndefined();
    const call = await app.inject({ method: 'GET', url: '/healthz', headers: { origin } });
    expect(call.headers['access-control-allow-origin']).toBe(origin);
  });

  // Near misses of the allowed list: right host with the wrong scheme, right scheme with the wrong
  // host, and an allowed origin as a mere prefix. "null" is the text browsers send for an opaque
  // origin. Refusal shows as a missing header, and the browser then withholds the reply from the
  // page.
  it.each(['https://evil.example', 'http://localhost', 'capacitor://evil', 'null', 'https://localhost.evil.example'])('%s is refused', async (origin) => {
    expect((await preflight(origin)).headers['access-control-allow-origin']).toBeUndefined();
    const call = await app.inject({ method: 'GET', url: '/healthz', headers: { origin } });
    expect(call.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('takes the list from its setting instead', async () => {
    // The blank after the comma must not spoil the second entry.
    const custom = await testServer({ QUORVEL_ALLOWED_ORIGINS: 'https://mail.example.cn, capacitor://localhost' });
    const allowedOrigin = async (origin: string) =>
      (await custom.app.inject({ method: 'GET', url: '/healthz', headers: { origin } })).headers['access-control-allow-origin'];
    expect(await allowedOrigin('https://mail.example.cn')).toBe('https://mail.example.cn');
    // Allowed by default above, so this shows that the setting replaces the list and doesn't add
    // to it.
    expect(await allowedOrigin('https://localhost')).toBeUndefined();
  });
});
