import type { Database } from 'better-sqlite3';

/** What every route needs: the store and the clock the seed was built on. */
export interface AppContext {
  db: Database;
  now(): Date;
}
