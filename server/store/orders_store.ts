import { randomBytes } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import { formatUtc } from '../lib/dates';

export type OrderStatus = 'pending' | 'processing' | 'on-hold' | 'completed' | 'cancelled' | 'refunded' | 'failed';

export interface OrderRow {
  id: number;
  order_key: string;
  customer_id: number;
  status: OrderStatus;
  currency: string;
  payment_method: string;
  payment_method_title: string;
  transaction_id: string;
  billing: string;
  customer_note: string;
  customer_ip: string;
  customer_user_agent: string;
  created_via: string;
  total: string;
  total_tax: string;
  created: string;
  modified: string;
  paid: string | null;
  completed: string | null;
}

export interface OrderItemRow {
  id: number;
  order_id: number;
  position: number;
  offer_id: number;
  name: string;
  quantity: number;
  price: string;
  subtotal: string;
  total: string;
}

export interface OrderFeeRow {
  id: number;
  order_id: number;
  name: string;
  tax_class: string;
  tax_status: string;
  total: string;
  total_tax: string;
}

export interface OrderMetaRow {
  id: number;
  key: string;
  value: unknown;
}

/** One answer of a ticket, in the door list's attendee_meta form. */
export interface AttendeeAnswer {
  slug: string;
  label: string;
  value: string;
}

export interface AttendeeRow {
  id: number;
  order_id: number;
  order_item_id: number;
  position: number;
  offer_id: number;
  event_id: number;
  purchaser_id: number;
  holder_name: string;
  seat: string | null;
  answers: string;
  security_code: string;
  page_key: string;
  checked_in: number;
  checked_in_at: string | null;
  checked_in_by: number | null;
  created: string;
}

export interface NewAttendee {
  holderName: string;
  seat: string | null;
  answers: Record<string, AttendeeAnswer>;
}

export interface NewOrderItem {
  offerId: number;
  eventId: number;
  name: string;
  quantity: number;
  price: string;
  subtotal: string;
  total: string;
  /** One per ticket, in order. */
  attendees: NewAttendee[];
  /** The chart the seats of the attendees are on. */
  chartKey: string | null;
}

export interface NewOrder {
  customerId: number;
  paymentMethod: string;
  paymentMethodTitle: string;
  billing: Record<string, string>;
  customerNote: string;
  customerIp: string;
  customerUserAgent: string;
  total: string;
  totalTax: string;
  items: NewOrderItem[];
  fee: { name: string; total: string; totalTax: string } | null;
  meta: { key: string; value: unknown }[];
}

export interface TicketCodes {
  securityCode: string;
  pageKey: string;
}

const ALPHANUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** WooCommerce's form: "wc_order_" and 13 letters or digits. */
export function newOrderKey(): string {
  // 248 is the largest multiple of 62 below 256: no bias towards the first letters.
  let key = '';
  while (key.length < 13) {
    for (const byte of randomBytes(16)) if (byte < 248 && key.length < 13) key += ALPHANUM[byte % 62];
  }
  return `wc_order_${key}`;
}

export function newTicketCodes(): TicketCodes {
  return { securityCode: randomBytes(5).toString('hex'), pageKey: randomBytes(16).toString('hex') };
}

/** Inserts the order with its lines, fee, meta, attendees and seat holds; answers its id. */
export function insertOrder(db: Database, order: NewOrder, now: Date, orderKey: string): number {
  const at = formatUtc(now);
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO orders (order_key, customer_id, status, payment_method, payment_method_title, billing, customer_note,
         customer_ip, customer_user_agent, total, total_tax, created, modified)
       VALUES (?, ?, 'pending', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      orderKey,
      order.customerId,
      order.paymentMethod,
      order.paymentMethodTitle,
      JSON.stringify(order.billing),
      order.customerNote,
      order.customerIp,
      order.customerUserAgent,
      order.total,
      order.totalTax,
      at,
      at,
    );
  const orderId = Number(lastInsertRowid);

  const insertItem = db.prepare(
    `INSERT INTO order_items (order_id, position, offer_id, name, quantity, price, subtotal, total)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertAttendee = db.prepare(
    'INSERT INTO order_attendees (order_item_id, position, holder_name, seat, answers) VALUES (?, ?, ?, ?, ?)',
  );
  const insertHold = db.prepare('INSERT INTO seat_holds (chart_key, seat, order_id) VALUES (?, ?, ?)');
  order.items.forEach((item, position) => {
    const itemId = Number(
      insertItem.run(orderId, position, item.offerId, item.name, item.quantity, item.price, item.subtotal, item.total).lastInsertRowid,
    );
    item.attendees.forEach((a, i) => {
      insertAttendee.run(itemId, i, a.holderName, a.seat, JSON.stringify(a.answers));
      if (a.seat !== null && item.chartKey !== null) insertHold.run(item.chartKey, a.seat, orderId);
    });
  });
  if (order.fee) {
    db.prepare('INSERT INTO order_fees (order_id, name, total, total_tax) VALUES (?, ?, ?, ?)').run(
      orderId,
      order.fee.name,
      order.fee.total,
      order.fee.totalTax,
    );
  }
  const insertMeta = db.prepare('INSERT INTO order_meta (order_id, key, value) VALUES (?, ?, ?)');
  for (const m of order.meta) insertMeta.run(orderId, m.key, JSON.stringify(m.value ?? null));
  return orderId;
}

export function addOrderMeta(db: Database, orderId: number, key: string, value: unknown): void {
  db.prepare('INSERT INTO order_meta (order_id, key, value) VALUES (?, ?, ?)').run(orderId, key, JSON.stringify(value));
}

/**
 * Marks a pending order paid and issues its tickets. Answers false when the
 * order was not pending (already paid, or cancelled): paying twice issues
 * nothing more.
 */
export function payOrder(
  db: Database,
  orderId: number,
  now: Date,
  opts: { transactionId?: string; codes?: () => TicketCodes } = {},
): boolean {
  return db.transaction(() => {
    const at = formatUtc(now);
    // Guarded update: of two payments of one order only one changes a row.
    const { changes } = db
      .prepare(
        `UPDATE orders SET status = 'completed', paid = ?, completed = ?, modified = ?, transaction_id = ?
          WHERE id = ? AND status = 'pending'`,
      )
      .run(at, at, at, opts.transactionId ?? '', orderId);
    if (changes === 0) return false;

    const order = db.prepare('SELECT customer_id FROM orders WHERE id = ?').get(orderId) as { customer_id: number };
    const planned = db
      .prepare(
        `SELECT a.*, i.order_id, i.offer_id, t.event_id FROM order_attendees a
           JOIN order_items i ON i.id = a.order_item_id JOIN ticket_offers t ON t.id = i.offer_id
          WHERE i.order_id = ? ORDER BY i.position, a.position`,
      )
      .all(orderId) as {
      order_item_id: number;
      position: number;
      holder_name: string;
      seat: string | null;
      answers: string;
      offer_id: number;
      event_id: number;
    }[];
    const insert = db.prepare(
      `INSERT INTO attendees (order_id, order_item_id, position, offer_id, event_id, purchaser_id, holder_name, seat, answers,
         security_code, page_key, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const codes = opts.codes ?? newTicketCodes;
    for (const p of planned) {
      const { securityCode, pageKey } = codes();
      insert.run(orderId, p.order_item_id, p.position, p.offer_id, p.event_id, order.customer_id, p.holder_name, p.seat, p.answers,
        securityCode, pageKey, at);
    }
    return true;
  })();
}

export function findOrder(db: Database, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

export function orderItems(db: Database, orderId: number): OrderItemRow[] {
  return db.prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY position').all(orderId) as OrderItemRow[];
}

export function orderFees(db: Database, orderId: number): OrderFeeRow[] {
  return db.prepare('SELECT * FROM order_fees WHERE order_id = ? ORDER BY id').all(orderId) as OrderFeeRow[];
}

export function orderMeta(db: Database, orderId: number): OrderMetaRow[] {
  const rows = db.prepare('SELECT id, key, value FROM order_meta WHERE order_id = ? ORDER BY id').all(orderId) as {
    id: number;
    key: string;
    value: string;
  }[];
  return rows.map((r) => ({ id: r.id, key: r.key, value: JSON.parse(r.value) as unknown }));
}

/** Who the tickets are for before payment, in ticket order. */
export function plannedAttendees(db: Database, orderId: number): (NewAttendee & { offer_id: number })[] {
  const rows = db
    .prepare(
      `SELECT a.holder_name, a.seat, a.answers, i.offer_id FROM order_attendees a JOIN order_items i ON i.id = a.order_item_id
        WHERE i.order_id = ? ORDER BY i.position, a.position`,
    )
    .all(orderId) as { holder_name: string; seat: string | null; answers: string; offer_id: number }[];
  return rows.map((r) => ({
    holderName: r.holder_name,
    seat: r.seat,
    answers: JSON.parse(r.answers) as Record<string, AttendeeAnswer>,
    offer_id: r.offer_id,
  }));
}

/** The tickets issued for an order, in ticket order. */
export function ticketsOfOrder(db: Database, orderId: number): AttendeeRow[] {
  return db
    .prepare(
      `SELECT a.* FROM attendees a JOIN order_items i ON i.id = a.order_item_id
        WHERE a.order_id = ? ORDER BY i.position, a.position`,
    )
    .all(orderId) as AttendeeRow[];
}

/** The customer's orders, newest first. */
export function ordersOfCustomer(db: Database, customerId: number): OrderRow[] {
  return db.prepare('SELECT * FROM orders WHERE customer_id = ? ORDER BY id DESC').all(customerId) as OrderRow[];
}

/**
 * Cancels the unpaid orders created at `cutoff` or before, and frees their
 * seats; their tickets count as unsold again. Answers the ids cancelled.
 */
export function cancelOrdersPendingSince(db: Database, cutoff: Date, now: Date): number[] {
  return db.transaction(() => {
    const ids = db
      .prepare("SELECT id FROM orders WHERE status = 'pending' AND created <= ? ORDER BY id")
      .pluck()
      .all(formatUtc(cutoff)) as number[];
    const cancel = db.prepare("UPDATE orders SET status = 'cancelled', modified = ? WHERE id = ? AND status = 'pending'");
    const free = db.prepare('DELETE FROM seat_holds WHERE order_id = ?');
    for (const id of ids) {
      cancel.run(formatUtc(now), id);
      free.run(id);
    }
    return ids;
  })();
}

/** The customer's unpaid orders, oldest first. */
export function pendingOrdersOfCustomer(db: Database, customerId: number): OrderRow[] {
  return db
    .prepare("SELECT * FROM orders WHERE customer_id = ? AND status = 'pending' ORDER BY created, id")
    .all(customerId) as OrderRow[];
}

/** Tickets of the offer that the customer's unpaid orders hold, and when the oldest of those orders was made. */
export function ticketsHeldByCustomer(db: Database, customerId: number, offerId: number): { tickets: number; oldest: string | null } {
  return db
    .prepare(
      `SELECT coalesce(sum(i.quantity), 0) AS tickets, min(o.created) AS oldest FROM order_items i JOIN orders o ON o.id = i.order_id
        WHERE o.customer_id = ? AND o.status = 'pending' AND i.offer_id = ?`,
    )
    .get(customerId, offerId) as { tickets: number; oldest: string | null };
}
