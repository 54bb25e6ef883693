/*
 * Checks that a session written under the first migration survives the later ones and gets 0 in
 * the new `remembered` column.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { migrate, openDatabase, schemaVersion } from '../src/db/index.js';
import { migrations } from '../src/db/migrations.js';
import { tempDir } from './helpers.js';

describe('sign-in protection step', () => {
  it('upgrades a database of the first step and keeps its sessions, not remembered', () => {
    const db = openDatabase(join(tempDir(), 'old.sqlite'));
    migrate(db, migrations.slice(0, 1));
    db.prepare("INSERT INTO sessions (token_hash, created_at, expires_at, last_seen_at) VALUES ('h', 0, 10, 0)").run();
    migrate(db);
    expect(schemaVersion(db)).toBeGreaterThanOrEqual(2);
    expect(db.prepare('SELECT token_hash, remembered FROM sessions').all()).toEqual([{ token_hash: 'h', remembered: 0 }]);
    // Relies on the session row kept above: a constraint is tested against the rows an UPDATE
    // touches, so an empty table would throw nothing.
    expect(() => db.prepare("UPDATE sessions SET remembered = 2").run()).toThrow();
    db.close();
  });
});
