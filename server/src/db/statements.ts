import type Database from 'better-sqlite3';
import type { Db } from './index.js';

// Preparing is a noticeable share of a sub-millisecond query, so each SQL text is prepared once per connection.
// Search texts vary with the shape of the user's terms, so the cache is bounded.
const MAX_CACHED = 500;
const caches = new WeakMap<Db, Map<string, Database.Statement>>();

export function statement(db: Db, sql: string): Database.Statement {
  let cache = caches.get(db);
  if (!cache) {
    cache = new Map();
    caches.set(db, cache);
  }
  let prepared = cache.get(sql);
  if (!prepared) {
    if (cache.size >= MAX_CACHED) cache.clear();
    prepared = db.prepare(sql);
    cache.set(sql, prepared);
  }
  return prepared;
}
