/*
 * Fires many guesses at one account at the same time and checks that the failure limit holds on
 * every path that takes a secret. race() does the work: each test supplies a function that sends
 * guess number i, right or wrong. All tests share one server, and an address stays locked after
 * its race, so each test uses an address of its own.
 */
import { describe, expect, it } from 'vitest';
import { MAX_FAILURES } from '../../src/auth/signin-limit.js';
import { DEMO, LINA, PASSWORD, ZHANGWEI, signinServer, type Reply } from '../signin-helpers.js';

const PARALLEL = 200;
const LOCKED = /^密码错误次数过多，请\d+分钟后再试$/;

/**
 * Many wrong guesses at once, then the right secret: the limit must hold although every guess arrives
 * before the first slow hash ends.
 */
describe('the sign-in limit under parallel guesses', async () => {
  const s = await signinServer();
  // Undefined when the address has no row, that is, no failures on record.
  const failures = (address: string) =>
    s.db.prepare('SELECT failures FROM signin_failures WHERE address = ?').pluck().get(address) as number | undefined;

  // Sends 201 guesses, 0 to 200, and number 200 alone carries the right secret. Promise.all keeps
  // the order of the calls, so its reply is the last one whatever finished first.
  async function race(address: string, guess: (i: number, right: boolean) => Promise<Reply>): Promise<void> {
    const replies = await Promise.all(Array.from({ length: PARALLEL + 1 }, (_, i) => guess(i, i === PARALLEL)));
    const right = replies.at(-1)!;
    // Even the right secret is turned away, since the wrong ones sent before it have used up the
    // limit.
    expect(right.code).toBe(429);
    expect(right.error).toMatch(LOCKED);
    expect(replies.filter((reply) => reply.code === 400).length).toBeLessThan(MAX_FAILURES);
    // The count stops exactly at the limit, not at 200.
    expect(failures(address)).toBe(MAX_FAILURES);
  }

  it.each([
    ['the app sign-in', DEMO, (i: number, right: boolean) => s.bind(DEMO, `race-dev-${i}`, undefined, right ? PASSWORD : `Wrong-${i}`)],
    ['the web sign-in', 'huangchao@quorvel-demo.cn', (i: number, right: boolean) =>
      s.post('/login/h5', { email: 'huangchao@quorvel-demo.cn', password: right ? PASSWORD : `Wrong-${i}`, rememberme: 0 })],
    ['recovery by security answer', ZHANGWEI, (i: number, right: boolean) =>
      s.post('/login/resetpwd', {
        domain: 'quorvel-demo.cn', username: 'zhangwei', type: 'mibao', answer: right ? '杭州' : `错-${i}`,
        password: 'Qv#2580x', confirm_password: 'Qv#2580x',
      })],
  ])('%s', async (_name, address, guess) => {
    await race(address, guess);
  });

  it('the second factor', async () => {
    // secverify wants a password sign-in first; without it the guesses would be refused for
    // another reason.
    expect((await s.post('/login/h5', { email: LINA, password: PASSWORD, rememberme: 0 })).code).toBe(200);
    await race(LINA, (i, right) =>
      s.post('/login/secverify', { domain: 'quorvel-demo.cn', username: 'lina', type: 'mibao', answer: right ? '实验小学' : `错-${i}`, rememberme: 0 }));
  });

  it('the old password of a password change', async () => {
    const address = 'wuhao@quorvel-demo.cn';
    const token = await s.signedIn(address, 'phone-race');
    await race(address, (i, right) =>
      s.get('/setting/modifypwd', { old: right ? PASSWORD : `Wrong-${i}`, new: 'Newpass#2468', confirm: 'Newpass#2468' }, token));
  });

  it('gives the attempt back when the secret is right, so a success in between keeps no stale count', async () => {
    const address = 'zhaomin@quorvel-demo.cn';
    // One right sign-in between two wrong ones: the replies keep the order of the calls, and
    // afterwards no failure row may be left.
    const replies = await Promise.all([
      s.bind(address, 'race-a', undefined, 'Wrong-1'),
      s.bind(address, 'race-b'),
      s.bind(address, 'race-c', undefined, 'Wrong-2'),
    ]);
    expect(replies.map((reply) => reply.code)).toEqual([400, 200, 400]);
    expect(failures(address)).toBeUndefined();
  });
});
