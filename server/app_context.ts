import type { Database } from 'better-sqlite3';

import type { ShopSettings } from './config';
import type { HourlyLimit } from './lib/hourly_limit';
import type { Links } from './render/links';

/** What every route needs: the store, the clock, the shop's settings, the sign-up limit and the links of this server. */
export interface AppContext {
  db: Database;
  now(): Date;
  shop: ShopSettings;
  /** Sign-ups per client address. */
  signUps: HourlyLimit;
  /** Addresses in answers, on the configured origin whatever Host a request names. */
  links(): Links;
}
