import { ChangeNotifier } from '../../common/change_notifier';
import { report } from '../../common/report';
import { settings } from '../../common/settings';
import type { MyTicketScan } from '../../models/my_ticket/my_ticket_scan';
import { syncNotice, type AttendeeSync, type ListProgress, type SyncResult } from '../../provider/attendee_sync';
import type { UploadCounts } from '../../provider/attendees_provider';
import type { DBProvider, TicketCount } from '../../provider/db/db_provider';
import type { DoorConflict, VoidTicket } from '../../provider/door_log';
import { descargadaHace, lineaDescarga, sincronizadoHace } from './door_times';

const MONTHS: Record<string, string> = {
  enero: 'ENE. ',
  febrero: 'FEB. ',
  marzo: 'MAR. ',
  abril: 'ABR. ',
  mayo: 'MAY. ',
  junio: 'JUN. ',
  julio: 'JUL. ',
  agosto: 'AGO. ',
  septiembre: 'SEP. ',
  octubre: 'OCT. ',
  noviembre: 'NOV. ',
  diciembre: 'DIC. ',
};

/** "15 de enero de 2021" gives "15. ENE. 21"; a month not in the table is shown as it is. */
export function fechaCabecera(formatDate: string): string {
  const words = formatDate.split(' ');
  if (words.length < 5) return formatDate;
  return `${words[0]}. ${MONTHS[words[2]] ?? words[2]}${words[4].slice(2)}`;
}

export interface Totals {
  num: number;
  chek: number;
}

export function totals(counts: readonly TicketCount[]): Totals {
  return counts.reduce((t, c) => ({ num: t.num + c.num, chek: t.chek + c.chek }), { num: 0, chek: 0 });
}

type DashboardStore = Pick<DBProvider, 'getAllTicket' | 'contarPendientes'>;
/** A sync that cannot follow the connection, or tell when the list was last sent for, does without. */
export type DashboardSync = Pick<AttendeeSync, 'syncAttendees' | 'isOnline' | 'log' | 'clock'> &
  Partial<Pick<AttendeeSync, 'watchOnline' | 'lastListTryAt'>>;

/** The dashboard's clocks: its upload tick, and how old the list may grow, small or big. */
export interface DoorClocks {
  autoSyncMs: number;
  listRefreshMs: number;
  bigListRefreshMs: number;
}

/** From this many tickets on, a list is downloaded on the slower clock. */
export const BIG_LIST_TICKETS = 10_000;
/** How soon after the connection comes back the dashboard synchronises. */
export const RECONNECT_SYNC_MS = 2_000;

/**
 * Whether the list is due for a download: never sent for, or sent for longer
 * ago than its clock (a try that failed counts, so a failing download is not
 * repeated at every tick).
 */
export function isListDue(lastDownloadAt: number | null, lastTryAt: number | null, tickets: number, now: number, clocks: DoorClocks): boolean {
  const since = Math.max(lastDownloadAt ?? -Infinity, lastTryAt ?? -Infinity);
  const period = tickets >= BIG_LIST_TICKETS ? clocks.bigListRefreshMs : clocks.listRefreshMs;
  return since === -Infinity || now - since >= period;
}

function progressFraction(p: ListProgress): number | null {
  if (p.step === 'receiving') return p.total ? Math.min(1, p.received / p.total) : null;
  if (p.step === 'reading') return null;
  return p.total > 0 ? p.done / p.total : 1;
}

export const NO_STORED_LIST_LINE = 'No hay lista de asistentes guardada para este evento. Conéctate y sincroniza.';

/** The line after a synchronisation; an event with nothing stored says so instead of a line about the stored list. */
export function avisoDeSync(result: Pick<SyncResult, 'outcome' | 'counts'>): string | null {
  const isListMissing = result.counts.length === 0 && (result.outcome.kind === 'offline' || result.outcome.kind === 'download-failed');
  return isListMissing ? NO_STORED_LIST_LINE : syncNotice(result.outcome);
}

/**
 * The dashboard's state: the per-type rows and the counts behind the totals,
 * both rebuilt from every read of the counts, and the ticked types that a scan
 * admits. The rows and ticks stay while a synchronisation runs, and the
 * selection is always the ticked rows.
 */
export class ScannerEventoModel extends ChangeNotifier {
  /** True while a synchronisation runs: the figures shown are being refreshed. */
  isSyncing = false;
  isAllTicked = false;
  rows: MyTicketScan[] = [];
  /** Null until first read. */
  counts: TicketCount[] | null = null;
  selectedTicketNames: string[] = [];
  /** Admissions of the event waiting for an upload; null until known. */
  pending: number | null = null;
  /** What the last synchronisation could not do. */
  notice: string | null = null;
  /** How far the list's download is, while one runs; null otherwise. */
  lineaDescarga: string | null = null;
  /** How far the download is, 0 to 1, when that is known. */
  descargaFraccion: number | null = null;
  /** The event's tickets admitted here that another door had admitted first. */
  conflicts: DoorConflict[];
  /** What answers with counts only said of tickets already in. */
  conflictCounts: UploadCounts | null;
  /** The event's tickets admitted here whose order turned void before their upload. */
  voided: VoidTicket[];

  private isClosed = false;
  private isAutoSyncOn = false;
  private autoSyncRun: Promise<void> = Promise.resolve();
  private syncsRunning = 0;
  private readonly syncRuns = new Set<Promise<void>>();
  private listSyncsRunning = 0;
  private readsIssued = 0;
  private readApplied = 0;
  /** The opening's download has not reached the back end yet (it was offline, or the upload was refused). */
  private isListOwed = true;
  /** Whether the notice shown came from an upload alone: the next upload may clear it, a list's failure stays. */
  private isUploadNotice = false;
  private wasOffline = false;
  private unwatch: () => void = () => undefined;
  private readonly clocks: DoorClocks;

  constructor(
    readonly eventId: string,
    private readonly db: DashboardStore,
    private readonly sync: DashboardSync,
    clocks: Partial<DoorClocks> = {},
  ) {
    super();
    this.clocks = {
      autoSyncMs: clocks.autoSyncMs ?? settings.doorAutoSyncMs,
      listRefreshMs: clocks.listRefreshMs ?? settings.doorListRefreshMs,
      bigListRefreshMs: clocks.bigListRefreshMs ?? settings.doorBigListRefreshMs,
    };
    this.conflicts = sync.log.conflictsOf(eventId);
    this.conflictCounts = sync.log.countsOf(eventId);
    this.voided = sync.log.voidedOf(eventId);
  }

  /** "Sincronizado hace N min": the last exchange with the back end, whichever dashboard made it. */
  get lineaSincronizado(): string {
    return sincronizadoHace(this.sync.log.lastSyncAt(this.eventId), this.sync.clock.now());
  }

  /** "Lista descargada hace N min": other doors' admissions come with the list. */
  get lineaDescargada(): string {
    return descargadaHace(this.sync.log.lastDownloadAt(this.eventId), this.sync.clock.now());
  }

  /**
   * While the dashboard is open: every period, a silent upload of what waits,
   * with the list when its own clock says so; and a synchronisation soon after
   * the connection comes back.
   */
  startAutoSync(): void {
    if (this.isAutoSyncOn || this.isClosed) return;
    this.isAutoSyncOn = true;
    this.scheduleAutoSync();
    this.unwatch =
      this.sync.watchOnline?.((isOnline) => {
        if (isOnline === false) this.wasOffline = true;
        if (isOnline !== true || !this.wasOffline) return;
        this.wasOffline = false;
        // A moment for the new connection to settle.
        this.sync.clock.setTimeout(() => {
          if (!this.isClosed) this.autoSyncRun = this.autoSync().catch((e: unknown) => report(e, 'door: auto sync'));
        }, RECONNECT_SYNC_MS);
      }) ?? (() => undefined);
  }

  private scheduleAutoSync(): void {
    this.sync.clock.setTimeout(() => {
      if (this.isClosed) return;
      this.scheduleAutoSync();
      // The age shown moves on even when nothing is synchronised.
      this.notify();
      this.autoSyncRun = this.autoSync().catch((e: unknown) => report(e, 'door: auto sync'));
    }, this.clocks.autoSyncMs);
  }

  /** Settles when the latest tick's decision, and the synchronisations running then, are done. */
  get autoSyncSettled(): Promise<void> {
    return this.autoSyncRun.then(() => Promise.all([...this.syncRuns])).then(() => undefined);
  }

  private async autoSync(): Promise<void> {
    if (this.syncsRunning > 0) return;
    // Until the door's memory is read, the last download's time is not known.
    await this.sync.log.ready(this.eventId);
    if (!(await this.sync.isOnline()) || this.isClosed || this.syncsRunning > 0) return;
    await this.syncAttendees(this.isListOwed || this.isListDue());
  }

  private isListDue(): boolean {
    const tickets = this.counts ? totals(this.counts).num : 0;
    const lastTry = this.sync.lastListTryAt?.(this.eventId) ?? null;
    return isListDue(this.sync.log.lastDownloadAt(this.eventId), lastTry, tickets, this.sync.clock.now(), this.clocks);
  }

  /** One redraw of the scanning screen: a synchronisation while it asks for one, else fresh counts. */
  redraw(syncRequest: number): Promise<void> {
    return syncRequest === 1 ? this.syncAttendees() : this.leerConteos();
  }

  /** A synchronisation: with the list (opening, "Sincronizar", the list's clock), or the upload alone. */
  syncAttendees(isListWanted = true): Promise<void> {
    const run = this.runSync(isListWanted);
    this.syncRuns.add(run);
    const done = () => this.syncRuns.delete(run);
    run.then(done, done);
    return run;
  }

  private async runSync(isListWanted: boolean): Promise<void> {
    this.syncsRunning += 1;
    // Only a download changes the figures: an upload alone marks none of them.
    if (isListWanted) {
      this.listSyncsRunning += 1;
      this.isSyncing = true;
      this.notify();
    }
    // The stored list shows while the first synchronisation downloads.
    const stored = this.counts === null ? this.leerConteos() : Promise.resolve();
    const result = await this.sync
      .syncAttendees(this.eventId, { isListWanted, onProgress: (p) => this.showProgress(p) })
      .catch((e: unknown) => {
        report(e, 'door: sync');
        return null;
      });
    await stored;
    this.syncsRunning -= 1;
    if (isListWanted) this.listSyncsRunning -= 1;
    this.isSyncing = this.listSyncsRunning > 0;
    if (!this.isSyncing) this.showProgress(null);
    // Reads issued before now may be older than the synchronisation's; the one below is not.
    this.readApplied = ++this.readsIssued;
    if (result) {
      this.aplicarConteos(result.counts);
      this.pending = result.pending;
      const kind = result.outcome.kind;
      if (kind === 'refreshed' || kind === 'download-failed') this.isListOwed = false;
      // An upload alone does not clear what a download said: the list is as old as it was.
      const line = avisoDeSync(result);
      if (isListWanted || line !== null || this.isUploadNotice || this.notice === null) {
        this.notice = line;
        this.isUploadNotice = kind === 'uploaded' || kind === 'upload-failed';
      }
    }
    this.conflicts = this.sync.log.conflictsOf(this.eventId);
    this.conflictCounts = this.sync.log.countsOf(this.eventId);
    this.voided = this.sync.log.voidedOf(this.eventId);
    this.notify();
    await this.leerConteos();
  }

  async leerConteos(): Promise<void> {
    const read = ++this.readsIssued;
    const [counts, pending] = await Promise.all([
      this.db.getAllTicket(this.eventId).catch((e: unknown) => {
        report(e, 'door: counts read');
        return null;
      }),
      this.db.contarPendientes(this.eventId).catch((e: unknown) => {
        report(e, 'door: pending count');
        return null;
      }),
    ]);
    if (read < this.readApplied) return;
    this.readApplied = read;
    if (counts) this.aplicarConteos(counts);
    if (pending !== null) this.pending = pending;
    this.notify();
  }

  toggleRow(index: number): void {
    const row = this.rows[index];
    if (!row) return;
    if (row.value) {
      this.unselect(row.ticket_name);
    } else if (!this.selectedTicketNames.includes(row.ticket_name)) {
      this.selectedTicketNames.push(row.ticket_name);
    }
    this.syncTicks();
    this.notify();
  }

  /** Without rows there is nothing to tick: TODOS stays unticked. */
  toggleTodos(value: boolean): void {
    for (const row of this.rows) {
      if (!value) this.unselect(row.ticket_name);
      else if (!this.selectedTicketNames.includes(row.ticket_name)) this.selectedTicketNames.push(row.ticket_name);
    }
    this.syncTicks();
    this.notify();
  }

  close(): void {
    this.isClosed = true;
    this.unwatch();
  }

  /** The download's line changes by whole steps, so a fast download redraws a few dozen times, not at every chunk. */
  private showProgress(p: ListProgress | null): void {
    const line = p ? lineaDescarga(p) : null;
    const fraction = p ? progressFraction(p) : null;
    if (line === this.lineaDescarga && (fraction === null) === (this.descargaFraccion === null)) return;
    this.lineaDescarga = line;
    this.descargaFraccion = fraction;
    this.notify();
  }

  /** Rows from fresh counts; types still there keep their tick, types gone leave the selection. */
  private aplicarConteos(counts: TicketCount[]): void {
    this.counts = counts;
    this.rows = counts.map((c) => ({ ticket_name: c.ticket_name, total: c.num, admitted: c.chek, value: false }));
    const present = new Set(counts.map((c) => c.ticket_name));
    this.selectedTicketNames = this.selectedTicketNames.filter((name) => present.has(name));
    this.syncTicks();
  }

  /** The ticks shown follow the selection, so what is admitted is what is seen. */
  private syncTicks(): void {
    const selected = new Set(this.selectedTicketNames);
    this.rows = this.rows.map((r) => (r.value === selected.has(r.ticket_name) ? r : { ...r, value: selected.has(r.ticket_name) }));
    this.isAllTicked = this.rows.length > 0 && this.rows.every((r) => r.value);
  }

  private unselect(name: string): void {
    const at = this.selectedTicketNames.indexOf(name);
    if (at >= 0) this.selectedTicketNames.splice(at, 1);
  }

  private notify(): void {
    if (!this.isClosed) this.notifyListeners();
  }
}
