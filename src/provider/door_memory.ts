import { isJsonObject, parseJson, type Json } from '../common/json';
import { report } from '../common/report';
import type { KeyValueStore } from '../platform/secure_store';
import type { UploadCounts } from './attendees_provider';

/**
 * Some phones' secure store takes about 2 KB a value and warns or fails
 * beyond: every entry stays under this many bytes (all are ASCII).
 */
export const ENTRY_LIMIT = 2000;
/** Events whose door memory is kept at once; a newer one pushes out the oldest. */
export const MAX_KEPT_EVENTS = 100;

const REGISTRY_KEY = 'puerta.eventos';
const NAME_LIMIT = 80;

/** A double entry as it is kept. */
export interface KeptConflict {
  attendeeId: number;
  holderName: string;
  ticketName: string;
  hereAt: number | null;
  recordedAt: number | null;
  hasLostAnswer: boolean;
}

/** A ticket admitted here whose order was refunded, cancelled or failed before its upload, as it is kept. */
export interface KeptVoid {
  attendeeId: number;
  holderName: string;
  ticketName: string;
  hereAt: number | null;
}

/** Everything the door remembers of one event. */
export interface KeptEvent {
  /** Attendee to the time (ms, whole seconds) this device admitted it. */
  admissions: Map<number, number>;
  /** Tickets an accepted upload of this device recorded. */
  recorded: Set<number>;
  /** Tickets sent in an upload whose answer did not say whether it recorded them. */
  uncertain: Set<number>;
  conflicts: KeptConflict[];
  voided: KeptVoid[];
  counts: UploadCounts | null;
  syncAt: number | null;
  downloadAt: number | null;
}

/** What changed since the last write; the head's fields are written as they now stand. */
export interface KeptChanges {
  admissions: readonly (readonly [number, number])[];
  recorded: readonly number[];
  uncertain: readonly number[];
  /** The whole list when it changed, else null. */
  conflicts: readonly KeptConflict[] | null;
  /** The same for the void tickets. */
  voided: readonly KeptVoid[] | null;
  counts: UploadCounts | null;
  syncAt: number | null;
  downloadAt: number | null;
}

export function emptyKeptEvent(): KeptEvent {
  return {
    admissions: new Map(),
    recorded: new Set(),
    uncertain: new Set(),
    conflicts: [],
    voided: [],
    counts: null,
    syncAt: null,
    downloadAt: null,
  };
}

// The store takes only letters, digits, ".", "-" and "_" in a key.
function keyPart(eventId: string): string {
  return eventId.replace(/[^A-Za-z0-9]/g, (c) => `.${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

const headKey = (eventId: string) => `puerta_${keyPart(eventId)}`;
const journalKey = (eventId: string, n: number) => `puerta_${keyPart(eventId)}_${n}`;
const conflictKey = (eventId: string, n: number) => `puerta_${keyPart(eventId)}_c${n}`;
const voidKey = (eventId: string, n: number) => `puerta_${keyPart(eventId)}_a${n}`;

const b36 = (n: number) => (n < 0 ? `-${(-n).toString(36)}` : n.toString(36));

function fromB36(text: string): number | null {
  if (!/^-?[0-9a-z]{1,11}$/.test(text)) return null;
  return parseInt(text, 36);
}

/** JSON with every character beyond ASCII escaped, so its length is its size in bytes. */
function asciiJson(value: Json): string {
  return JSON.stringify(value).replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/**
 * The journal: an event's admissions and upload outcomes, appended in entries
 * of at most ENTRY_LIMIT bytes, so a write rewrites only the last entry (and
 * starts the next), never what came before. Records are separated by a blank:
 * "<id>.<seconds>" an admission (seconds after the entry's previous one, the
 * first from 1970), "R<ids>" recorded by an upload, "U<ids>" sent without a
 * known outcome, the ids ascending, each after the first as the difference.
 * All numbers in base 36.
 */
interface Journal {
  entries: number;
  /** The text of the last entry, to which records are appended. */
  open: string;
  /** The last admission's second in the open entry; 0 when it has none. */
  lastSecond: number;
}

class JournalAppender {
  readonly written = new Map<number, string>();
  private entries: number;
  private open: string;
  private lastSecond: number;

  constructor(from: Journal) {
    this.entries = from.entries;
    this.open = from.open;
    this.lastSecond = from.lastSecond;
  }

  get journal(): Journal {
    return { entries: this.entries, open: this.open, lastSecond: this.lastSecond };
  }

  admission(attendeeId: number, second: number): void {
    if (this.entries === 0) this.next();
    let record = `${b36(attendeeId)}.${b36(second - this.lastSecond)}`;
    if (!this.fits(record)) {
      this.next();
      record = `${b36(attendeeId)}.${b36(second)}`;
    }
    this.append(record);
    this.lastSecond = second;
  }

  ids(kind: 'R' | 'U', ids: readonly number[]): void {
    if (ids.length === 0) return;
    if (this.entries === 0) this.next();
    let record = '';
    let previous = 0;
    for (const id of [...ids].sort((a, b) => a - b)) {
      let longer = record === '' ? `${kind}${b36(id)}` : `${record},${b36(id - previous)}`;
      if (!this.fits(longer)) {
        if (record !== '') this.append(record);
        longer = `${kind}${b36(id)}`;
        if (!this.fits(longer)) this.next();
      }
      record = longer;
      previous = id;
    }
    this.append(record);
  }

  private fits(record: string): boolean {
    return this.open.length + (this.open === '' ? 0 : 1) + record.length <= ENTRY_LIMIT;
  }

  private append(record: string): void {
    this.open = this.open === '' ? record : `${this.open} ${record}`;
    this.written.set(this.entries - 1, this.open);
  }

  private next(): void {
    this.entries += 1;
    this.open = '';
    this.lastSecond = 0;
  }
}

/** Reads one journal entry into the event; records that do not read are skipped. Returns its last admission's second. */
function readEntry(text: string, into: KeptEvent): number {
  let second = 0;
  for (const record of text.split(' ')) {
    const kind = record[0];
    if (kind === 'R' || kind === 'U') {
      const set = kind === 'R' ? into.recorded : into.uncertain;
      let id = 0;
      for (const [i, part] of record.slice(1).split(',').entries()) {
        const n = fromB36(part);
        if (n === null) break;
        id = i === 0 ? n : id + n;
        set.add(id);
      }
      continue;
    }
    const [idText, secondsText, ...rest] = record.split('.');
    const id = fromB36(idText ?? '');
    const seconds = fromB36(secondsText ?? '');
    if (id === null || seconds === null || rest.length > 0) continue;
    second += seconds;
    into.admissions.set(id, second * 1000);
  }
  return second;
}

interface Head {
  entries: number;
  conflictEntries: number;
  voidEntries: number;
  syncAt: number | null;
  downloadAt: number | null;
  counts: UploadCounts | null;
}

const isCount = (v: Json | undefined): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;
const timeOrNull = (v: Json | undefined): number | null | undefined => (v === null ? null : isCount(v) ? v : undefined);

function headText(h: Head): string {
  const k = h.counts ? [h.counts.validados, h.counts.yaValidados, h.counts.omitidos] : null;
  return JSON.stringify({ n: h.entries, c: h.conflictEntries, a: h.voidEntries, s: h.syncAt, d: h.downloadAt, k });
}

/** The head entry, or null when it is missing or does not read. */
function readHead(text: string | null): Head | null {
  if (text === null) return null;
  let o: Json;
  try {
    o = parseJson(text);
  } catch {
    return null;
  }
  if (!isJsonObject(o) || !isCount(o.n) || !isCount(o.c)) return null;
  // Heads written before void tickets were kept have no "a".
  const voidEntries = o.a === undefined ? 0 : o.a;
  if (!isCount(voidEntries)) return null;
  const syncAt = timeOrNull(o.s);
  const downloadAt = timeOrNull(o.d);
  if (syncAt === undefined || downloadAt === undefined) return null;
  const k = o.k;
  let counts: UploadCounts | null = null;
  if (Array.isArray(k) && k.length === 3 && k.every(isCount)) {
    const [validados, yaValidados, omitidos] = k;
    counts = { validados, yaValidados, omitidos };
  } else if (k !== null) return null;
  return { entries: o.n, conflictEntries: o.c, voidEntries, syncAt, downloadAt, counts };
}

const cut = (text: string) => text.slice(0, NAME_LIMIT);

function conflictJson(c: KeptConflict): Json {
  return [c.attendeeId, c.hereAt, c.recordedAt, c.hasLostAnswer ? 1 : 0, cut(c.holderName), cut(c.ticketName)];
}

function readConflicts(text: string | null): KeptConflict[] {
  if (text === null) return [];
  let list: Json;
  try {
    list = parseJson(text);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const out: KeptConflict[] = [];
  for (const item of list) {
    if (!Array.isArray(item) || item.length !== 6) continue;
    const [id, hereAt, recordedAt, lost, holderName, ticketName] = item;
    const here = timeOrNull(hereAt);
    const recorded = timeOrNull(recordedAt);
    if (!isCount(id) || here === undefined || recorded === undefined || typeof holderName !== 'string' || typeof ticketName !== 'string') {
      continue;
    }
    out.push({ attendeeId: id, holderName, ticketName, hereAt: here, recordedAt: recorded, hasLostAnswer: lost === 1 });
  }
  return out;
}

function voidJson(v: KeptVoid): Json {
  return [v.attendeeId, v.hereAt, cut(v.holderName), cut(v.ticketName)];
}

function readVoided(text: string | null): KeptVoid[] {
  if (text === null) return [];
  let list: Json;
  try {
    list = parseJson(text);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.flatMap((item): KeptVoid[] => {
    if (!Array.isArray(item) || item.length !== 4) return [];
    const [id, hereAt, holderName, ticketName] = item;
    const here = timeOrNull(hereAt);
    if (!isCount(id) || here === undefined || typeof holderName !== 'string' || typeof ticketName !== 'string') return [];
    return [{ attendeeId: id, holderName, ticketName, hereAt: here }];
  });
}

/** JSON lists of at most ENTRY_LIMIT bytes each. */
function packJson(items: readonly Json[]): string[] {
  const entries: string[] = [];
  let open: string[] = [];
  let size = 2;
  for (const item of items) {
    const text = asciiJson(item);
    if (open.length > 0 && size + 1 + text.length > ENTRY_LIMIT) {
      entries.push(`[${open.join(',')}]`);
      open = [];
      size = 2;
    }
    size += text.length + (open.length > 0 ? 1 : 0);
    open.push(text);
  }
  if (open.length > 0) entries.push(`[${open.join(',')}]`);
  return entries;
}

interface Written {
  journal: Journal;
  head: Head;
  headText: string | null;
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i);

/**
 * The door's memory in the app's key-value store, per event: a head entry
 * (entry counts, last sync and download, the answers' counts), the journal's
 * entries, the double entries and the void tickets. An event must be read
 * before it is written; writes of one event must not overlap.
 */
export class DoorMemory {
  private readonly written = new Map<string, Written>();
  private registry: string[] | null = null;

  constructor(private readonly store: KeyValueStore) {}

  async read(eventId: string): Promise<KeptEvent> {
    const kept = emptyKeptEvent();
    const head = readHead(await this.store.getItem(headKey(eventId)));
    if (!head) {
      this.written.set(eventId, nothingWritten());
      return kept;
    }
    const [entries, conflicts, voided] = await Promise.all([
      Promise.all(range(head.entries).map((i) => this.store.getItem(journalKey(eventId, i)))),
      Promise.all(range(head.conflictEntries).map((i) => this.store.getItem(conflictKey(eventId, i)))),
      Promise.all(range(head.voidEntries).map((i) => this.store.getItem(voidKey(eventId, i)))),
    ]);
    let lastSecond = 0;
    for (const text of entries) lastSecond = readEntry(text ?? '', kept);
    kept.conflicts = conflicts.flatMap(readConflicts);
    kept.voided = voided.flatMap(readVoided);
    kept.counts = head.counts;
    kept.syncAt = head.syncAt;
    kept.downloadAt = head.downloadAt;
    const open = entries[entries.length - 1] ?? '';
    this.written.set(eventId, { journal: { entries: head.entries, open, lastSecond }, head, headText: headText(head) });
    return kept;
  }

  /** Appends and rewrites what changed; on a failure nothing counts as written, and the same changes may be given again. */
  async write(eventId: string, changes: KeptChanges): Promise<void> {
    const before = this.written.get(eventId);
    if (!before) throw new Error('memoria de puerta no leída');
    const appender = new JournalAppender(before.journal);
    for (const [id, at] of changes.admissions) appender.admission(id, Math.floor(at / 1000));
    appender.ids('R', changes.recorded);
    appender.ids('U', changes.uncertain);
    const conflictEntries = changes.conflicts ? packJson(changes.conflicts.map(conflictJson)) : null;
    const voidEntries = changes.voided ? packJson(changes.voided.map(voidJson)) : null;
    const head: Head = {
      entries: appender.journal.entries,
      conflictEntries: conflictEntries?.length ?? before.head.conflictEntries,
      voidEntries: voidEntries?.length ?? before.head.voidEntries,
      syncAt: changes.syncAt,
      downloadAt: changes.downloadAt,
      counts: changes.counts,
    };
    const text = headText(head);
    if (appender.written.size === 0 && conflictEntries === null && voidEntries === null && text === before.headText) return;

    await this.register(eventId);
    for (const [n, entry] of appender.written) await this.store.setItem(journalKey(eventId, n), entry);
    if (conflictEntries) {
      for (const [n, entry] of conflictEntries.entries()) await this.store.setItem(conflictKey(eventId, n), entry);
      for (let n = conflictEntries.length; n < before.head.conflictEntries; n++) await this.store.deleteItem(conflictKey(eventId, n));
    }
    if (voidEntries) {
      for (const [n, entry] of voidEntries.entries()) await this.store.setItem(voidKey(eventId, n), entry);
      for (let n = voidEntries.length; n < before.head.voidEntries; n++) await this.store.deleteItem(voidKey(eventId, n));
    }
    // Last: until the head counts them, new entries are not read.
    if (text !== before.headText) await this.store.setItem(headKey(eventId), text);
    this.written.set(eventId, { journal: appender.journal, head, headText: text });
  }

  /** Removes the event's memory, or every event's. */
  async forget(eventId?: string): Promise<void> {
    const known = [...this.written].flatMap(([id, w]) => (w.headText === null ? [] : [id]));
    const events = eventId === undefined ? [...new Set([...(await this.registered()), ...known])] : [eventId];
    for (const id of events) await this.remove(id);
    const registry = await this.registered();
    const left = eventId === undefined ? [] : registry.filter((id) => id !== eventId);
    if (left.length !== registry.length) await this.saveRegistry(left);
  }

  private async remove(eventId: string): Promise<void> {
    const head = readHead(await this.store.getItem(headKey(eventId)));
    const known = this.written.get(eventId)?.head;
    const entries = Math.max(head?.entries ?? 0, known?.entries ?? 0);
    const conflicts = Math.max(head?.conflictEntries ?? 0, known?.conflictEntries ?? 0);
    const voided = Math.max(head?.voidEntries ?? 0, known?.voidEntries ?? 0);
    // The head first: what is left behind after a failure is never read.
    await this.store.deleteItem(headKey(eventId));
    for (const n of range(entries)) await this.store.deleteItem(journalKey(eventId, n));
    for (const n of range(conflicts)) await this.store.deleteItem(conflictKey(eventId, n));
    for (const n of range(voided)) await this.store.deleteItem(voidKey(eventId, n));
    // The store now holds nothing of it: a later write starts afresh.
    this.written.set(eventId, nothingWritten());
  }

  private async registered(): Promise<string[]> {
    if (this.registry) return this.registry;
    let list: Json = [];
    try {
      list = parseJson((await this.store.getItem(REGISTRY_KEY)) ?? '[]');
    } catch (e) {
      // Unreadable: the events it named are found again as they are written.
      report(e, 'door memory: event list read');
    }
    this.registry = Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : [];
    return this.registry;
  }

  private async register(eventId: string): Promise<void> {
    const registry = await this.registered();
    if (registry.includes(eventId)) return;
    const next = [...registry, eventId];
    while (next.length > MAX_KEPT_EVENTS || (next.length > 1 && asciiJson(next).length > ENTRY_LIMIT)) {
      const oldest = next.shift();
      if (oldest !== undefined) await this.remove(oldest);
    }
    await this.saveRegistry(next);
  }

  private async saveRegistry(events: string[]): Promise<void> {
    this.registry = events;
    if (events.length === 0) await this.store.deleteItem(REGISTRY_KEY);
    else await this.store.setItem(REGISTRY_KEY, asciiJson(events));
  }
}

function nothingWritten(): Written {
  return {
    journal: { entries: 0, open: '', lastSecond: 0 },
    head: { entries: 0, conflictEntries: 0, voidEntries: 0, syncAt: null, downloadAt: null, counts: null },
    headText: null,
  };
}
