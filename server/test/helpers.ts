import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { buildServer } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import { openAndMigrate, type Db } from '../src/db/index.js';

/** A fresh directory, removed after the test file. */
export function tempDir(prefix = 'quorvel-test-'): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

export function testConfig(dataDir: string, env: Record<string, string> = {}): Config {
  return loadConfig({ QUORVEL_DATA_DIR: dataDir, QUORVEL_LOG_LEVEL: 'silent', QUORVEL_WEB_DIR: join(dataDir, 'no-web-build'), ...env });
}

/** `now` is the service clock; tests that cross time limits pass one they can move. */
export async function testServer(env: Record<string, string> = {}, now?: () => number) {
  const dir = tempDir();
  const config = testConfig(dir, env);
  const db: Db = openAndMigrate(config.dbFile);
  const app = await buildServer({ config, db, now });
  afterAll(async () => {
    await app.close();
    db.close();
  });
  return { app, db, config, dir };
}
