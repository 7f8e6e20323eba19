import type { Attendees } from '../../models/attendees/attendees_model';
import { TimeSlices } from '../time_slices';
import { ATTENDEE_COLUMNS, attendeeValues, isConstraintFailure, META_COLUMNS, seatValues } from './attendee_rows';
import type { SqlDriver, SqlExecutor, SqlRow, SqlValue } from './sql_driver';

/** What a replace of the attendee list did. */
export interface ReplaceResult {
  /** Downloaded holders stored. */
  stored: number;
  /** Downloaded holders left out: a row of theirs failed, they had no number, or they repeated one. */
  skipped: number;
  /** Admissions made here that are not in the download as admitted, kept pending over it. */
  kept: number;
}

/** How far an apply is: stored rows compared with the download, then changes written. */
export type ApplyProgress = { step: 'comparing'; done: number; total: number } | { step: 'storing'; done: number; total: number };

export interface ApplyOptions {
  slices?: TimeSlices;
  onProgress?: (p: ApplyProgress) => void;
  /** A small transaction went in and more follow: what is derived from the list is stale. */
  onChanged?: () => void;
}

const PENDING = "check_in = '1' AND updater = 1";
/** Stored rows read per statement, to compare with the download. */
export const PAGE_ROWS = 500;
/** Rows written per transaction: what a verdict waits for at most, besides one page read. */
export const CHUNK_ROWS = 128;

// Stored rows with their seats, in the order of their numbers. attendeeId is
// text: compared with a text, its key finds the row.
const PAGE_SQL = `SELECT attendee.*, m.attendeeId AS meta_id, m.slug AS meta_slug, m.label AS meta_label, m.value AS meta_value
  FROM attendee LEFT JOIN attendeeMeta m ON m.attendeeId = CAST(attendee.attendee_id AS TEXT)
  WHERE attendee.event_id = ? AND attendee.attendee_id > ? ORDER BY attendee.attendee_id LIMIT ${PAGE_ROWS}`;

// The id lists of a chunk are padded to one length with a repeated id, so each
// statement is prepared once and kept.
const inList = (n: number) => Array(n).fill('?').join(', ');
const PENDING_OF = `SELECT attendee_id FROM attendee WHERE ${PENDING} AND attendee_id IN (${inList(CHUNK_ROWS)})`;
const DELETE_ROWS = `DELETE FROM attendee WHERE attendee_id IN (${inList(CHUNK_ROWS)})`;
const DELETE_SEATS = `DELETE FROM attendeeMeta WHERE attendeeId IN (${inList(CHUNK_ROWS)})`;

function padded(ids: readonly SqlValue[]): SqlValue[] {
  return ids.length === CHUNK_ROWS ? [...ids] : [...ids, ...Array<SqlValue>(CHUNK_ROWS - ids.length).fill(ids[0])];
}

function rowsInsertSql(table: string, verb: string, columns: readonly string[], rows: number): string {
  const one = `(${columns.map(() => '?').join(', ')})`;
  return `${verb} INTO ${table} (${columns.join(', ')}) VALUES ${Array(rows).fill(one).join(', ')}`;
}

/**
 * Inserts the rows many to a statement, in batches whose sizes are powers of
 * two (few statements to prepare); a batch that fails is undone by SQLite
 * alone and tried again in halves, so a refused row costs only itself. Answers
 * which rows were refused; any other failure (a full disk) is thrown.
 */
async function insertRows(x: SqlExecutor, table: string, verb: string, columns: readonly string[], rows: readonly SqlValue[][]): Promise<Set<number>> {
  const refused = new Set<number>();
  const insert = async (from: number, count: number): Promise<void> => {
    try {
      await x.execute(rowsInsertSql(table, verb, columns, count), rows.slice(from, from + count).flat());
    } catch (e) {
      if (count === 1) {
        if (!isConstraintFailure(e)) throw e;
        refused.add(from);
        return;
      }
      await insert(from, count / 2);
      await insert(from + count / 2, count / 2);
    }
  };
  let at = 0;
  for (let size = CHUNK_ROWS; size >= 1; size /= 2) {
    while (rows.length - at >= size) {
      await insert(at, size);
      at += size;
    }
  }
  return refused;
}

interface Incoming {
  id: number;
  values: SqlValue[];
  seat: SqlValue[];
  isAdmitted: boolean;
  isSeen: boolean;
}

/** replace: the downloaded row for the stored one; remove: a stored row the download no longer has; seat: only the seat changed. */
type Op = { kind: 'replace' | 'insert' | 'seat'; id: number; row: Incoming } | { kind: 'remove'; id: number };

const isPending = (row: SqlRow) => row.check_in === '1' && row.updater === 1;

function isSameRow(row: SqlRow, values: readonly SqlValue[]): boolean {
  for (let i = 0; i < ATTENDEE_COLUMNS.length; i++) if (row[ATTENDEE_COLUMNS[i]] !== values[i]) return false;
  return true;
}

const isSameSeat = (row: SqlRow, seat: readonly SqlValue[]) =>
  row.meta_id === seat[0] && row.meta_slug === seat[1] && row.meta_label === seat[2] && row.meta_value === seat[3];

/**
 * Brings the event's stored list to the download, writing only what differs:
 * the stored rows are compared page by page with the download, then the
 * inserted, changed and removed rows are written in small transactions, so a
 * verdict waits for one of them at most. Other events' lists stay as they are.
 *
 * An admission made here and not uploaded yet stays admitted and pending,
 * unless the download has that ticket admitted too. Each transaction reads the
 * pending admissions among its rows again, so one made between two of them is
 * kept as well. A failure part-way leaves each row either as it was or as
 * downloaded, and every pending admission pending; the next download finishes it.
 */
export async function applyDownload(
  db: SqlDriver,
  eventId: string,
  downloaded: readonly Attendees[],
  { slices = new TimeSlices(), onProgress, onChanged }: ApplyOptions = {},
): Promise<ReplaceResult> {
  const incoming = new Map<number, Incoming>();
  let skipped = 0;
  for (const a of downloaded) {
    // Without a number the row can be neither scanned nor compared; a repeated number keeps the first.
    if (a.attendee_id === undefined || incoming.has(a.attendee_id)) {
      skipped += 1;
      continue;
    }
    // A check_in sent as null is an unused ticket.
    const row: Attendees = { ...a, updater: 0, check_in: a.check_in ?? '' };
    incoming.set(a.attendee_id, { id: a.attendee_id, values: attendeeValues(row), seat: seatValues(a), isAdmitted: row.check_in === '1', isSeen: false });
    if (incoming.size % 64 === 0) await slices.pause();
  }

  const ops: Op[] = [];
  let kept = 0;
  let stored = 0;
  let compared = 0;
  for (let after = Number.MIN_SAFE_INTEGER; ; ) {
    const page = await db.all(PAGE_SQL, [eventId, after]);
    for (const row of page) {
      const id = row.attendee_id;
      if (typeof id !== 'number') continue;
      after = id;
      const fresh = incoming.get(id);
      if (fresh) fresh.isSeen = true;
      if (isPending(row) && !fresh?.isAdmitted) {
        kept += 1;
        if (fresh && !isSameSeat(row, fresh.seat)) ops.push({ kind: 'seat', id, row: fresh });
      } else if (!fresh) ops.push({ kind: 'remove', id });
      else if (!isSameRow(row, fresh.values)) ops.push({ kind: 'replace', id, row: fresh });
      else {
        stored += 1;
        if (!isSameSeat(row, fresh.seat)) ops.push({ kind: 'seat', id, row: fresh });
      }
    }
    compared += page.length;
    onProgress?.({ step: 'comparing', done: Math.min(compared, incoming.size), total: incoming.size });
    if (page.length < PAGE_ROWS) break;
    await slices.pause();
  }
  for (const row of incoming.values()) if (!row.isSeen) ops.push({ kind: 'insert', id: row.id, row });

  for (let from = 0; from < ops.length; from += CHUNK_ROWS) {
    const chunk = ops.slice(from, from + CHUNK_ROWS);
    const written = await db.transaction((tx) => writeChunk(tx, chunk));
    stored += written.stored;
    kept += written.kept;
    skipped += written.refused;
    const done = Math.min(from + CHUNK_ROWS, ops.length);
    onProgress?.({ step: 'storing', done, total: ops.length });
    if (done < ops.length) onChanged?.();
    // A driver that answers at once (better-sqlite3) never lets a timer in otherwise: the slice counts its statements too.
    await slices.pause();
  }
  return { stored, skipped, kept };
}

/** One small transaction of the apply: what it stored of the download, kept pending, and saw refused. */
async function writeChunk(tx: SqlExecutor, chunk: readonly Op[]): Promise<{ stored: number; kept: number; refused: number }> {
  const touched = chunk.filter((op) => op.kind === 'replace' || op.kind === 'remove').map((op) => op.id);
  // Admitted here since the page was read: kept as the comparison would have kept it.
  const pendingNow = new Set(touched.length === 0 ? [] : (await tx.all(PENDING_OF, padded(touched))).map((r) => r.attendee_id));
  const deleted: number[] = [];
  const removed: string[] = [];
  const rows: Incoming[] = [];
  const seats: SqlValue[][] = [];
  let kept = 0;
  for (const op of chunk) {
    if (op.kind === 'remove') {
      if (pendingNow.has(op.id)) kept += 1;
      else {
        deleted.push(op.id);
        removed.push(String(op.id));
      }
    } else if (op.kind === 'seat') seats.push(op.row.seat);
    else if (op.kind === 'replace' && pendingNow.has(op.id) && !op.row.isAdmitted) {
      kept += 1;
      seats.push(op.row.seat);
    } else {
      if (op.kind === 'replace') deleted.push(op.id);
      rows.push(op.row);
    }
  }
  if (deleted.length > 0) await tx.execute(DELETE_ROWS, padded(deleted));
  if (removed.length > 0) await tx.execute(DELETE_SEATS, padded(removed));
  const refused = await insertRows(tx, 'attendee', 'INSERT', ATTENDEE_COLUMNS, rows.map((r) => r.values));
  // A refused row's seat is not written: its number may be another event's ticket.
  rows.forEach((r, i) => {
    if (!refused.has(i)) seats.push(r.seat);
  });
  await insertRows(tx, 'attendeeMeta', 'INSERT OR REPLACE', META_COLUMNS, seats);
  return { stored: rows.length - refused.size, kept, refused: refused.size };
}
