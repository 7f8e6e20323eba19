// Amounts are doubles kept to cents. The service writes them in the shortest
// form that reads back as the same double, with at least one decimal (30.0).

/** Rounds to cents the way the shop does: two decimals of the exact double, read back. */
export function round2(x: number): number {
  return Number(x.toFixed(2));
}

/** 10 -> "10.0", 2.5 -> "2.5", 3.36 -> "3.36". */
export function amountText(x: number): string {
  const s = String(x);
  return /[.eEN]/.test(s) ? s : `${s}.0`;
}
