import type { Database } from 'better-sqlite3';

import type { Links } from './render/links';

/** What every route needs: the store, the clock and the links of this server. */
export interface AppContext {
  db: Database;
  now(): Date;
  /** Addresses in answers, on the configured origin whatever Host a request names. */
  links(): Links;
}
