// Amounts are computed the way the app shows them (doubles rounded to cents
// through their two-decimal text), so that what the buyer is charged is the
// total he was shown.
export const IVA_RATE = 0.12;
export const SERVICE_FEE_NAME = 'Servicio Palquio';

export const round2 = (x: number): number => Number(x.toFixed(2));
export const money = (x: number): string => x.toFixed(2);

const DECIMAL = /^\d{1,7}(\.\d{1,2})?$/;

/** A price or fee as the shop stores it; '' is no fee. Null for anything else. */
export function parseAmount(text: string): number | null {
  if (text === '') return 0;
  return DECIMAL.test(text) ? Number(text) : null;
}

export interface PricedOffer {
  price: string;
  fee: string;
  fee_tax_value: number;
}

export interface LinePrice {
  unit: number;
  subtotal: number;
  /** The service charge as the buyer sees it, IVA included. */
  service: number;
}

export function priceLine(offer: PricedOffer, quantity: number): LinePrice {
  const unit = parseAmount(offer.price);
  const fee = parseAmount(offer.fee);
  if (unit === null || fee === null) throw new Error('offer with an amount that is not a decimal number');
  return {
    unit,
    subtotal: round2(unit * quantity),
    service: round2(fee * offer.fee_tax_value * quantity),
  };
}

export interface OrderPrice {
  subtotal: number;
  /** The fee line: its net amount and the IVA inside the service charge. */
  feeNet: number;
  feeTax: number;
  total: number;
}

export function priceOrder(lines: LinePrice[]): OrderPrice {
  const subtotal = round2(lines.reduce((sum, l) => sum + l.subtotal, 0));
  const service = round2(lines.reduce((sum, l) => sum + l.service, 0));
  const feeNet = round2(service - service * IVA_RATE);
  const feeTax = round2(service - feeNet);
  return { subtotal, feeNet, feeTax, total: round2(subtotal + feeNet + feeTax) };
}
