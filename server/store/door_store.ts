import type { Database } from 'better-sqlite3';

import { formatUtc } from '../lib/dates';

/** One event as the organiser's list shows it: the post, its picture and its first venue. */
export interface DoorEventRow {
  id: number;
  slug: string;
  author_id: number;
  status: string;
  created: string;
  modified: string;
  title: string;
  description: string;
  excerpt: string;
  start_date: string;
  end_date: string;
  image_file: string | null;
  venue: string | null;
}

const EVENT_COLUMNS = `e.id, e.slug, e.author_id, e.status, e.created, e.modified, e.title, e.description, e.excerpt,
  e.start_date, e.end_date, m.file AS image_file,
  (SELECT v.venue FROM event_venues ev JOIN venues v ON v.id = ev.venue_id WHERE ev.event_id = e.id ORDER BY ev.position LIMIT 1) AS venue`;

/** The events the user runs as author, newest post first, as WordPress lists posts. */
export function eventsRunBy(db: Database, userId: number): DoorEventRow[] {
  return db
    .prepare(
      `SELECT ${EVENT_COLUMNS} FROM event_staff s JOIN events e ON e.id = s.event_id LEFT JOIN media m ON m.id = e.image_id
        WHERE s.user_id = ? AND s.role = 'author' ORDER BY e.created DESC, e.id DESC`,
    )
    .all(userId) as DoorEventRow[];
}

export function eventExists(db: Database, eventId: number): boolean {
  return db.prepare('SELECT 1 FROM events WHERE id = ?').get(eventId) !== undefined;
}

export function isAuthorOf(db: Database, userId: number, eventId: number): boolean {
  return db.prepare("SELECT 1 FROM event_staff WHERE event_id = ? AND user_id = ? AND role = 'author'").get(eventId, userId) !== undefined;
}

/** One ticket with what the door list says about its order and type. */
export interface DoorTicketRow {
  id: number;
  order_id: number;
  order_item_id: number;
  offer_id: number;
  event_id: number;
  purchaser_id: number;
  holder_name: string;
  seat: string | null;
  answers: string;
  security_code: string;
  checked_in: number;
  ticket_name: string;
  order_status: string;
  order_created: string;
  order_paid: string | null;
  created_via: string;
  billing: string;
  /** The buyer's identity number from the order, JSON text; null when the order has none. */
  cedula: string | null;
}

/** Every ticket of the event, in attendee order. */
export function ticketsOfEvent(db: Database, eventId: number): DoorTicketRow[] {
  return db
    .prepare(
      `SELECT a.id, a.order_id, a.order_item_id, a.offer_id, a.event_id, a.purchaser_id, a.holder_name, a.seat, a.answers,
              a.security_code, a.checked_in, t.name AS ticket_name, o.status AS order_status, o.created AS order_created,
              o.paid AS order_paid, o.created_via, o.billing,
              (SELECT value FROM order_meta WHERE order_id = o.id AND key = '_billing_cdula_o_ruc' ORDER BY id LIMIT 1) AS cedula
         FROM attendees a JOIN ticket_offers t ON t.id = a.offer_id JOIN orders o ON o.id = a.order_id
        WHERE a.event_id = ? ORDER BY a.id`,
    )
    .all(eventId) as DoorTicketRow[];
}

export interface AdmissionClaim {
  attendeeId: number;
  eventId: number;
}

/** How many tickets the user's events hold: an upload cannot name more. */
export function ticketCountRunBy(db: Database, userId: number): number {
  return db
    .prepare(
      `SELECT COUNT(*) FROM attendees a JOIN event_staff s ON s.event_id = a.event_id
        WHERE s.user_id = ? AND s.role = 'author'`,
    )
    .pluck()
    .get(userId) as number;
}

export interface AdmissionOutcome {
  /** Admitted by this upload. */
  admitted: number[];
  /** Already admitted before: repeating an upload changes nothing. */
  already: number[];
  /** When each of `already` was first admitted (UTC, "YYYY-MM-DD HH:MM:SS"), in the same order. */
  alreadyAt: string[];
  /** Not the caller's event, or no such ticket of that event: not recorded. */
  skipped: number[];
  /** Tickets of a refunded, cancelled or failed order, admitted before or not: not recorded. */
  voided: number[];
}

/** Orders whose tickets no longer let anybody in. */
export const VOID_ORDER_STATUSES = ['refunded', 'cancelled', 'failed'] as const;

/**
 * Records the admissions of an upload, each at most once, in one
 * transaction. A claim counts only for a ticket of the named event, only
 * when the user runs that event, and only while the ticket's order stands.
 */
export function recordAdmissions(db: Database, userId: number, claims: readonly AdmissionClaim[], now: Date): AdmissionOutcome {
  const ticket = db.prepare(
    'SELECT a.event_id, a.checked_in, a.checked_in_at, o.status AS order_status FROM attendees a JOIN orders o ON o.id = a.order_id WHERE a.id = ?',
  );
  // Guarded update: a ticket already admitted is not admitted again, nor re-dated.
  const admit = db.prepare('UPDATE attendees SET checked_in = 1, checked_in_at = ?, checked_in_by = ? WHERE id = ? AND checked_in = 0');
  const authorOf = new Map<number, boolean>();
  const runs = (eventId: number) => {
    let yes = authorOf.get(eventId);
    if (yes === undefined) authorOf.set(eventId, (yes = isAuthorOf(db, userId, eventId)));
    return yes;
  };
  const at = formatUtc(now);
  return db.transaction(() => {
    const outcome: AdmissionOutcome = { admitted: [], already: [], alreadyAt: [], skipped: [], voided: [] };
    for (const claim of claims) {
      const row = ticket.get(claim.attendeeId) as
        | { event_id: number; checked_in: number; checked_in_at: string | null; order_status: string }
        | undefined;
      // Another organiser's ticket is skipped before its order is looked at: its state is none of his business.
      if (!row || row.event_id !== claim.eventId || !runs(claim.eventId)) outcome.skipped.push(claim.attendeeId);
      else if ((VOID_ORDER_STATUSES as readonly string[]).includes(row.order_status)) outcome.voided.push(claim.attendeeId);
      else if (admit.run(at, userId, claim.attendeeId).changes === 1) outcome.admitted.push(claim.attendeeId);
      else {
        outcome.already.push(claim.attendeeId);
        outcome.alreadyAt.push(row.checked_in_at ?? '');
      }
    }
    return outcome;
  })();
}
