import type { Attendees } from '../models/attendees/attendees_model';
import type { AlreadyAdmitted } from './attendees_provider';
import type { Clock } from './retry_pacer';

/** A ticket admitted at this door that the back end already had from another one. */
export interface DoorConflict {
  attendeeId: number;
  holderName: string;
  ticketName: string;
  /** When this door admitted it (null, and no names, when this device no longer knows). */
  hereAt: number | null;
  /** The back end's first admission; null when it did not say. */
  firstAt: number | null;
}

/**
 * What this device remembers of its door while the app runs: when it admitted
 * each ticket, which tickets it sent up, when each event's list was last
 * refreshed and the double entries found. Kept in memory: the database file
 * keeps its schema.
 */
/** What the door keeps of a ticket it admitted: when, and whose it was. */
interface Admission {
  at: number;
  holderName: string;
  ticketName: string;
}

export type AdmittedTicket = Pick<Attendees, 'attendee_id' | 'holder_name' | 'purchaser_name' | 'ticket_name'>;

export class DoorLog {
  private readonly admittedHere = new Map<number, Admission>();
  private readonly sentHere = new Set<number>();
  private readonly firstAt = new Map<number, number>();
  private readonly syncedAt = new Map<string, number>();
  private readonly conflicts = new Map<string, Map<number, DoorConflict>>();

  constructor(private readonly clock: Clock) {}

  recordAdmission(a: AdmittedTicket): void {
    if (a.attendee_id === undefined) return;
    this.admittedHere.set(a.attendee_id, {
      at: this.clock.now(),
      holderName: a.holder_name || a.purchaser_name || '',
      ticketName: a.ticket_name ?? '',
    });
  }

  /** The earliest admission known: at this door, or first at another. */
  admittedAt(attendeeId: number | undefined): number | null {
    if (attendeeId === undefined) return null;
    const times = [this.admittedHere.get(attendeeId)?.at, this.firstAt.get(attendeeId)].filter((t): t is number => t !== undefined);
    return times.length > 0 ? Math.min(...times) : null;
  }

  /** An upload whose answer never came: the back end may have recorded it, so its "already" later is this door's own. */
  recordLostUpload(sent: readonly Attendees[]): void {
    for (const a of sent) if (a.attendee_id !== undefined) this.sentHere.add(a.attendee_id);
  }

  /**
   * An accepted upload. The tickets the back end already had, and that this
   * device had never sent before, came in through another door.
   */
  recordUpload(eventId: string, sent: readonly Attendees[], notRecorded: readonly number[], already: readonly AlreadyAdmitted[]): void {
    const sentIds = new Set(sent.map((a) => a.attendee_id));
    const found = this.conflicts.get(eventId) ?? new Map<number, DoorConflict>();
    for (const { attendeeId, firstAt } of already) {
      if (!sentIds.has(attendeeId) || this.sentHere.has(attendeeId)) continue;
      if (firstAt !== null) this.firstAt.set(attendeeId, firstAt);
      const here = this.admittedHere.get(attendeeId);
      found.set(attendeeId, {
        attendeeId,
        holderName: here?.holderName ?? '',
        ticketName: here?.ticketName ?? '',
        hereAt: here?.at ?? null,
        firstAt,
      });
    }
    if (found.size > 0) this.conflicts.set(eventId, found);
    const skipped = new Set(notRecorded);
    for (const a of sent) if (a.attendee_id !== undefined && !skipped.has(a.attendee_id)) this.sentHere.add(a.attendee_id);
  }

  recordRefresh(eventId: string): void {
    this.syncedAt.set(eventId, this.clock.now());
  }

  /** When the event's list last came down from the back end; null when not since the app started. */
  lastSyncAt(eventId: string): number | null {
    return this.syncedAt.get(eventId) ?? null;
  }

  conflictsOf(eventId: string): DoorConflict[] {
    return [...(this.conflicts.get(eventId)?.values() ?? [])];
  }
}
