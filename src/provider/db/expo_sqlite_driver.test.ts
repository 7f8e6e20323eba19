/*
 * Checks the expo-sqlite driver against a fake database that logs each call as text in one shared
 * array. Tests open a file through the driver, run statements and compare the log, so both the
 * order and the number of native calls are pinned. The log is emptied before each test.
 */
import { openDatabaseAsync } from 'expo-sqlite';

import { openExpoSqlite } from './expo_sqlite_driver';
import { JOURNAL_PRAGMAS } from './expo_sqlite_journal';
import { PAGE_CACHE_PRAGMA } from './sql_driver';

// A stand-in for expo-sqlite's database that counts what reaches it.
const calls: string[] = [];
function fakeDatabase() {
  return {
    execAsync: jest.fn(async (sql: string) => void calls.push(`exec ${sql}`)),
    prepareAsync: jest.fn(async (sql: string) => {
      calls.push(`prepare ${sql}`);
      return {
        executeAsync: async (params: unknown[]) => {
          calls.push(`run ${sql} ${JSON.stringify(params)}`);
          // A SELECT yields one row echoing its first parameter; other statements yield none, so
          // their getAllAsync leaves no log entry.
          const rows = sql.startsWith('SELECT') ? [{ n: params[0] }] : [];
          return {
            changes: rows.length === 0 ? 1 : 0,
            lastInsertRowId: 7,
            getAllAsync: async () => {
              if (rows.length > 0) calls.push(`read to the end ${sql}`);
              return rows;
            },
          };
        },
        finalizeAsync: async () => void calls.push(`finalize ${sql}`),
      };
    }),
  };
}

// Jest hoists this above the imports, so the driver's dynamic import also gets the mock;
// beforeEach supplies its behaviour.
jest.mock('expo-sqlite', () => ({ openDatabaseAsync: jest.fn() }));
jest.mock('../../platform/database_directory', () => ({ databaseDirectory: () => '/docs' }));

let file = 0;
beforeEach(() => {
  calls.length = 0;
  jest.mocked(openDatabaseAsync).mockImplementation(async () => fakeDatabase() as never);
});
/**
 * The driver module keeps one driver per file name, so a new name gives each test an empty
 * statement cache.
 */
const open = () => openExpoSqlite(`test-${++file}.db`);

describe('the expo-sqlite driver', () => {
  it('sets the journal and the page cache when the file opens', async () => {
    await open();
    expect(calls).toEqual([`exec ${JOURNAL_PRAGMAS}; ${PAGE_CACHE_PRAGMA}`]);
  });

  it('prepares a statement once, keeps it, and reads every row a statement gives', async () => {
    const db = await open();
    calls.length = 0;
    expect(await db.all('SELECT ?', [1])).toEqual([{ n: 1 }]);
    expect(await db.all('SELECT ?', [2])).toEqual([{ n: 2 }]);
    expect(await db.execute('UPDATE t SET a = ?', [3])).toEqual({ changes: 1, lastInsertRowId: 7 });
    expect(calls).toEqual([
      'prepare SELECT ?',
      'run SELECT ? [1]',
      'read to the end SELECT ?',
      'run SELECT ? [2]',
      'read to the end SELECT ?',
      'prepare UPDATE t SET a = ?',
      'run UPDATE t SET a = ? [3]',
    ]);
  });

  it('finalizes the statement used longest ago when it keeps too many', async () => {
    const db = await open();
    // With 32 statements kept, the 33rd (a = 32) evicts a = 0. Reusing a = 1 moves it to the end,
    // so preparing a = 0 again evicts a = 2.
    for (let i = 0; i < 33; i++) await db.execute(`UPDATE t SET a = ${i}`);
    await db.execute('UPDATE t SET a = 1');
    await db.execute('UPDATE t SET a = 0');
    expect(calls.filter((c) => c.startsWith('finalize'))).toEqual(['finalize UPDATE t SET a = 0', 'finalize UPDATE t SET a = 2']);
  });
});
