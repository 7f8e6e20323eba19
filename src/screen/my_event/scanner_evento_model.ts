import { ChangeNotifier } from '../../common/change_notifier';
import { settings } from '../../common/settings';
import type { MyTicketScan } from '../../models/my_ticket/my_ticket_scan';
import { syncNotice, type AttendeeSync, type SyncResult } from '../../provider/attendee_sync';
import type { UploadCounts } from '../../provider/attendees_provider';
import type { DBProvider, TicketCount } from '../../provider/db/db_provider';
import type { DoorConflict } from '../../provider/door_log';
import { sincronizadoHace } from './door_times';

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
type DashboardSync = Pick<AttendeeSync, 'syncAttendees' | 'isOnline' | 'log' | 'clock'>;

/** A list older than this is brought up to date even with nothing to upload. */
export const STALE_LIST_MS = 5 * 60_000;

/** Whether a tick of the open dashboard synchronises: admissions wait, or the list is old or was never refreshed. */
export function isAutoSyncDue(pending: number | null, lastSyncAt: number | null, now: number): boolean {
  return (pending ?? 0) > 0 || lastSyncAt === null || now - lastSyncAt >= STALE_LIST_MS;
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
  /** The event's tickets admitted here that another door had admitted first. */
  conflicts: DoorConflict[];
  /** What answers with counts only said of tickets already in. */
  conflictCounts: UploadCounts | null;

  private isClosed = false;
  private isAutoSyncOn = false;
  private autoSyncRun: Promise<void> = Promise.resolve();
  private syncsRunning = 0;
  private readsIssued = 0;
  private readApplied = 0;

  constructor(
    readonly eventId: string,
    private readonly db: DashboardStore,
    private readonly sync: DashboardSync,
    private readonly autoSyncMs: number = settings.doorAutoSyncMs,
  ) {
    super();
    this.conflicts = sync.log.conflictsOf(eventId);
    this.conflictCounts = sync.log.countsOf(eventId);
  }

  /** "Sincronizado hace N min", from the time the list last came down, whichever dashboard fetched it. */
  get lineaSincronizado(): string {
    return sincronizadoHace(this.sync.log.lastSyncAt(this.eventId), this.sync.clock.now());
  }

  /** While the dashboard is open: every period, a silent synchronisation when one is due. */
  startAutoSync(): void {
    if (this.isAutoSyncOn || this.isClosed) return;
    this.isAutoSyncOn = true;
    this.scheduleAutoSync();
  }

  private scheduleAutoSync(): void {
    this.sync.clock.setTimeout(() => {
      if (this.isClosed) return;
      this.scheduleAutoSync();
      // The age shown moves on even when nothing is synchronised.
      this.notify();
      this.autoSyncRun = this.autoSync().catch(() => undefined);
    }, this.autoSyncMs);
  }

  /** Settles when the latest tick's decision, and its synchronisation if any, are done. */
  get autoSyncSettled(): Promise<void> {
    return this.autoSyncRun;
  }

  private async autoSync(): Promise<void> {
    if (this.isSyncing) return;
    if (!isAutoSyncDue(this.pending, this.sync.log.lastSyncAt(this.eventId), this.sync.clock.now())) return;
    if (!(await this.sync.isOnline()) || this.isClosed || this.isSyncing) return;
    await this.syncAttendees();
  }

  /** One redraw of the scanning screen: a synchronisation while it asks for one, else fresh counts. */
  redraw(syncRequest: number): Promise<void> {
    return syncRequest === 1 ? this.syncAttendees() : this.leerConteos();
  }

  async syncAttendees(): Promise<void> {
    this.syncsRunning += 1;
    this.isSyncing = true;
    this.notify();
    // The stored list shows while the first synchronisation downloads.
    const stored = this.counts === null ? this.leerConteos() : Promise.resolve();
    const result = await this.sync.syncAttendees(this.eventId).catch(() => null);
    await stored;
    this.syncsRunning -= 1;
    this.isSyncing = this.syncsRunning > 0;
    // Reads issued before now may be older than the synchronisation's; the one below is not.
    this.readApplied = ++this.readsIssued;
    if (result) {
      this.aplicarConteos(result.counts);
      this.pending = result.pending;
      this.notice = avisoDeSync(result);
    }
    this.conflicts = this.sync.log.conflictsOf(this.eventId);
    this.conflictCounts = this.sync.log.countsOf(this.eventId);
    this.notify();
    await this.leerConteos();
  }

  async leerConteos(): Promise<void> {
    const read = ++this.readsIssued;
    const [counts, pending] = await Promise.all([
      this.db.getAllTicket(this.eventId).catch(() => null),
      this.db.contarPendientes(this.eventId).catch(() => null),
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
