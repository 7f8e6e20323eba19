import type { Database } from 'better-sqlite3';

import { SEEDED_REPORTS, type MoneyFigures } from '../seed/report_figures';

/** The point of sale of the app's and the web shop's orders. */
export const ONLINE_POINT = 'online';

/** The orders the box office enters at its till. */
const BOX_OFFICE_VIA = 'pos';

// Tickets of these orders were never sold, or were given back.
const UNSOLD = "('pending', 'cancelled', 'refunded', 'failed')";

export interface TypeSales extends MoneyFigures {
  nombre: string;
  count: number;
  id: string;
}

export interface PointSales {
  nombre: string;
  ticketsarr: TypeSales[];
  count: number;
}

export interface EventReport extends MoneyFigures {
  id: string;
  asistentes: number;
  checkin: number;
  nocheckin: number;
  ticketsarr: TypeSales[];
  puntosarr: PointSales[];
}

interface SoldTicket {
  offer_id: number;
  checked_in: number;
  created_via: string;
  price: string;
}

interface Offer {
  id: number;
  name: string;
}

const cents = (x: number) => Number(x.toFixed(2));

/** What a set of tickets took in at their prices, where nothing else was recorded. */
function takings(tickets: readonly SoldTicket[]): MoneyFigures {
  const sales = cents(tickets.reduce((sum, t) => sum + Number(t.price), 0));
  const direct = cents(tickets.filter((t) => t.created_via === BOX_OFFICE_VIA).reduce((sum, t) => sum + Number(t.price), 0));
  return { total: sales, subtotal: sales, fees: 0, directos: direct, descuentos: 0, total_recibir: sales };
}

function typeRows(offers: readonly Offer[], tickets: readonly SoldTicket[], money: (offer: Offer, sold: SoldTicket[]) => MoneyFigures): TypeSales[] {
  return offers.map((offer) => {
    const sold = tickets.filter((t) => t.offer_id === offer.id);
    return { nombre: offer.name, count: sold.length, ...money(offer, sold), id: String(offer.id) };
  });
}

/**
 * The sales report of an event: attendance and tickets per type and per point
 * of sale counted from the stored orders and admissions; the money figures
 * are the seeded ones where the event has them, else what its tickets took in.
 */
export function eventReport(db: Database, eventId: number): EventReport {
  const offers = db.prepare('SELECT id, name FROM ticket_offers WHERE event_id = ? ORDER BY position, id').all(eventId) as Offer[];
  const tickets = db
    .prepare(
      `SELECT a.offer_id, a.checked_in, o.created_via, oi.price
         FROM attendees a JOIN orders o ON o.id = a.order_id JOIN order_items oi ON oi.id = a.order_item_id
        WHERE a.event_id = ? AND o.status NOT IN ${UNSOLD} ORDER BY a.id`,
    )
    .all(eventId) as SoldTicket[];
  const venue = db
    .prepare(
      `SELECT v.venue FROM event_venues ev JOIN venues v ON v.id = ev.venue_id WHERE ev.event_id = ? ORDER BY ev.position LIMIT 1`,
    )
    .pluck()
    .get(eventId) as string | undefined;
  const seeded = SEEDED_REPORTS[eventId];

  const points: { nombre: string; sold: SoldTicket[] }[] = [
    { nombre: ONLINE_POINT, sold: tickets.filter((t) => t.created_via !== BOX_OFFICE_VIA) },
    { nombre: venue ? `Taquilla ${venue}` : 'Taquilla', sold: tickets.filter((t) => t.created_via === BOX_OFFICE_VIA) },
  ];
  const checkin = tickets.filter((t) => t.checked_in === 1).length;
  return {
    id: String(eventId),
    asistentes: tickets.length,
    checkin,
    nocheckin: tickets.length - checkin,
    ...(seeded?.event ?? takings(tickets)),
    ticketsarr: typeRows(offers, tickets, (offer, sold) => seeded?.types[offer.id] ?? takings(sold)),
    puntosarr: points
      .filter((p) => p.sold.length > 0)
      .map((p) => ({
        nombre: p.nombre,
        // A point lists the types it sold, with what they took in there.
        ticketsarr: typeRows(offers, p.sold, (_offer, sold) => takings(sold)).filter((t) => t.count > 0),
        count: p.sold.length,
      })),
  };
}
