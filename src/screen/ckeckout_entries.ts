import type { Pasarela } from '../models/tickets/tickets_model';
import type { BillingInputs } from './ckeckout_logic';
import type { OrderHold } from './order_hold';

/** What the buyer typed and chose in one checkout, and the order it made. */
export interface CheckoutEntries {
  names: string[];
  billing: BillingInputs;
  idType: string | undefined;
  pasarela: Pasarela | undefined;
  hold: OrderHold;
}

// Memory only, and one checkout at a time: nothing typed outlives the purchase.
const kept = new Map<string, CheckoutEntries>();

/** The entries of the checkout with this route key, when the browser's Forward brings it back. */
export function keptEntries(checkoutKey: string): CheckoutEntries | undefined {
  return kept.get(checkoutKey);
}

/** Keeps this checkout's entries, and drops those of any other checkout. */
export function keepEntries(checkoutKey: string, entries: CheckoutEntries): void {
  for (const key of kept.keys()) if (key !== checkoutKey) kept.delete(key);
  kept.set(checkoutKey, entries);
}

/** Drops one checkout's entries, or every checkout's when the purchase ends. */
export function dropEntries(checkoutKey?: string): void {
  if (checkoutKey === undefined) kept.clear();
  else kept.delete(checkoutKey);
}
