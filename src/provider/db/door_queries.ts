import type { Attendees } from '../../models/attendees/attendees_model';
import { ATTENDEE_COLUMNS, attendeeValues, seatValues } from './attendee_rows';
import { attendeeRow, insertSql, integer, text, textOrNull } from './row_decode';
import type { SqlExecutor, SqlRow, SqlValue } from './sql_driver';

/** One ticket type of an event, as getAllTicket counts it. */
export interface TicketCount {
  ticket_name: string;
  /** Always "true": the type starts out admitted at the door. */
  value: string;
  num: number;
  chek: number;
}

/** A ticket found by its code, with its seat. */
export interface Entrada {
  ticket: Attendees;
  seat: string | null;
  /** Admitted by this call. */
  isAdmitted: boolean;
}

/** One row of attendeeMeta: the attendee's seat, or three nulls. */
export interface AttendeeMetaRow {
  attendeeId: string | null;
  slug: string | null;
  label: string | null;
  value: string | null;
}

const ATTENDEE_INSERT = insertSql('attendee', ATTENDEE_COLUMNS);
// Skips a holder already stored without failing: the browser's SQLite prints every failed statement.
const ATTENDEE_INSERT_NEW = ATTENDEE_INSERT.replace(/^INSERT /, 'INSERT OR IGNORE ');
const META_UPSERT = 'INSERT OR REPLACE INTO attendeeMeta (attendeeId, slug, label, value) VALUES (?, ?, ?, ?)';

// attendee_id has INTEGER affinity, so SQLite compares the bound text as a
// number: "0012" finds attendee 12, a non-numeric field finds nothing. It is
// the key, so the lookup stays one row at any list size. The security code is
// hex: a scanner that sends it in capitals names the same ticket.
const TICKET_MATCH = 'event_id = ? AND security_code = ? COLLATE NOCASE AND attendee_id = ? AND order_id = ?';
const FIND_UNUSED = `SELECT * FROM attendee WHERE ${TICKET_MATCH} AND check_in = '' LIMIT 1`;
const FIND_USED = `SELECT * FROM attendee WHERE ${TICKET_MATCH} AND check_in = '1' LIMIT 1`;
const ADMIT = `UPDATE attendee SET check_in = '1', updater = 1 WHERE ${TICKET_MATCH} AND check_in = ''`;
// attendeeId is text: compared with a text, its key finds the row.
const SEAT = '(SELECT value FROM attendeeMeta WHERE attendeeId = CAST(attendee.attendee_id AS TEXT)) AS seat_value';
const FIND_WITH_SEAT = `SELECT *, ${SEAT} FROM attendee WHERE ${TICKET_MATCH} LIMIT 1`;
// Broader than the door's rule (isPedidoAnulado), which has the last word on what this leaves.
const MAY_BE_VOID = "(order_status LIKE '%refunded%' OR order_status LIKE '%cancelled%' OR order_status LIKE '%failed%')";

function admitSql(ticketNames: number): string {
  const names = Array(ticketNames).fill('?').join(', ');
  return `${ADMIT} AND ticket_name IN (${names}) AND NOT ${MAY_BE_VOID} RETURNING *, ${SEAT}`;
}

// The bound parameters SQLite allows per statement since 3.32; every build the
// app runs on is newer. A build with fewer fails the statement, whose rows are
// then split until they fit.
const MAX_PARAMS = 32766;
const PENDING = "check_in = '1' AND updater = 1";

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

function metaRow(row: SqlRow): AttendeeMetaRow {
  return {
    attendeeId: textOrNull(row, 'attendeeId'),
    slug: textOrNull(row, 'slug'),
    label: textOrNull(row, 'label'),
    value: textOrNull(row, 'value'),
  };
}

function ticketCount(row: SqlRow): TicketCount {
  return {
    ticket_name: text(row, 'ticket_name'),
    value: text(row, 'value'),
    num: integer(row, 'num'),
    chek: integer(row, 'chek'),
  };
}

function entrada(row: SqlRow): Omit<Entrada, 'isAdmitted'> {
  const { seat_value: _seat, ...ticket } = row;
  return { ticket: attendeeRow(ticket), seat: textOrNull(row, 'seat_value') };
}

export async function nuevoAttendee(db: SqlExecutor, a: Attendees): Promise<number> {
  return (await db.execute(ATTENDEE_INSERT, attendeeValues(a))).lastInsertRowId;
}

/** Stores the attendee unless a row of that id (or another row it clashes with) is stored; whether it was stored. */
export async function nuevoAttendeeSiFalta(db: SqlExecutor, a: Attendees): Promise<boolean> {
  return (await db.execute(ATTENDEE_INSERT_NEW, attendeeValues(a))).changes === 1;
}

/** Writes the attendee's seat (the last answer under a key containing "seatsio"), or three nulls. */
export async function nuevoAttendeeMeta(db: SqlExecutor, a: Attendees): Promise<number> {
  return (await db.execute(META_UPSERT, seatValues(a))).lastInsertRowId;
}

/** Empties the attendee table, for every event. */
export async function deleteAttendee(db: SqlExecutor): Promise<number> {
  return (await db.execute('DELETE FROM attendee')).changes;
}

/** The holder, buyer and ticket type of the event's tickets given (those stored), for the door's report. */
export async function titulares(db: SqlExecutor, eventId: string, attendeeIds: readonly number[]): Promise<Attendees[]> {
  const found: Attendees[] = [];
  for (const ids of chunks(attendeeIds, MAX_PARAMS - 1)) {
    const rows = await db.all(
      `SELECT attendee_id, event_id, holder_name, purchaser_name, ticket_name FROM attendee
        WHERE event_id = ? AND attendee_id IN (${ids.map(() => '?').join(', ')})`,
      [eventId, ...ids],
    );
    found.push(...rows.map(attendeeRow));
  }
  return found;
}

/** These admissions were recorded by the back end: no longer pending, still admitted. */
export async function marcarSubidos(db: SqlExecutor, attendeeIds: readonly number[]): Promise<number> {
  let changed = 0;
  for (const ids of chunks(attendeeIds, MAX_PARAMS)) {
    const sql = `UPDATE attendee SET updater = 0 WHERE ${PENDING} AND attendee_id IN (${ids.map(() => '?').join(', ')})`;
    changed += (await db.execute(sql, ids)).changes;
  }
  return changed;
}

/** How many admissions made here wait for an upload: of the event, or of every event. */
export async function contarPendientes(db: SqlExecutor, eventId?: string): Promise<number> {
  const rows =
    eventId === undefined
      ? await db.all(`SELECT COUNT(*) AS n FROM attendee WHERE ${PENDING}`)
      : await db.all(`SELECT COUNT(*) AS n FROM attendee WHERE event_id = ? AND ${PENDING}`, [eventId]);
  return integer(rows[0], 'n');
}

export async function getAttendeMetas(db: SqlExecutor, attendeeId: string): Promise<AttendeeMetaRow[]> {
  const rows = await db.all('SELECT * FROM attendeeMeta WHERE attendeeId = ?', [attendeeId]);
  return rows.map(metaRow);
}

/** One row per ticket type of the event: holders (num) and admitted (chek). */
export async function getAllTicket(db: SqlExecutor, eventId: string): Promise<TicketCount[]> {
  const rows = await db.all(
    `SELECT ticket_name, 'true' AS value, COUNT(order_id) AS num,
            COALESCE(SUM(CAST(check_in AS INTEGER)), 0) AS chek
       FROM attendee WHERE event_id = ? GROUP BY ticket_name`,
    [eventId],
  );
  return rows.map(ticketCount);
}

/**
 * The ticket with this code in the event, admitted now when it is unused, of
 * one of ticketNames and of an order that is not void; with its seat. The
 * admission is a single guarded UPDATE that returns the row, so a verdict is
 * one statement; when it admits nothing, the row is read as it stands.
 * isAdmitted false leaves the rules to the caller: the UPDATE passes over
 * every order status that merely contains a void one's name.
 */
export async function admitirEntrada(
  db: SqlExecutor,
  securityCode: string,
  attendeeId: string,
  orderId: string,
  eventId: string,
  ticketNames: readonly string[],
): Promise<Entrada | null> {
  const code = [eventId, securityCode, attendeeId, orderId];
  if (ticketNames.length > 0) {
    const admitted = await db.all(admitSql(ticketNames.length), [...code, ...ticketNames]);
    if (admitted.length > 0) return { ...entrada(admitted[0]), isAdmitted: true };
  }
  const found = await db.all(FIND_WITH_SEAT, code);
  return found.length > 0 ? { ...entrada(found[0]), isAdmitted: false } : null;
}

async function findTicket(db: SqlExecutor, sql: string, params: SqlValue[]): Promise<Attendees | null> {
  const rows = await db.all(sql, params);
  return rows.length > 0 ? attendeeRow(rows[0]) : null;
}

/** The unused ticket with this code in the event. */
export function comprobar(
  db: SqlExecutor,
  securityCode: string,
  attendeeId: string,
  orderId: string,
  eventId: string,
): Promise<Attendees | null> {
  return findTicket(db, FIND_UNUSED, [eventId, securityCode, attendeeId, orderId]);
}

/** The used ticket with this code in the event. */
export function comprobarTicketsUsados(
  db: SqlExecutor,
  securityCode: string,
  attendeeId: string,
  orderId: string,
  eventId: string,
): Promise<Attendees | null> {
  return findTicket(db, FIND_USED, [eventId, securityCode, attendeeId, orderId]);
}

/** 1 when the unused ticket was admitted now, 0 when no unused ticket matched. */
export async function updateTicket(
  db: SqlExecutor,
  securityCode: string,
  attendeeId: string,
  orderId: string,
  eventId: string,
): Promise<number> {
  // Single guarded UPDATE: two check-ins of one ticket cannot both succeed.
  return (await db.execute(ADMIT, [eventId, securityCode, attendeeId, orderId])).changes;
}

/** The admissions made here and not yet uploaded, of the event or of every event: attendee_id and event_id only. */
export async function getAllUpdate(db: SqlExecutor, eventId?: string): Promise<Attendees[]> {
  // check_in is a text column: bound as a number it could compare as "1.0".
  const rows =
    eventId === undefined
      ? await db.all('SELECT attendee_id, event_id FROM attendee WHERE check_in = ? AND updater = ? ORDER BY attendee_id', ['1', 1])
      : await db.all(
          'SELECT attendee_id, event_id FROM attendee WHERE event_id = ? AND check_in = ? AND updater = ? ORDER BY attendee_id',
          [eventId, '1', 1],
        );
  return rows.map((row) => {
    const a = attendeeRow(row);
    return { attendee_id: a.attendee_id, event_id: a.event_id };
  });
}
