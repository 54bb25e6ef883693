/*
 * Checks the update answer given to a client's versionCode, the package download, and which
 * version settings are accepted. The first three suites each start their own server with different
 * settings and sign in once, sharing that token between their tests. The last suite needs no
 * server, because it calls loadConfig directly.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { DEMO, signinServer } from './signin-helpers.js';

describe('version check', async () => {
  const s = await signinServer({ QUORVEL_NEWEST_VERSION: '6.3.0', QUORVEL_NEWEST_VERSION_DESC: '修复了已知问题' });
  const token = await s.signedIn(DEMO, 'phone-v');

  // The codes line up with the dotted version without its dots: 6.3.0 counts as 630, so 629 is
  // offered the update while 630 and 631 are not. The dotted form 6.2.9 is accepted as well.
  it.each([
    ['626', true],
    ['629', true],
    ['630', false],
    ['631', false],
    ['6.2.9', true],
    ['0', true],
  ])('versionCode %s → update %s', async (versionCode, update) => {
    const reply = await s.get('/clivar/version', { appid: 'cn.quorvel.mail', versionCode, platform: 'android' }, token);
    expect(reply).toEqual({
      code: 200,
      data: { update, version: '6.3.0', desc: '修复了已知问题', url: 'http://127.0.0.1:8080/download/quorvel-latest.apk' },
    });
  });

  // Covers letters, an empty part between dots, a negative number and a run of 40 digits, too long
  // for a JavaScript number to hold exactly.
  it.each([['abc'], ['6..2'], ['-1'], ['9'.repeat(40)]])('refuses versionCode %s', async (versionCode) => {
    expect((await s.get('/clivar/version', { versionCode, platform: 'android' }, token)).code).toBe(400);
  });

  it('needs a session', async () => {
    // The token argument is left out here, and the refusal is read from the code in the reply
    // body.
    expect((await s.get('/clivar/version', { versionCode: '626', platform: 'android' })).code).toBe(401);
  });

  it('serves the package it points at', async () => {
    const reply = await s.app.inject({ method: 'GET', url: '/download/quorvel-latest.apk' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/vnd.android.package-archive');
    // An APK is a ZIP archive, and these four bytes open a ZIP's first file entry.
    expect(reply.rawPayload.subarray(0, 4)).toEqual(Buffer.from('PK\x03\x04', 'latin1'));
    expect(Number(reply.headers['content-length'])).toBe(reply.rawPayload.length);
  });
});

describe('version check defaults', async () => {
  const s = await signinServer({ QUORVEL_APK_URL: 'https://downloads.example.cn/quorvel.apk' });
  const token = await s.signedIn(DEMO, 'phone-w');

  it('announces 6.2.6 with no notes, so the running 6.2.6 is up to date', async () => {
    const reply = await s.get('/clivar/version', { versionCode: '626', platform: 'ios' }, token);
    expect(reply.data).toEqual({ update: false, version: '6.2.6', desc: null, url: 'https://downloads.example.cn/quorvel.apk' });
    // One below the default version, 625 against 626, is enough to be offered the update.
    expect((await s.get('/clivar/version', { versionCode: '625', platform: 'ios' }, token)).data).toMatchObject({ update: true });
  });
});

describe('package address', async () => {
  // The setting ends in a slash, yet the expected address has just one before "download".
  const s = await signinServer({ QUORVEL_PUBLIC_URL: 'https://mail.quorvel-demo.cn/' });
  const token = await s.signedIn(DEMO, 'phone-p');

  it('comes from the public address setting, whatever Host the request names', async () => {
    for (const host of ['evil.example', 'mail.quorvel-demo.cn']) {
      // This goes through inject so that it can set the Host header, and therefore passes the
      // token itself as the t query parameter.
      const reply = await s.app.inject({ method: 'GET', url: `/clivar/version?versionCode=600&t=${token}`, headers: { host } });
      expect(reply.json()).toMatchObject({ data: { url: 'https://mail.quorvel-demo.cn/download/quorvel-latest.apk' } });
    }
  });
});

describe('version settings', () => {
  it.each([
    [{ QUORVEL_NEWEST_VERSION: 'latest' }, 'QUORVEL_NEWEST_VERSION'],
    [{ QUORVEL_NEWEST_VERSION: '6.2.6-beta' }, 'QUORVEL_NEWEST_VERSION'],
    [{ QUORVEL_APK_URL: 'ftp://x.cn/a.apk' }, 'QUORVEL_APK_URL'],
    [{ QUORVEL_APK_URL: 'quorvel.apk' }, 'QUORVEL_APK_URL'],
    [{ QUORVEL_PUBLIC_URL: 'mail.example.cn' }, 'QUORVEL_PUBLIC_URL'],
    [{ QUORVEL_PUBLIC_URL: 'https://mail.example.cn/path' }, 'QUORVEL_PUBLIC_URL'],
  ])('refuses %o', (env, name) => {
    // toThrow with a string looks for it inside the message, so the error has to name the setting
    // at fault.
    expect(() => loadConfig(env, '/srv')).toThrow(name);
  });
});
