/*
 * Sends HEAD requests to routes that change accounts or sign-ins and compares the database before
 * and after. The set-up signs one account in on a device and binds a second to it, so that
 * unbinding and account selection have something to act on. All cases share that server and token;
 * a last test makes sure read-only routes still answer HEAD.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, PASSWORD, ZHANGWEI, signinServer } from '../signin-helpers.js';

describe('HEAD', async () => {
  const s = await signinServer();
  const token = await s.signedIn(DEMO, 'phone-h');
  await s.bind(ZHANGWEI, 'phone-h', token);

  /** Every row of every table, to compare before and after. */
  const snapshot = () => {
    // Tables with "fts" in their name stay out of the comparison.
    const tables = s.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE '%fts%'").pluck().all() as string[];
    return JSON.stringify(tables.map((table) => s.db.prepare(`SELECT * FROM "${table}"`).all()));
  };

  it.each([
    `/setting/modifynickname?nickname=changed`,
    `/setting/modifypwd?old=${PASSWORD}&new=Qv%232580x&confirm=Qv%232580x`,
    `/setting/unbind?email=${ZHANGWEI}`,
    `/setting/del?email=${DEMO}`,
    `/mboxop/reject?email=spam%40offers.biz`,
    `/login/app?code=phone-h`,
    `/login/app-email-select?code=phone-h&email=${ZHANGWEI}`,
    `/setting/modifypwd?old=wrong&new=x&confirm=x`,
  ])('on %s changes nothing', async (url) => {
    const before = snapshot();
    // The token is appended with "&", so each URL in the list needs a query string of its own.
    const reply = await s.app.inject({ method: 'HEAD', url: `${url}&t=${token}` });
    expect(reply.body).toBe('');
    expect(snapshot()).toBe(before);
  });

  it('still answers the routes that only read', async () => {
    for (const url of ['/healthz', '/minip_images/login-bg-top.png', '/download/quorvel-latest.apk']) {
      const reply = await s.app.inject({ method: 'HEAD', url });
      expect(reply.statusCode, url).toBe(200);
    }
    expect((await s.app.inject({ method: 'HEAD', url: '/minip_images/login-bg-top.png' })).headers['content-type']).toBe('image/png');
  });
});
