import type { SqlRow, SqlValue } from './sql_driver';

/** How many matches a search list shows. */
export const BUSQUEDA_LIMITE = 100;
/** What a search result line shows, the ticket's key for its approval, and the ticket's type and state. */
export const BUSQUEDA_COLUMNS = [
  'attendee_id',
  'event_id',
  'purchaser_name',
  'holder_name',
  'order_id',
  'security_code',
  'ticket_name',
  'check_in',
  'updater',
] as const;

// Lower-case letters with their marks, by the letter they fold to. ß, æ and œ
// fold to two letters, as staff type them.
const FOLDED_LETTERS: readonly [string, string][] = [
  ['a', 'àáâãäåāăą'],
  ['c', 'çćĉċč'],
  ['d', 'ďđð'],
  ['e', 'èéêëēĕėęě'],
  ['g', 'ĝğġģ'],
  ['h', 'ĥħ'],
  ['i', 'ìíîïĩīĭįı'],
  ['j', 'ĵ'],
  ['k', 'ķ'],
  ['l', 'ĺļľŀł'],
  ['n', 'ñńņňŉ'],
  ['o', 'òóôõöøōŏő'],
  ['r', 'ŕŗř'],
  ['s', 'śŝşšſ'],
  ['t', 'ţťŧ'],
  ['u', 'ùúûüũūŭůűų'],
  ['w', 'ŵ'],
  ['y', 'ýÿŷ'],
  ['z', 'źżž'],
  ['ss', 'ß'],
  ['ae', 'æ'],
  ['oe', 'œ'],
];
const FOLDS = new Map<string, string>(FOLDED_LETTERS.flatMap(([to, from]) => [...from].map((c): [string, string] => [c, to])));
// Marks typed apart from their letter (a decomposed "é" is "e" and U+0301).
const COMBINING_MARK = /[\u0300-\u036f]/;
const NON_ASCII = /[^\u0000-\u007f]/;

// A table rather than NFD: the Spanish letters are Latin-1, so a folded list
// stays a one-byte string, where NFD's marks leave a two-byte one of twice the size.
function sinAcentos(text: string): string {
  const lower = text.toLowerCase();
  if (!NON_ASCII.test(lower)) return lower;
  return lower.replace(/[^\u0000-\u007f]/g, (c) => FOLDS.get(c) ?? (COMBINING_MARK.test(c) ? '' : c));
}

/**
 * The text as the search compares it: without case or accents ("Pérez",
 * "PEREZ" and "perez" are one; "ñ" is "n"), blanks and control characters of
 * any kind as one space, none at the ends.
 */
export function plegar(text: string): string {
  return sinAcentos(text)
    .replace(/[\s\u0000-\u001f]+/g, ' ')
    .trim();
}

/** Where the search reads the stored list. */
export interface DoorSearchSource {
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  /** DBProvider.listVersion: moves on whenever the event's list may have changed. */
  listVersion(eventId: string): number;
}

// The memory is two long texts, not a record per ticket: about 80 bytes a
// ticket, so 50,000 take a few MB on a phone, and SQLite writes them a page at
// a time, so the build makes no object per ticket. Each entry is ENTRY, its
// attendee_id, and each field after FIELD; no folded query holds either mark,
// so a match never runs from one field or entry into the next.
const ENTRY = '\u0001';
const FIELD = '\u0002';

interface Indice {
  eventId: string;
  version: number;
  /** Per entry: ENTRY, attendee_id, FIELD, the buyer's name, and FIELD and the holder's when another. Matched anywhere after the number. */
  names: string;
  /** Per entry: ENTRY, and after FIELD each the attendee_id, security code, order, ticket id and identity number. Matched from a field's start. */
  codes: string;
}

/** The memory is read in pages of this many tickets, so scans that arrive meanwhile are answered in between. */
export const LECTURA_POR_PAGINA = 5_000;
// A mark typed into a stored text would only split that entry: its parts read
// as no number, which the search passes over (entryId).
const READ_PAGE = `SELECT count(*) AS n, max(attendee_id) AS last,
    group_concat(char(1) || attendee_id || char(2) || purchaser_name ||
      CASE WHEN holder_name = purchaser_name OR holder_name = '' THEN '' ELSE char(2) || holder_name END,
      '' ORDER BY attendee_id) AS names,
    group_concat(char(1) || char(2) || attendee_id || char(2) || security_code || char(2) || order_id ||
      char(2) || ticket_id || char(2) || purchaser_id, '' ORDER BY attendee_id) AS codes
  FROM (SELECT attendee_id, purchaser_name, holder_name, security_code, order_id, ticket_id, purchaser_id FROM attendee
         WHERE event_id = ? AND attendee_id > ? ORDER BY attendee_id LIMIT ?)`;
// Always as many placeholders, so the statement is prepared once; the unused ones are null and match nothing.
const READ_FOUND =
  `SELECT ${BUSQUEDA_COLUMNS.join(', ')} FROM attendee WHERE event_id = ? AND attendee_id IN ` +
  `(${Array(BUSQUEDA_LIMITE + 1).fill('?').join(', ')}) ORDER BY attendee_id`;

/** plegar on a page of entries at once: blanks at the ends of each field go too. */
function plegarPagina(text: string): string {
  let folded = sinAcentos(text);
  // Each replace only where it has something to do: most lists have single blanks inside their fields.
  if (/[^\S ]| {2}/.test(folded)) folded = folded.replace(/\s+/g, ' ');
  if (/ [\u0001\u0002]|[\u0001\u0002] | $/.test(folded)) folded = folded.replace(/ ?([\u0001\u0002]) ?/g, '$1').replace(/ $/, '');
  return folded;
}

async function buildIndice(source: DoorSearchSource, eventId: string, version: number): Promise<Indice> {
  const names: string[] = [];
  const codes: string[] = [];
  let after = Number.MIN_SAFE_INTEGER;
  for (;;) {
    const [page] = await source.all(READ_PAGE, [eventId, after, LECTURA_POR_PAGINA]);
    const n = Number(page?.n ?? 0);
    if (n > 0) {
      names.push(plegarPagina(String(page.names ?? '')));
      codes.push(plegarPagina(String(page.codes ?? '')));
      after = Number(page.last);
    }
    if (n < LECTURA_POR_PAGINA) break;
  }
  return { eventId, version, names: names.join(''), codes: codes.join('') };
}

/** The attendee_id of the entry that holds position at; numberAt is where its number starts after ENTRY. */
function entryId(text: string, at: number, numberAt: number): { id: number; numberEnd: number; next: number } {
  const start = text.lastIndexOf(ENTRY, at);
  const numberEnd = text.indexOf(FIELD, start + numberAt);
  const next = text.indexOf(ENTRY, at + 1);
  const digits = text.slice(start + numberAt, numberEnd);
  return { id: digits === '' ? NaN : Number(digits), numberEnd, next: next < 0 ? text.length : next };
}

/** The first max entries whose names hold needle, by number. */
function byName(names: string, needle: string, max: number): number[] {
  const found: number[] = [];
  let from = 0;
  while (found.length < max) {
    const at = names.indexOf(needle, from);
    if (at < 0) break;
    const entry = entryId(names, at, 1);
    if (at < entry.numberEnd) {
      // Inside the attendee number, which only codes match.
      from = entry.numberEnd;
      continue;
    }
    if (Number.isInteger(entry.id)) found.push(entry.id);
    from = entry.next;
  }
  return found;
}

/** The first max entries with a field that starts with prefix, by number. */
function byCode(codes: string, prefix: string, max: number): number[] {
  const found: number[] = [];
  const needle = FIELD + prefix;
  let from = 0;
  while (found.length < max) {
    const at = codes.indexOf(needle, from);
    if (at < 0) break;
    const entry = entryId(codes, at, 2);
    if (Number.isInteger(entry.id)) found.push(entry.id);
    from = entry.next;
  }
  return found;
}

/** The first max entries, by number. */
function firstEntries(codes: string, max: number): number[] {
  const found: number[] = [];
  for (let at = codes.indexOf(ENTRY); at >= 0 && found.length < max; at = codes.indexOf(ENTRY, at + 1)) {
    const { id } = entryId(codes, at, 2);
    if (Number.isInteger(id)) found.push(id);
  }
  return found;
}

/** The two ascending lists as one, without repeats, at most max long. */
function merged(a: readonly number[], b: readonly number[], max: number): number[] {
  const out: number[] = [];
  let [i, j] = [0, 0];
  while (out.length < max && (i < a.length || j < b.length)) {
    const next = j >= b.length || (i < a.length && a[i] <= b[j]) ? a[i++] : b[j++];
    if (out[out.length - 1] !== next) out.push(next);
  }
  return out;
}

/** Runs a function later; the app's timer, which does not keep a Node process alive. */
export type Later = (run: () => void, ms: number) => void;
const later: Later = (run, ms) => {
  const timer: unknown = setTimeout(run, ms);
  if (typeof timer === 'object' && timer !== null && 'unref' in timer && typeof timer.unref === 'function') timer.unref();
};

/**
 * How long the list's writes must stop before the memory in use is built
 * again by itself: a download applied in many small writes builds it once.
 */
export const RECONSTRUIR_TRAS_MS = 1_000;

/**
 * The manual search of the door. The names and codes of the event's list are
 * kept folded in memory and built again whenever the list's version moves;
 * the matches' rows, admission state included, are read from the database at
 * every search, since admissions do not move the version.
 */
export class DoorSearch {
  // One event at a time: the door works on one, and a phone keeps one list's memory.
  private current: Indice | undefined;
  private building: { eventId: string; version: number; indice: Promise<Indice> } | undefined;
  private inUse: string | undefined;
  private changes = 0;

  constructor(
    private readonly source: DoorSearchSource,
    private readonly schedule: Later = later,
  ) {}

  /**
   * The event's list changed (every event's, without eventId). When the
   * search works on it, its memory is built again once the writes stop, so
   * the next search after a synchronisation does not wait for it.
   */
  listaCambiada(eventId?: string): void {
    const inUse = this.inUse;
    if (inUse === undefined || (eventId !== undefined && eventId !== inUse)) return;
    const change = ++this.changes;
    this.schedule(() => {
      // A later failure shows at the next search, which builds it again.
      if (change === this.changes && this.inUse === inUse) this.indice(inUse).catch(() => undefined);
    }, RECONSTRUIR_TRAS_MS);
  }

  /** Builds the event's memory now, when it is missing or stale, so the first search finds it ready. */
  async preparar(eventId: string): Promise<void> {
    await this.indice(eventId);
  }

  /**
   * Names (buyer's and holder's) match anywhere, the attendee number, security
   * code, order, ticket id and identity number from their start; all folded
   * (plegar). What was typed is matched as it stands: "%" and "_" are no
   * wildcards. At most BUSQUEDA_LIMITE + 1 rows, by attendee_id: the one beyond
   * what a list shows tells it that there are more.
   */
  async buscar(search: string, eventId: string): Promise<SqlRow[]> {
    const indice = await this.indice(eventId);
    const typed = plegar(search);
    const max = BUSQUEDA_LIMITE + 1;
    const ids =
      typed === ''
        ? firstEntries(indice.codes, max)
        : merged(byName(indice.names, typed, max), byCode(indice.codes, typed, max), max);
    if (ids.length === 0) return [];
    const params: SqlValue[] = [eventId, ...ids];
    while (params.length < max + 1) params.push(null);
    return this.source.all(READ_FOUND, params);
  }

  private indice(eventId: string): Promise<Indice> {
    this.inUse = eventId;
    const version = this.source.listVersion(eventId);
    if (this.current?.eventId === eventId && this.current.version === version) return Promise.resolve(this.current);
    const building = this.building;
    if (building?.eventId === eventId && building.version === version) return building.indice;
    const indice = buildIndice(this.source, eventId, version);
    this.building = { eventId, version, indice };
    const settle = () => {
      if (this.building?.indice === indice) this.building = undefined;
    };
    indice.then((built) => {
      settle();
      // A build of a newer version may have ended first.
      if (this.current?.eventId !== eventId || this.current.version < built.version) this.current = built;
    }, settle);
    return indice;
  }
}
