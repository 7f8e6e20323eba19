import type { Attendees } from '../src/models/attendees/attendees_model';

/**
 * The list as it comes down again later in the day: one ticket in ten more
 * admitted at other doors, a hundred refunded, a hundred gone and a hundred
 * new; everything else as before.
 */
export function laterDownload(list: readonly Attendees[]): { list: Attendees[]; what: string; changed: Set<number | undefined> } {
  const changed = list.slice(100).map((a, i): Attendees => {
    if (i % 10 === 5 && a.check_in !== '1') return { ...a, check_in: '1' };
    if (i % 500 === 7) return { ...a, order_status: 'refunded', order_status_label: 'Reembolsado' };
    return a;
  });
  const top = Math.max(...list.map((a) => a.attendee_id ?? 0));
  const added = list.slice(0, 100).map((a, i): Attendees => ({ ...a, attendee_id: top + 1 + i, security_code: `n${i}${a.security_code ?? ''}` }));
  const before = new Map(list.map((a) => [a.attendee_id, a]));
  return {
    list: [...changed, ...added],
    what: 'a tenth more admitted elsewhere, 100 refunded, 100 gone, 100 new',
    // Tickets whose row differs from the first list, or that are gone from it: verdicts that must not depend on the back end leave them alone.
    changed: new Set([...list.slice(0, 100).map((a) => a.attendee_id), ...changed.filter((a) => a !== before.get(a.attendee_id)).map((a) => a.attendee_id)]),
  };
}
