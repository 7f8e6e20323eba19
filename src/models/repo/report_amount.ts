import { amountText } from '../../common/amounts';

/** What a figure the report left empty shows. */
export const MISSING_FIGURE = '-';

/**
 * Cents by multiplying the double by 100 and rounding halves away from zero,
 * so 2.675 (267.5 once multiplied) shows 2.68. The shop's round2 reads the
 * exact double instead and keeps 2.67: each follows its own rule.
 */
export function roundReportAmount(x: number): number {
  const cents = x * 100;
  return (Math.sign(cents) * Math.round(Math.abs(cents))) / 100 + 0;
}

/** 125 -> "125.0", 10.456 -> "10.46", 99.999 -> "100.0"; an empty figure -> "-". */
export function reportAmount(x: number | undefined): string {
  return x === undefined ? MISSING_FIGURE : amountText(roundReportAmount(x));
}

/** Counts are written as they came. */
export function reportCount(x: number | undefined): string {
  return x === undefined ? MISSING_FIGURE : String(x);
}
