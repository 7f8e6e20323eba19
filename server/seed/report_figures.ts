// The money side of the sales reports of the seeded events, as the service's
// accountants would have closed them: fixed values, not recomputed from the
// orders. They carry the shapes the app must show: integers (125), three
// decimals (10.456, 99.999, 2.675) and a box-office refund below zero.

export interface MoneyFigures {
  total: number;
  subtotal: number;
  fees: number;
  directos: number;
  descuentos: number;
  total_recibir: number;
}

export interface SeededReport {
  event: MoneyFigures;
  /** Per ticket type (offer id); each field sums to the event's. */
  types: Record<number, MoneyFigures>;
}

export const SEEDED_REPORTS: Readonly<Record<number, SeededReport>> = {
  // Today's festival: General, VIP and Palco, two of them also sold at the box office.
  2440: {
    event: { total: 135.456, subtotal: 125, fees: 10.456, directos: 60, descuentos: 2.675, total_recibir: 99.999 },
    types: {
      24401: { total: 45.2, subtotal: 40, fees: 5.2, directos: 0, descuentos: 0, total_recibir: 34.8 },
      24402: { total: 40.5, subtotal: 40, fees: 0.5, directos: 25, descuentos: 1.5, total_recibir: 38 },
      24403: { total: 49.756, subtotal: 45, fees: 4.756, directos: 35, descuentos: 1.175, total_recibir: 27.199 },
    },
  },
  // The past stand-up night: a box-office ticket refunded after the show.
  2393: {
    event: { total: 49.44, subtotal: 48, fees: 1.44, directos: -12, descuentos: 0, total_recibir: 34.56 },
    types: { 23931: { total: 49.44, subtotal: 48, fees: 1.44, directos: -12, descuentos: 0, total_recibir: 34.56 } },
  },
  2403: {
    event: { total: 38.9, subtotal: 36, fees: 2.9, directos: 0, descuentos: 0, total_recibir: 33.1 },
    types: { 24031: { total: 38.9, subtotal: 36, fees: 2.9, directos: 0, descuentos: 0, total_recibir: 33.1 } },
  },
  2441: {
    event: { total: 41.2, subtotal: 40, fees: 1.2, directos: 0, descuentos: 0, total_recibir: 38.8 },
    types: { 24411: { total: 41.2, subtotal: 40, fees: 1.2, directos: 0, descuentos: 0, total_recibir: 38.8 } },
  },
};
