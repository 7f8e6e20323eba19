import type { Database } from 'better-sqlite3';

// Dates are stored as Ecuadorian wall-clock text "YYYY-MM-DD HH:MM:SS", the way
// the calendar sends them, so range filters compare plain text. URLs are stored
// as paths and made absolute per request, because the origin depends on how
// the client reached this server (127.0.0.1, an emulator's host alias, ...).
const CATALOGUE = `
CREATE TABLE media (
  id          INTEGER PRIMARY KEY,
  file        TEXT NOT NULL UNIQUE,      -- below /wp-content/uploads/, e.g. 2026/11/poster.svg
  kind        TEXT NOT NULL CHECK (kind IN ('poster', 'category')),
  title       TEXT NOT NULL,
  motif       TEXT NOT NULL,
  width       INTEGER NOT NULL,
  height      INTEGER NOT NULL,
  filesize    INTEGER NOT NULL,
  -- 0: uploaded before the site kept sizes; the calendar then sends only url, id (as text) and extension
  has_metadata INTEGER NOT NULL DEFAULT 1,
  created     TEXT NOT NULL
);

CREATE TABLE categories (
  id               INTEGER PRIMARY KEY,
  slug             TEXT NOT NULL UNIQUE,
  name             TEXT NOT NULL,
  image_id         INTEGER REFERENCES media(id),  -- NULL: the category has no picture
  parent           INTEGER NOT NULL DEFAULT 0,
  term_group       INTEGER NOT NULL DEFAULT 0,
  term_taxonomy_id INTEGER NOT NULL,
  position         INTEGER NOT NULL
);

CREATE TABLE venues (
  id            INTEGER PRIMARY KEY,
  slug          TEXT NOT NULL UNIQUE,
  venue         TEXT NOT NULL,
  address       TEXT,                  -- NULL: the key is left out, as the calendar does
  city          TEXT NOT NULL,
  province      TEXT NOT NULL,
  zip           TEXT NOT NULL DEFAULT '',
  phone         TEXT NOT NULL DEFAULT '',
  website       TEXT NOT NULL DEFAULT '',
  geo_lat       REAL,                  -- NULL with geo_lng: not placed on the map
  geo_lng       REAL,
  show_map      INTEGER NOT NULL DEFAULT 1,
  show_map_link INTEGER NOT NULL DEFAULT 1,
  created       TEXT NOT NULL,
  modified      TEXT NOT NULL
);

CREATE TABLE organizers (
  id        INTEGER PRIMARY KEY,
  slug      TEXT NOT NULL UNIQUE,
  organizer TEXT NOT NULL,
  phone     TEXT NOT NULL DEFAULT '',
  email     TEXT NOT NULL DEFAULT '',
  website   TEXT NOT NULL DEFAULT '',
  created   TEXT NOT NULL,
  modified  TEXT NOT NULL
);

CREATE TABLE events (
  id                 INTEGER PRIMARY KEY,
  slug               TEXT NOT NULL UNIQUE,
  author_id          INTEGER NOT NULL,
  status             TEXT NOT NULL DEFAULT 'publish',
  created            TEXT NOT NULL,
  modified           TEXT NOT NULL,
  title              TEXT NOT NULL,
  description        TEXT NOT NULL,
  excerpt            TEXT NOT NULL,
  image_id           INTEGER REFERENCES media(id),  -- NULL: no featured image
  all_day            INTEGER NOT NULL DEFAULT 0,
  start_date         TEXT NOT NULL,
  end_date           TEXT NOT NULL,
  cost               TEXT NOT NULL DEFAULT '',
  cost_values        TEXT NOT NULL DEFAULT '[]',    -- JSON list of texts
  currency_symbol    TEXT NOT NULL DEFAULT '$',
  currency_position  TEXT NOT NULL DEFAULT 'prefix',
  website            TEXT NOT NULL DEFAULT '',
  show_map           INTEGER NOT NULL DEFAULT 1,
  show_map_link      INTEGER NOT NULL DEFAULT 1,
  hide_from_listings INTEGER NOT NULL DEFAULT 0,
  sticky             INTEGER NOT NULL DEFAULT 0,
  featured           INTEGER NOT NULL DEFAULT 0,
  -- JSON as the calendar sends it: false without tickets, else a list of
  -- providers, or an object keyed by index when some were merged away
  ticketed           TEXT NOT NULL DEFAULT 'false'
);
CREATE INDEX events_by_start ON events (start_date, id);

CREATE TABLE event_categories (
  event_id    INTEGER NOT NULL REFERENCES events(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  position    INTEGER NOT NULL,
  PRIMARY KEY (event_id, category_id)
);
CREATE INDEX event_categories_by_category ON event_categories (category_id, event_id);

-- None for a streamed event or one not yet placed; the calendar sends a list
-- when there are several.
CREATE TABLE event_venues (
  event_id INTEGER NOT NULL REFERENCES events(id),
  venue_id INTEGER NOT NULL REFERENCES venues(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (event_id, venue_id)
);

CREATE TABLE event_organizers (
  event_id     INTEGER NOT NULL REFERENCES events(id),
  organizer_id INTEGER NOT NULL REFERENCES organizers(id),
  position     INTEGER NOT NULL,
  PRIMARY KEY (event_id, organizer_id)
);
`;

// Accounts and who runs which event. The shop's tables (offers, orders,
// tickets and their check-in) live in shop_schema.ts.
const ACCOUNTS_AND_SALES = `
CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  login         TEXT NOT NULL UNIQUE COLLATE NOCASE,  -- WordPress matches both case-blind
  email         TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,         -- scrypt, "scrypt$salt$hash"; "!" for provider-only accounts
  display_name  TEXT NOT NULL,
  roles         TEXT NOT NULL DEFAULT '["customer"]',  -- JSON list
  created       TEXT NOT NULL
);

-- Profile and billing fields (names, cédula/RUC, phone, address), one row per
-- key like WordPress user meta, so new profile fields need no migration.
CREATE TABLE user_meta (
  user_id INTEGER NOT NULL REFERENCES users(id),
  key     TEXT NOT NULL,
  value   TEXT NOT NULL,
  PRIMARY KEY (user_id, key)
);

CREATE TABLE oauth_clients (
  client_id          TEXT PRIMARY KEY,
  client_secret_hash TEXT NOT NULL,
  name               TEXT NOT NULL
);

CREATE TABLE oauth_tokens (
  access_token  TEXT PRIMARY KEY,
  refresh_token TEXT UNIQUE,
  user_id       INTEGER NOT NULL REFERENCES users(id),
  client_id     TEXT NOT NULL REFERENCES oauth_clients(client_id),
  scope         TEXT NOT NULL DEFAULT 'basic',
  expires_at    TEXT NOT NULL,         -- UTC "YYYY-MM-DD HH:MM:SS"; the token is refused from then on
  created       TEXT NOT NULL
);

-- Accounts linked to a Facebook or Apple identity, and the tokens the local
-- stand-in of those providers hands out for them.
CREATE TABLE provider_links (
  provider TEXT NOT NULL CHECK (provider IN ('facebook', 'apple')),
  subject  TEXT NOT NULL,              -- the provider's user id
  user_id  INTEGER NOT NULL REFERENCES users(id),
  PRIMARY KEY (provider, subject)
);

CREATE TABLE provider_tokens (
  token      TEXT PRIMARY KEY,
  provider   TEXT NOT NULL,
  subject    TEXT NOT NULL,
  expires_at TEXT NOT NULL,            -- UTC "YYYY-MM-DD HH:MM:SS"
  FOREIGN KEY (provider, subject) REFERENCES provider_links(provider, subject)
);

CREATE TABLE saved_cards (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id),
  token        TEXT NOT NULL UNIQUE,   -- the gateway's card token, never the number
  brand        TEXT NOT NULL,          -- visa, mastercard, amex, diners
  funding      TEXT NOT NULL CHECK (funding IN ('credit', 'debit')),
  last4        TEXT NOT NULL,
  holder       TEXT NOT NULL,
  expiry_month TEXT NOT NULL,
  expiry_year  TEXT NOT NULL,
  created      TEXT NOT NULL
);

-- Who runs an event: authors read its sales report, staff only scan.
CREATE TABLE event_staff (
  event_id INTEGER NOT NULL REFERENCES events(id),
  user_id  INTEGER NOT NULL REFERENCES users(id),
  role     TEXT NOT NULL CHECK (role IN ('author', 'staff')),
  PRIMARY KEY (event_id, user_id)
);
`;

export function createSchema(db: Database): void {
  db.exec(CATALOGUE);
  db.exec(ACCOUNTS_AND_SALES);
}
