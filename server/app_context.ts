import type { Database } from 'better-sqlite3';

/** What every route needs: the store and the clock the seed was built on. */
export interface AppContext {
  db: Database;
  now(): Date;
  /**
   * The origin clients reach this server on, for addresses that will carry
   * the buyer's token (payment pages): never taken from the Host header.
   */
  publicOrigin(): string;
}
