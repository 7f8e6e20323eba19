import { ChangeNotifier } from '../../common/change_notifier';
import type { MyTicketScan } from '../../models/my_ticket/my_ticket_scan';
import { syncNotice, type AttendeeSync } from '../../provider/attendee_sync';
import type { DBProvider, TicketCount } from '../../provider/db/db_provider';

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

/**
 * The dashboard's state: the per-type rows (rebuilt at the end of each
 * synchronisation), the counts behind the totals (read again at every redraw
 * of the scanning screen) and the ticked types that a scan admits.
 */
export class ScannerEventoModel extends ChangeNotifier {
  isSyncing = false;
  isAllTicked = false;
  rows: MyTicketScan[] = [];
  /** Null until first read. */
  counts: TicketCount[] | null = null;
  selectedTicketNames: string[] = [];
  /** Admissions waiting for an upload; null until known. */
  pending: number | null = null;
  /** What the last synchronisation could not do. */
  notice: string | null = null;

  private isClosed = false;
  private reads = 0;

  constructor(
    readonly eventId: string,
    private readonly db: DashboardStore,
    private readonly sync: Pick<AttendeeSync, 'syncAttendees'>,
  ) {
    super();
  }

  /** One redraw of the scanning screen: a synchronisation while it asks for one, else fresh totals. */
  redraw(syncRequest: number): Promise<void> {
    if (syncRequest === 1) {
      this.selectedTicketNames = [];
      return this.syncAttendees();
    }
    return this.leerConteos();
  }

  async syncAttendees(): Promise<void> {
    this.isSyncing = true;
    this.isAllTicked = false;
    this.notify();
    const result = await this.sync.syncAttendees(this.eventId);
    this.reads += 1;
    this.isSyncing = false;
    this.isAllTicked = false;
    this.rows = result.counts.map((c) => ({ ticket_name: c.ticket_name, total: c.num, admitted: c.chek, value: false }));
    this.counts = result.counts;
    this.pending = result.pending;
    this.notice = syncNotice(result.outcome);
    this.notify();
  }

  async leerConteos(): Promise<void> {
    const read = ++this.reads;
    const [counts, pending] = await Promise.all([
      this.db.getAllTicket(this.eventId).catch(() => null),
      this.db.contarPendientes().catch(() => null),
    ]);
    // A later read, or a synchronisation that ended meanwhile, knows better.
    if (read !== this.reads) return;
    if (counts) this.counts = counts;
    this.pending = pending;
    this.notify();
  }

  toggleRow(index: number): void {
    const row = this.rows[index];
    if (!row) return;
    if (row.value) {
      row.value = false;
      const at = this.selectedTicketNames.indexOf(row.ticket_name);
      if (at >= 0) this.selectedTicketNames.splice(at, 1);
      this.isAllTicked = false;
    } else {
      row.value = true;
      this.selectedTicketNames.push(row.ticket_name);
      this.isAllTicked = this.rows.every((r) => r.value);
    }
    this.rows = [...this.rows];
    this.notify();
  }

  toggleTodos(value: boolean): void {
    this.isAllTicked = value;
    for (const row of this.rows) {
      row.value = value;
      if (value) {
        if (!this.selectedTicketNames.includes(row.ticket_name)) this.selectedTicketNames.push(row.ticket_name);
      } else {
        const at = this.selectedTicketNames.indexOf(row.ticket_name);
        if (at >= 0) this.selectedTicketNames.splice(at, 1);
      }
    }
    this.rows = [...this.rows];
    this.notify();
  }

  close(): void {
    this.isClosed = true;
  }

  private notify(): void {
    if (!this.isClosed) this.notifyListeners();
  }
}
