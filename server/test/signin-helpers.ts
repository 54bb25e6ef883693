/*
 * Starts a complete service on a temporary, seeded database and hands the tests small functions to
 * talk to it. post and get encode the fields, add the token as the t parameter and unwrap the JSON
 * envelope; bind, signedIn and whoami are built on them. The clock and the log live in variables
 * shared between the server and the returned object, so a test can move time with advance and read
 * what was logged.
 */
import { afterAll } from 'vitest';
import { buildServer } from '../src/app.js';
import { openAndMigrate } from '../src/db/index.js';
import { seedDemo } from '../src/seed/index.js';
import { tempDir, testConfig } from './helpers.js';

export const PASSWORD = 'Demo-pass-9';
export const DEMO = 'demo@quorvel-demo.cn';
export const ZHANGWEI = 'zhangwei@quorvel-demo.cn';
export const ZHAOMIN = 'zhaomin@quorvel-demo.cn';
export const LINA = 'lina@quorvel-demo.cn';
/** A colleague without any way to recover a password. */
export const WUHAO = 'wuhao@quorvel-demo.cn';

export interface Reply<T = Record<string, unknown>> {
  code: number;
  data?: T;
  error?: string;
}

type Fields = Record<string, string | number>;

/** The seeded demo company behind a service whose clock the test moves, with its log kept. */
export async function signinServer(env: Record<string, string> = {}) {
  const dir = tempDir();
  // env is spread last, so a caller can override the log level as well as add settings.
  const config = testConfig(dir, { QUORVEL_LOG_LEVEL: 'info', ...env });
  const db = openAndMigrate(config.dbFile);
  await seedDemo(db, { dataDir: dir, password: PASSWORD });
  let nowMs = Date.now();
  const log: string[] = [];
  // The server gets a function, not a value, so each call to it sees the time as last moved by
  // advance.
  const app = await buildServer({ config, db, now: () => nowMs, logStream: { write: (line) => void log.push(line) } });
  // The hook belongs to the suite being collected, so signinServer is to be called inside a
  // describe body. The server closes before the database it uses.
  afterAll(async () => {
    await app.close();
    db.close();
  });

  // Appends t with whichever separator fits: /setting/index becomes /setting/index?t=abc, while
  // /a?x=1 becomes /a?x=1&t=abc. The token goes in unencoded, which suits its base64url alphabet.
  const withToken = (url: string, token?: string) => (token ? `${url}${url.includes('?') ? '&' : '?'}t=${token}` : url);

  async function post<T = Record<string, unknown>>(url: string, fields: Fields, token?: string): Promise<Reply<T>> {
    const body = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString();
    const reply = await app.inject({
      method: 'POST', url: withToken(url, token), payload: body,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // Refusals arrive as HTTP 200 with another code in the body, so a different status is
    // unexpected and stops the test at once.
    if (reply.statusCode !== 200) throw new Error(`HTTP ${reply.statusCode} for ${url}`);
    return reply.json() as Reply<T>;
  }

  async function get<T = Record<string, unknown>>(url: string, fields: Fields = {}, token?: string): Promise<Reply<T>> {
    const query = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString();
    const reply = await app.inject({ method: 'GET', url: withToken(query ? `${url}?${query}` : url, token) });
    if (reply.statusCode !== 200) throw new Error(`HTTP ${reply.statusCode} for ${url}`);
    return reply.json() as Reply<T>;
  }

  /** Signs in on a device with address and password, as the sign-in page does. */
  async function bind(email: string, device: string, token?: string, password = PASSWORD) {
    // The device id goes into both the query and the body. Passing a token makes the request as an
    // existing session, which is how a further mailbox joins a device.
    return post<{ t: string; email: string[] }>(
      `/login/app-bind?code=${device}`, { email, password, code: device, pushid: 'push-1', cluebt_type: 'android' }, token,
    );
  }

  async function signedIn(email: string, device: string): Promise<string> {
    const reply = await bind(email, device);
    // Throws instead of returning the failure, so a broken sign-in stops the suite here and not
    // later with a puzzling 401.
    if (reply.code !== 200 || !reply.data) throw new Error(`sign-in of ${email} failed: ${reply.error}`);
    return reply.data.t;
  }

  /** The address the token is signed in as, or the failing code. */
  async function whoami(token: string): Promise<string | number> {
    const reply = await get<{ email: string }>('/login/check', {}, token);
    return reply.code === 200 ? (reply.data?.email ?? '') : reply.code;
  }

  // The statement must name its result n, as in count(*) AS n.
  const count = (sql: string, ...params: unknown[]) => (db.prepare(sql).get(...params) as { n: number }).n;
  const mailboxId = (address: string) =>
    (db.prepare("SELECT id FROM mailboxes WHERE name || '@' || domain = ?").get(address) as { id: number }).id;

  return {
    app, db, config, dir, log, post, get, bind, signedIn, whoami, count, mailboxId,
    advance: (ms: number) => void (nowMs += ms),
  };
}

export const MINUTE = 60_000;
