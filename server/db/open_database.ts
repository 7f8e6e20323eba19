import { rmSync } from 'node:fs';

import BetterSqlite3, { type Database } from 'better-sqlite3';

import { fold } from '../lib/text';
import { createSchema } from './schema';
import { createShopSchema } from './shop_schema';

/**
 * Opens a fresh database with the schema in place. In memory unless a file is
 * given (handy to inspect it with the sqlite3 shell); a file is removed first,
 * because every start seeds anew.
 */
export function openDatabase(file = ':memory:'): Database {
  if (file !== ':memory:') {
    for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
  }
  const db = new BetterSqlite3(file);
  db.pragma('foreign_keys = ON');
  // Searches are case- and accent-insensitive and must see through entities.
  db.function('fold', { deterministic: true }, (value: unknown) => (typeof value === 'string' ? fold(value) : ''));
  createSchema(db);
  createShopSchema(db);
  return db;
}
