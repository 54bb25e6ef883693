/*
 * Drives the settings routes through one signed-in device and compares the replies with the
 * database, the log and redactUrl. All tests share one server and one token, and they depend on
 * their order: the mailbox list expects the seeded nickname before a later test changes it, and
 * the log test starts from the password that the password-change test leaves behind. Refusals are
 * read from the code in the envelope, not from the HTTP status.
 */
import { describe, expect, it } from 'vitest';
import { redactUrl } from '../src/http/logging.js';
import { DEMO, PASSWORD, ZHANGWEI, signinServer } from './signin-helpers.js';

describe('settings', async () => {
  const s = await signinServer();
  const token = await s.signedIn(DEMO, 'phone-s');

  it('lists the bound mailboxes with their unread inbox counts', async () => {
    // Binding with the existing token adds a second mailbox to the same device, which is why the
    // list below has two entries.
    await s.bind(ZHANGWEI, 'phone-s', token);
    const reply = await s.get<Record<string, unknown>[]>('/setting/index', {}, token);
    // Counted from the database at the moment of comparison, so the test does not depend on how
    // many messages the seed creates.
    const unread = (address: string) =>
      s.count("SELECT count(*) AS n FROM messages WHERE mailbox_id = ? AND folder = '0' AND read = '0'", s.mailboxId(address));
    expect(reply.data).toEqual([
      { name: 'demo', domain: 'quorvel-demo.cn', nickname: '林晓雨', unread: unread(DEMO), thumb: expect.stringMatching(/^iVBOR/), app_newmail_push_interval: 0 },
      expect.objectContaining({ name: 'zhangwei', nickname: '张伟', unread: unread(ZHANGWEI) }),
    ]);
    // Without this, a seed with no unread mail would let the comparison above pass on zeros alone.
    expect(unread(DEMO)).toBeGreaterThan(0);
  });

  it('stores the notification settings of the session mailbox', async () => {
    // The request field is spelt siwtch and the column switch, so the two names are not
    // interchangeable.
    const reply = await s.post('/setting/app-setting', { app_newmail_push_siwtch: 1, app_newmail_push_interval: 15 }, token);
    expect(reply.code).toBe(200);
    expect(s.db.prepare('SELECT app_newmail_push_switch AS s, app_newmail_push_interval AS i FROM mailboxes WHERE id = ?').get(s.mailboxId(DEMO))).toEqual({ s: 1, i: 15 });
    // Each pair has one value out of range, 2 for the switch or -5 for the interval, and the other
    // acceptable.
    for (const fields of [{ app_newmail_push_siwtch: 2, app_newmail_push_interval: 5 }, { app_newmail_push_siwtch: 1, app_newmail_push_interval: -5 }]) {
      expect((await s.post('/setting/app-setting', fields, token)).code).toBe(400);
    }
  });

  // The limit is tested on both sides: 33 characters fail and 32 pass. Outer blanks are trimmed
  // before saving, so a nickname of blanks counts as empty.
  it.each([
    ['', 400, '昵称不能为空'],
    ['   ', 400, '昵称不能为空'],
    ['晓'.repeat(33), 400, '昵称不能超过32个字符'],
    ['晓'.repeat(32), 200, undefined],
    [' 林晓雨 (市场) ', 200, undefined],
  ])('nickname %j', async (nickname, code, error) => {
    const reply = await s.get('/setting/modifynickname', { nickname }, token);
    expect(reply.code).toBe(code);
    expect(reply.error).toBe(error);
    if (code === 200) expect(s.db.prepare('SELECT nickname FROM mailboxes WHERE id = ?').get(s.mailboxId(DEMO))).toEqual({ nickname: nickname.trim() });
  });

  it('stores the push id of the device', async () => {
    expect((await s.post('/setting/bind-push-id', { pushid: 'push-77' }, token)).code).toBe(200);
    expect(s.db.prepare("SELECT push_id FROM devices WHERE code = 'phone-s'").get()).toEqual({ push_id: 'push-77' });
  });

  it('changes the password after checking the old one, ending every other session', async () => {
    const other = await s.signedIn(DEMO, 'phone-t');
    // confirm repeats the new password unless a third argument is given, so just the mismatch case
    // has to pass one.
    const change = (old: string, fresh: string, confirm = fresh) => s.get('/setting/modifypwd', { old, new: fresh, confirm }, token);
    expect(await change('nope', 'Qv#2580x')).toEqual({ code: 400, error: '原密码错误' });
    expect(await change(PASSWORD, 'Qv#2580x', 'Qv#2580y')).toEqual({ code: 400, error: '两次输入的密码不一致' });
    // Lower-case letters and digits make two kinds of character, one short of the three required.
    expect(await change(PASSWORD, 'qvzx2580')).toEqual({ code: 400, error: '密码必须包含大写字母、小写字母、数字、特殊字符中的至少3种' });
    // Has all four kinds of character but contains the mailbox name demo, which is matched
    // regardless of case.
    expect(await change(PASSWORD, 'Demo#2580x')).toEqual({ code: 400, error: '密码不能包含用户名' });
    // Shows that the refused attempts left the other session alive, so its 401 below is due to the
    // successful change.
    expect(await s.whoami(other)).toBe(DEMO);

    expect((await change(PASSWORD, 'Qv#2580x')).code).toBe(200);
    expect(await s.whoami(token)).toBe(DEMO);
    expect(await s.whoami(other)).toBe(401);
    expect(s.count('SELECT count(*) AS n FROM password_history WHERE mailbox_id = ?', s.mailboxId(DEMO))).toBe(1);
    // The password now in use counts among the recent ones, so it cannot be chosen again.
    expect(await change('Qv#2580x', 'Qv#2580x')).toEqual({ code: 400, error: '不能使用最近3次使用过的密码' });
    expect((await s.bind(DEMO, 'phone-s', token, 'Qv#2580x')).code).toBe(200);
  });

  it('never logs the passwords of a password change', async () => {
    // Empties the array in place, because the server's log stream keeps pushing to this same
    // array.
    s.log.length = 0;
    const secrets = ['Qv#2580x', 'Old-secret-1', 'Fresh#Pass#9'];
    // This call gives the password set by the previous test and the next one a wrong old password,
    // so both kinds of request pass through the log.
    await s.get('/setting/modifypwd', { old: secrets[0], new: secrets[2], confirm: secrets[2] }, token);
    await s.get('/setting/modifypwd', { old: secrets[1], new: secrets[2], confirm: secrets[2] }, token);
    // The same route spelt the ways the router still accepts.
    await s.app.inject({ method: 'GET', url: `//setting/modifypwd?confirm=${secrets[1]}&t=${token}` });
    // %70 is the letter p, so this path decodes to the password route although the raw text does
    // not match it.
    await s.app.inject({ method: 'GET', url: `/setting/modify%70wd?pw=${secrets[1]}&t=${token}` });
    const everything = s.log.join('\n');
    expect(everything).toContain('/setting/modifypwd?[redacted]');
    for (const secret of secrets) {
      expect(everything).not.toContain(secret);
      // The # of a password travels as %23 in a URL, so the encoded form has to be searched for as
      // well.
      expect(everything).not.toContain(encodeURIComponent(secret));
    }
  });

  // On the password route the whole query is hidden, even under another letter case or with extra
  // slashes. Elsewhere just the values of t and password are replaced, and the rest stays as it
  // was sent, including its encoding.
  it.each([
    ['/setting/modifypwd?old=a&new=b', '/setting/modifypwd?[redacted]'],
    ['//Setting/ModifyPwd/?x=1', '//Setting/ModifyPwd/?[redacted]'],
    ['/mbox/list?t=abc&page=2', '/mbox/list?t=[redacted]&page=2'],
    ['/login/h5?password=x&email=a%40b.cn', '/login/h5?password=[redacted]&email=a%40b.cn'],
    ['/healthz', '/healthz'],
  ])('logs %s as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });

  it.each([
    ['GET', '/setting/index'],
    ['POST', '/setting/app-setting'],
    ['GET', '/setting/modifynickname?nickname=a'],
    ['GET', '/setting/modifypwd?old=a&new=b&confirm=b'],
    ['GET', `/setting/unbind?email=${DEMO}`],
    ['GET', `/setting/del?email=${DEMO}`],
    ['POST', '/setting/bind-push-id'],
    ['GET', '/login/check'],
    ['GET', '/clivar/version?versionCode=626'],
  ] as const)('%s %s needs a session', async (method, url) => {
    const reply = await s.app.inject({ method, url, ...(method === 'POST' ? { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'pushid=a' } : {}) });
    expect((reply.json() as { code: number }).code).toBe(401);
  });
});
