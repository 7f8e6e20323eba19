import type { MyInfoExtend } from '../models/info/my_info_model';
import type { BillingInputs } from './ckeckout_order';

export type { BillingInputs };

export const MISSING_ATTENDEES = 'Debe ingresar todos los datos de los asistentes';
export const MISSING_SEATS = 'Por favor, seleccione los asientos';
export const MISSING_BUYER = 'Debe ingresar todos los datos del comprador';

export const ID_TYPES = ['Ruc', 'Cédula', 'Pasaporte'] as const;

const SEATS_PREFIX = 'seatsio:';

/** The fields of an attendee field definition that the checkout reads. */
export interface AttendeeField {
  label?: string;
}

export const EMPTY_BILLING: BillingInputs = {
  nombre: '',
  apellido: '',
  correo: '',
  telefono: '',
  ciudad: '',
  direccion: '',
  identificacion: '',
};

export type CheckoutPageKind = 'asistentes' | 'factura' | 'pago';

/** A navigator's routes, as far as finding the purchase's event goes. */
interface StackState {
  routes: readonly { name: string; params?: object }[];
}

/** The event of the ticket selection that opened this checkout, when it is on the stack. */
export function purchaseEventId(state: StackState | undefined): number | undefined {
  const pre = [...(state?.routes ?? [])].reverse().find((r) => r.name === '/pre');
  const args = pre?.params && 'args' in pre.params ? pre.params.args : undefined;
  const event: unknown = Array.isArray(args) ? args[0] : undefined;
  const id = typeof event === 'object' && event !== null && 'id' in event ? event.id : undefined;
  return typeof id === 'number' ? id : undefined;
}

/** The pages of the checkout, in order. A free order has no payment page but always the attendee page. */
export function getTab(subtotal: number, metas: readonly AttendeeField[]): CheckoutPageKind[] {
  if (subtotal === 0) return ['asistentes', 'factura'];
  if (metas.length > 0) return ['asistentes', 'factura', 'pago'];
  return ['factura', 'pago'];
}

/** The chart key of a seated offer: the last field labelled "seatsio:"; empty for an unseated one. */
export function seatKeyOf(metas: readonly AttendeeField[]): string {
  let key = '';
  for (const m of metas) {
    const label = m.label ?? '';
    if (label.startsWith(SEATS_PREFIX)) key = label.substring(SEATS_PREFIX.length);
  }
  return key;
}

/** A chart message: one ending in "Limpiar" empties the list, any other is a picked seat. */
export function seatsAfterMessage(seats: readonly string[], message: string): string[] {
  return message.endsWith('Limpiar') ? [] : [...seats, message];
}

// The contents of a JSON string, without its quotation marks.
function jsonContents(text: string): string {
  return JSON.stringify(text).slice(1, -1);
}

/** One attendee's entry, written exactly in the shop's form (blank before the closing quote included). */
export function attendeeEntry(name: string, seat?: { key: string; seat: string }): string {
  if (seat === undefined) return `{"nombre": "${jsonContents(name)} "}`;
  return `{"seatsio${jsonContents(seat.key)}": "${jsonContents(seat.seat)}","nombre": "${jsonContents(name)} "}`;
}

/** A refusal without a message is a page that has no check. */
export type CheckOutcome = { ok: true; attendeeEntries?: string[] } | { ok: false; message?: string };

export interface AttendeeCheckInput {
  count: number;
  names: readonly string[];
  /** Empty when the event is not seated. */
  seatKey: string;
  seats: readonly string[];
}

/**
 * The attendee check: attendee i needs a name and, for a seated event, seat i.
 * Fewer seats than tickets is refused rather than written as a missing seat.
 */
export function attendeeCheck({ count, names, seatKey, seats }: AttendeeCheckInput): CheckOutcome {
  const entries: string[] = [];
  for (let i = 0; i < count; i++) {
    const name = names[i] ?? '';
    if (name === '') return { ok: false, message: MISSING_ATTENDEES };
    if (seatKey !== '') {
      const seat = seats[i];
      if (seat === undefined) return { ok: false, message: MISSING_SEATS };
      entries.push(attendeeEntry(name, { key: seatKey, seat }));
    } else {
      entries.push(attendeeEntry(name));
    }
  }
  return { ok: true, attendeeEntries: entries };
}

/** The buyer check: Correo and Dirección are not examined. */
export function getComprobarDatosUsuario(b: BillingInputs): CheckOutcome {
  const isComplete = [b.nombre, b.apellido, b.telefono, b.identificacion, b.ciudad].every((v) => v !== '');
  return isComplete ? { ok: true } : { ok: false, message: MISSING_BUYER };
}

export interface CheckInput extends AttendeeCheckInput {
  page: number;
  metas: readonly AttendeeField[];
  billing: BillingInputs;
}

/** The check of the page being left; a passed attendee check carries the new entries. */
export function getComprobar(c: CheckInput): CheckOutcome {
  const hasFields = c.metas.length > 0;
  if (hasFields && c.page === 0) return attendeeCheck(c);
  if (hasFields && c.page === 1) return getComprobarDatosUsuario(c.billing);
  if (!hasFields && c.page === 0) return getComprobarDatosUsuario(c.billing);
  return { ok: false };
}

export type SiguienteStep = 'check' | 'order';

/** "Siguiente" checks every page but the last, where it starts the order unchecked. */
export function siguienteStep(page: number, pageCount: number): SiguienteStep {
  return page < pageCount - 1 ? 'check' : 'order';
}

export interface Prefill {
  /** undefined: the inputs keep what they hold. */
  billing?: BillingInputs;
  idType?: string;
}

/** The billing form from the profile: only a profile with an identity number fills it. */
export function prefillFrom(info: MyInfoExtend): Prefill {
  const id = info.billing_cdula_o_ruc ?? '';
  if (id === '') return { idType: 'Cédula' };
  return {
    billing: {
      nombre: info.billing_first_name ?? '',
      apellido: info.billing_last_name ?? '',
      correo: info.user_email ?? '',
      telefono: info.billing_phone ?? '',
      identificacion: id,
      direccion: info.billing_address_1 ?? '',
      ciudad: info.billing_city ?? '',
    },
    idType: info.billing_tipo_identificacion,
  };
}
