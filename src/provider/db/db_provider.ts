import { report } from '../../common/report';
import type { Attendees } from '../../models/attendees/attendees_model';
import type { MyEvent } from '../../models/my_events/my_event_model';
import type { Token } from '../../models/token/token_model';
import { secureStore, type KeyValueStore } from '../../platform/secure_store';
import * as doorQueries from './door_queries';
import type { AttendeeMetaRow, Entrada, TicketCount } from './door_queries';
import { applyDownload, type ApplyOptions, type ReplaceResult } from './door_list_queries';
import { DoorSearch } from './door_search';
import * as eventQueries from './event_queries';
import { openExpoSqlite } from './expo_sqlite_driver';
import { DB_VERSION_KEY, DB_VERSION_VALUE, openDatabase, type DBProviderOptions } from './open_database';
import { attendeeRow } from './row_decode';
import * as sessionQueries from './session_queries';
import type { SqlDriver, SqlExecutor } from './sql_driver';

export type { ApplyProgress, ReplaceResult } from './door_list_queries';
export type { AttendeeMetaRow, Entrada, TicketCount } from './door_queries';
export { BUSQUEDA_COLUMNS, BUSQUEDA_LIMITE } from './door_search';
export { DB_FILE_NAME, DB_USER_VERSION, DB_VERSION_KEY, DB_VERSION_VALUE, type DBProviderOptions } from './open_database';

/** The attendee writes, for use inside DBProvider.inTransaction. */
export class DBTransaction {
  /** deleteAttendee ran: once the transaction is in, every event's list is gone. */
  isListDeleted = false;

  constructor(private readonly tx: SqlExecutor) {}

  nuevoAttendee(a: Attendees): Promise<number> {
    return doorQueries.nuevoAttendee(this.tx, a);
  }

  nuevoAttendeeSiFalta(a: Attendees): Promise<boolean> {
    return doorQueries.nuevoAttendeeSiFalta(this.tx, a);
  }

  nuevoAttendeeMeta(a: Attendees): Promise<number> {
    return doorQueries.nuevoAttendeeMeta(this.tx, a);
  }

  deleteAttendee(): Promise<number> {
    this.isListDeleted = true;
    return doorQueries.deleteAttendee(this.tx);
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

  initDB(): Promise<SqlDriver> {
    return openDatabase(this.options);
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
    return sessionQueries.getToken(await this.database);
  }

  /**
   * A sign-in: the token replaces every stored one. One transaction, so a
   * read meanwhile finds the old token or the new one, never none, and a
   * failed insert keeps the old session.
   */
  async nuevoToken(token: Token): Promise<number> {
    return sessionQueries.nuevoToken(await this.database, token);
  }

  async deleteToken(): Promise<number> {
    return sessionQueries.deleteToken(await this.database);
  }

  async deleteAllEvent(): Promise<number> {
    return eventQueries.deleteAllEvent(await this.database);
  }

  /** The rows changed when the event was stored already, else the new row's id. */
  async updateOrSaveEvent(event: MyEvent): Promise<number> {
    return eventQueries.updateOrSaveEvent(await this.database, event);
  }

  /** Highest ID first. */
  async getAllEvent(): Promise<MyEvent[]> {
    return eventQueries.getAllEvent(await this.database);
  }

  /** Fails when no event with that ID is stored. */
  async getImageEvent(eventId: string): Promise<string | null> {
    return eventQueries.getImageEvent(await this.database, eventId);
  }

  async nuevoAttendee(attendee: Attendees): Promise<number> {
    try {
      return await doorQueries.nuevoAttendee(await this.database, attendee);
    } finally {
      this.listChanged(attendee.event_id === undefined ? undefined : String(attendee.event_id));
    }
  }

  /** Writes the attendee's seat (the last answer under a key containing "seatsio"), or three nulls. */
  async nuevoAttendeeMeta(attendee: Attendees): Promise<number> {
    return doorQueries.nuevoAttendeeMeta(await this.database, attendee);
  }

  /** Empties the attendee table, for every event. */
  async deleteAttendee(): Promise<number> {
    try {
      const deleted = await doorQueries.deleteAttendee(await this.database);
      this.listsDeleted();
      return deleted;
    } finally {
      this.listChanged();
    }
  }

  /** The holder, buyer and ticket type of the event's tickets given (those stored), for the door's report. */
  async titulares(eventId: string, attendeeIds: readonly number[]): Promise<Attendees[]> {
    return doorQueries.titulares(await this.database, eventId, attendeeIds);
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
    return doorQueries.marcarSubidos(await this.database, attendeeIds);
  }

  /** How many admissions made here wait for an upload: of the event, or of every event. */
  async contarPendientes(eventId?: string): Promise<number> {
    return doorQueries.contarPendientes(await this.database, eventId);
  }

  async getAttendeMetas(_unused: string, attendeeId: string): Promise<AttendeeMetaRow[]> {
    return doorQueries.getAttendeMetas(await this.database, attendeeId);
  }

  /** One row per ticket type of the event: holders (num) and admitted (chek). */
  async getAllTicket(eventId: string): Promise<TicketCount[]> {
    return doorQueries.getAllTicket(await this.database, eventId);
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

  /** The ticket with this code in the event, admitted now when it may be (doorQueries.admitirEntrada); with its seat. */
  async admitirEntrada(
    securityCode: string,
    attendeeId: string,
    orderId: string,
    eventId: string,
    ticketNames: readonly string[],
  ): Promise<Entrada | null> {
    return doorQueries.admitirEntrada(await this.database, securityCode, attendeeId, orderId, eventId, ticketNames);
  }

  /** The unused ticket with this code in the event. */
  async comprobar(securityCode: string, attendeeId: string, orderId: string, eventId: string): Promise<Attendees | null> {
    return doorQueries.comprobar(await this.database, securityCode, attendeeId, orderId, eventId);
  }

  /** The used ticket with this code in the event. */
  async comprobarTicketsUsados(
    securityCode: string,
    attendeeId: string,
    orderId: string,
    eventId: string,
  ): Promise<Attendees | null> {
    return doorQueries.comprobarTicketsUsados(await this.database, securityCode, attendeeId, orderId, eventId);
  }

  /** 1 when the unused ticket was admitted now, 0 when no unused ticket matched. */
  async updateTicket(securityCode: string, attendeeId: string, orderId: string, eventId: string): Promise<number> {
    return doorQueries.updateTicket(await this.database, securityCode, attendeeId, orderId, eventId);
  }

  /**
   * The admissions made on this device and not yet uploaded, of the event (every
   * event when none is given), each carrying only attendee_id and event_id; [] on any failure.
   */
  async getAllUpdate(eventId?: string): Promise<Attendees[]> {
    try {
      return await doorQueries.getAllUpdate(await this.database, eventId);
    } catch (e) {
      report(e, 'door: pending read');
      return [];
    }
  }
}
