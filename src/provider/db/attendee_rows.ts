import type { Json } from '../../common/json';
import { Attendees } from '../../models/attendees/attendees_model';
import { SqlError, type SqlValue } from './sql_driver';

/** The attendee table's columns: every field of the record but its answers. */
export const ATTENDEE_COLUMNS = Object.keys(Attendees.toJson({})).filter((c) => c !== 'attendee_meta');
export const META_COLUMNS = ['attendeeId', 'slug', 'label', 'value'];

export function sqlValue(v: Json | undefined): SqlValue {
  if (v === undefined || v === null || typeof v === 'string' || typeof v === 'number') return v ?? null;
  return JSON.stringify(v);
}

// order_id_link_src may hold any JSON value; a text column keeps it as text.
function linkSrcValue(v: Json | undefined): SqlValue {
  return v === undefined || v === null || typeof v === 'string' ? (v ?? null) : JSON.stringify(v);
}

/** The record's attendee row, in ATTENDEE_COLUMNS order. */
export function attendeeValues(a: Attendees): SqlValue[] {
  const map = Attendees.toJson(a);
  return ATTENDEE_COLUMNS.map((c) => (c === 'order_id_link_src' ? linkSrcValue(map[c]) : sqlValue(map[c])));
}

/** The record's attendeeMeta row, in META_COLUMNS order: its seat (the last answer under a key containing "seatsio"), or three nulls. */
export function seatValues(a: Attendees): SqlValue[] {
  let seat: [SqlValue, SqlValue, SqlValue] = [null, null, null];
  for (const [key, entry] of Object.entries(a.attendee_meta ?? {})) {
    if (key.includes('seatsio')) seat = [entry?.slug ?? null, entry?.label ?? null, entry?.value ?? null];
  }
  return [a.attendee_id === undefined ? null : String(a.attendee_id), ...seat];
}

/** A row refused by the table's rules (a missing mandatory field, a repeated key), not a failing file. */
export function isConstraintFailure(e: unknown): boolean {
  if (e instanceof SqlError && e.code?.startsWith('SQLITE_CONSTRAINT')) return true;
  return e instanceof Error && /constraint failed/i.test(e.message);
}
