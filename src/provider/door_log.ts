import { report } from '../common/report';
import type { Attendees } from '../models/attendees/attendees_model';
import type { AlreadyAdmitted, UploadCounts, UploadDetail } from './attendees_provider';
import type { DBProvider } from './db/db_provider';
import { DoorMemory, type KeptChanges } from './door_memory';
import type { Clock } from './retry_pacer';

/** A ticket admitted at this door that the back end already had when this door's upload reached it. */
export interface DoorConflict {
  attendeeId: number;
  holderName: string;
  ticketName: string;
  /** When this door admitted it; null when this device does not know. */
  hereAt: number | null;
  /** When the back end recorded it (the upload that reached it first, not the admission); null when it did not say. */
  recordedAt: number | null;
  /** An upload of this door that carried it got no answer, or one that did not say: that record may be this door's own. */
  hasLostAnswer: boolean;
}

/**
 * A ticket admitted at this door whose order was refunded, cancelled or
 * failed before the upload reached the back end: it was not recorded, and is
 * no longer pending.
 */
export interface VoidTicket {
  attendeeId: number;
  holderName: string;
  ticketName: string;
  /** When this door admitted it; null when this device does not know. */
  hereAt: number | null;
}

export type AdmittedTicket = Pick<Attendees, 'attendee_id' | 'event_id' | 'holder_name' | 'purchaser_name' | 'ticket_name'>;

/** Where the door's memory lives: the database owner's key-value store, its holders, and word of deleted lists. */
export type DoorLogBacking = Partial<Pick<DBProvider, 'keyValueStore' | 'titulares' | 'alBorrarListas'>>;

/** Writes wait this long after a change, so a burst of reads costs one write. */
export const DOOR_MEMORY_WRITE_MS = 500;

/** An answer that listed the tickets it had before. */
const LISTED: UploadDetail = { isListed: true, counts: null };

interface Admission {
  at: number;
  /** Known only while the app runs; the report reads them from the list otherwise. */
  holderName: string;
  ticketName: string;
}

/** One event's memory, and what of it is not written yet. */
class EventMemory {
  readonly admitted = new Map<number, Admission>();
  readonly recorded = new Set<number>();
  readonly uncertain = new Set<number>();
  readonly conflicts = new Map<number, DoorConflict>();
  readonly voided = new Map<number, VoidTicket>();
  counts: UploadCounts | null = null;
  syncAt: number | null = null;
  downloadAt: number | null = null;

  isLoaded = false;
  /** False when the stored memory could not be read: writing would overwrite it. */
  isWritable = true;
  /** Changes made before the stored memory was read, applied in order once it is. */
  queue: ((m: EventMemory) => void)[] = [];
  ready: Promise<void> = Promise.resolve();

  newAdmissions: [number, number][] = [];
  newRecorded = new Set<number>();
  newUncertain = new Set<number>();
  isConflictsChanged = false;
  isVoidedChanged = false;
  isHeadChanged = false;

  get hasChanges(): boolean {
    return (
      this.newAdmissions.length > 0 ||
      this.newRecorded.size > 0 ||
      this.newUncertain.size > 0 ||
      this.isConflictsChanged ||
      this.isVoidedChanged ||
      this.isHeadChanged
    );
  }

  takeChanges(): KeptChanges {
    const changes: KeptChanges = {
      admissions: this.newAdmissions,
      recorded: [...this.newRecorded],
      uncertain: [...this.newUncertain],
      conflicts: this.isConflictsChanged ? [...this.conflicts.values()] : null,
      voided: this.isVoidedChanged ? [...this.voided.values()] : null,
      counts: this.counts,
      syncAt: this.syncAt,
      downloadAt: this.downloadAt,
    };
    this.newAdmissions = [];
    this.newRecorded = new Set();
    this.newUncertain = new Set();
    this.isConflictsChanged = false;
    this.isVoidedChanged = false;
    this.isHeadChanged = false;
    return changes;
  }

  /** A write that failed: its changes wait for the next one. */
  giveBack(c: KeptChanges): void {
    this.newAdmissions = [...c.admissions.map(([id, at]): [number, number] => [id, at]), ...this.newAdmissions];
    for (const id of c.recorded) this.newRecorded.add(id);
    for (const id of c.uncertain) this.newUncertain.add(id);
    if (c.conflicts) this.isConflictsChanged = true;
    if (c.voided) this.isVoidedChanged = true;
    this.isHeadChanged = true;
  }

  markRecorded(id: number): void {
    this.recorded.add(id);
    this.newRecorded.add(id);
    this.uncertain.delete(id);
  }

  markUncertain(id: number): void {
    if (this.recorded.has(id) || this.uncertain.has(id)) return;
    this.uncertain.add(id);
    this.newUncertain.add(id);
  }
}

const idsOf = (sent: readonly Attendees[]) => sent.flatMap((a) => (a.attendee_id === undefined ? [] : [a.attendee_id]));
const toSecond = (t: number) => Math.floor(t / 1000) * 1000;

/**
 * What the door remembers, per event: when this device admitted each ticket,
 * which of its uploads the back end recorded, the double entries and void
 * tickets found, and when the event last synchronised and downloaded. Kept in the key-value store
 * beside the database (the database file keeps its schema), written a moment
 * after each change, and removed with the event's list. A verdict never waits
 * for the store: changes apply at once once the event's memory is read
 * (`ready`), and are held until then.
 */
export class DoorLog {
  private readonly events = new Map<string, EventMemory>();
  private readonly memory: DoorMemory | null;
  private writing: Promise<void> = Promise.resolve();
  private isWriteDue = false;

  constructor(
    private readonly clock: Clock,
    private readonly backing: DoorLogBacking = {},
  ) {
    this.memory = backing.keyValueStore ? new DoorMemory(backing.keyValueStore) : null;
    backing.alBorrarListas?.((eventId) => {
      // forget reports its own failure and never rejects.
      this.forget(eventId).catch(() => undefined);
    });
  }

  /** Settles once the event's stored memory is read (or could not be: then it starts empty and is not written). */
  ready(eventId: string): Promise<void> {
    return this.of(eventId).ready;
  }

  recordAdmission(a: AdmittedTicket): void {
    const id = a.attendee_id;
    if (id === undefined) return;
    const admission = { at: toSecond(this.clock.now()), holderName: a.holder_name || a.purchaser_name || '', ticketName: a.ticket_name ?? '' };
    this.apply(a.event_id ?? '', (m) => {
      m.admitted.set(id, admission);
      m.newAdmissions.push([id, admission.at]);
    });
  }

  /** When this door admitted the ticket; null when it does not know. */
  admittedAt(attendeeId: number | undefined): number | null {
    if (attendeeId === undefined) return null;
    for (const m of this.events.values()) {
      const here = m.admitted.get(attendeeId);
      if (here) return here.at;
    }
    return null;
  }

  /** An upload whose answer never came: the back end may or may not have recorded it. */
  recordLostUpload(eventId: string, sent: readonly Attendees[]): void {
    const ids = idsOf(sent);
    this.apply(eventId, (m) => ids.forEach((id) => m.markUncertain(id)));
  }

  /**
   * An accepted upload. A ticket the back end already had is a double entry
   * unless an earlier answer listed it as recorded by this door. An answer
   * with counts only names no ticket: its count of tickets already in, less
   * those known to be this door's, is kept as it stands. Settles once the
   * report holds the answer, names included.
   */
  recordUpload(
    eventId: string,
    sent: readonly Attendees[],
    notRecorded: readonly number[],
    already: readonly AlreadyAdmitted[],
    detail: UploadDetail = LISTED,
  ): Promise<void> {
    const ids = idsOf(sent);
    const nameless: number[] = [];
    const applied = this.apply(eventId, (m) => {
      if (detail.isListed) {
        const sentIds = new Set(ids);
        for (const { attendeeId, firstAt } of already) {
          if (!sentIds.has(attendeeId) || m.recorded.has(attendeeId)) continue;
          const here = m.admitted.get(attendeeId);
          const known = m.conflicts.get(attendeeId);
          const holderName = here?.holderName || known?.holderName || '';
          m.conflicts.set(attendeeId, {
            attendeeId,
            holderName,
            ticketName: here?.ticketName || known?.ticketName || '',
            hereAt: here?.at ?? null,
            recordedAt: firstAt,
            hasLostAnswer: m.uncertain.has(attendeeId),
          });
          m.isConflictsChanged = true;
          if (!holderName) nameless.push(attendeeId);
        }
        const notHere = new Set([...notRecorded, ...already.map((a) => a.attendeeId)]);
        for (const id of ids) if (!notHere.has(id)) m.markRecorded(id);
        return;
      }
      const c = detail.counts;
      if (c && c.yaValidados === 0 && c.omitidos === 0) {
        for (const id of ids) m.markRecorded(id);
        return;
      }
      if (c) {
        const own = ids.filter((id) => m.recorded.has(id)).length;
        const before = m.counts ?? { validados: 0, yaValidados: 0, omitidos: 0 };
        m.counts = {
          validados: before.validados + c.validados,
          yaValidados: before.yaValidados + Math.max(0, c.yaValidados - own),
          omitidos: before.omitidos + c.omitidos,
        };
        m.isHeadChanged = true;
      }
      for (const id of ids) m.markUncertain(id);
    });
    return applied.then(() => this.nameHolders(eventId, nameless)).catch((e: unknown) => report(e, 'door memory: holder names'));
  }

  /**
   * Tickets of an accepted upload that the back end says are void: admitted
   * here, not recorded there. Settles once the report holds them, names
   * included.
   */
  recordVoided(eventId: string, voided: readonly number[]): Promise<void> {
    if (voided.length === 0) return Promise.resolve();
    const nameless: number[] = [];
    const applied = this.apply(eventId, (m) => {
      for (const id of voided) {
        const here = m.admitted.get(id);
        const known = m.voided.get(id);
        const holderName = here?.holderName || known?.holderName || '';
        m.voided.set(id, { attendeeId: id, holderName, ticketName: here?.ticketName || known?.ticketName || '', hereAt: here?.at ?? known?.hereAt ?? null });
        if (!holderName) nameless.push(id);
      }
      m.isVoidedChanged = true;
    });
    return applied.then(() => this.nameHolders(eventId, nameless)).catch((e: unknown) => report(e, 'door memory: holder names'));
  }

  /** An exchange with the back end completed: the upload went through, or there was nothing to upload. */
  recordSync(eventId: string): void {
    const at = this.clock.now();
    this.apply(eventId, (m) => {
      m.syncAt = at;
      m.isHeadChanged = true;
    });
  }

  /** A downloaded list was applied. */
  recordDownload(eventId: string): void {
    const at = this.clock.now();
    this.apply(eventId, (m) => {
      m.downloadAt = at;
      m.isHeadChanged = true;
    });
  }

  /** A synchronisation that uploaded and downloaded. */
  recordRefresh(eventId: string): void {
    this.recordSync(eventId);
    this.recordDownload(eventId);
  }

  /** When the event last completed an exchange with the back end; null when never, or not read yet. */
  lastSyncAt(eventId: string): number | null {
    return this.events.get(eventId)?.syncAt ?? null;
  }

  /** When a downloaded list of the event was last applied; null when never, or not read yet. */
  lastDownloadAt(eventId: string): number | null {
    return this.events.get(eventId)?.downloadAt ?? null;
  }

  conflictsOf(eventId: string): DoorConflict[] {
    return [...(this.events.get(eventId)?.conflicts.values() ?? [])];
  }

  voidedOf(eventId: string): VoidTicket[] {
    return [...(this.events.get(eventId)?.voided.values() ?? [])];
  }

  /** What answers with counts only said, added up; null when none came. */
  countsOf(eventId: string): UploadCounts | null {
    return this.events.get(eventId)?.counts ?? null;
  }

  /** Writes what is not written yet; settles when it is (or failed, to be tried with the next change). */
  flush(): Promise<void> {
    this.isWriteDue = false;
    const memory = this.memory;
    if (!memory) return this.writing;
    const batch: [string, EventMemory, KeptChanges][] = [];
    for (const [eventId, m] of this.events) {
      if (m.isLoaded && m.isWritable && m.hasChanges) batch.push([eventId, m, m.takeChanges()]);
    }
    if (batch.length === 0) return this.writing;
    this.writing = this.writing.then(async () => {
      for (const [eventId, m, changes] of batch) {
        try {
          await memory.write(eventId, changes);
        } catch (e) {
          report(e, 'door memory: write');
          m.giveBack(changes);
        }
      }
    });
    return this.writing;
  }

  /** Forgets the event's memory, or every event's, here and in the store. */
  forget(eventId?: string): Promise<void> {
    if (eventId === undefined) this.events.clear();
    else this.events.delete(eventId);
    const memory = this.memory;
    if (!memory) return Promise.resolve();
    // In the queue of writes: a memory read after this starts from nothing.
    this.writing = this.writing.then(() => memory.forget(eventId)).catch((e: unknown) => report(e, 'door memory: forget'));
    return this.writing;
  }

  private of(eventId: string): EventMemory {
    const known = this.events.get(eventId);
    if (known) return known;
    const m = new EventMemory();
    this.events.set(eventId, m);
    const memory = this.memory;
    if (!memory) m.isLoaded = true;
    else m.ready = this.writing.then(() => this.load(eventId, m, memory));
    return m;
  }

  private async load(eventId: string, m: EventMemory, memory: DoorMemory): Promise<void> {
    try {
      const kept = await memory.read(eventId);
      for (const [id, at] of kept.admissions) m.admitted.set(id, { at, holderName: '', ticketName: '' });
      for (const id of kept.recorded) m.recorded.add(id);
      for (const id of kept.uncertain) if (!m.recorded.has(id)) m.uncertain.add(id);
      for (const c of kept.conflicts) m.conflicts.set(c.attendeeId, c);
      for (const v of kept.voided) m.voided.set(v.attendeeId, v);
      m.counts = kept.counts;
      m.syncAt = kept.syncAt;
      m.downloadAt = kept.downloadAt;
    } catch (e) {
      report(e, 'door memory: read');
      m.isWritable = false;
    }
    for (const change of m.queue) change(m);
    m.queue = [];
    m.isLoaded = true;
    this.scheduleWrite();
  }

  /** Runs the change now when the event's memory is read, else once it is; settles when it ran. */
  private apply(eventId: string, change: (m: EventMemory) => void): Promise<void> {
    const m = this.of(eventId);
    if (!m.isLoaded) {
      m.queue.push(change);
      return m.ready;
    }
    change(m);
    this.scheduleWrite();
    return Promise.resolve();
  }

  private scheduleWrite(): void {
    if (this.isWriteDue || !this.memory) return;
    this.isWriteDue = true;
    this.clock.setTimeout(() => {
      // flush reports each failed write itself.
      this.flush().catch(() => undefined);
    }, DOOR_MEMORY_WRITE_MS);
  }

  /** Double entries and void tickets found after a restart have no names here: the stored list has them. */
  private async nameHolders(eventId: string, ids: readonly number[]): Promise<void> {
    if (ids.length === 0 || !this.backing.titulares) return;
    const holders = await this.backing.titulares(eventId, ids);
    const m = this.events.get(eventId);
    if (!m) return;
    for (const h of holders) {
      if (h.attendee_id === undefined) continue;
      const named = (t: { holderName: string; ticketName: string }) => ({
        holderName: h.holder_name || h.purchaser_name || '',
        ticketName: t.ticketName || (h.ticket_name ?? ''),
      });
      const c = m.conflicts.get(h.attendee_id);
      if (c && !c.holderName) {
        m.conflicts.set(c.attendeeId, { ...c, ...named(c) });
        m.isConflictsChanged = true;
      }
      const v = m.voided.get(h.attendee_id);
      if (v && !v.holderName) {
        m.voided.set(v.attendeeId, { ...v, ...named(v) });
        m.isVoidedChanged = true;
      }
    }
    this.scheduleWrite();
  }
}
