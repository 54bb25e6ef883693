/*
 * Follows sessions and device bindings through the sign-in routes: a bind with an address and
 * password yields a token, and that token then proves possession of the device when adding,
 * listing, switching or unbinding mailboxes. The first group shares one server and clock, so each
 * test uses device codes of its own to stay apart from the others. Account deletion has a separate
 * server because it removes the demo mailbox that the other tests sign in with.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO, MINUTE, PASSWORD, ZHANGWEI, ZHAOMIN, signinServer } from './signin-helpers.js';

describe('sign-in by binding a device', async () => {
  const s = await signinServer({ QUORVEL_SESSION_HOURS: '1' });

  it('binds the mailbox to the device and opens a session for both', async () => {
    // The address goes out in upper case and comes back as DEMO, so the lookup must ignore case.
    const reply = await s.bind(DEMO.toUpperCase(), 'phone-a');
    expect(reply.code).toBe(200);
    expect(reply.data?.email).toEqual([DEMO]);
    expect(await s.whoami(reply.data!.t)).toBe(DEMO);
    const device = s.db.prepare("SELECT platform, push_id FROM devices WHERE code = 'phone-a'").get();
    expect(device).toEqual({ platform: 'android', push_id: 'push-1' });
  });

  it('a new binding of the same device and mailbox ends the session of the one before', async () => {
    const first = await s.signedIn(DEMO, 'phone-r');
    // Passing the first token shows that the caller holds the device, so ZHANGWEI joins DEMO
    // instead of replacing it.
    const other = await s.bind(ZHANGWEI, 'phone-r', first);
    const second = await s.bind(DEMO, 'phone-r', first);
    expect(second.data?.email).toEqual([DEMO, ZHANGWEI]);
    // Only the older session of the same device and mailbox pair ends; ZHANGWEI's session on that
    // device lives on.
    expect(await s.whoami(first)).toBe(401);
    expect(await s.whoami(second.data!.t)).toBe(DEMO);
    expect(await s.whoami(other.data!.t)).toBe(ZHANGWEI);
    const live = "SELECT count(*) AS n FROM sessions s JOIN devices d ON d.id = s.device_id WHERE d.code = 'phone-r' AND s.mailbox_id = ?";
    expect(s.count(live, s.mailboxId(DEMO))).toBe(1);
  });

  it('refuses an unknown address and a wrong password with the same text, and binds nothing', async () => {
    const before = s.count('SELECT count(*) AS n FROM device_mailboxes');
    const unknown = await s.bind('nobody@quorvel-demo.cn', 'phone-x');
    const wrong = await s.bind(ZHAOMIN, 'phone-x', undefined, 'Wrong-pass-1');
    expect(unknown).toEqual({ code: 400, error: '邮箱账号或密码错误' });
    // An identical reply keeps a caller from learning which addresses exist.
    expect(wrong).toEqual(unknown);
    expect(s.count('SELECT count(*) AS n FROM device_mailboxes')).toBe(before);
    // The device row must be absent as well, so a failed bind may not register the device before
    // the password has been checked.
    expect(s.count("SELECT count(*) AS n FROM devices WHERE code = 'phone-x'")).toBe(0);
  });

  it('refuses a device identifier in the path that differs from the body', async () => {
    const reply = await s.post('/login/app-bind?code=phone-b', { email: DEMO, password: PASSWORD, code: 'phone-c' });
    expect(reply.code).toBe(400);
    expect(reply.error).toContain('设备标识不一致');
    expect(s.count("SELECT count(*) AS n FROM devices WHERE code IN ('phone-b', 'phone-c')")).toBe(0);
  });

  it('signs the device in again only with a session of that same device', async () => {
    const tokenA = await s.signedIn(DEMO, 'phone-d');
    const tokenE = await s.signedIn(ZHAOMIN, 'phone-e');
    // Each row holds a label, the token to present and the device code to ask for. The label is
    // also handed to expect, so a failure inside the loop names its case.
    const cases: [string, string | undefined, string][] = [
      ['no token: a device identifier alone', undefined, 'phone-d'],
      ['a token never issued', 'A'.repeat(43), 'phone-d'],
      ["another device's token", tokenE, 'phone-d'],
      ['a device never seen', tokenA, 'phone-unknown'],
    ];
    for (const [name, token, code] of cases) {
      const reply = await s.get('/login/app', { code }, token);
      expect(reply.code, name).toBe(401);
      expect(reply.data, name).toBeUndefined();
    }
    const good = await s.get<{ t: string; email: string[] }>('/login/app', { code: 'phone-d' }, tokenA);
    expect(good.data?.email).toEqual([DEMO]);
    // Signing in again issues a new token without ending the one presented, unlike a new bind of
    // the same pair.
    expect(good.data?.t).not.toBe(tokenA);
    expect(await s.whoami(good.data!.t)).toBe(DEMO);
    // The app keeps using the presented token when several mailboxes are bound.
    expect(await s.whoami(tokenA)).toBe(DEMO);
  });

  it('lists every bound mailbox and switches between them only on the device that holds them', async () => {
    const demoToken = await s.signedIn(DEMO, 'phone-f');
    const added = await s.bind(ZHANGWEI, 'phone-f', demoToken);
    // The mailbox that the new session belongs to comes first in the list. The same rule puts DEMO
    // first below, where the demo token asks.
    expect(added.data?.email).toEqual([ZHANGWEI, DEMO]);

    const again = await s.get<{ email: string[] }>('/login/app', { code: 'phone-f' }, demoToken);
    expect(again.data?.email).toEqual([DEMO, ZHANGWEI]);
    const index = await s.get<{ name: string }[]>('/setting/index', {}, demoToken);
    expect(index.data?.map((m) => m.name)).toEqual(['demo', 'zhangwei']);

    // The two leading slashes the app sends reach the same route.
    const reply = await s.app.inject({ method: 'GET', url: `//login/app-email-select?email=${ZHANGWEI}&code=phone-f&t=${demoToken}` });
    const switched = reply.json() as { code: number; data: { t: string; email: string[] } };
    expect(switched.data.email).toEqual([ZHANGWEI]);
    expect(await s.whoami(switched.data.t)).toBe(ZHANGWEI);

    const otherDevice = await s.signedIn(ZHAOMIN, 'phone-g');
    // The two codes separate two failures: 401 means the token is no session of the device named
    // in the query, while 403 means the session is valid but the mailbox is not bound there.
    const refusals: [string, Record<string, string>, string | undefined, number][] = [
      ['a mailbox not bound to the device', { email: ZHAOMIN, code: 'phone-f' }, demoToken, 403],
      ["another device's token", { email: ZHANGWEI, code: 'phone-f' }, otherDevice, 401],
      ['the token used for another device', { email: ZHANGWEI, code: 'phone-g' }, demoToken, 401],
      ['no token', { email: ZHANGWEI, code: 'phone-f' }, undefined, 401],
    ];
    for (const [name, query, token, code] of refusals) {
      expect((await s.get('//login/app-email-select', query, token)).code, name).toBe(code);
    }
  });

  it('forgets the mailboxes bound before when someone binds without a session of the device', async () => {
    const ownerToken = await s.signedIn(DEMO, 'phone-h');
    await s.bind(ZHANGWEI, 'phone-h', ownerToken);
    // Knows the identifier and some mailbox's password, but holds no session of the device.
    const stranger = await s.bind(ZHAOMIN, 'phone-h');
    expect(stranger.data?.email).toEqual([ZHAOMIN]);
    const select = await s.get('//login/app-email-select', { email: DEMO, code: 'phone-h' }, stranger.data!.t);
    expect(select.code).toBe(403);
    expect(await s.whoami(ownerToken)).toBe(401);
  });

  it('ends a session when it expires', async () => {
    const token = await s.signedIn(DEMO, 'phone-i');
    // Sessions on this server last 1 hour, so 61 minutes is just past the end. The clock stays
    // moved for the tests that follow, which therefore sign in anew.
    s.advance(61 * MINUTE);
    const reply = await s.get('/login/app', { code: 'phone-i' }, token);
    expect(reply).toEqual({ code: 401, error: '登录已过期，请重新登录' });
  });

  it('unbinds another mailbox and keeps the session; unbinding its own mailbox ends the session', async () => {
    const demoToken = await s.signedIn(DEMO, 'phone-j');
    const zhangToken = (await s.bind(ZHANGWEI, 'phone-j', demoToken)).data!.t;
    // ZHAOMIN is a real mailbox but is not bound to this device, which is answered with 400 and
    // leaves the session usable.
    expect((await s.get('/setting/unbind', { email: ZHAOMIN }, demoToken)).code).toBe(400);
    expect((await s.get('/setting/unbind', { email: ZHANGWEI }, demoToken)).code).toBe(200);
    // Unbinding ends the sessions that the removed mailbox had on this device, not just the
    // binding.
    expect(await s.whoami(zhangToken)).toBe(401);
    expect((await s.get<{ email: string[] }>('/login/app', { code: 'phone-j' }, demoToken)).data?.email).toEqual([DEMO]);

    expect((await s.get('/setting/unbind', { email: DEMO }, demoToken)).code).toBe(200);
    expect(await s.whoami(demoToken)).toBe(401);
    expect(s.count("SELECT count(*) AS n FROM device_mailboxes dm JOIN devices d ON d.id = dm.device_id WHERE d.code = 'phone-j'")).toBe(0);
  });
});

describe('deleting a mailbox account', async () => {
  const s = await signinServer();

  it('deletes only the signed-in mailbox, with its messages, files and sessions', async () => {
    const token = await s.signedIn(DEMO, 'phone-k');
    const other = await s.signedIn(ZHAOMIN, 'phone-l');
    const demoId = s.mailboxId(DEMO);
    // Lists the attachment paths of a mailbox. With `only` false, the test `? = 0` is true and
    // switches the filter off; with `only` true, paths that messages of another mailbox also use
    // are left out. The mailbox id is bound twice, around the flag.
    const files = (mailbox: number, only: boolean) =>
      (s.db.prepare(
        `SELECT DISTINCT a.path FROM attachments a JOIN messages m ON m.id = a.message_id WHERE m.mailbox_id = ?
           AND (? = 0 OR a.path NOT IN (SELECT a2.path FROM attachments a2 JOIN messages m2 ON m2.id = a2.message_id WHERE m2.mailbox_id <> ?))`,
      ).all(mailbox, only ? 1 : 0, mailbox) as { path: string }[]).map((row) => join(s.dir, row.path));
    // Both lists must be read before the deletion, because the rows they come from disappear with
    // the mailbox.
    const ownFiles = files(demoId, true);
    const sharedFiles = files(demoId, false).filter((path) => !ownFiles.includes(path));
    // Without these two guards the file checks below would pass on empty lists, since filter gives
    // [] and every gives true there.
    expect(ownFiles.length).toBeGreaterThan(0);
    expect(sharedFiles.length).toBeGreaterThan(0);

    const refused = await s.get('/setting/del', { email: ZHAOMIN }, token);
    expect(refused.code).toBe(403);
    expect(await s.whoami(other)).toBe(ZHAOMIN);

    expect((await s.get('/setting/del', { email: DEMO }, token)).code).toBe(200);
    expect(await s.whoami(token)).toBe(401);
    expect(s.count('SELECT count(*) AS n FROM messages WHERE mailbox_id = ?', demoId)).toBe(0);
    expect(s.count('SELECT count(*) AS n FROM folders WHERE mailbox_id = ?', demoId)).toBe(0);
    expect(ownFiles.filter(existsSync)).toEqual([]);
    // A file may serve several mailboxes, so it has to outlive this one as long as another message
    // refers to it.
    expect(sharedFiles.every(existsSync)).toBe(true);
    // A deleted address gets the same answer as one that never existed.
    expect((await s.bind(DEMO, 'phone-k')).error).toBe('邮箱账号或密码错误');
    expect(await s.whoami(other)).toBe(ZHAOMIN);
  });
});
