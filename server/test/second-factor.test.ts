/*
 * Walks through the web sign-in of an account that needs a second step: password first, then a
 * security answer or a code. The password step leaves a pending sign-in, and a session comes from
 * completing it in time. All tests share one server, its log and a clock that s.advance() moves
 * forward and nothing moves back. Codes are read from the log, since that is where the service
 * writes them.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, LINA, MINUTE, PASSWORD, ZHAOMIN, signinServer } from './signin-helpers.js';

describe('web sign-in with a second factor', async () => {
  const s = await signinServer();
  const lina = { domain: 'quorvel-demo.cn', username: 'lina' };

  /** The last code the service "sent" to the address, read from its log. */
  const lastCode = (address: string): string => {
    const lines = s.log.filter((line) => line.includes(`verification code for ${address}`));
    // The code is the six digits before the closing quote of the message. With several codes for
    // one address the newest line wins; with none the empty text fails to match and the helper
    // throws.
    const match = /: (\d{6})"/.exec(lines.at(-1) ?? '');
    if (!match) throw new Error(`no code logged for ${address}`);
    return match[1];
  };
  const startSignin = () => s.post('/login/h5', { email: LINA, password: PASSWORD, rememberme: 1 });
  // The given fields are spread last, so a test can override the account or rememberme.
  const verify = (fields: Record<string, string | number>) => s.post<{ t: string; email: string }>('/login/secverify', { ...lina, rememberme: 1, ...fields });

  it('signs an account without second factor in at once, without a device', async () => {
    const reply = await s.post<{ t: string; email: string }>('/login/h5', { email: DEMO, password: PASSWORD, rememberme: 0 });
    expect(reply.data?.email).toBe(DEMO);
    expect(await s.whoami(reply.data!.t)).toBe(DEMO);
    expect((await s.get('/setting/index', {}, reply.data!.t)).data).toMatchObject([{ name: 'demo' }]);
  });

  it('answers an account with second factor with its ways and no session', async () => {
    const reply = await startSignin();
    // toEqual compares the whole reply, so a session token in it would fail the test.
    expect(reply).toEqual({
      code: 200,
      data: { domain: 'quorvel-demo.cn', username: 'lina', mibao: '您的小学校名是？', wx: 1, sms: 0 },
    });
  });

  it('never opens a session by the second factor alone', async () => {
    // zhangwei has a question but signed in with no password just now.
    const reply = await s.post('/login/secverify', { domain: 'quorvel-demo.cn', username: 'zhangwei', type: 'mibao', answer: '杭州', rememberme: 0 });
    expect(reply).toEqual({ code: 400, error: '请先使用邮箱账号和密码登录' });
    const stale = await startSignin();
    expect(stale.code).toBe(200);
    // After 11 minutes the pending sign-in has lapsed, so even the right answer is sent back to
    // the password step.
    s.advance(11 * MINUTE);
    expect((await verify({ type: 'mibao', answer: '实验小学' })).error).toBe('请先使用邮箱账号和密码登录');
  });

  it('accepts the security answer regardless of case and blanks, and refuses a wrong one', async () => {
    await startSignin();
    // Neither the wrong nor the empty answer ends the pending sign-in: the right one below still
    // works without a new password.
    expect(await verify({ type: 'mibao', answer: '第一小学' })).toEqual({ code: 400, error: '密保问题答案错误' });
    expect((await verify({ type: 'mibao', answer: '' })).error).toBe('请输入您的答案');
    // Blanks around and inside the answer are ignored.
    const reply = await verify({ type: 'mibao', answer: ' 实验 小学 ' });
    expect(reply.data?.email).toBe(LINA);
    expect(await s.whoami(reply.data!.t)).toBe(LINA);
    // The pending sign-in is used up.
    expect((await verify({ type: 'mibao', answer: '实验小学' })).code).toBe(400);
  });

  it('accepts a sent code once, and refuses a wrong, an expired and a reused one', async () => {
    await startSignin();
    expect((await s.post('/login/wxcode', { ...lina, sendtp: 'wx' })).code).toBe(200);
    const code = lastCode(LINA);
    // Picks a code sure to be wrong, even if the real one happens to be 000000. The real code must
    // still work after this miss.
    expect(await verify({ type: 'wx', verifycode: code === '000000' ? '000001' : '000000' })).toEqual({ code: 400, error: '验证码错误' });

    const signedIn = await verify({ type: 'wx', verifycode: code });
    expect(signedIn.data?.email).toBe(LINA);

    // A new password step, so that the refusal is about the used code and not about a missing
    // sign-in.
    await startSignin();
    expect(await verify({ type: 'wx', verifycode: code })).toEqual({ code: 400, error: '验证码已失效，请重新获取' });

    // Lets the pause between two codes pass; otherwise no new one would be sent and lastCode()
    // would return the old one.
    s.advance(MINUTE);
    await s.post('/login/wxcode', { ...lina, sendtp: 'wx' });
    const late = lastCode(LINA);
    // The clock moves before the password step, so the sign-in is fresh and the code alone is ten
    // minutes old.
    s.advance(10 * MINUTE);
    await startSignin();
    expect((await verify({ type: 'wx', verifycode: late })).error).toBe('验证码已失效，请重新获取');
  });

  it('limits resends and refuses ways the account does not have', async () => {
    s.advance(MINUTE);
    expect((await s.post('/login/wxcode', { ...lina, sendtp: 'wx' })).code).toBe(200);
    const again = await s.post('/login/wxcode', { ...lina, sendtp: 'wx' });
    expect(again.code).toBe(429);
    expect(again.error).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/);
    // Takes milliseconds: 30 seconds later the next code may go out.
    s.advance(30_000);
    expect((await s.post('/login/wxcode', { ...lina, sendtp: 'wx' })).code).toBe(200);

    // The unknown "ghost" gets the same answer as zhangwei, who has no such way, so the reply
    // doesn't reveal whether an account exists.
    const cases: [Record<string, string>, string][] = [
      [{ domain: 'quorvel-demo.cn', username: 'zhangwei', sendtp: 'wx' }, '该账号未绑定微信，无法发送验证码'],
      [{ domain: 'quorvel-demo.cn', username: 'ghost', sendtp: 'wx' }, '该账号未绑定微信，无法发送验证码'],
      [{ ...lina, sendtp: 'sms' }, '暂不支持短信验证'],
      [{ ...lina, sendtp: 'mibao' }, '密保问题验证无需发送验证码'],
    ];
    for (const [fields, error] of cases) expect(await s.post('/login/wxcode', fields)).toEqual({ code: 400, error });
  });

  it('renews a remembered web session by the auto sign-in, and sends others to the sign-in page', async () => {
    const remembered = await s.post<{ t: string }>('/login/h5', { email: DEMO, password: PASSWORD, rememberme: 1 });
    const renewed = await s.post<{ t: string; email: string }>('/login/h5-auto-login', {}, remembered.data!.t);
    expect(renewed.data?.email).toBe(DEMO);
    expect(await s.whoami(renewed.data!.t)).toBe(DEMO);
    const plain = await s.post<{ t: string }>('/login/h5', { email: DEMO, password: PASSWORD, rememberme: 0 });
    // Marks the end of the log so far, so the check below reads just the lines of the two
    // refusals.
    const logged = s.log.length;
    // A session signed in without "remember me" and a call with no token at all must both get 501.
    for (const token of [plain.data!.t, undefined]) {
      expect((await s.post('/login/h5-auto-login', {}, token)).code).toBe(501);
    }
    // An expected refusal: logged at info, without a stack.
    const lines = s.log.slice(logged).map((line) => JSON.parse(line) as { level: number; err?: unknown });
    // Each line is JSON with a numeric level: 30 is info, 50 and up are errors.
    expect(lines.some((line) => line.level >= 50 || line.err !== undefined)).toBe(false);
  });

  it('logs the codes it sends, and no password, answer or token', async () => {
    s.advance(MINUTE);
    await s.post('/login/wxcode', { domain: 'quorvel-demo.cn', username: 'zhaomin', sendtp: 'wx' });
    expect(lastCode(ZHAOMIN)).toMatch(/^\d{6}$/);
    // Takes the log of the whole run, so the earlier tests supply the sign-ins whose secrets are
    // looked for. Run alone, this test covers far less.
    const everything = s.log.join('\n');
    expect(everything).toContain('"level":30');
    // The last entry is the URL-encoded first character of the security answer, which would give
    // away a logged form body.
    for (const secret of [PASSWORD, '实验小学', '%E5%AE%9E']) expect(everything).not.toContain(secret);
    // Any run of 43 URL-safe characters counts as a token.
    expect(everything).not.toMatch(/[A-Za-z0-9_-]{43}/);
  });
});
