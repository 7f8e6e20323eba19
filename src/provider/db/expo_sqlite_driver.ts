import type { SQLiteDatabase } from 'expo-sqlite';

import { databaseDirectory } from '../../platform/database_directory';
import { DatabaseInUseError, isDatabaseInUse } from './database_in_use';
import { SerialDriver, type RunResult, type SqlConnection, type SqlDriver, type SqlRow, type SqlValue } from './sql_driver';

// Only the async API: the sync one needs cross-origin isolation on web.
// Transactions are plain BEGIN/COMMIT run by SerialDriver, whose queue keeps
// other callers out; withExclusiveTransactionAsync does not exist on web.
class ExpoSqliteConnection implements SqlConnection {
  constructor(private readonly db: SQLiteDatabase) {}

  async run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    const r = await this.db.runAsync(sql, [...params]);
    return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
  }

  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.db.getAllAsync<SqlRow>(sql, [...params]);
  }

  exec(sql: string): Promise<void> {
    return this.db.execAsync(sql);
  }
}

// expo-sqlite shares one native connection per file however often it is
// opened, so each file keeps one driver and one queue: a transaction then
// stays whole even when DBProvider opens the file again.
const drivers = new Map<string, Promise<SqlDriver>>();

/**
 * Opens the file in the app's documents directory (the origin's storage in the
 * browser); fails with DatabaseInUseError while another tab of the app holds it.
 */
export function openExpoSqlite(fileName: string): Promise<SqlDriver> {
  let driver = drivers.get(fileName);
  if (!driver) {
    driver = (async () => {
      // Fetched with the first query, so the start carries no SQLite code.
      const { openDatabaseAsync } = await import('expo-sqlite');
      const db = await openDatabaseAsync(fileName, {}, databaseDirectory()).catch((e: unknown) => {
        throw isDatabaseInUse(e) ? new DatabaseInUseError(e) : e;
      });
      return new SerialDriver(new ExpoSqliteConnection(db));
    })();
    drivers.set(fileName, driver);
    driver.catch(() => drivers.delete(fileName));
  }
  return driver;
}
