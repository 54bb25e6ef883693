/*
 * Starts a vendor gateway in-process on a fresh temp directory with seeded demo accounts, and
 * returns the tools a test drives it with. Server and request signing share one adjustable clock,
 * so moving it shifts both what the server sees as now and the next request's timestamp. A test
 * usually calls signIn, then passes the returned session record to send, which signs, encodes and
 * injects the request. Calling vendorServer also registers its own teardown with vitest.
 */
import { afterAll } from 'vitest';
import { buildServer } from '../src/app.js';
import { openAndMigrate } from '../src/db/index.js';
import { seedVendorDemo } from '../src/vendor/seed.js';
import { signedHeaders } from '../../app/src/utils/brindel-sign.js';
import { PasswordEncryptor } from '../../app/src/utils/brindel-crypto.js';
import { serializeGBKUrl } from '../../app/src/utils/serialize.js';
import { tempDir, testConfig } from './helpers.js';

export const VENDOR_PASSWORD = 'Vendor-pass-9';
export const DEVICE = 'device-vendor-1';

export interface VendorSessionRecord {
  sessionid: string;
  sessionkey: string;
}

export interface VendorReply<T = Record<string, unknown>> {
  code: number;
  msg: string;
  data: T;
  [field: string]: unknown;
}

interface Call {
  method?: 'GET' | 'POST';
  act?: string;
  data?: Record<string, unknown>;
  session?: VendorSessionRecord;
  /** Replaces the signed headers (a tampered or replayed request). */
  headers?: Record<string, string>;
  /**
   * Signs with this time and leaves the shared clock where it is; it has no effect when headers is
   * given.
   */
  ts?: number;
  /** Standard form encoding, as the purchase service takes it. */
  plainForm?: boolean;
}

/**
 * The vendor gateway with the demo accounts, its clock in the test's hands and its log kept; requests are
 * signed, encoded and encrypted by the app's own code.
 */
export async function vendorServer(env: Record<string, string> = {}) {
  const dir = tempDir();
  // env is spread last, so a caller's settings win, even over the log level.
  const config = testConfig(dir, { QUORVEL_LOG_LEVEL: 'info', ...env });
  const db = openAndMigrate(config.dbFile);
  await seedVendorDemo(db, VENDOR_PASSWORD, Date.now());
  let nowMs = Date.now();
  const log: string[] = [];
  const app = await buildServer({ config, db, now: () => nowMs, logStream: { write: (line) => void log.push(line) } });
  // The app closes before the database, so nothing still finishing in the app meets a closed
  // handle.
  afterAll(async () => {
    await app.close();
    db.close();
  });

  const publicPem = (await app.inject({ url: '/API/appgate/public/rsa-public-key' })).body;
  const encryptor = new PasswordEncryptor();
  encryptor.setPublicKey(publicPem);

  async function headersFor(call: Call): Promise<Record<string, string>> {
    // Every request is a moment later than the last, as on a phone: the gateway takes each token once.
    const ts = call.ts ?? ++nowMs;
    return signedHeaders({ sessionid: call.session?.sessionid, sessionkey: call.session?.sessionkey, devid: DEVICE, ts, act: call.act });
  }

  async function send<T = Record<string, unknown>>(url: string, call: Call = {}): Promise<VendorReply<T>> {
    const method = call.method ?? 'POST';
    const signed = call.headers ?? (await headersFor(call));
    // act goes into the URL here and into the signature in headersFor. A sign-in goes to
    // /API/appgate/user/?act=sublogin&r=0.42, for instance, so GET data can simply be appended
    // with an ampersand.
    const query = (call.act ? `act=${call.act}&` : '') + `r=${Math.random()}`;
    let target = `${url}${url.includes('?') ? '&' : '?'}${query}`;
    let payload: string | undefined;
    if (method === 'POST') {
      payload = call.plainForm
        ? new URLSearchParams(Object.entries(call.data ?? {}).map(([k, v]): [string, string] => [k, String(v)])).toString()
        : serializeGBKUrl(call.data ?? {});
    } else if (call.data) {
      target += '&' + new URLSearchParams(Object.entries(call.data).map(([k, v]): [string, string] => [k, String(v)])).toString();
    }
    const reply = await app.inject({
      method,
      url: target,
      payload,
      headers: { ...signed, 'content-type': method === 'POST' ? 'application/x-www-form-urlencoded' : 'application/json' },
    });
    // Only HTTP failures throw; a reply with HTTP 200 comes back whatever its code field says, for
    // the test to check.
    if (reply.statusCode !== 200) throw new Error(`HTTP ${reply.statusCode} for ${url}: ${reply.body}`);
    return reply.json() as VendorReply<T>;
  }

  /** The last code the gateway "sent" for a user, read from its log. */
  function lastCode(user: string): string {
    // The space after the name keeps a user "ann" from matching lines for "anna".
    const lines = log.filter((line) => line.includes(`vendor verification code for ${user} `));
    const match = /: (\d{6})"/.exec(lines[lines.length - 1] ?? '');
    if (!match) throw new Error(`no code logged for ${user}`);
    return match[1];
  }

  async function signIn(user: string, password = VENDOR_PASSWORD) {
    return send<Record<string, unknown> & VendorSessionRecord>('/API/appgate/user/', {
      act: 'sublogin',
      data: { type: 'pwd', user, pass: await encryptor.encrypt(password), devid: DEVICE, span: nowMs },
    });
  }

  return {
    app,
    db,
    config,
    log,
    publicPem,
    encryptor,
    send,
    headersFor,
    lastCode,
    signIn,
    advance: (ms: number) => (nowMs += ms),
    now: () => nowMs,
  };
}
