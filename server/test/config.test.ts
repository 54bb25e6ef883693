/*
 * Passes loadConfig a literal set of variables and a base directory, then checks the defaults, the
 * overrides and the refused values in turn.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';

describe('loadConfig', () => {
  it('has documented defaults', () => {
    const config = loadConfig({}, '/srv/quorvel');
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: '/srv/quorvel/data',
      dbFile: join('/srv/quorvel/data', 'quorvel.sqlite'),
      demoPassword: 'Quorvel@2026',
      demoPasswordIsDefault: true,
      sessionTtlSeconds: 720 * 3600,
      allowedOrigins: null,
      connections: { requestTimeoutMs: 90_000, headersTimeoutMs: 15_000, idleTimeoutMs: 30_000, keepAliveTimeoutMs: 5_000, maxConnections: 1024 },
    });
    expect(config.webDir.endsWith(join('app', 'dist'))).toBe(true);
  });

  it('reads the environment', () => {
    // The relative paths 'var' and 'web' resolve against the second argument, giving '/srv/var'
    // and '/srv/web', and a session length of 2 hours becomes 2 * 3600 = 7200 seconds.
    const config = loadConfig(
      { PORT: '9000', HOST: '0.0.0.0', QUORVEL_DATA_DIR: 'var', QUORVEL_DEMO_PASSWORD: 'Other-pass-9', QUORVEL_WEB_DIR: 'web', QUORVEL_SESSION_HOURS: '2' },
      '/srv',
    );
    expect(config).toMatchObject({
      port: 9000, host: '0.0.0.0', dataDir: '/srv/var', webDir: '/srv/web', demoPasswordIsDefault: false, sessionTtlSeconds: 7200,
    });
  });

  it.each([
    [{ PORT: 'http' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ QUORVEL_SESSION_HOURS: '0' }, 'QUORVEL_SESSION_HOURS'],
    [{ QUORVEL_DEMO_PASSWORD: '123' }, 'QUORVEL_DEMO_PASSWORD'],
    [{ QUORVEL_ALLOWED_ORIGINS: 'https://a.example/path' }, 'QUORVEL_ALLOWED_ORIGINS'],
    [{ QUORVEL_ALLOWED_ORIGINS: '*' }, 'QUORVEL_ALLOWED_ORIGINS'],
    [{ QUORVEL_REQUEST_TIMEOUT_SECONDS: '0' }, 'QUORVEL_REQUEST_TIMEOUT_SECONDS'],
    [{ QUORVEL_MAX_CONNECTIONS: 'many' }, 'QUORVEL_MAX_CONNECTIONS'],
  ])('refuses %o', (env, name) => {
    // toThrow with a string matches any part of the message, so what is pinned here is that the
    // error names the variable at fault; its other wording may change freely.
    expect(() => loadConfig(env, '/srv')).toThrow(name);
  });
});
