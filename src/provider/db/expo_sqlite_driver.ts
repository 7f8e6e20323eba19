import type { SQLiteDatabase, SQLiteStatement } from 'expo-sqlite';

import { databaseDirectory } from '../../platform/database_directory';
import { DatabaseInUseError, isDatabaseInUse } from './database_in_use';
import { JOURNAL_PRAGMAS } from './expo_sqlite_journal';
import { PAGE_CACHE_PRAGMA, SerialDriver, type RunResult, type SqlConnection, type SqlDriver, type SqlRow, type SqlValue } from './sql_driver';

// Prepared statements kept open: a statement prepared and finalized per call
// costs two more trips to the worker (or the native thread) each time.
const KEPT_STATEMENTS = 32;

// Only the async API: the sync one needs cross-origin isolation on web.
// Transactions are plain BEGIN/COMMIT run by SerialDriver, whose queue keeps
// other callers out; withExclusiveTransactionAsync does not exist on web.
class ExpoSqliteConnection implements SqlConnection {
  // In order of last use; SerialDriver runs one call at a time, so none is in use when another is evicted.
  private readonly statements = new Map<string, SQLiteStatement>();

  constructor(private readonly db: SQLiteDatabase) {}

  private async prepare(sql: string): Promise<SQLiteStatement> {
    const kept = this.statements.get(sql);
    if (kept) {
      this.statements.delete(sql);
      this.statements.set(sql, kept);
      return kept;
    }
    const stmt = await this.db.prepareAsync(sql);
    this.statements.set(sql, stmt);
    if (this.statements.size > KEPT_STATEMENTS) {
      const [oldest, old] = this.statements.entries().next().value!;
      this.statements.delete(oldest);
      await old.finalizeAsync();
    }
    return stmt;
  }

  // A statement is stepped to its end each time: one left on a row would hold
  // its implicit transaction open, and an autocommitted write with it.
  private async execute(sql: string, params: readonly SqlValue[]): Promise<{ rows: SqlRow[]; result: RunResult }> {
    const stmt = await this.prepare(sql);
    const r = await stmt.executeAsync<SqlRow>([...params]);
    // Without a first row this needs no trip; with one it reads the rest.
    const rows = await r.getAllAsync();
    return { rows, result: { changes: r.changes, lastInsertRowId: r.lastInsertRowId } };
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    return (await this.execute(sql, params)).result;
  }

  async all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return (await this.execute(sql, params)).rows;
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
      await db.execAsync(`${JOURNAL_PRAGMAS}; ${PAGE_CACHE_PRAGMA}`);
      return new SerialDriver(new ExpoSqliteConnection(db));
    })();
    drivers.set(fileName, driver);
    driver.catch(() => drivers.delete(fileName));
  }
  return driver;
}
