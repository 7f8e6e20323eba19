import type { DBProvider } from '../../provider/db/db_provider';
import type { DoorLog } from '../../provider/door_log';
import {
  bienvenidoScanner,
  ERROR_DE_LOCALIDAD,
  ERROR_DE_TICKET,
  errorDeUso,
  QR_ERROR,
  TICKET_ANULADO,
  type DoorOutcome,
} from './door_dialogs';

export type ScanStore = Pick<DBProvider, 'comprobar' | 'comprobarTicketsUsados' | 'getAttendeMetas' | 'updateTicket'>;
/** When this door admitted what: a verdict of "in use" says when it got in. */
export type AdmissionTimes = Pick<DoorLog, 'recordAdmission' | 'admittedAt'>;

/** The three fields of a ticket code (security code, attendee, order), or null when it has not three. */
export function partirCodigo(code: string): [string, string, string] | null {
  const fields = code.split('_');
  return fields.length === 3 ? [fields[0], fields[1], fields[2]] : null;
}

/** Keyboards of some external scanners type the separator as "?". */
export function codigoTecleado(text: string): string {
  return text.replaceAll('?', '_');
}

/** The reads in a typed text: a line break ends one; empty ones are dropped. */
export function partirLecturas(text: string): string[] {
  return text.split(/\r\n|\r|\n/).filter((read) => read !== '');
}

const ANULADOS = new Set(['refunded', 'cancelled', 'failed']);

/** An order that was refunded, cancelled or failed after its tickets were listed; the shop may prefix "wc-". */
export function isPedidoAnulado(orderStatus: string | undefined): boolean {
  return ANULADOS.has((orderStatus ?? '').trim().toLowerCase().replace(/^wc-/, ''));
}

/** The seat shown to the door staff: the first stored row's value; none without a row or a value. */
export async function buscarAsiento(db: Pick<DBProvider, 'getAttendeMetas'>, attendeeId: number | undefined): Promise<string | null> {
  const rows = await db.getAttendeMetas('', String(attendeeId ?? ''));
  return rows[0]?.value ?? null;
}

/**
 * Checks a code against the stored list and admits a valid unused ticket of a
 * ticked type. Only the admission writes; every other outcome leaves the list as it was.
 */
export async function doScan(
  code: string,
  eventId: string,
  selectedTicketNames: readonly string[],
  db: ScanStore,
  times?: AdmissionTimes,
): Promise<DoorOutcome> {
  const fields = partirCodigo(code);
  if (!fields) return { verdict: 'refused', dialog: ERROR_DE_TICKET };
  const unused = await db.comprobar(...fields, eventId);
  if (unused) {
    const seat = buscarAsiento(db, unused.attendee_id);
    // Refused tickets wait for the seat too, so no lookup outlives its scan.
    if (isPedidoAnulado(unused.order_status)) {
      await seat.catch(() => null);
      return { verdict: 'refused', dialog: TICKET_ANULADO };
    }
    if (!selectedTicketNames.includes(unused.ticket_name ?? '')) {
      await seat.catch(() => null);
      return { verdict: 'refused', dialog: ERROR_DE_LOCALIDAD };
    }
    const [changed, seatText] = await Promise.all([db.updateTicket(...fields, eventId), seat]);
    if (changed === 1) {
      times?.recordAdmission(unused);
      return { verdict: 'admitted', dialog: bienvenidoScanner(unused, seatText) };
    }
    return { verdict: 'refused', dialog: QR_ERROR };
  }
  const used = await db.comprobarTicketsUsados(...fields, eventId);
  if (used) {
    if (isPedidoAnulado(used.order_status)) return { verdict: 'refused', dialog: TICKET_ANULADO };
    const seat = await buscarAsiento(db, used.attendee_id);
    return { verdict: 'used', dialog: errorDeUso(used.purchaser_name ?? '', seat, times?.admittedAt(used.attendee_id) ?? null) };
  }
  // Three fields that match no ticket of this event: a foreign or forged code.
  return { verdict: 'refused', dialog: ERROR_DE_TICKET };
}
