import type { Database } from 'better-sqlite3';

export interface OfferRow {
  id: number;
  event_id: number;
  position: number;
  name: string;
  description: string;
  price: string;
  regular_price: string;
  sku: string;
  capacity: number;
  sale_start: string;
  sale_end: string;
  purchase_limit: number;
  fee: string;
  fee_tax_value: number;
  fee_tax_base: number;
  ask_address: number;
  seat_chart: string | null;
}

export interface OfferFieldRow {
  offer_id: number;
  position: number;
  type: string;
  label: string;
  slug: string;
  required: number;
  extra: string;
}

export interface GatewayRow {
  id: string;
  name: string;
  logo: string;
  description: string;
  discount: string;
  banks: string;
}

export interface ChartRow {
  chart_key: string;
  name: string;
  row_labels: string;
  seats_per_row: number;
}

export interface OfferGraph {
  offer: OfferRow;
  fields: OfferFieldRow[];
  gateways: GatewayRow[];
  /** Tickets taken by orders that are not cancelled, refunded or failed. */
  sold: number;
}

/** Orders in these states hold their tickets and seats. */
export const LIVE_ORDER_STATUSES = ['pending', 'processing', 'on-hold', 'completed'] as const;
const LIVE = LIVE_ORDER_STATUSES.map((s) => `'${s}'`).join(', ');

function graphs(db: Database, offers: OfferRow[]): OfferGraph[] {
  const fieldsOf = db.prepare('SELECT * FROM offer_fields WHERE offer_id = ? ORDER BY position');
  const gatewaysOf = db.prepare(
    'SELECT g.* FROM offer_gateways og JOIN payment_gateways g ON g.id = og.gateway_id WHERE og.offer_id = ? ORDER BY og.position',
  );
  const soldOf = db.prepare(
    `SELECT coalesce(sum(i.quantity), 0) AS n FROM order_items i JOIN orders o ON o.id = i.order_id
      WHERE i.offer_id = ? AND o.status IN (${LIVE})`,
  );
  return offers.map((offer) => ({
    offer,
    fields: fieldsOf.all(offer.id) as OfferFieldRow[],
    gateways: gatewaysOf.all(offer.id) as GatewayRow[],
    sold: (soldOf.get(offer.id) as { n: number }).n,
  }));
}

export function listOffersOfEvent(db: Database, eventId: number): OfferGraph[] {
  const offers = db.prepare('SELECT * FROM ticket_offers WHERE event_id = ? ORDER BY position, id').all(eventId) as OfferRow[];
  return graphs(db, offers);
}

export function findOffer(db: Database, id: number): OfferGraph | undefined {
  const offer = db.prepare('SELECT * FROM ticket_offers WHERE id = ?').get(id) as OfferRow | undefined;
  return offer ? graphs(db, [offer])[0] : undefined;
}

export function findChart(db: Database, key: string): ChartRow | undefined {
  return db.prepare('SELECT * FROM seating_charts WHERE chart_key = ?').get(key) as ChartRow | undefined;
}

/** Seat ids of a chart, row by row from the front: "A-1" … */
export function chartRows(chart: ChartRow): { label: string; seats: string[] }[] {
  return Array.from(chart.row_labels, (label) => ({
    label,
    seats: Array.from({ length: chart.seats_per_row }, (_, i) => `${label}-${i + 1}`),
  }));
}

export function bookedSeats(db: Database, chartKey: string): string[] {
  const rows = db
    .prepare(
      `SELECT h.seat FROM seat_holds h JOIN orders o ON o.id = h.order_id
        WHERE h.chart_key = ? AND o.status IN (${LIVE}) ORDER BY h.rowid`,
    )
    .all(chartKey) as { seat: string }[];
  return rows.map((r) => r.seat);
}

/** What the shop shows of an offer's event: its title, date, place and poster. */
export interface ShopEventRow {
  id: number;
  slug: string;
  status: string;
  title: string;
  start_date: string;
  venue: string | null;
  city: string | null;
  poster_id: number | null;
  poster_file: string | null;
}

export function findShopEvent(db: Database, eventId: number): ShopEventRow | undefined {
  return db
    .prepare(
      `SELECT e.id, e.slug, e.status, e.title, e.start_date, v.venue, v.city, m.id AS poster_id, m.file AS poster_file
         FROM events e
         LEFT JOIN event_venues ev ON ev.event_id = e.id
               AND ev.position = (SELECT MIN(position) FROM event_venues WHERE event_id = e.id)
         LEFT JOIN venues v ON v.id = ev.venue_id
         LEFT JOIN media m ON m.id = e.image_id
        WHERE e.id = ?`,
    )
    .get(eventId) as ShopEventRow | undefined;
}
