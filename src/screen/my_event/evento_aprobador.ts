import type { Attendees } from '../../models/attendees/attendees_model';
import type { DBProvider } from '../../provider/db/db_provider';
import { isPedidoAnulado, type AdmissionTimes } from './do_scan';
import { bienvenidoBusqueda, errorDeUso, TICKET_ANULADO, type DoorOutcome } from './door_dialogs';

export type ApprovalStore = Pick<DBProvider, 'comprobar' | 'comprobarTicketsUsados' | 'updateTicket'>;

export interface ApprovalOutcome extends DoorOutcome {
  /** A welcome's Ok closes the search. */
  closesSearch: boolean;
}

/**
 * Admits the chosen attendee by hand, whatever the ticked types. `seat` is
 * the lookup started when the attendee was chosen. The chosen row needs only
 * the code's fields and the event: the rules and the welcome read the stored row.
 */
export async function eventoAprobador(
  attendee: Attendees,
  seat: Promise<string | null>,
  purchaserName: string,
  db: ApprovalStore,
  times?: AdmissionTimes,
): Promise<ApprovalOutcome> {
  const fields = [attendee.security_code ?? '', String(attendee.attendee_id ?? ''), attendee.order_id ?? ''] as const;
  const eventId = attendee.event_id ?? '';
  const seatText = await seat.catch(() => null);
  const unused = await db.comprobar(...fields, eventId);
  const admittedAt = () => times?.admittedAt(attendee.attendee_id) ?? null;
  if (!unused) {
    const used = await db.comprobarTicketsUsados(...fields, eventId);
    if (isPedidoAnulado(used?.order_status)) return { verdict: 'refused', dialog: TICKET_ANULADO, closesSearch: false };
    return { verdict: 'used', dialog: errorDeUso(purchaserName, seatText, admittedAt()), closesSearch: false };
  }
  if (isPedidoAnulado(unused.order_status)) return { verdict: 'refused', dialog: TICKET_ANULADO, closesSearch: false };
  if ((await db.updateTicket(...fields, eventId)) === 1) {
    times?.recordAdmission(unused);
    return { verdict: 'admitted', dialog: bienvenidoBusqueda(unused, seatText), closesSearch: true };
  }
  return { verdict: 'used', dialog: errorDeUso(purchaserName, null, admittedAt()), closesSearch: false };
}
