import Database from 'better-sqlite3';

import { PAGE_CACHE_PRAGMA, SerialDriver, SqlError, type RunResult, type SqlConnection, type SqlDriver, type SqlRow, type SqlValue } from './sql_driver';

// Node only (tests, benchmarks); the app uses expo_sqlite_driver.

function toRow(value: unknown): SqlRow {
  if (typeof value !== 'object' || value === null) throw new Error('fila no válida');
  const row: SqlRow = {};
  for (const [column, v] of Object.entries(value)) {
    if (v === null || typeof v === 'string' || typeof v === 'number' || v instanceof Uint8Array) row[column] = v;
    else throw new Error(`columna "${column}": valor no admitido`);
  }
  return row;
}

// The native binding keeps the error class of whichever module instance loaded
// it first, so its errors are rethrown as this module's own.
function guard<T>(run: () => T): T {
  try {
    return run();
  } catch (e) {
    const isObject = typeof e === 'object' && e !== null;
    const code = isObject && 'code' in e && typeof e.code === 'string' ? e.code : undefined;
    throw new SqlError(isObject && 'message' in e ? String(e.message) : String(e), code);
  }
}

class BetterSqliteConnection implements SqlConnection {
  private readonly statements = new Map<string, Database.Statement<unknown[]>>();

  constructor(readonly db: Database.Database) {}

  private prepare(sql: string): Database.Statement<unknown[]> {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = this.db.prepare<unknown[]>(sql);
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  // JavaScript numbers bind as REAL here, as they may on a device: statements
  // must not rely on a number being bound as an integer.
  async run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    const r = guard(() => this.prepare(sql).run(...params));
    return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
  }

  async all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return guard(() => this.prepare(sql).all(...params)).map(toRow);
  }

  async exec(sql: string): Promise<void> {
    guard(() => this.db.exec(sql));
  }
}

/** Opens (or creates) the database file at path. */
export async function openBetterSqlite(path: string): Promise<SqlDriver> {
  const db = new Database(path);
  // As on phones (expo_sqlite_journal.ts), so tests and benchmarks write as they do.
  guard(() => db.exec(`PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL; ${PAGE_CACHE_PRAGMA}`));
  return new SerialDriver(new BetterSqliteConnection(db));
}
