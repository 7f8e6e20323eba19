import type { PieSlice } from '../../components/sales_pie_layout';
import type { Attendees } from '../../models/attendees/attendees_model';
import type { AttendeesProvider } from '../../provider/attendees_provider';
import type { DBProvider, DBTransaction, TicketCount } from '../../provider/db/db_provider';
import { SqlError } from '../../provider/db/sql_driver';

type ChartStore = Pick<DBProvider, 'inTransaction' | 'getAllTicket'>;
type ChartRemote = Pick<AttendeesProvider, 'buscarCliente'>;

function isConstraintFailure(e: unknown): boolean {
  if (e instanceof SqlError && e.code?.startsWith('SQLITE_CONSTRAINT')) return true;
  return e instanceof Error && /constraint failed/i.test(e.message);
}

/** As the door stores a download: not admitted here, and a null check-in is an unused ticket. */
export function asDownloaded(a: Attendees): Attendees {
  return { ...a, updater: 0, check_in: a.check_in ?? '' };
}

/**
 * Stores the holders not stored yet, in one transaction. A holder already
 * stored keeps its row, so its check-in, and an admission still waiting for its
 * upload, survive; a holder whose row breaks a constraint is left out.
 */
export async function guardarNuevos(db: Pick<DBProvider, 'inTransaction'>, downloaded: readonly Attendees[]): Promise<number> {
  return db.inTransaction(async (tx: DBTransaction) => {
    let stored = 0;
    for (const a of downloaded) {
      try {
        if (!(await tx.nuevoAttendeeSiFalta(asDownloaded(a)))) continue;
      } catch (e) {
        if (!isConstraintFailure(e)) throw e;
        continue;
      }
      await tx.nuevoAttendeeMeta(a);
      stored += 1;
    }
    return stored;
  });
}

export function slicesFromCounts(rows: readonly TicketCount[]): PieSlice[] {
  return rows.map((r) => ({ name: String(r.ticket_name), value: r.num }));
}

/**
 * Downloads the event's holders, stores the new ones and counts the stored
 * holders per ticket type. None when the download gives no list.
 */
export async function prepararGrafico(
  remote: ChartRemote,
  db: ChartStore,
  eventId: string,
  signal?: AbortSignal,
): Promise<PieSlice[] | null> {
  const downloaded = await remote.buscarCliente(eventId, signal);
  if (downloaded === null) return null;
  await guardarNuevos(db, downloaded);
  return slicesFromCounts(await db.getAllTicket(eventId));
}
