import { createHash } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import { addMinutes, atDayOffset, formatUtc, formatWall, wallFromText, wallToUtc, type WallTime } from '../lib/dates';
import { hashPasswordSync, NO_PASSWORD } from '../lib/passwords';
import { FULL_SIZE } from '../pictures/renditions';
import { renderPicture } from '../pictures/svg_picture';
import { insertUser } from '../store/users_store';
import {
  BIG_EVENT,
  COSTA,
  DOOR_CUSTOMERS,
  DOOR_OFFERS,
  DOOR_ONLY_EVENTS,
  DOOR_ORDERS,
  FIRST_DOOR_ATTENDEE_ID,
  RUN_BY,
  type DoorOffer,
  type DoorOnlyEvent,
} from './door';

const DAY_MS = 86_400_000;

export interface DoorSeedOptions {
  /** Seed the big event with this many attendees (0: none). */
  bigEventAttendees?: number;
}

/**
 * Midnight of the day the app calls today. The app tells an event in progress
 * by comparing its date with today's date in UTC, so the door-only events of
 * "today" fall on the UTC date, whatever the hour in Ecuador.
 */
export function doorToday(now: Date): WallTime {
  return Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
}

/** Deterministic codes, so every start serves the same door list. */
export function doorTicketCodes(attendeeId: number): { securityCode: string; pageKey: string } {
  const digest = createHash('sha256').update(`palquio door ticket ${attendeeId}`).digest('hex');
  return { securityCode: digest.slice(0, 10), pageKey: digest.slice(10, 42) };
}

// Hashing is slow on purpose and tests start many servers: once per process.
let costaHash: string | undefined;

export function seedDoor(db: Database, now: Date, opts: DoorSeedOptions = {}): void {
  costaHash ??= hashPasswordSync(COSTA.password);
  insertUser(db, {
    id: COSTA.id,
    login: 'costa-eventos',
    email: COSTA.email,
    passwordHash: costaHash,
    displayName: 'Costa Eventos',
    roles: ['author'],
    created: formatUtc(now.getTime() - 300 * DAY_MS),
    meta: {
      first_name: 'Costa',
      last_name: 'Eventos',
      billing_first_name: 'Costa',
      billing_last_name: 'Eventos Cía. Ltda.',
      billing_cdula_o_ruc: '0992345678001',
      billing_tipo_identificacion: 'ruc',
      billing_city: 'Guayaquil',
    },
  });

  for (const c of DOOR_CUSTOMERS) {
    insertUser(db, {
      id: c.id,
      login: c.login,
      email: `${c.login}@clientes.palquio.test`,
      passwordHash: NO_PASSWORD,
      displayName: c.name,
      roles: ['subscriber'],
      created: formatUtc(now.getTime() - 400 * DAY_MS),
      meta: {},
    });
  }

  const today = doorToday(now);
  const doorEvents = opts.bigEventAttendees ? [...DOOR_ONLY_EVENTS, BIG_EVENT] : DOOR_ONLY_EVENTS;
  for (const e of doorEvents) insertDoorOnlyEvent(db, e, today);

  const staff = db.prepare("INSERT INTO event_staff (event_id, user_id, role) VALUES (?, ?, 'author')");
  for (const r of RUN_BY) staff.run(r.eventId, r.userId);
  for (const e of doorEvents) staff.run(e.id, e.author);

  for (const o of DOOR_OFFERS) insertOffer(db, o);

  // Nothing is dated after the server's start: a sale or admission "later today" has not happened yet.
  const past = (t: number) => Math.min(t, now.getTime() - 60_000);
  const insert = orderInserter(db);
  let attendeeId = FIRST_DOOR_ATTENDEE_ID;
  for (const order of DOOR_ORDERS) {
    const eventStart = wallFromText(startOf(db, offerOf(order.lines[0].offerId).eventId));
    const orderedAt = past(wallToUtc(eventStart) - order.daysBeforeEvent * DAY_MS - 3 * 3_600_000);
    const orderId = insert.order(order.id, `wc_order_door${order.id}`, order.buyer, order.billing, order.boxOffice === true, orderedAt,
      order.lines.reduce((sum, l) => sum + l.tickets.length * Number(offerOf(l.offerId).price), 0), order.status);
    order.lines.forEach((line, position) => {
      const offer = offerOf(line.offerId);
      const itemId = insert.item(orderId, position, offer, line.tickets.length);
      line.tickets.forEach((t, i) => {
        const admittedAt = t.admittedAfter === undefined ? null : past(wallToUtc(addMinutes(eventStart, t.admittedAfter - 60)));
        insert.ticket({
          id: attendeeId++, orderId, itemId, position: i, offer, purchaser: order.buyer, holder: t.holder, seat: t.seat ?? null,
          createdAt: past(orderedAt + 4 * 60_000), admittedAt, admittedBy: admittedAt === null ? null : offer.eventAuthor,
        });
      });
    });
  }

  if (opts.bigEventAttendees) seedBigEvent(db, opts.bigEventAttendees, insert, past(wallToUtc(wallFromText(startOf(db, BIG_EVENT.id)))));
}

function offerOf(id: number): DoorOffer & { eventAuthor: number } {
  const offer = DOOR_OFFERS.find((o) => o.id === id);
  if (!offer) throw new Error(`Door seed: unknown offer ${id}`);
  const author = DOOR_ONLY_EVENTS.find((e) => e.id === offer.eventId)?.author ?? RUN_BY.find((r) => r.eventId === offer.eventId)?.userId;
  if (author === undefined) throw new Error(`Door seed: nobody runs event ${offer.eventId}`);
  return { ...offer, eventAuthor: author };
}

function startOf(db: Database, eventId: number): string {
  return db.prepare('SELECT start_date FROM events WHERE id = ?').pluck().get(eventId) as string;
}

function insertDoorOnlyEvent(db: Database, e: DoorOnlyEvent, today: WallTime): void {
  const start = atDayOffset(today, e.dayOffset, e.start);
  const created = atDayOffset(today, -30, '10:15');
  const { width, height } = FULL_SIZE.poster;
  const file = `${formatWall(created).slice(0, 7).replace('-', '/')}/${e.slug}.svg`;
  const title = e.title.replace(/&#8211;/g, '–');
  const imageId = Number(
    db
      .prepare('INSERT INTO media (file, kind, title, motif, width, height, filesize, has_metadata, created) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)')
      .run(file, 'poster', title, 'music', width, height, Buffer.byteLength(renderPicture({ title, motif: 'music' }, width, height)),
        formatWall(created)).lastInsertRowid,
  );
  db.prepare(
    `INSERT INTO events (id, slug, author_id, created, modified, title, description, excerpt, image_id, start_date, end_date,
       cost, cost_values, hide_from_listings, ticketed)
     VALUES (?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?, '', '[]', 1, '["woo"]')`,
  ).run(e.id, e.slug, e.author, formatWall(created), formatWall(created), e.title, `<p>${e.title}</p>\n`, imageId,
    formatWall(start), formatWall(addMinutes(start, e.minutes)));
  const venue = db.prepare('SELECT id FROM venues WHERE slug = ?').pluck().get(e.venue) as number | undefined;
  if (venue === undefined) throw new Error(`Door seed: unknown venue ${e.venue}`);
  db.prepare('INSERT INTO event_venues (event_id, venue_id, position) VALUES (?, ?, 0)').run(e.id, venue);
}

function insertOffer(db: Database, o: DoorOffer): void {
  if (o.chart) {
    db.prepare('INSERT INTO seating_charts (chart_key, name, row_labels, seats_per_row) VALUES (?, ?, ?, ?)').run(
      o.chart.key, o.chart.name, o.chart.rows, o.chart.seatsPerRow);
  }
  const start = startOf(db, o.eventId);
  db.prepare(
    `INSERT INTO ticket_offers (id, event_id, position, name, price, regular_price, sku, capacity, sale_start, sale_end, seat_chart)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(o.id, o.eventId, o.position, o.name, o.price, o.price, `PLQ-${o.id}`, o.capacity,
    formatWall(addMinutes(wallFromText(start), -60 * 24 * 60)), start, o.chart?.key ?? null);
  db.prepare("INSERT INTO offer_fields (offer_id, position, type, label, slug, required) VALUES (?, 0, 'text', 'Nombre del asistente', 'nombre-del-asistente', 1)").run(o.id);
  if (o.chart) {
    db.prepare("INSERT INTO offer_fields (offer_id, position, type, label, slug, required) VALUES (?, 1, 'text', ?, 'seatsio', 1)").run(
      o.id, `seatsio:${o.chart.key}`);
  }
}

interface NewTicket {
  id: number | null;
  orderId: number;
  itemId: number;
  position: number;
  offer: DoorOffer;
  purchaser: number;
  holder: string;
  seat: string | null;
  createdAt: number;
  admittedAt: number | null;
  admittedBy: number | null;
}

type Inserter = ReturnType<typeof orderInserter>;

function orderInserter(db: Database) {
  const order = db.prepare(
    `INSERT INTO orders (id, order_key, customer_id, status, payment_method, payment_method_title, billing, created_via,
       total, total_tax, created, modified, paid, completed)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '0.00', ?, ?, ?, ?)`,
  );
  const meta = db.prepare('INSERT INTO order_meta (order_id, key, value) VALUES (?, ?, ?)');
  const item = db.prepare(
    'INSERT INTO order_items (order_id, position, offer_id, name, quantity, price, subtotal, total) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const ticket = db.prepare(
    `INSERT INTO attendees (id, order_id, order_item_id, position, offer_id, event_id, purchaser_id, holder_name, seat, answers,
       security_code, page_key, checked_in, checked_in_at, checked_in_by, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const hold = db.prepare('INSERT INTO seat_holds (chart_key, seat, order_id) VALUES (?, ?, ?)');
  const nextAttendeeId = db.prepare("SELECT seq + 1 FROM sqlite_sequence WHERE name = 'attendees'").pluck();
  return {
    order(id: number | null, key: string, buyer: number, billing: { first_name: string; last_name: string; email: string; cedula: string },
      boxOffice: boolean, at: number, total: number, status = 'completed'): number {
      const when = formatUtc(at);
      const orderId = Number(
        order.run(id, key, buyer, status, boxOffice ? 'cash' : 'payphone',
          boxOffice ? 'Efectivo en taquilla' : 'Pagos con PayPhone',
          JSON.stringify({ first_name: billing.first_name, last_name: billing.last_name, email: billing.email, country: 'EC' }),
          boxOffice ? 'pos' : 'rest-api', total.toFixed(2), when, when, when, when).lastInsertRowid,
      );
      meta.run(orderId, '_billing_tipo_identificacion', JSON.stringify('Cédula'));
      meta.run(orderId, '_billing_cdula_o_ruc', JSON.stringify(billing.cedula));
      return orderId;
    },
    item(orderId: number, position: number, offer: DoorOffer, quantity: number): number {
      const subtotal = (Number(offer.price) * quantity).toFixed(2);
      return Number(item.run(orderId, position, offer.id, offer.name, quantity, offer.price, subtotal, subtotal).lastInsertRowid);
    },
    ticket(t: NewTicket): number {
      const answers: Record<string, { slug: string; label: string; value: string }> = {
        'nombre-del-asistente': { slug: 'nombre-del-asistente', label: 'Nombre del asistente', value: t.holder },
      };
      if (t.seat !== null && t.offer.chart) answers.seatsio = { slug: 'seatsio', label: `seatsio:${t.offer.chart.key}`, value: t.seat };
      const id = t.id ?? Number(nextAttendeeId.get());
      const { securityCode, pageKey } = doorTicketCodes(id);
      ticket.run(id, t.orderId, t.itemId, t.position, t.offer.id, t.offer.eventId, t.purchaser, t.holder, t.seat, JSON.stringify(answers),
        securityCode, pageKey, t.admittedAt === null ? 0 : 1, t.admittedAt === null ? null : formatUtc(t.admittedAt), t.admittedBy,
        formatUtc(t.createdAt));
      if (t.seat !== null && t.offer.chart) hold.run(t.offer.chart.key, t.seat, t.orderId);
      return id;
    },
  };
}

const BIG_TYPES = [
  { id: 24491, name: 'General', price: '25.00', share: 0.7 },
  { id: 24492, name: 'Preferencia', price: '45.00', share: 0.2 },
  { id: 24493, name: 'VIP', price: '90.00', share: 0.1 },
];
const FIRST_NAMES = ['Ana', 'Luis', 'María', 'Jorge', 'Carla', 'Diego', 'Sofía', 'Pedro', 'Lucía', 'Tomás', 'Valeria', 'Andrés'];
const LAST_NAMES = ['Pérez', 'Torres', 'Andrade', 'Salazar', 'Quishpe', 'Guerrero', 'Cevallos', 'Mora', 'Vera', 'Loor'];
const TICKETS_PER_BIG_ORDER = 4;

/** The benchmark's event: `count` attendees in orders of four, a tenth admitted. */
function seedBigEvent(db: Database, count: number, insert: Inserter, admittedAt: number): void {
  const eventStart = wallFromText(startOf(db, BIG_EVENT.id));
  const offers = BIG_TYPES.map((t, position) => {
    const offer: DoorOffer = { id: t.id, eventId: BIG_EVENT.id, position, name: t.name, price: t.price, capacity: count };
    insertOffer(db, offer);
    return offer;
  });
  const buyers = DOOR_CUSTOMERS.map((c) => c.id);
  let made = 0;
  for (let n = 0; made < count; n++) {
    const offer = offers[n % 10 < 7 ? 0 : n % 10 < 9 ? 1 : 2];
    const quantity = Math.min(TICKETS_PER_BIG_ORDER, count - made);
    const first = FIRST_NAMES[n % FIRST_NAMES.length];
    const last = LAST_NAMES[Math.floor(n / FIRST_NAMES.length) % LAST_NAMES.length];
    const at = wallToUtc(eventStart) - (1 + (n % 50)) * DAY_MS;
    const orderId = insert.order(null, `wc_order_big${String(n).padStart(8, '0')}`, buyers[n % buyers.length],
      { first_name: first, last_name: last, email: `comprador${n}@palquio.test`, cedula: String(1700000000 + n) },
      false, at, quantity * Number(offer.price));
    const itemId = insert.item(orderId, 0, offer, quantity);
    for (let i = 0; i < quantity; i++, made++) {
      insert.ticket({
        id: null, orderId, itemId, position: i, offer, purchaser: buyers[n % buyers.length], holder: `${first} ${last} ${i + 1}`,
        seat: null, createdAt: at, admittedAt: made % 10 === 0 ? admittedAt : null, admittedBy: made % 10 === 0 ? BIG_EVENT.author : null,
      });
    }
  }
}
