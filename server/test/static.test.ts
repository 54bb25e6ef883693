/*
 * Checks how the server delivers the web build, using one server with a build directory and one
 * without. Page paths are answered with index.html, real files with their content, and anything
 * else with a 404 envelope.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { testServer } from './helpers.js';

const PAGE = '<!doctype html><title>Quorvel</title><div id="app"></div>';

describe('web build', async () => {
  // Serves twice: its temporary directory holds the build, and it is itself the server without a
  // configured build in the last test.
  const probe = await testServer();
  const webDir = join(probe.dir, 'web');
  mkdirSync(join(webDir, 'assets'), { recursive: true });
  // The files are in place before the second server starts, so the result does not depend on when
  // it looks for them.
  writeFileSync(join(webDir, 'index.html'), PAGE);
  writeFileSync(join(webDir, 'assets', 'app.js'), 'console.log(1)');
  const { app } = await testServer({ QUORVEL_WEB_DIR: webDir });

  // No files exist for the longer paths; they belong to the page's own routing, so each gets the
  // same HTML, with or without a query.
  it.each(['/', '/pages/list-tab/index', '/pages/read-mail/index?mid=12&t=x', '/pages/modules/search-mail/index'])(
    '%s answers the page',
    async (url) => {
      const reply = await app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toContain('text/html');
      expect(reply.body).toBe(PAGE);
    },
  );

  it('serves built files and refuses missing ones with an envelope', async () => {
    const asset = await app.inject({ method: 'GET', url: '/assets/app.js' });
    expect(asset.body).toBe('console.log(1)');
    // A missing asset must not fall back to the page, or a browser would receive HTML where it
    // expects a script.
    const missing = await app.inject({ method: 'GET', url: '/assets/missing.js' });
    expect(missing.json()).toMatchObject({ code: 404 });
    // The fallback to the page does not extend to POST, even on a path that answers GET.
    const post = await app.inject({ method: 'POST', url: '/pages/list-tab/index' });
    expect(post.json()).toMatchObject({ code: 404 });
  });

  it('without a build, the page paths say how to make one', async () => {
    for (const url of ['/', '/pages/list-tab/index']) {
      const reply = await probe.app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toContain('text/plain');
      expect(reply.body).toContain('npm run build');
    }
  });
});
