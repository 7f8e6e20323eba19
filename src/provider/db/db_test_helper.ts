import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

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
