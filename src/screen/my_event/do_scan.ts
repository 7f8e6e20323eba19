import type { DBProvider, Entrada } from '../../provider/db/db_provider';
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

/** A store without admitirEntrada is read step by step, to the same outcomes. */
export type ScanStore = Pick<DBProvider, 'comprobar' | 'comprobarTicketsUsados' | 'getAttendeMetas' | 'updateTicket'> &
  Partial<Pick<DBProvider, 'admitirEntrada'>>;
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

/** The reads in a typed text: a line break ends one; empty or blank ones are dropped. */
export function partirLecturas(text: string): string[] {
  return text.split(/\r\n|\r|\n/).filter((read) => read.trim() !== '');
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

async function leerPorPasos(db: ScanStore, fields: [string, string, string], eventId: string): Promise<Entrada | null> {
  const ticket = (await db.comprobar(...fields, eventId)) ?? (await db.comprobarTicketsUsados(...fields, eventId));
  return ticket ? { ticket, seat: await buscarAsiento(db, ticket.attendee_id), isAdmitted: false } : null;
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
  // A scanner may end its read with a blank or a CR that is not part of the code.
  const fields = partirCodigo(code.trim());
  if (!fields) return { verdict: 'refused', dialog: ERROR_DE_TICKET };
  const found = db.admitirEntrada
    ? await db.admitirEntrada(...fields, eventId, selectedTicketNames)
    : await leerPorPasos(db, fields, eventId);
  // Three fields that match no ticket of this event: a foreign or forged code.
  if (!found) return { verdict: 'refused', dialog: ERROR_DE_TICKET };
  const { ticket, seat } = found;
  const outcome = (verdict: DoorOutcome['verdict'], dialog: DoorOutcome['dialog']): DoorOutcome => ({ verdict, dialog, ticket });
  if (found.isAdmitted) {
    times?.recordAdmission(ticket);
    return outcome('admitted', bienvenidoScanner(ticket, seat));
  }
  if (ticket.check_in === '') {
    if (isPedidoAnulado(ticket.order_status)) return outcome('refused', TICKET_ANULADO);
    if (!selectedTicketNames.includes(ticket.ticket_name ?? '')) return outcome('refused', ERROR_DE_LOCALIDAD);
    // Reached when the store has no one-statement admission, or its guard was broader than the rule.
    if ((await db.updateTicket(...fields, eventId)) === 1) {
      times?.recordAdmission(ticket);
      return outcome('admitted', bienvenidoScanner(ticket, seat));
    }
    return outcome('refused', QR_ERROR);
  }
  if (ticket.check_in === '1') {
    if (isPedidoAnulado(ticket.order_status)) return outcome('refused', TICKET_ANULADO);
    return outcome('used', errorDeUso(ticket.purchaser_name ?? '', seat, times?.admittedAt(ticket.attendee_id) ?? null));
  }
  return outcome('refused', ERROR_DE_TICKET);
}
