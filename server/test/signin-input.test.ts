/*
 * Sends malformed requests to the sign-in and settings routes and checks that each is refused in
 * the usual envelope and changes nothing. The cases form a table of ready-made injection options,
 * covering absent fields, lists or records where text is expected, over-long values, unknown
 * choices and broken JSON. They run against one server with one valid token, so many cases get
 * past the session check and reach the input check. The last test confirms that the account still
 * works afterwards.
 */
import type { InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { DEMO, PASSWORD, signinServer } from './signin-helpers.js';

describe('malformed sign-in and settings input', async () => {
  const s = await signinServer();
  const token = await s.signedIn(DEMO, 'phone-m');
  // Used for passwords, addresses, device ids, answers and user names alike, so it has to exceed
  // the longest of their limits.
  const long = 'x'.repeat(5000);
  const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
  // Takes the body as raw text, so keys such as email[0] reach the server exactly as written.
  const form = (url: string, payload: string): InjectOptions => ({ method: 'POST', url, headers: FORM, payload });
  // Fastify's inject serialises an object and sends it as JSON. This is how a real number can
  // arrive as a password, since form values are text.
  const json = (url: string, payload: unknown): InjectOptions => ({ method: 'POST', url, payload: payload as Record<string, unknown> });
  const get = (url: string): InjectOptions => ({ method: 'GET', url });

  // The table is built after the sign-in because many of its URLs contain the token.
  const cases: [string, InjectOptions][] = [
    ['app-bind without a body', form('/login/app-bind?code=p1', '')],
    ['app-bind with a list for email', form('/login/app-bind?code=p1', `email[0]=${DEMO}&password=${PASSWORD}&code=p1`)],
    ['app-bind with a record for password', form('/login/app-bind?code=p1', `email=${DEMO}&password[a]=1&code=p1`)],
    ['app-bind with a JSON number password', json('/login/app-bind?code=p1', { email: DEMO, password: 12345678, code: 'p1' })],
    ['app-bind with an over-long password', form('/login/app-bind?code=p1', `email=${DEMO}&password=${long}&code=p1`)],
    ['app-bind with an over-long address', form('/login/app-bind?code=p1', `email=${long}@x.cn&password=a&code=p1`)],
    ['app-bind with an over-long device', form(`/login/app-bind?code=${long}`, `email=${DEMO}&password=${PASSWORD}&code=${long}`)],
    ['app-bind with a device id of odd characters', form("/login/app-bind?code=a'b", `email=${DEMO}&password=${PASSWORD}&code=a'b`)],
    ['app-bind with an unknown platform', form('/login/app-bind?code=p1', `email=${DEMO}&password=${PASSWORD}&code=p1&cluebt_type=symbian`)],
    ['app-bind with broken JSON', { method: 'POST', url: '/login/app-bind?code=p1', headers: { 'content-type': 'application/json' }, payload: '{"email":' }],
    ['h5 with an address without domain', form('/login/h5', 'email=demo&password=x')],
    ['secverify with an unknown way', form('/login/secverify', 'domain=quorvel-demo.cn&username=lina&type=qq&answer=x')],
    ['secverify with an over-long answer', form('/login/secverify', `domain=quorvel-demo.cn&username=lina&type=mibao&answer=${long}`)],
    ['wxcode without domain', form('/login/wxcode', 'username=lina&sendtp=wx')],
    ['resetway with a list', form('/login/resetway', 'email[]=a&email[]=b')],
    ['resetpwd with an over-long user name', form('/login/resetpwd', `domain=quorvel-demo.cn&username=${long}&type=mibao&answer=a&password=a&confirm_password=a`)],
    ['app without code', get(`/login/app?t=${token}`)],
    ['email-select with a bad address', get(`//login/app-email-select?email=demo&code=phone-m&t=${token}`)],
    ['app-setting with text for the switch', form(`/setting/app-setting?t=${token}`, 'app_newmail_push_siwtch=on&app_newmail_push_interval=5')],
    ['app-setting with a huge interval', form(`/setting/app-setting?t=${token}`, `app_newmail_push_siwtch=1&app_newmail_push_interval=${'9'.repeat(30)}`)],
    ['nickname as a list', get(`/setting/modifynickname?nickname[0]=a&t=${token}`)],
    ['modifypwd without new', get(`/setting/modifypwd?old=${PASSWORD}&confirm=x&t=${token}`)],
    ['modifypwd with an over-long new one', get(`/setting/modifypwd?old=${PASSWORD}&new=${long}&confirm=${long}&t=${token}`)],
    ['unbind without email', get(`/setting/unbind?t=${token}`)],
    ['del with a list', get(`/setting/del?email[0]=${DEMO}&t=${token}`)],
    ['version without versionCode', get(`/clivar/version?t=${token}`)],
    ['a forged token', get("/setting/index?t=' OR 1=1 --")],
  ];

  it.each(cases)('%s: a failing envelope, no change', async (_name, request) => {
    // Row counts alone would miss an update in place, so the nicknames and password hashes are
    // joined into one string as well. A changed nickname or password then shows in the comparison.
    const state = () => s.db.prepare('SELECT (SELECT count(*) FROM sessions) AS sessions, (SELECT count(*) FROM devices) AS devices, (SELECT count(*) FROM device_mailboxes) AS bindings, (SELECT group_concat(nickname || password_hash) FROM mailboxes) AS mailboxes').get();
    const before = state();
    const reply = await s.app.inject(request);
    // Even broken JSON must be answered with HTTP 200, with the refusal in the envelope.
    expect(reply.statusCode).toBe(200);
    const body = reply.json() as { code: number; error: string };
    expect(body.code).not.toBe(200);
    // A code of 500 or more would mean the input caused an internal error instead of being
    // recognised as invalid.
    expect(body.code).toBeLessThan(500);
    // Requires at least one Chinese character, so an English message from a parser or validator
    // would not pass.
    expect(body.error).toMatch(/[\u4e00-\u9fff]/);
    expect(state()).toEqual(before);
  });

  // Must stay last: it shows that none of the cases above ended the session or changed its
  // mailbox.
  it('still works for the account after all of that', async () => {
    expect(await s.whoami(token)).toBe(DEMO);
  });
});
