import { randomBytes } from 'node:crypto';
import { isAbsolute, join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Service settings, all read from the environment:
 *
 * | Variable                  | Default                         | Meaning                                        |
 * |---------------------------|---------------------------------|------------------------------------------------|
 * | PORT                      | 8080                            | port to listen on                              |
 * | HOST                      | 127.0.0.1                       | interface to listen on                         |
 * | QUORVEL_DATA_DIR          | ./data (relative to the cwd)    | SQLite file and stored attachments             |
 * | QUORVEL_DEMO_PASSWORD     | Quorvel@2026                    | password of every seeded demo mailbox          |
 * | QUORVEL_WEB_DIR           | <repo>/app/dist                 | the web build served at /                      |
 * | QUORVEL_SESSION_HOURS     | 720 (30 days)                   | lifetime of a session token                    |
 * | QUORVEL_LOG_LEVEL         | info                            | fatal, error, warn, info, debug, trace, silent |
 * | QUORVEL_NEWEST_VERSION    | 6.2.6                           | newest app version the version check announces |
 * | QUORVEL_NEWEST_VERSION_DESC | (empty: the app's own text)   | release notes of that version                  |
 * | QUORVEL_APK_URL           | /download/quorvel-latest.apk    | Android package; a path is served from here    |
 * | QUORVEL_PUBLIC_URL        | http://HOST:PORT (see below)    | the service's address in the links it hands out |
 * | QUORVEL_ALLOWED_ORIGINS   | the phone builds' and our own   | origins whose pages may call the service (CORS) |
 * | QUORVEL_REQUEST_TIMEOUT_SECONDS | 90                        | longest time to receive one whole request      |
 * | QUORVEL_HEADERS_TIMEOUT_SECONDS | 15                        | longest time to receive a request's headers    |
 * | QUORVEL_IDLE_TIMEOUT_SECONDS | 30                           | a connection silent this long is closed        |
 * | QUORVEL_KEEPALIVE_SECONDS | 5                               | an idle kept-alive connection is closed after  |
 * | QUORVEL_MAX_CONNECTIONS   | 1024                            | open connections at most; more are refused     |
 * | QUORVEL_DELIVERY_KEY      | (random at every start)         | key of the local delivery endpoint             |
 * | QUORVEL_ATTACHMENT_MAX_MB | 50                              | largest attachment upload, per file            |
 * | QUORVEL_MESSAGE_ATTACH_MAX_MB | 100                         | all attachments of one message together        |
 * | QUORVEL_VENDOR_KEY_FILE   | <dataDir>/vendor-rsa-key.pem    | the gateway's RSA private key; made when absent |
 * | QUORVEL_VENDOR_REG_SALT   | Brindel#Reg2026!                | salt of the registration signature (16 chars)  |
 * | QUORVEL_VENDOR_SESSION_MINUTES | 120                        | lifetime of a vendor session                   |
 * | QUORVEL_IAP_SANDBOX_SECRET | quorvel-iap-sandbox            | key the simulated store signs receipts with    |
 */
export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** The SQLite file inside dataDir. */
  dbFile: string;
  demoPassword: string;
  /** True when demoPassword is the documented default, so it may be printed. */
  demoPasswordIsDefault: boolean;
  webDir: string;
  sessionTtlSeconds: number;
  logLevel: string;
  newestVersion: string;
  /** Null when unset: the app then shows its own text. */
  newestVersionDesc: string | null;
  /** Absolute, or a path on this service. */
  apkUrl: string;
  /** Scheme and host (and port) the service is reached at; null: derived from HOST and the bound port. */
  publicUrl: string | null;
  /** Origins allowed to call from a page of their own; null: the phone builds' and the web build's own. */
  allowedOrigins: string[] | null;
  connections: ConnectionLimits;
  /** The key local tools show to hand mail to the running service; announced to the same user only. */
  deliveryKey: string;
  /** Upload limits in bytes: one file, and all files of one message. */
  maxFileBytes: number;
  maxMessageBytes: number;
  vendor: VendorConfig;
}

export interface VendorConfig {
  keyFile: string;
  regSalt: string;
  sessionTtlSeconds: number;
  iapSandboxSecret: string;
}

export interface ConnectionLimits {
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  idleTimeoutMs: number;
  keepAliveTimeoutMs: number;
  maxConnections: number;
}

export const DEFAULT_DEMO_PASSWORD = 'Quorvel@2026';
export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_SESSION_HOURS = 720;
export const DEFAULT_NEWEST_VERSION = '6.2.6';
export const DEFAULT_APK_PATH = '/download/quorvel-latest.apk';
/** The iOS and Android shells load the app from these origins. */
export const PHONE_ORIGINS = ['capacitor://localhost', 'https://localhost'];
export const DEFAULT_VENDOR_REG_SALT = 'Brindel#Reg2026!';
export const DEFAULT_IAP_SANDBOX_SECRET = 'quorvel-iap-sandbox';

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

function integerSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw)) throw new Error(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new Error(`${name} must be between ${min} and ${max}, got ${value}`);
  return value;
}

function deliveryKey(raw: string | undefined): string {
  const key = raw?.trim();
  if (!key) return randomBytes(32).toString('base64url');
  if (key.length < 16) throw new Error('QUORVEL_DELIVERY_KEY must be at least 16 characters');
  return key;
}

function originList(raw: string | undefined): string[] | null {
  if (raw === undefined || raw.trim() === '') return null;
  return raw.split(',').map((entry) => entry.trim()).filter(Boolean).map((origin) => {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^\s/?#@]+$/i.test(origin)) {
      throw new Error(`QUORVEL_ALLOWED_ORIGINS holds origins such as https://mail.example.cn, separated by commas, got "${origin}"`);
    }
    return origin.toLowerCase();
  });
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, cwd: string = process.cwd()): Config {
  const dataDirRaw = env.QUORVEL_DATA_DIR?.trim() || './data';
  const dataDir = isAbsolute(dataDirRaw) ? dataDirRaw : resolve(cwd, dataDirRaw);
  const webDirRaw = env.QUORVEL_WEB_DIR?.trim();
  const webDir = webDirRaw ? resolve(cwd, webDirRaw) : join(repoRoot, 'app', 'dist');
  const demoPassword = env.QUORVEL_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
  if (demoPassword.length < 6) throw new Error('QUORVEL_DEMO_PASSWORD must be at least 6 characters');
  const logLevel = env.QUORVEL_LOG_LEVEL?.trim() || 'info';
  if (!LOG_LEVELS.includes(logLevel)) throw new Error(`QUORVEL_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  const newestVersion = env.QUORVEL_NEWEST_VERSION?.trim() || DEFAULT_NEWEST_VERSION;
  if (!/^\d{1,4}(\.\d{1,4}){0,3}$/.test(newestVersion)) {
    throw new Error(`QUORVEL_NEWEST_VERSION must look like 6.2.6, got "${newestVersion}"`);
  }
  const apkUrl = env.QUORVEL_APK_URL?.trim() || DEFAULT_APK_PATH;
  if (!/^(https?:\/\/[^\s/]+)?\/\S*$/.test(apkUrl)) {
    throw new Error(`QUORVEL_APK_URL must be an http(s) address or a path starting with /, got "${apkUrl}"`);
  }
  const publicUrl = env.QUORVEL_PUBLIC_URL?.trim().replace(/\/+$/, '') || null;
  if (publicUrl !== null && !/^https?:\/\/[^\s/?#@]+$/.test(publicUrl)) {
    throw new Error(`QUORVEL_PUBLIC_URL must be a scheme and host such as https://mail.example.cn, got "${publicUrl}"`);
  }
  const regSalt = env.QUORVEL_VENDOR_REG_SALT ?? DEFAULT_VENDOR_REG_SALT;
  if ([...regSalt].length !== 16) throw new Error('QUORVEL_VENDOR_REG_SALT must be 16 characters');
  const keyFileRaw = env.QUORVEL_VENDOR_KEY_FILE?.trim();
  return {
    allowedOrigins: originList(env.QUORVEL_ALLOWED_ORIGINS),
    deliveryKey: deliveryKey(env.QUORVEL_DELIVERY_KEY),
    connections: {
      // Above the app's own 60 s network time-out, so a slow upload the app still waits for is not cut.
      requestTimeoutMs: integerSetting(env, 'QUORVEL_REQUEST_TIMEOUT_SECONDS', 90, 1, 3600) * 1000,
      headersTimeoutMs: integerSetting(env, 'QUORVEL_HEADERS_TIMEOUT_SECONDS', 15, 1, 3600) * 1000,
      idleTimeoutMs: integerSetting(env, 'QUORVEL_IDLE_TIMEOUT_SECONDS', 30, 1, 3600) * 1000,
      keepAliveTimeoutMs: integerSetting(env, 'QUORVEL_KEEPALIVE_SECONDS', 5, 1, 3600) * 1000,
      maxConnections: integerSetting(env, 'QUORVEL_MAX_CONNECTIONS', 1024, 1, 1_000_000),
    },
    port: integerSetting(env, 'PORT', DEFAULT_PORT, 0, 65535),
    host: env.HOST?.trim() || DEFAULT_HOST,
    dataDir,
    dbFile: join(dataDir, 'quorvel.sqlite'),
    demoPassword,
    demoPasswordIsDefault: demoPassword === DEFAULT_DEMO_PASSWORD,
    webDir,
    sessionTtlSeconds: integerSetting(env, 'QUORVEL_SESSION_HOURS', DEFAULT_SESSION_HOURS, 1, 24 * 365 * 10) * 3600,
    logLevel,
    newestVersion,
    newestVersionDesc: env.QUORVEL_NEWEST_VERSION_DESC?.trim() || null,
    apkUrl,
    publicUrl,
    maxFileBytes: integerSetting(env, 'QUORVEL_ATTACHMENT_MAX_MB', 50, 1, 4096) * 1024 * 1024,
    maxMessageBytes: integerSetting(env, 'QUORVEL_MESSAGE_ATTACH_MAX_MB', 100, 1, 16384) * 1024 * 1024,
    vendor: {
      keyFile: keyFileRaw ? resolve(cwd, keyFileRaw) : join(dataDir, 'vendor-rsa-key.pem'),
      regSalt,
      sessionTtlSeconds: integerSetting(env, 'QUORVEL_VENDOR_SESSION_MINUTES', 120, 1, 60 * 24 * 365) * 60,
      iapSandboxSecret: env.QUORVEL_IAP_SANDBOX_SECRET || DEFAULT_IAP_SANDBOX_SECRET,
    },
  };
}
