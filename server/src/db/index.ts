import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { registerAddressFunctions } from '../address/keys.js';
import { registerSearchFunctions } from './bigrams.js';
import { migrations, type Migration } from './migrations.js';

export type Db = Database.Database;

/** Opens (and creates) the database file with the durability settings the service relies on. */
export function openDatabase(file: string): Db {
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // Every commit reaches the disk before the reply goes out.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // The deliver command writes while the service runs.
  db.pragma('busy_timeout = 5000');
  registerSearchFunctions(db);
  registerAddressFunctions(db);
  return db;
}

export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/** Applies every migration newer than the file's user_version, each in its own transaction. */
export function migrate(db: Db, steps: readonly Migration[] = migrations): number {
  steps.forEach((step, index) => {
    if (step.version !== index + 1) throw new Error(`migration ${step.name} has version ${step.version}, expected ${index + 1}`);
  });
  const current = schemaVersion(db);
  if (current > steps.length) {
    throw new Error(`database schema version ${current} is newer than this service (${steps.length})`);
  }
  for (const step of steps.slice(current)) {
    db.transaction(() => {
      db.exec(step.sql);
      db.pragma(`user_version = ${step.version}`);
    }).immediate();
  }
  return schemaVersion(db);
}

export function openAndMigrate(file: string): Db {
  const db = openDatabase(file);
  try {
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
