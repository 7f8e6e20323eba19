// The small SQL surface that DBProvider needs, so the same statements run on
// expo-sqlite (devices, web) and better-sqlite3 (Node tests).

// 64 MB rather than SQLite's 2 MB: a door list of 50,000 holders is about 40 MB,
// and a search that reads it all, or the store that writes it, then stays in memory.
export const PAGE_CACHE_PRAGMA = 'PRAGMA cache_size = -65536';

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  changes: number;
  lastInsertRowId: number;
}

/** Statements; available on the driver and inside a transaction. */
export interface SqlExecutor {
  execute(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** DDL and pragmas, without parameters. */
  exec(sql: string): Promise<void>;
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
}

export interface SqlDriver extends SqlExecutor {
  /**
   * Runs fn in BEGIN … COMMIT, rolling back when it fails. Other calls on the
   * driver wait until it ends; inside fn use only tx (a call on the driver
   * itself would wait for fn and never run).
   */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
}

/** What a binding has to offer; SerialDriver adds ordering and transactions. */
export interface SqlConnection {
  run(sql: string, params: readonly SqlValue[]): Promise<RunResult>;
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  exec(sql: string): Promise<void>;
}

async function readUserVersion(conn: SqlConnection): Promise<number> {
  const rows = await conn.all('PRAGMA user_version', []);
  const v = rows[0]?.user_version;
  if (typeof v !== 'number') throw new Error('user_version ilegible');
  return v;
}

function writeUserVersion(conn: SqlConnection, version: number): Promise<void> {
  // PRAGMA takes no bound parameters; only a checked integer reaches the text.
  if (!Number.isSafeInteger(version) || version < 0) throw new RangeError('versión no válida');
  return conn.exec(`PRAGMA user_version = ${version}`);
}

class TransactionExecutor implements SqlExecutor {
  isOpen = true;

  constructor(private readonly conn: SqlConnection) {}

  private check(): void {
    if (!this.isOpen) throw new Error('la transacción ya terminó');
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    this.check();
    return this.conn.run(sql, params);
  }

  async all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    this.check();
    return this.conn.all(sql, params);
  }

  async exec(sql: string): Promise<void> {
    this.check();
    return this.conn.exec(sql);
  }

  async getUserVersion(): Promise<number> {
    this.check();
    return readUserVersion(this.conn);
  }

  async setUserVersion(version: number): Promise<void> {
    this.check();
    return writeUserVersion(this.conn, version);
  }
}

/**
 * Runs every call on one connection strictly one after another, so a
 * transaction never takes in statements of other callers.
 */
/** A failed statement, the same on every driver. */
export class SqlError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'SqlError';
  }
}

export class SerialDriver implements SqlDriver {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly conn: SqlConnection) {}

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = this.tail.then(job);
    // The caller gets the failure through run; the queue only waits for it to end.
    this.tail = run.catch(() => undefined);
    return run;
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.enqueue(() => this.conn.run(sql, params));
  }

  all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.enqueue(() => this.conn.all(sql, params));
  }

  exec(sql: string): Promise<void> {
    return this.enqueue(() => this.conn.exec(sql));
  }

  getUserVersion(): Promise<number> {
    return this.enqueue(() => readUserVersion(this.conn));
  }

  setUserVersion(version: number): Promise<void> {
    return this.enqueue(async () => writeUserVersion(this.conn, version));
  }

  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      await this.conn.exec('BEGIN');
      const tx = new TransactionExecutor(this.conn);
      try {
        const result = await fn(tx);
        await this.conn.exec('COMMIT');
        return result;
      } catch (e) {
        // The first failure is the one to report; a failed ROLLBACK adds nothing.
        await this.conn.exec('ROLLBACK').catch(() => undefined);
        throw e;
      } finally {
        tx.isOpen = false;
      }
    });
  }
}
