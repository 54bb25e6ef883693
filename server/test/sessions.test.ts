/*
 * Checks the session and password functions against a test server and its database. A probe route
 * behind signedInScope returns the mailbox id found in request.session, so the tests can see which
 * token resolves to which mailbox. Tokens are issued straight through issueSession, with the
 * lifetime and issue time given in seconds. Refusals come back as HTTP 200 with code 401 in the
 * JSON envelope. The tokens for the refusal table are prepared while the suite is being collected,
 * because it.each needs its rows before any test runs.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../src/auth/passwords.js';
import { issueSession, revokeSession } from '../src/auth/sessions.js';
import { signedInScope } from '../src/auth/signed-in.js';
import { ok } from '../src/http/envelope.js';
import { createMailbox } from '../src/mail/mailboxes.js';
import { testServer } from './helpers.js';

describe('sessions', async () => {
  const { app, db } = await testServer();
  // Whole seconds, the unit issueSession is called with; passing milliseconds would push every
  // expiry far into the future.
  const now = Math.floor(Date.now() / 1000);
  db.prepare("INSERT INTO companies (id, name, created_at) VALUES (1, 'c', 0)").run();
  db.prepare("INSERT INTO domains (domain, company_id) VALUES ('x.cn', 1)").run();
  const mailboxId = createMailbox(db, { name: 'li', domain: 'x.cn', nickname: '李', password: await hashPassword('pw123456') }, now);
  // The handler reads request.session without a check of its own, so it relies on the scope
  // turning away requests that have no valid session.
  await app.register(signedInScope([async (scope) => void scope.get('/whoami', async (request) => ok({ mailbox: request.session.mailboxId }))]));

  const ask = async (query: string) => {
    const reply = await app.inject({ method: 'GET', url: `/whoami${query}` });
    expect(reply.statusCode).toBe(200);
    return reply.json() as { code: number; data?: { mailbox: number }; error?: string };
  };

  it('an issued token resolves to its mailbox, and only its hash is stored', async () => {
    const { token } = issueSession(db, { mailboxId }, 3600, now);
    // 32 random-looking bytes are 256 bits, and at 6 bits per base64url character that takes 43
    // characters without padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await ask(`?t=${token}`)).toEqual({ code: 200, data: { mailbox: mailboxId } });
    const stored = db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    expect(stored.map((row) => row.token_hash)).toContain(createHash('sha256').update(token).digest('hex'));
    // Searches whole rows, so a token stored in some other column would fail here too.
    expect(JSON.stringify(db.prepare('SELECT * FROM sessions').all())).not.toContain(token);
  });

  it('the token may follow other query parameters', async () => {
    const { token } = issueSession(db, { mailboxId }, 3600, now);
    expect((await ask(`?code=abc&t=${token}`)).code).toBe(200);
  });

  // Issued 3600 seconds ago with a life of 60, so it ran out 3540 seconds before now.
  const expired = issueSession(db, { mailboxId }, 60, now - 3600).token;
  const revoked = issueSession(db, { mailboxId }, 3600, now).token;
  revokeSession(db, revoked);
  const noMailbox = issueSession(db, { mailboxId: null }, 3600, now).token;
  // Has the length and alphabet of a real token, so it must be refused by lookup and not for its
  // shape.
  const unknown = Buffer.alloc(32, 7).toString('base64url');

  it.each([
    ['no token', ''],
    ['empty token', '?t='],
    ['a token never issued', `?t=${unknown}`],
    ['a forged token of the wrong shape', "?t=abc'--"],
    ['an expired token', `?t=${expired}`],
    ['a revoked token', `?t=${revoked}`],
    ['a device session without a mailbox', `?t=${noMailbox}`],
  ])('%s gives code 401', async (_name, query) => {
    const reply = await ask(query);
    expect(reply.code).toBe(401);
    expect(reply.error).toMatch(/登录|邮箱/);
    expect(reply.data).toBeUndefined();
  });

  it.each([
    ['GET', '/mbox/receive-box'],
    ['GET', '/setting/modifynickname?nickname=x'],
    ['GET', '/clivar/version?versionCode=1.0.0'],
    ['GET', '/login/app?code=phone-1'],
  ])('%s %s is refused without a session', async (method, url) => {
    const reply = await app.inject({ method: method as 'GET', url });
    expect(reply.json()).toEqual({ code: 401, error: '请先登录' });
  });

  // The payload is broken percent-encoding. Getting the 401 envelope, not a parsing error, shows
  // that the session check comes before body parsing.
  it('refuses a caller without a session before reading the body', async () => {
    const reply = await app.inject({
      method: 'POST', url: '/mboxop/read', payload: '%%%', headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(reply.json()).toEqual({ code: 401, error: '请先登录' });
  });
});

describe('passwords', () => {
  it('verifies the right password only, with a salt per hash', async () => {
    const first = await hashPassword('Quorvel@2026');
    const second = await hashPassword('Quorvel@2026');
    expect(first.salt).not.toBe(second.salt);
    expect(first.hash).not.toBe(second.hash);
    expect(await verifyPassword('Quorvel@2026', first)).toBe(true);
    expect(await verifyPassword('quorvel@2026', first)).toBe(false);
    // A stored hash of the wrong form must yield false, not an exception.
    expect(await verifyPassword('Quorvel@2026', { hash: 'plain', salt: first.salt })).toBe(false);
  });
});
