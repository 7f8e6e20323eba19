import type { Database } from 'better-sqlite3';

/** An issued ticket with what its card, page and live room show of its event and offer. */
export interface MyTicketRow {
  id: number;
  order_id: number;
  event_id: number;
  purchaser_id: number;
  holder_name: string;
  seat: string | null;
  security_code: string;
  page_key: string;
  checked_in: number;
  created: string;
  offer_name: string;
  event_title: string;
  event_start: string;
  event_end: string;
  poster_file: string | null;
  venue: string | null;
  city: string | null;
  /** 1 for an event of the "en-linea" category, which has a live room. */
  is_streamed: number;
}

export const STREAMED_CATEGORY = 'en-linea';

// Tickets of an order that was cancelled or refunded after payment stay in
// the table for the door's history but are no longer the buyer's.
const SELECT = `
  SELECT a.id, a.order_id, a.event_id, a.purchaser_id, a.holder_name, a.seat, a.security_code, a.page_key,
         a.checked_in, a.created, t.name AS offer_name, e.title AS event_title, e.start_date AS event_start,
         e.end_date AS event_end, m.file AS poster_file, v.venue, v.city,
         EXISTS (SELECT 1 FROM event_categories ec JOIN categories c ON c.id = ec.category_id
                  WHERE ec.event_id = e.id AND c.slug = '${STREAMED_CATEGORY}') AS is_streamed
    FROM attendees a
    JOIN orders o ON o.id = a.order_id
    JOIN ticket_offers t ON t.id = a.offer_id
    JOIN events e ON e.id = a.event_id
    LEFT JOIN media m ON m.id = e.image_id
    LEFT JOIN event_venues ev ON ev.event_id = e.id AND ev.position = 0
    LEFT JOIN venues v ON v.id = ev.venue_id
   WHERE o.status IN ('completed', 'processing')`;

/** The buyer's tickets, newest first. */
export function ticketsOfBuyer(db: Database, userId: number): MyTicketRow[] {
  return db.prepare(`${SELECT} AND a.purchaser_id = ? ORDER BY a.id DESC`).all(userId) as MyTicketRow[];
}

export function findMyTicket(db: Database, ticketId: number): MyTicketRow | undefined {
  return db.prepare(`${SELECT} AND a.id = ?`).get(ticketId) as MyTicketRow | undefined;
}

export function findTicketByPageKey(db: Database, pageKey: string): MyTicketRow | undefined {
  return db.prepare(`${SELECT} AND a.page_key = ?`).get(pageKey) as MyTicketRow | undefined;
}
