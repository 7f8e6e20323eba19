import type { Database } from 'better-sqlite3';

import { listCategories } from './categories_store';
import type { CategoryRow, EventGraph, EventRow, MediaRow, OrganizerRow, VenueRow } from './rows';

export interface EventFilter {
  /** Local "YYYY-MM-DD HH:MM:SS"; events starting at or after it. */
  startFrom: string;
  /** Start strictly after startFrom (the asked moment had a fraction of a second). */
  startStrictlyAfter: boolean;
  /** Events in any of these categories; null for no filter. */
  categoryIds: number[] | null;
  /** Folded search terms; an event must contain every one. */
  terms: string[];
}

function whereClause(filter: EventFilter): { sql: string; params: unknown[] } {
  const parts = ["e.status = 'publish'", 'e.hide_from_listings = 0', `e.start_date ${filter.startStrictlyAfter ? '>' : '>='} ?`];
  const params: unknown[] = [filter.startFrom];
  if (filter.categoryIds) {
    parts.push(
      `EXISTS (SELECT 1 FROM event_categories ec WHERE ec.event_id = e.id AND ec.category_id IN (SELECT value FROM json_each(?)))`,
    );
    params.push(JSON.stringify(filter.categoryIds));
  }
  return { sql: parts.join(' AND '), params };
}

/**
 * The listed events as (id, start_date) rows. The statement is the same
 * whatever the number of terms: they go in as one JSON list, and each event's
 * folded text is built once (MATERIALIZED) and tested against all of them.
 */
function listedEvents(filter: EventFilter): { sql: string; params: unknown[] } {
  const { sql, params } = whereClause(filter);
  if (filter.terms.length === 0) return { sql: `SELECT e.id, e.start_date FROM events e WHERE ${sql}`, params };
  // Title, venues and cities; the country too, so that a place the
  // autocomplete answers ("Quito, Ecuador") finds that city's events.
  return {
    sql: `WITH candidates AS MATERIALIZED (
            SELECT e.id, e.start_date, fold(e.title || ' ' || coalesce((SELECT group_concat(v.venue || ' ' || v.city || ' Ecuador', ' ')
              FROM event_venues ev JOIN venues v ON v.id = ev.venue_id WHERE ev.event_id = e.id), '')) AS haystack
              FROM events e WHERE ${sql})
          SELECT c.id, c.start_date FROM candidates c
           WHERE NOT EXISTS (SELECT 1 FROM json_each(?) t WHERE instr(c.haystack, t.value) = 0)`,
    params: [...params, JSON.stringify(filter.terms)],
  };
}

export function countEvents(db: Database, filter: EventFilter): number {
  const { sql, params } = listedEvents(filter);
  return db.prepare(`SELECT COUNT(*) FROM (${sql})`).pluck().get(...params) as number;
}

export function findEventIds(db: Database, filter: EventFilter, limit: number, offset: number): number[] {
  const { sql, params } = listedEvents(filter);
  const rows = db.prepare(`SELECT l.id FROM (${sql}) l ORDER BY l.start_date, l.id LIMIT ? OFFSET ?`).all(...params, limit, offset) as {
    id: number;
  }[];
  return rows.map((r) => r.id);
}

/** Full records for the given ids, in the same order; unknown ids are skipped. */
export function loadEventGraphs(db: Database, ids: number[]): EventGraph[] {
  if (ids.length === 0) return [];
  const marks = ids.map(() => '?').join(', ');
  const events = new Map(
    (db.prepare(`SELECT * FROM events WHERE id IN (${marks})`).all(...ids) as EventRow[]).map((e) => [e.id, e]),
  );
  const media = new Map(
    (db.prepare(`SELECT m.* FROM media m JOIN events e ON e.image_id = m.id WHERE e.id IN (${marks})`).all(...ids) as MediaRow[]).map(
      (m) => [m.id, m],
    ),
  );
  const venueLinks = db
    .prepare(
      `SELECT ev.event_id, v.* FROM event_venues ev JOIN venues v ON v.id = ev.venue_id
        WHERE ev.event_id IN (${marks}) ORDER BY ev.event_id, ev.position`,
    )
    .all(...ids) as (VenueRow & { event_id: number })[];
  const categories = new Map<number, CategoryRow>(listCategories(db).map((c) => [c.id, c]));
  const categoryLinks = db
    .prepare(`SELECT event_id, category_id FROM event_categories WHERE event_id IN (${marks}) ORDER BY event_id, position`)
    .all(...ids) as { event_id: number; category_id: number }[];
  const organizerLinks = db
    .prepare(
      `SELECT eo.event_id, o.* FROM event_organizers eo JOIN organizers o ON o.id = eo.organizer_id
        WHERE eo.event_id IN (${marks}) ORDER BY eo.event_id, eo.position`,
    )
    .all(...ids) as (OrganizerRow & { event_id: number })[];

  const graphs: EventGraph[] = [];
  for (const id of ids) {
    const event = events.get(id);
    if (!event) continue;
    graphs.push({
      event,
      image: event.image_id === null ? null : (media.get(event.image_id) ?? null),
      venues: venueLinks.filter((l) => l.event_id === id).map(({ event_id: _eventId, ...v }) => v),
      categories: categoryLinks.filter((l) => l.event_id === id).map((l) => categories.get(l.category_id)!),
      organizers: organizerLinks.filter((l) => l.event_id === id).map(({ event_id: _eventId, ...o }) => o),
    });
  }
  return graphs;
}
