import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { JsonObject } from '../../common/json';
import { attendeeJson } from '../../models/attendees/attendees_fixture';
import { Attendees } from '../../models/attendees/attendees_model';
import { MemoryStore } from '../../platform/memory_store';
import { openBetterSqlite } from './better_sqlite_driver';
import { DB_FILE_NAME, DBProvider } from './db_provider';

/** A DBProvider on a real file in a fresh temporary directory. */
export interface TempDb {
  provider: DBProvider;
  store: MemoryStore;
  dir: string;
  /** The database file's path. */
  path: string;
  /** How many times the file was opened. */
  opens(): number;
  remove(): void;
}

export function tempDb(store = new MemoryStore()): TempDb {
  const dir = mkdtempSync(join(tmpdir(), 'rozavuzi-'));
  let opens = 0;
  const provider = new DBProvider({
    open: (fileName) => {
      opens += 1;
      return openBetterSqlite(join(dir, fileName));
    },
    store,
  });
  return {
    provider,
    store,
    dir,
    path: join(dir, DB_FILE_NAME),
    opens: () => opens,
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

export const attendee = (over: JsonObject = {}): Attendees => Attendees.fromJson(attendeeJson(over));
/** The record as the attendee table gives it back: without its answers. */
export const stored = (a: Attendees): Attendees => ({ ...a, attendee_meta: undefined });

/** The file's bytes with its write-ahead log's: the log holds the writes not yet checkpointed. */
export function fileBytes(path: string): Buffer {
  const wal = `${path}-wal`;
  return Buffer.concat([readFileSync(path), existsSync(wal) ? readFileSync(wal) : Buffer.alloc(0)]);
}

/** The file as another connection sees it. */
export function inspectFile<T>(path: string, read: (file: Database.Database) => T): T {
  const file = new Database(path, { readonly: true });
  try {
    return read(file);
  } finally {
    file.close();
  }
}

/** Rows as sign-ins stored them before a sign-in replaced the token: one more row each. */
export async function addedTokenRows(db: DBProvider, ...accessTokens: string[]): Promise<void> {
  const file = await db.database;
  for (const token of accessTokens) await file.execute('INSERT INTO tokens (access_token) VALUES (?)', [token]);
}
