import { createHash } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import { addMinutes, formatWall, wallFromText } from '../lib/dates';
import { readOrderRequest } from '../shop/order_request';
import { insertOrder, payOrder, type TicketCodes } from '../store/orders_store';
import { SEED_EVENTS } from './events';
import { SEED_GATEWAYS } from './gateways';
import { SEED_CHARTS, seedOffers } from './offers';
import { DEMO_ACCOUNTS, SEED_USERS } from './users';

// Order and attendee numbers continue from these, as on a site with history.
const LAST_ORDER_ID = 8100;
const LAST_ATTENDEE_ID = 9100;
const SALE_OPENS_DAYS_BEFORE = 60;

/** Paid orders already in the shop: they book seats and give the demo buyers tickets. */
interface SeedOrder {
  buyer: number;
  daysAgo: number;
  body: Record<string, unknown>;
}

const metajson = (offerId: number, entries: Record<string, string>[]) => JSON.stringify({ [offerId]: entries });

const SEED_ORDERS: readonly SeedOrder[] = [
  {
    buyer: DEMO_ACCOUNTS.buyerWithoutBilling.id,
    daysAgo: 3,
    body: {
      payment_method: 'payphone',
      line_items: [{ product_id: 24031, quantity: 2 }],
      billing: { first_name: 'Luis', last_name: 'Torres', city: 'Guayaquil', country: 'EC', email: 'luis@palquio.test', phone: '0987654321' },
      meta_data: [
        { key: '_billing_tipo_identificacion', value: 'Cédula' },
        { key: '_billing_cdula_o_ruc', value: '0923456789' },
        {
          key: 'metajson',
          value: metajson(24031, [
            { 'seatsiosanchez-aguilar-bernarda-2403': 'B-4', nombre: 'Luis Torres ' },
            { 'seatsiosanchez-aguilar-bernarda-2403': 'B-5', nombre: 'María Torres ' },
          ]),
        },
        { key: 'from_app', value: 'si' },
      ],
    },
  },
  // A streamed concert, so the buyer's tickets include one with a live room.
  {
    buyer: DEMO_ACCOUNTS.buyer.id,
    daysAgo: 2.5,
    body: {
      payment_method: 'payphone',
      line_items: [{ product_id: 24111, quantity: 1 }],
      billing: { first_name: 'Ana', last_name: 'Pérez', city: 'Quito', country: 'EC', email: 'ana@palquio.test', phone: '0991234567' },
      meta_data: [
        { key: '_billing_tipo_identificacion', value: 'Cédula' },
        { key: '_billing_cdula_o_ruc', value: '1712345678' },
        { key: 'from_app', value: 'si' },
      ],
    },
  },
  {
    buyer: DEMO_ACCOUNTS.buyer.id,
    daysAgo: 2,
    body: {
      payment_method: 'stripe',
      line_items: [{ product_id: 24011, quantity: 2 }],
      billing: { first_name: 'Ana', last_name: 'Pérez', address_1: 'Av. Amazonas N34-120 y Av. Naciones Unidas', city: 'Quito', country: 'EC', email: 'ana@palquio.test', phone: '0991234567' },
      meta_data: [
        { key: '_billing_tipo_identificacion', value: 'Cédula' },
        { key: '_billing_cdula_o_ruc', value: '1712345678' },
        { key: 'metajson', value: metajson(24011, [{ nombre: 'Ana Pérez ' }, { nombre: 'Jorge Pérez ' }]) },
        { key: 'from_app', value: 'si' },
      ],
    },
  },
];

/** Seeded tickets get fixed codes so that every start serves the same data. */
function seedCodes(): () => TicketCodes {
  let n = 0;
  return () => {
    const digest = createHash('sha256').update(`palquio seed ticket ${++n}`).digest('hex');
    return { securityCode: digest.slice(0, 10), pageKey: digest.slice(10, 42) };
  };
}

export function seedShop(db: Database, now: Date): void {
  const insertChart = db.prepare('INSERT INTO seating_charts (chart_key, name, row_labels, seats_per_row) VALUES (?, ?, ?, ?)');
  for (const c of SEED_CHARTS) insertChart.run(c.key, c.name, c.rows, c.seatsPerRow);

  const insertGateway = db.prepare(
    'INSERT INTO payment_gateways (id, name, logo, description, discount, banks) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const g of SEED_GATEWAYS) insertGateway.run(g.id, g.name, g.logo, g.description, g.discount, JSON.stringify(g.banks));

  const insertOffer = db.prepare(
    `INSERT INTO ticket_offers (id, event_id, position, name, description, price, regular_price, sku, capacity, sale_start, sale_end,
       purchase_limit, fee, fee_tax_value, fee_tax_base, ask_address, seat_chart)
     VALUES (@id, @eventId, @position, @name, @description, @price, @price, @sku, @capacity, @saleStart, @saleEnd,
       @purchaseLimit, @fee, @feeTaxValue, @feeTaxBase, @askAddress, @seatChart)`,
  );
  const insertField = db.prepare(
    'INSERT INTO offer_fields (offer_id, position, type, label, slug, required, extra) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertOfferGateway = db.prepare('INSERT INTO offer_gateways (offer_id, gateway_id, position) VALUES (?, ?, ?)');
  const startOf = db.prepare('SELECT start_date FROM events WHERE id = ?').pluck();
  for (const o of seedOffers(SEED_EVENTS)) {
    const start = startOf.get(o.eventId) as string;
    insertOffer.run({
      ...o,
      sku: `PLQ-${o.id}`,
      saleStart: formatWall(addMinutes(wallFromText(start), -SALE_OPENS_DAYS_BEFORE * 24 * 60)),
      saleEnd: start,
      feeTaxBase: o.feeTaxValue === 1 ? 0 : Math.round((o.feeTaxValue - 1) * 100),
      askAddress: o.askAddress ? 1 : 0,
    });
    o.fields.forEach((f, i) => insertField.run(o.id, i, f.type, f.label, f.slug, f.required ? 1 : 0, JSON.stringify(f.extra)));
    o.gateways.forEach((g, i) => insertOfferGateway.run(o.id, g, i));
  }

  db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('orders', ?), ('attendees', ?)").run(LAST_ORDER_ID, LAST_ATTENDEE_ID);
  const codes = seedCodes();
  SEED_ORDERS.forEach((o, i) => {
    const user = SEED_USERS.find((u) => u.id === o.buyer)!;
    const at = new Date(now.getTime() - o.daysAgo * 86_400_000 - (i + 1) * 3_600_000);
    const read = readOrderRequest(db, { id: user.id, displayName: user.displayName }, o.body, at, {
      ip: '181.39.12.7',
      userAgent: 'Palquio/0.1 (Android 14)',
    });
    if (!read.ok) throw new Error(`Seed order ${i}: ${read.error.message}`);
    const id = insertOrder(db, read.request.order, at, `wc_order_seed${String(i + 1).padStart(9, '0')}`);
    payOrder(db, id, new Date(at.getTime() + 4 * 60_000), { transactionId: `SEED-${id}`, codes });
  });
}
