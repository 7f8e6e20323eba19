import type { DoorDialog } from '../../components/door_dialog';
import type { Attendees } from '../../models/attendees/attendees_model';
import type { Verdict } from '../../platform/door_feedback';
import { horaLocal } from './door_times';

export interface DoorOutcome {
  verdict: Verdict;
  dialog: DoorDialog;
  /** The ticket the code named, when the stored list has it. */
  ticket?: Attendees;
}

export const ATENCION: DoorDialog = {
  kind: 'info',
  title: 'Atención',
  text: 'Por favor seleccione la o las localidades que desea escanear',
};

export const ERROR_DE_TICKET: DoorDialog = {
  kind: 'error',
  title: 'Error de ticket',
  text: 'Este ticket no coincide con las credenciales de palquio',
};

export const ERROR_DE_LOCALIDAD: DoorDialog = {
  kind: 'error',
  title: 'Error de Localidad',
  text: 'Este ticket no corresponde a esta localidad',
};

export const TICKET_ANULADO: DoorDialog = {
  kind: 'error',
  title: 'Ticket anulado',
  text: 'Este ticket pertenece a un pedido anulado o reembolsado',
};

export const QR_ERROR: DoorDialog = { kind: 'error', title: ' QR Error', text: 'Qr no detectado' };

export function modoDialog(isInternalScanner: boolean): DoorDialog {
  return { kind: 'info', title: isInternalScanner ? ' Escaner Interno Activado' : ' Escaner Externo Activado', text: '' };
}

// Both welcome texts and both "in use" texts are the door's own, blanks included;
// what the door team also needs to know goes on lines of its own after them.

/** A ticket of one order may carry someone else's name than the buyer's: the staff check that person. */
function titular(a: Attendees): string {
  const holder = (a.holder_name ?? '').trim();
  const buyer = (a.purchaser_name ?? '').trim();
  return holder !== '' && holder.toLocaleLowerCase('es') !== buyer.toLocaleLowerCase('es') ? `\nTitular: ${holder}` : '';
}

export function bienvenidoScanner(a: Attendees, seat: string | null): DoorDialog {
  const end = seat === null ? '  ' : ` y Con Asiento ${seat} `;
  return {
    kind: 'success',
    title: 'Bienvenido',
    text: ` El usuario ${a.purchaser_name ?? ''}  Con ticket ${a.ticket_name ?? ''} Su Cedula ${a.purchaser_id ?? ''}${end}${titular(a)}`,
  };
}

export function bienvenidoBusqueda(a: Attendees, seat: string | null): DoorDialog {
  const end = seat === null ? '' : ` y Con Asiento ${seat}`;
  return {
    kind: 'success',
    title: 'Bienvenido',
    text: `El usuario ${a.purchaser_name ?? ''}  Con ticket ${a.ticket_name ?? ''} Su Cedula ${a.purchaser_id ?? ''}${end}${titular(a)}`,
  };
}

/** `admittedAt`: when the ticket got in, when this device knows it. */
export function errorDeUso(purchaserName: string, seat: string | null, admittedAt: number | null = null): DoorDialog {
  const text = seat === null ? 'Este ticket ya esta en uso' : `Ticket en uso por ${purchaserName}. Asiento ${seat}`;
  return {
    kind: 'error',
    title: 'Error de Uso',
    text: admittedAt === null ? text : `${text}\nIngresó a las ${horaLocal(admittedAt)}`,
  };
}

export function confirmacion(purchaserName: string): DoorDialog {
  return {
    kind: 'info',
    title: 'Confirmación',
    text: `Esta seguro que desea que el usuario ${purchaserName}. Entre al evento ?`,
  };
}
