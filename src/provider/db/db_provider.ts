import { DecodeError, type JsonObject } from '../../common/json';
import { Attendees } from '../../models/attendees/attendees_model';
import { MyEvent } from '../../models/my_events/my_event_model';
import { Token } from '../../models/token/token_model';
import { secureStore, type KeyValueStore } from '../../platform/secure_store';
import { ATTENDEE_COLUMNS, attendeeValues, seatValues, sqlValue } from './attendee_rows';
import { applyDownload, type ApplyOptions, type ReplaceResult } from './door_list_queries';
import { DoorSearch } from './door_search';
import { openExpoSqlite } from './expo_sqlite_driver';
import { SCHEMA } from './schema';
import type { SqlDriver, SqlExecutor, SqlRow, SqlValue } from './sql_driver';

export type { ApplyProgress, ReplaceResult } from './door_list_queries';

export const DB_FILE_NAME = 'Rozavuzi' + '4' + '.db';
export const DB_USER_VERSION = 400;
export const DB_VERSION_KEY = 'dbversion';
export const DB_VERSION_VALUE = '4';

export interface DBProviderOptions {
  /** Opens (creating when needed) the named file in the app's documents directory. */
  open(fileName: string): Promise<SqlDriver>;
  store: KeyValueStore;
}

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

const TOKEN_COLUMNS = Object.keys(Token.toJson({}));
const EVENT_COLUMNS = Object.keys(MyEvent.toJson({}));

function insertSql(table: string, columns: readonly string[]): string {
  return `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
}

const TOKEN_INSERT = insertSql('tokens', TOKEN_COLUMNS);
const EVENT_INSERT = insertSql('event', EVENT_COLUMNS);
const EVENT_UPDATE = `UPDATE event SET ${EVENT_COLUMNS.map((c) => `${c} = ?`).join(', ')} WHERE ID = ?`;
const ATTENDEE_INSERT = insertSql('attendee', ATTENDEE_COLUMNS);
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

export { BUSQUEDA_COLUMNS, BUSQUEDA_LIMITE } from './door_search';

function rowJson(row: SqlRow): JsonObject {
  const o: JsonObject = {};
  for (const [column, v] of Object.entries(row)) {
    if (v instanceof Uint8Array) throw new DecodeError(`"${column}": dato binario inesperado`);
    o[column] = v;
  }
  return o;
}

function textOrNull(row: SqlRow, column: string): string | null {
  const v = row[column];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new DecodeError(`"${column}": se esperaba un texto`);
  return v;
}

function text(row: SqlRow, column: string): string {
  const v = textOrNull(row, column);
  if (v === null) throw new DecodeError(`"${column}": falta`);
  return v;
}

function integer(row: SqlRow, column: string): number {
  const v = row[column];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new DecodeError(`"${column}": se esperaba un entero`);
  return v;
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

const attendeeRow = (row: SqlRow): Attendees => Attendees.fromJson(rowJson(row));

function entrada(row: SqlRow): Omit<Entrada, 'isAdmitted'> {
  const { seat_value: _seat, ...ticket } = row;
  return { ticket: attendeeRow(ticket), seat: textOrNull(row, 'seat_value') };
}

async function insertAttendee(x: SqlExecutor, a: Attendees): Promise<number> {
  return (await x.execute(ATTENDEE_INSERT, attendeeValues(a))).lastInsertRowId;
}

async function insertAttendeeMeta(x: SqlExecutor, a: Attendees): Promise<number> {
  return (await x.execute(META_UPSERT, seatValues(a))).lastInsertRowId;
}

async function deleteAttendees(x: SqlExecutor): Promise<number> {
  return (await x.execute('DELETE FROM attendee')).changes;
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

/** The attendee writes, for use inside DBProvider.inTransaction. */
export class DBTransaction {
  /** deleteAttendee ran: once the transaction is in, every event's list is gone. */
  isListDeleted = false;

  constructor(private readonly tx: SqlExecutor) {}

  nuevoAttendee(a: Attendees): Promise<number> {
    return insertAttendee(this.tx, a);
  }

  nuevoAttendeeMeta(a: Attendees): Promise<number> {
    return insertAttendeeMeta(this.tx, a);
  }

  deleteAttendee(): Promise<number> {
    this.isListDeleted = true;
    return deleteAttendees(this.tx);
  }
}

/** The single owner of the on-device database. */
export class DBProvider {
  private static shared: DBProvider | undefined;

  /** The app's instance: expo-sqlite and the platform's secure store. */
  static get db(): DBProvider {
    DBProvider.shared ??= new DBProvider({ open: openExpoSqlite, store: secureStore });
    return DBProvider.shared;
  }

  private handle: SqlDriver | undefined;
  private opening: Promise<SqlDriver> | undefined;
  private readonly listVersions = new Map<string, number>();
  private listVersionAll = 0;
  private readonly listDeletions = new Set<(eventId: string | undefined) => void>();
  private readonly search = new DoorSearch({
    all: async (sql, params) => (await this.database).all(sql, params),
    listVersion: (eventId) => this.listVersion(eventId),
  });

  constructor(private readonly options: DBProviderOptions) {}

  /**
   * Moves on each time the event's stored list may have gained, lost or
   * renamed tickets (not on admissions), so what is derived from the list can
   * tell that it is stale.
   */
  listVersion(eventId: string): number {
    return this.listVersionAll + (this.listVersions.get(eventId) ?? 0);
  }

  /** Called by every write that changes which tickets an event's list holds, or their names. */
  private listChanged(eventId?: string): void {
    if (eventId === undefined) this.listVersionAll += 1;
    else this.listVersions.set(eventId, (this.listVersions.get(eventId) ?? 0) + 1);
    this.search.listaCambiada(eventId);
  }

  /** The key-value store beside the database, the one that holds "dbversion". */
  get keyValueStore(): KeyValueStore {
    return this.options.store;
  }

  /** The open database; opened again when the store's version entry is missing or stale. */
  get database(): Promise<SqlDriver> {
    return this.obtain();
  }

  private async obtain(): Promise<SqlDriver> {
    if (!this.handle) return this.opening ?? this.reopen();
    const version = await this.options.store.getItem(DB_VERSION_KEY);
    if (version === DB_VERSION_VALUE) return this.handle;
    return this.opening ?? this.reopen();
  }

  // Callers arriving while the file opens share that opening: one handle.
  private reopen(): Promise<SqlDriver> {
    const opening = this.initDB().then((db) => {
      this.handle = db;
      return db;
    });
    this.opening = opening;
    const clear = () => {
      if (this.opening === opening) this.opening = undefined;
    };
    opening.then(clear, clear);
    return opening;
  }

  async initDB(): Promise<SqlDriver> {
    await this.options.store.setItem(DB_VERSION_KEY, DB_VERSION_VALUE);
    const db = await this.options.open(DB_FILE_NAME);
    const version = await db.getUserVersion();
    if (version === 0) {
      // One transaction: an interrupted first start leaves a file that is still new.
      await db.transaction(async (tx) => {
        for (const statement of SCHEMA) await tx.exec(statement);
        await tx.setUserVersion(DB_USER_VERSION);
      });
    } else if (version !== DB_USER_VERSION) {
      // There are no upgrade steps: the file is used as it is.
      await db.setUserVersion(DB_USER_VERSION);
    }
    return db;
  }

  /** Runs fn in one transaction; other database calls wait until it ends. Inside fn use only tx. */
  async inTransaction<T>(fn: (tx: DBTransaction) => Promise<T>): Promise<T> {
    const db = await this.database;
    let isListDeleted = false;
    try {
      const result = await db.transaction((tx) => {
        const t = new DBTransaction(tx);
        return fn(t).finally(() => (isListDeleted = t.isListDeleted));
      });
      if (isListDeleted) this.listsDeleted();
      return result;
    } finally {
      // Its attendee writes may be of any event.
      this.listChanged();
    }
  }

  /**
   * Tells fn of every deleted attendee list: of the event, or of every event
   * (undefined), so what is kept beside a list goes with it. Returns the way to stop.
   */
  alBorrarListas(fn: (eventId: string | undefined) => void): () => void {
    this.listDeletions.add(fn);
    return () => this.listDeletions.delete(fn);
  }

  private listsDeleted(eventId?: string): void {
    for (const fn of this.listDeletions) fn(eventId);
  }

  async getToken(): Promise<Token | null> {
    const db = await this.database;
    const rows = await db.all('SELECT * FROM tokens ORDER BY rowid LIMIT 1');
    return rows.length > 0 ? Token.fromJson(rowJson(rows[0])) : null;
  }

  /**
   * A sign-in: the token replaces every stored one. One transaction, so a
   * read meanwhile finds the old token or the new one, never none, and a
   * failed insert keeps the old session.
   */
  async nuevoToken(token: Token): Promise<number> {
    const db = await this.database;
    const map = Token.toJson(token);
    const values = TOKEN_COLUMNS.map((c) => sqlValue(map[c]));
    return db.transaction(async (tx) => {
      await tx.execute('DELETE FROM tokens');
      return (await tx.execute(TOKEN_INSERT, values)).lastInsertRowId;
    });
  }

  async deleteToken(): Promise<number> {
    const db = await this.database;
    return (await db.execute('DELETE FROM tokens')).changes;
  }

  async deleteAllEvent(): Promise<number> {
    const db = await this.database;
    return (await db.execute('DELETE FROM event')).changes;
  }

  /** The rows changed when the event was stored already, else the new row's id. */
  async updateOrSaveEvent(event: MyEvent): Promise<number> {
    const db = await this.database;
    const map = MyEvent.toJson(event);
    const values = EVENT_COLUMNS.map((c) => sqlValue(map[c]));
    const id = sqlValue(map.ID);
    // Lookup and write in one transaction: two listings at once cannot both insert one ID.
    return db.transaction(async (tx) => {
      const found = await tx.all('SELECT ID FROM event WHERE ID = ?', [id]);
      if (found.length > 0) return (await tx.execute(EVENT_UPDATE, [...values, id])).changes;
      return (await tx.execute(EVENT_INSERT, values)).lastInsertRowId;
    });
  }

  /** Highest ID first. */
  async getAllEvent(): Promise<MyEvent[]> {
    const db = await this.database;
    const rows = await db.all('SELECT * FROM event ORDER BY ID DESC');
    return rows.map((row) => MyEvent.fromJson(rowJson(row)));
  }

  /** Fails when no event with that ID is stored. */
  async getImageEvent(eventId: string): Promise<string | null> {
    const db = await this.database;
    const rows = await db.all('SELECT imagen FROM event WHERE ID = ?', [eventId]);
    if (rows.length === 0) throw new Error('evento no guardado');
    return textOrNull(rows[0], 'imagen');
  }

  async nuevoAttendee(attendee: Attendees): Promise<number> {
    try {
      return await insertAttendee(await this.database, attendee);
    } finally {
      this.listChanged(attendee.event_id === undefined ? undefined : String(attendee.event_id));
    }
  }

  /** Writes the attendee's seat (the last answer under a key containing "seatsio"), or three nulls. */
  async nuevoAttendeeMeta(attendee: Attendees): Promise<number> {
    return insertAttendeeMeta(await this.database, attendee);
  }

  /** Empties the attendee table, for every event. */
  async deleteAttendee(): Promise<number> {
    try {
      const deleted = await deleteAttendees(await this.database);
      this.listsDeleted();
      return deleted;
    } finally {
      this.listChanged();
    }
  }

  /** The holder, buyer and ticket type of the event's tickets given (those stored), for the door's report. */
  async titulares(eventId: string, attendeeIds: readonly number[]): Promise<Attendees[]> {
    const db = await this.database;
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

  /**
   * Brings the event's stored attendees and their seats to the download,
   * writing only what differs, in small transactions (applyDownload). Other
   * events keep their lists. An admission made here that is still pending
   * (made after the upload was read, or not recorded by the back end) stays
   * admitted and pending, unless the download has that ticket admitted as well.
   */
  async reemplazarAttendees(eventId: string, downloaded: readonly Attendees[], options: ApplyOptions = {}): Promise<ReplaceResult> {
    const db = await this.database;
    try {
      return await applyDownload(db, eventId, downloaded, {
        ...options,
        onChanged: () => {
          this.listChanged(eventId);
          options.onChanged?.();
        },
      });
    } finally {
      this.listChanged(eventId);
    }
  }

  /**
   * The back end recorded these admissions: they stay admitted here and are no
   * longer pending, so a download that fails next does not send them again.
   */
  async marcarSubidos(attendeeIds: readonly number[]): Promise<number> {
    const db = await this.database;
    let changed = 0;
    for (const ids of chunks(attendeeIds, MAX_PARAMS)) {
      const sql = `UPDATE attendee SET updater = 0 WHERE ${PENDING} AND attendee_id IN (${ids.map(() => '?').join(', ')})`;
      changed += (await db.execute(sql, ids)).changes;
    }
    return changed;
  }

  /** How many admissions made here wait for an upload: of the event, or of every event. */
  async contarPendientes(eventId?: string): Promise<number> {
    const db = await this.database;
    const rows =
      eventId === undefined
        ? await db.all(`SELECT COUNT(*) AS n FROM attendee WHERE ${PENDING}`)
        : await db.all(`SELECT COUNT(*) AS n FROM attendee WHERE event_id = ? AND ${PENDING}`, [eventId]);
    return integer(rows[0], 'n');
  }

  async getAttendeMetas(_unused: string, attendeeId: string): Promise<AttendeeMetaRow[]> {
    const db = await this.database;
    const rows = await db.all('SELECT * FROM attendeeMeta WHERE attendeeId = ?', [attendeeId]);
    return rows.map(metaRow);
  }

  /** One row per ticket type of the event: holders (num) and admitted (chek). */
  async getAllTicket(eventId: string): Promise<TicketCount[]> {
    const db = await this.database;
    const rows = await db.all(
      `SELECT ticket_name, 'true' AS value, COUNT(order_id) AS num,
              COALESCE(SUM(CAST(check_in AS INTEGER)), 0) AS chek
         FROM attendee WHERE event_id = ? GROUP BY ticket_name`,
      [eventId],
    );
    return rows.map(ticketCount);
  }

  /**
   * The door's manual search (DoorSearch.buscar): names anywhere, numbers and
   * codes from their start, without case or accents; at most BUSQUEDA_LIMITE + 1
   * matches by attendee_id, each carrying only BUSQUEDA_COLUMNS.
   */
  async getAllBusqueda(search: string, eventId: string): Promise<Attendees[]> {
    return (await this.search.buscar(search, eventId)).map(attendeeRow);
  }

  /** Readies the search's memory of the event's list, so the first search does not wait for it. */
  prepararBusqueda(eventId: string): Promise<void> {
    return this.search.preparar(eventId);
  }

  /**
   * The ticket with this code in the event, admitted now when it is unused, of
   * one of ticketNames and of an order that is not void; with its seat. The
   * admission is a single guarded UPDATE that returns the row, so a verdict is
   * one statement; when it admits nothing, the row is read as it stands.
   * isAdmitted false leaves the rules to the caller: the UPDATE passes over
   * every order status that merely contains a void one's name.
   */
  async admitirEntrada(
    securityCode: string,
    attendeeId: string,
    orderId: string,
    eventId: string,
    ticketNames: readonly string[],
  ): Promise<Entrada | null> {
    const db = await this.database;
    const code = [eventId, securityCode, attendeeId, orderId];
    if (ticketNames.length > 0) {
      const admitted = await db.all(admitSql(ticketNames.length), [...code, ...ticketNames]);
      if (admitted.length > 0) return { ...entrada(admitted[0]), isAdmitted: true };
    }
    const found = await db.all(FIND_WITH_SEAT, code);
    return found.length > 0 ? { ...entrada(found[0]), isAdmitted: false } : null;
  }

  /** The unused ticket with this code in the event. */
  async comprobar(securityCode: string, attendeeId: string, orderId: string, eventId: string): Promise<Attendees | null> {
    return this.findTicket(FIND_UNUSED, [eventId, securityCode, attendeeId, orderId]);
  }

  /** The used ticket with this code in the event. */
  async comprobarTicketsUsados(
    securityCode: string,
    attendeeId: string,
    orderId: string,
    eventId: string,
  ): Promise<Attendees | null> {
    return this.findTicket(FIND_USED, [eventId, securityCode, attendeeId, orderId]);
  }

  private async findTicket(sql: string, params: SqlValue[]): Promise<Attendees | null> {
    const db = await this.database;
    const rows = await db.all(sql, params);
    return rows.length > 0 ? attendeeRow(rows[0]) : null;
  }

  /** 1 when the unused ticket was admitted now, 0 when no unused ticket matched. */
  async updateTicket(securityCode: string, attendeeId: string, orderId: string, eventId: string): Promise<number> {
    const db = await this.database;
    // Single guarded UPDATE: two check-ins of one ticket cannot both succeed.
    return (await db.execute(ADMIT, [eventId, securityCode, attendeeId, orderId])).changes;
  }

  /**
   * The admissions made on this device and not yet uploaded, of the event (every
   * event when none is given), each carrying only attendee_id and event_id; [] on any failure.
   */
  async getAllUpdate(eventId?: string): Promise<Attendees[]> {
    try {
      const db = await this.database;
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
    } catch {
      return [];
    }
  }
}
