// The browser's file pool has no shared memory, so SQLite refuses WAL there;
// TRUNCATE keeps the journal file, whose deletion the pool flushes each time.
export const JOURNAL_PRAGMAS = 'PRAGMA journal_mode = TRUNCATE';
