import { round2 } from '../common/amounts';
import type { Ticket } from '../models/tickets/tickets_model';

export interface Totales {
  subtotal: number;
  service: number;
  total: number;
}

// Only plain decimals: "10,00", "&#036;15" or a missing value are not read as
// 0, so an offer that the shop would price differently cannot be bought here.
const DECIMAL = /^\s*(\d+(\.\d*)?|\.\d+)\s*$/;

function decimal(text: string | undefined): number | undefined {
  return text !== undefined && DECIMAL.test(text) ? Number(text) : undefined;
}

/** The amounts for `count` tickets of the offer; undefined when its price or fee is not a number. */
export function calculoTotal(ticket: Pick<Ticket, 'price' | 'fee' | 'fee_tax_value'>, count: number): Totales | undefined {
  const price = decimal(ticket.price);
  if (price === undefined) return undefined;
  const fee = ticket.fee === '' ? 0 : decimal(ticket.fee);
  if (fee === undefined) return undefined;
  let service = 0;
  if (fee !== 0) {
    if (ticket.fee_tax_value === undefined) return undefined;
    service = round2(fee * ticket.fee_tax_value * count);
  }
  const subtotal = round2(price * count);
  return { subtotal, service, total: round2(subtotal + service) };
}

const WHOLE = /^\s*\d+\s*$/;

function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && WHOLE.test(value)) return Number(value);
  return undefined;
}

/**
 * The most tickets of the offer one order may take: its purchase limit when
 * that is a positive whole number, and its stock when it gives one; none
 * when it gives neither. Never below 1, the count's floor.
 */
export function maxCount(ticket: Pick<Ticket, 'purchase_limit' | 'stock'>): number | undefined {
  const limit = wholeNumber(ticket.purchase_limit);
  const stock = wholeNumber(ticket.stock);
  const caps = [limit !== undefined && limit > 0 ? limit : undefined, stock].filter((n): n is number => n !== undefined);
  return caps.length === 0 ? undefined : Math.max(1, Math.min(...caps));
}

/** The service charge less its 12 %: the total of the order's fee line. */
export function netService(service: number): number {
  return round2(service - service * 0.12);
}
