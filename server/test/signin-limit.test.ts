/*
 * Checks how failed sign-ins lock an address, moving the service's clock instead of waiting. The
 * fifth failure within fifteen minutes sets the lock, which then refuses even the right password
 * with code 429. The tests share one server whose clock just moves forward, so each test counts
 * failures on an address of its own.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, MINUTE, PASSWORD, ZHANGWEI, ZHAOMIN, signinServer } from './signin-helpers.js';

/**
 * Leaves the number of minutes open, as it falls while the lock runs.
 */
const LOCKED = /^密码错误次数过多，请\d+分钟后再试$/;

describe('failed sign-ins lock the address for a while', async () => {
  const s = await signinServer();
  const wrong = (email: string) => s.bind(email, 'phone-1', undefined, 'Wrong-pass-1');

  it('locks after five wrong passwords, whatever the password, and unlocks after fifteen minutes', async () => {
    // Failures one to four get the ordinary message; the fifth sets the lock and already reports
    // it.
    for (let i = 1; i <= 4; i += 1) expect((await wrong(DEMO)).error).toBe('邮箱账号或密码错误');
    const fifth = await wrong(DEMO);
    expect(fifth.code).toBe(429);
    expect(fifth.error).toMatch(LOCKED);
    const right = await s.bind(DEMO, 'phone-1');
    expect(right).toEqual({ code: 429, error: '密码错误次数过多，请15分钟后再试' });
    expect((await s.post('/login/h5', { email: DEMO, password: PASSWORD, rememberme: 0 })).code).toBe(429);
    // Other addresses are not affected.
    expect((await s.bind(ZHAOMIN, 'phone-1')).code).toBe(200);

    // After 14 of the 15 minutes one is left, and the next minute reaches the end exactly, at
    // which point sign-in works again.
    s.advance(14 * MINUTE);
    expect((await s.bind(DEMO, 'phone-1')).error).toBe('密码错误次数过多，请1分钟后再试');
    s.advance(MINUTE);
    expect((await s.bind(DEMO, 'phone-1')).code).toBe(200);
    // A success clears the count.
    expect((await wrong(DEMO)).error).toBe('邮箱账号或密码错误');
  });

  it('counts failures within fifteen minutes only', async () => {
    // Four old and four new failures make eight. If the old ones still counted, the first new one
    // would be the fifth and answer 429.
    for (let i = 0; i < 4; i += 1) await wrong(ZHANGWEI);
    s.advance(16 * MINUTE);
    for (let i = 0; i < 4; i += 1) expect((await wrong(ZHANGWEI)).code).toBe(400);
    expect((await s.bind(ZHANGWEI, 'phone-1')).code).toBe(200);
  });

  it('locks an unknown address the same way, so a lock tells nothing about existence', async () => {
    const replies = [];
    for (let i = 0; i < 6; i += 1) replies.push(await wrong('ghost@quorvel-demo.cn'));
    expect(replies.map((r) => r.code)).toEqual([400, 400, 400, 400, 429, 429]);
  });

  it('shares one count between the app sign-in, the web sign-in and the old password of a password change', async () => {
    const address = 'huangchao@quorvel-demo.cn';
    const token = await s.signedIn(address, 'phone-2');
    // The tally runs across routes: one failure here, a second on the web sign-in, two more on the
    // password change, and the fifth sets the lock.
    await wrong(address);
    await s.post('/login/h5', { email: address, password: 'Wrong-pass-2', rememberme: 0 });
    for (let i = 0; i < 2; i += 1) {
      const reply = await s.get('/setting/modifypwd', { old: 'Wrong-pass-3', new: 'Newpass#2468', confirm: 'Newpass#2468' }, token);
      expect(reply).toEqual({ code: 400, error: '原密码错误' });
    }
    const fifth = await s.get('/setting/modifypwd', { old: 'Wrong-pass-3', new: 'Newpass#2468', confirm: 'Newpass#2468' }, token);
    expect(fifth.error).toMatch(LOCKED);
    // The right old password is refused too, so the password change cannot be used to get round
    // the lock.
    const withRightOld = await s.get('/setting/modifypwd', { old: PASSWORD, new: 'Newpass#2468', confirm: 'Newpass#2468' }, token);
    expect(withRightOld.error).toMatch(LOCKED);
    expect((await s.bind(address, 'phone-2', undefined, PASSWORD)).code).toBe(429);
  });
});
