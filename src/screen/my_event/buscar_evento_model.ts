import type { Attendees } from '../../models/attendees/attendees_model';
import { BUSQUEDA_LIMITE } from '../../provider/db/db_provider';

export const HAY_MAS_RESULTADOS = 'Hay más resultados: escribe más para acotar';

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

/** What the list shows of a search's answer, and whether it had more. */
export function resultadosVisibles(found: readonly Attendees[]): { shown: Attendees[]; hasMore: boolean } {
  return { shown: found.slice(0, BUSQUEDA_LIMITE), hasMore: found.length > BUSQUEDA_LIMITE };
}
