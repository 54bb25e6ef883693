/*
 * Checks, through the app's own HTTP routes, what unbinding a mailbox from a device and deleting
 * an account remove, and what they leave alone. The cases share one server and one token for
 * phone-u and depend on their order: the refusals expect both bindings in place, the unbinding
 * then drops zhangwei, and the deletion works on a third account. Row counts and file checks back
 * up the reply codes.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { seconds } from '../src/clock.js';
import { deliver } from '../src/mail/deliver.js';
import { DEMO, ZHANGWEI, ZHAOMIN, signinServer } from './signin-helpers.js';

describe('unbinding and deleting accounts', async () => {
  const s = await signinServer();
  const token = await s.signedIn(DEMO, 'phone-u');
  await s.bind(ZHANGWEI, 'phone-u', token);
  const bound = async (t: string) =>
    ((await s.get<{ name: string }[]>('/setting/index', {}, t)).data ?? []).map((mailbox) => mailbox.name);
  const owned = (mailboxId: number) => ({
    messages: s.count('SELECT count(*) AS n FROM messages WHERE mailbox_id = ?', mailboxId),
    contacts: s.count('SELECT count(*) AS n FROM personal_contacts WHERE mailbox_id = ?', mailboxId),
    sessions: s.count('SELECT count(*) AS n FROM sessions WHERE mailbox_id = ?', mailboxId),
  });

  it.each([
    ['a mailbox this device does not hold', ZHAOMIN],
    ['a mailbox that does not exist', 'nobody@quorvel-demo.cn'],
  ])('refuses to unbind %s', async (_, email) => {
    expect(await s.get('/setting/unbind', { email }, token)).toEqual({ code: 400, error: '该邮箱未绑定到本设备' });
    expect(await bound(token)).toEqual(['demo', 'zhangwei']);
  });

  it('unbinds another mailbox from this device only', async () => {
    // A second session for the same mailbox on another device. It must still answer as zhangwei
    // after phone-u has let the mailbox go.
    const elsewhere = await s.signedIn(ZHANGWEI, 'phone-v');
    expect((await s.get('/setting/unbind', { email: ZHANGWEI }, token)).code).toBe(200);
    expect(await bound(token)).toEqual(['demo']);
    expect(await s.whoami(elsewhere)).toBe(ZHANGWEI);
  });

  it('deletes the signed-in account with everything it owns, once, and nothing of another', async () => {
    const victim = await s.signedIn(ZHAOMIN, 'phone-w');
    const id = s.mailboxId(ZHAOMIN);
    const { copies } = deliver(s.db, s.dir, {
      from: { display: '', address: 'someone@elsewhere.cn' },
      to: [{ display: '', address: ZHAOMIN }],
      subject: '只给赵敏',
      html: '<p>x</p>',
      attachments: [{ name: 'a.txt', content: Buffer.from('only hers') }],
      now: seconds(s.app),
    });
    // The paths are collected before the deletion, because afterwards the rows that hold them can
    // no longer be relied on.
    const files = (s.db.prepare('SELECT path FROM attachments WHERE message_id = ?').all(copies[0].messageId) as { path: string }[]).map((row) =>
      join(s.dir, row.path),
    );
    const demoBefore = owned(s.mailboxId(DEMO));
    // Makes sure there is something to lose: without messages and a file on disk here, the zeros
    // and missing files checked below would prove nothing.
    expect([owned(id).messages > 0, files.length, files.every((file) => existsSync(file))]).toEqual([true, 1, true]);

    expect(await s.get('/setting/del', { email: DEMO }, victim)).toEqual({ code: 403, error: '只能删除当前登录的邮箱账号' });
    expect((await s.get('/setting/del', { email: ZHAOMIN }, victim)).code).toBe(200);
    expect(owned(id)).toEqual({ messages: 0, contacts: 0, sessions: 0 });
    for (const file of files) expect(existsSync(file)).toBe(false);
    // The session rows went with the account, so the same token now gets 401 instead of a second
    // 200.
    expect((await s.get('/setting/del', { email: ZHAOMIN }, victim)).code).toBe(401);
    expect(owned(s.mailboxId(DEMO))).toEqual(demoBefore);
  });
});
