// Phones: the write-ahead log, synced at checkpoints, so an admission costs
// one append to the log instead of a journal written, synced and deleted.
export const JOURNAL_PRAGMAS = 'PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL';
