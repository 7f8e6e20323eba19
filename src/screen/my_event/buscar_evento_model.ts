import type { Attendees } from '../../models/attendees/attendees_model';
import { BUSQUEDA_LIMITE } from '../../provider/db/db_provider';
import { horaLocal } from './door_times';

export const HAY_MAS_RESULTADOS = 'Hay más resultados: escribe más para acotar';
export const SIN_RESULTADOS = 'Sin resultados';
export const BUSQUEDA_FALLIDA = 'No se pudo buscar en la lista del dispositivo';

/**
 * The lines of a result entry: the buyer and number, the holder when another
 * person holds the ticket (the tickets of one order otherwise read alike), and
 * the order and code.
 */
export function lineasResultado(a: Attendees): string[] {
  const buyer = a.purchaser_name ?? '';
  const holder = (a.holder_name ?? '').trim();
  const lines = [`${buyer}: ${a.attendee_id ?? ''} `];
  if (holder !== '' && holder !== buyer.trim()) lines.push(`Titular: ${holder}`);
  lines.push(`${a.order_id ?? ''} : ${a.security_code ?? ''}`);
  return lines;
}

/** The ticket's type and whether it came in, so staff see it before choosing. */
export interface EstadoResultado {
  tipo: string;
  hasEntered: boolean;
  estado: string;
}

/** `admittedAt`: when the ticket got in, when this device knows it. */
export function estadoResultado(a: Attendees, admittedAt: number | null): EstadoResultado {
  const hasEntered = a.check_in === '1';
  const estado = !hasEntered ? 'Sin ingresar' : admittedAt === null ? 'Ya ingresó' : `Ingresó a las ${horaLocal(admittedAt)}`;
  return { tipo: a.ticket_name ?? '', hasEntered, estado };
}

/** What the list shows of a search's answer, and whether it had more. */
export function resultadosVisibles(found: readonly Attendees[]): { shown: Attendees[]; hasMore: boolean } {
  return { shown: found.slice(0, BUSQUEDA_LIMITE), hasMore: found.length > BUSQUEDA_LIMITE };
}
