import type { Database } from 'better-sqlite3';

// The shop: ticket offers (shop products) with their attendee questions and
// gateways, orders as WooCommerce keeps them, and the tickets issued on
// payment. Amounts are decimal text with two decimals, as the shop sends
// them; order dates are UTC "YYYY-MM-DD HH:MM:SS". Picture addresses are
// paths (made absolute per request) unless they point off this server.
const SHOP = `
CREATE TABLE seating_charts (
  chart_key     TEXT PRIMARY KEY,      -- the event key the chart service knows
  name          TEXT NOT NULL,
  row_labels    TEXT NOT NULL,         -- one letter per row, front row first: "ABCD"
  seats_per_row INTEGER NOT NULL CHECK (seats_per_row > 0)
);

CREATE TABLE ticket_offers (
  id             INTEGER PRIMARY KEY,  -- the shop product
  event_id       INTEGER NOT NULL REFERENCES events(id),
  position       INTEGER NOT NULL,
  name           TEXT NOT NULL,
  description    TEXT NOT NULL DEFAULT '',
  price          TEXT NOT NULL,        -- "0" for a free offer
  regular_price  TEXT NOT NULL DEFAULT '',
  sku            TEXT NOT NULL DEFAULT '',
  capacity       INTEGER NOT NULL,
  sale_start     TEXT NOT NULL,        -- Ecuadorian wall-clock "YYYY-MM-DD HH:MM:SS"
  sale_end       TEXT NOT NULL,
  purchase_limit INTEGER NOT NULL DEFAULT 0,   -- 0: no limit
  fee            TEXT NOT NULL DEFAULT '',     -- service fee per ticket; '' for none
  fee_tax_value  REAL NOT NULL DEFAULT 1,      -- the fee times this is the service charge
  fee_tax_base   REAL NOT NULL DEFAULT 0,
  ask_address    INTEGER NOT NULL DEFAULT 0,
  seat_chart     TEXT REFERENCES seating_charts(chart_key)  -- NULL: general admission
);
CREATE INDEX ticket_offers_by_event ON ticket_offers (event_id, position);

-- Attendee questions of an offer; a seated offer's include one labelled "seatsio:" and its chart key.
CREATE TABLE offer_fields (
  offer_id INTEGER NOT NULL REFERENCES ticket_offers(id),
  position INTEGER NOT NULL,
  type     TEXT NOT NULL,
  label    TEXT NOT NULL,
  slug     TEXT NOT NULL,
  required INTEGER NOT NULL DEFAULT 1,
  extra    TEXT NOT NULL DEFAULT '[]',  -- JSON as the plugin keeps it: [] when empty, else an object
  PRIMARY KEY (offer_id, position)
);

CREATE TABLE payment_gateways (
  id          TEXT PRIMARY KEY,        -- sent back as the order's payment_method
  name        TEXT NOT NULL,
  logo        TEXT NOT NULL,           -- path here, an outside address, or '' for none
  description TEXT NOT NULL DEFAULT '',
  discount    TEXT NOT NULL DEFAULT '',
  banks       TEXT NOT NULL DEFAULT '[]'  -- JSON list of banks with their deferred plans and brands
);

CREATE TABLE offer_gateways (
  offer_id   INTEGER NOT NULL REFERENCES ticket_offers(id),
  gateway_id TEXT NOT NULL REFERENCES payment_gateways(id),
  position   INTEGER NOT NULL,
  PRIMARY KEY (offer_id, gateway_id)
);

-- AUTOINCREMENT: order and attendee numbers are printed on tickets and never reused.
CREATE TABLE orders (
  id                   INTEGER PRIMARY KEY AUTOINCREMENT,
  order_key            TEXT NOT NULL UNIQUE,   -- "wc_order_…"; with the id it opens the order's pages
  customer_id          INTEGER NOT NULL REFERENCES users(id),
  status               TEXT NOT NULL CHECK (status IN ('pending', 'processing', 'on-hold', 'completed', 'cancelled', 'refunded', 'failed')),
  currency             TEXT NOT NULL DEFAULT 'USD',
  payment_method       TEXT NOT NULL DEFAULT '',
  payment_method_title TEXT NOT NULL DEFAULT '',
  transaction_id       TEXT NOT NULL DEFAULT '',
  billing              TEXT NOT NULL,          -- JSON object with WooCommerce's billing keys
  customer_note        TEXT NOT NULL DEFAULT '',
  customer_ip          TEXT NOT NULL DEFAULT '',
  customer_user_agent  TEXT NOT NULL DEFAULT '',
  created_via          TEXT NOT NULL DEFAULT 'rest-api',
  total                TEXT NOT NULL,
  total_tax            TEXT NOT NULL,
  created              TEXT NOT NULL,
  modified             TEXT NOT NULL,
  paid                 TEXT,                   -- NULL until paid
  completed            TEXT
);
CREATE INDEX orders_by_customer ON orders (customer_id, id);
-- Every request looks for unpaid orders whose hold has run out.
CREATE INDEX orders_pending_by_created ON orders (created) WHERE status = 'pending';

CREATE TABLE order_items (
  id       INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  position INTEGER NOT NULL,
  offer_id INTEGER NOT NULL REFERENCES ticket_offers(id),
  name     TEXT NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  price    TEXT NOT NULL,                      -- unit price
  subtotal TEXT NOT NULL,
  total    TEXT NOT NULL
);
CREATE INDEX order_items_by_order ON order_items (order_id, position);
CREATE INDEX order_items_by_offer ON order_items (offer_id);

-- The service charge: total is the net fee, total_tax the IVA inside the charge.
CREATE TABLE order_fees (
  id         INTEGER PRIMARY KEY,
  order_id   INTEGER NOT NULL REFERENCES orders(id),
  name       TEXT NOT NULL,
  tax_class  TEXT NOT NULL DEFAULT '',
  tax_status TEXT NOT NULL DEFAULT 'taxable',
  total      TEXT NOT NULL,
  total_tax  TEXT NOT NULL
);

-- Order meta as posted (metajson included) plus what the shop adds; any JSON value.
CREATE TABLE order_meta (
  id       INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  key      TEXT NOT NULL,
  value    TEXT NOT NULL                       -- JSON text of the value
);
CREATE INDEX order_meta_by_order ON order_meta (order_id, id);

-- Who the tickets of an order are for, read from its metajson when it is
-- created; payment turns each row into a ticket.
CREATE TABLE order_attendees (
  order_item_id INTEGER NOT NULL REFERENCES order_items(id),
  position      INTEGER NOT NULL,
  holder_name   TEXT NOT NULL,
  seat          TEXT,                          -- NULL: general admission
  answers       TEXT NOT NULL,                 -- JSON object of the entry as sent
  PRIMARY KEY (order_item_id, position)
);

-- A seat belongs to one live order; the key makes a double sale fail.
-- Cancelling an order must delete its rows.
CREATE TABLE seat_holds (
  chart_key TEXT NOT NULL REFERENCES seating_charts(chart_key),
  seat      TEXT NOT NULL,
  order_id  INTEGER NOT NULL REFERENCES orders(id),
  PRIMARY KEY (chart_key, seat)
);
CREATE INDEX seat_holds_by_order ON seat_holds (order_id);

-- One issued ticket: the door control's attendee. Its door code is
-- security_code "_" id "_" order_id.
CREATE TABLE attendees (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,  -- the attendee number
  order_id      INTEGER NOT NULL REFERENCES orders(id),
  order_item_id INTEGER NOT NULL REFERENCES order_items(id),
  position      INTEGER NOT NULL,
  offer_id      INTEGER NOT NULL REFERENCES ticket_offers(id),
  event_id      INTEGER NOT NULL REFERENCES events(id),
  purchaser_id  INTEGER NOT NULL REFERENCES users(id),
  holder_name   TEXT NOT NULL,
  seat          TEXT,
  answers       TEXT NOT NULL DEFAULT '{}',    -- JSON: slug to {slug, label, value}, the seat included
  security_code TEXT NOT NULL UNIQUE,          -- hexadecimal, so it never holds the code's "_"
  page_key      TEXT NOT NULL UNIQUE,          -- unguessable key of the ticket's page and live room
  checked_in    INTEGER NOT NULL DEFAULT 0 CHECK (checked_in IN (0, 1)),
  checked_in_at TEXT,
  checked_in_by INTEGER REFERENCES users(id),
  created       TEXT NOT NULL,
  UNIQUE (order_item_id, position)
);
CREATE INDEX attendees_by_event ON attendees (event_id, id);
CREATE INDEX attendees_by_purchaser ON attendees (purchaser_id, id);
`;

export function createShopSchema(db: Database): void {
  db.exec(SHOP);
}
