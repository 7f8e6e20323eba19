import type { JsonObject } from '../../common/json';
import { attendeeJson } from '../../models/attendees/attendees_fixture';
import { Attendees } from '../../models/attendees/attendees_model';
import type { ApplyProgress, DBProvider } from './db_provider';
import { tempDb, type TempDb } from './db_test_helper';
import { CHUNK_ROWS } from './door_list_queries';
import { SqlError } from './sql_driver';

const EVENT = '101';
const SEAT = (value: string) => ({ 'seatsio-seat': { slug: 'platea', label: 'Asiento', value } });
const row = (id: number, over: JsonObject = {}) => Attendees.fromJson(attendeeJson({ attendee_id: id, security_code: `s${id}`, ...over }));
const list = (n: number, over: (id: number) => JsonObject = () => ({})) => Array.from({ length: n }, (_, i) => row(i + 1, over(i + 1)));

let t: TempDb;
let db: DBProvider;

beforeEach(() => {
  t = tempDb();
  db = t.provider;
});
afterEach(() => {
  jest.restoreAllMocks();
  t.remove();
});

/** Each stored row of the event: name, check_in, updater and seat. */
async function states(eventId = EVENT): Promise<Record<number, [string, string, number, string | null]>> {
  const rows = await (await db.database).all(
    `SELECT a.attendee_id AS id, a.purchaser_name AS name, a.check_in, a.updater, m.value AS seat
       FROM attendee a LEFT JOIN attendeeMeta m ON m.attendeeId = CAST(a.attendee_id AS TEXT)
      WHERE a.event_id = ? ORDER BY a.attendee_id`,
    [eventId],
  );
  return Object.fromEntries(rows.map((r) => [Number(r.id), [String(r.name), String(r.check_in), Number(r.updater), r.seat === null ? null : String(r.seat)]]));
}

/** Rows SQLite inserted, changed or deleted on the connection since it opened. */
async function rowWrites(): Promise<number> {
  const [r] = await (await db.database).all('SELECT total_changes() AS n');
  return Number(r.n);
}

async function admit(id: number): Promise<void> {
  expect(await db.updateTicket(`s${id}`, String(id), '5001', EVENT)).toBe(1);
}

describe('a download applied as a diff', () => {
  // Stored: 1 and 2 unused, 3 seated B-1, 4 admitted here and pending; event 102 has 9, seated C-9.
  beforeEach(async () => {
    await db.reemplazarAttendees(EVENT, [row(1), row(2), row(3, { attendee_meta: SEAT('B-1') }), row(4)]);
    await admit(4);
    await db.reemplazarAttendees('102', [row(9, { event_id: '102', attendee_meta: SEAT('C-9') })]);
  });

  const same = () => [row(1), row(2), row(3, { attendee_meta: SEAT('B-1') }), row(4)];
  it.each<[string, () => Attendees[], Record<number, [string, string, number, string | null] | undefined>, number]>([
    ['the same list writes nothing', same, {}, 0],
    ['a renamed buyer replaces that row and its seat row', () => [row(1, { purchaser_name: 'Ana Mora' }), ...same().slice(1)], { 1: ['Ana Mora', '', 0, null] }, 3],
    ['a ticket admitted at another door comes in admitted', () => [row(1), row(2, { check_in: '1' }), ...same().slice(2)], { 2: ['Ana Pérez', '1', 0, null] }, 3],
    ['a new ticket is inserted with its seat row', () => [...same(), row(5, { attendee_meta: SEAT('B-5') })], { 5: ['Ana Pérez', '', 0, 'B-5'] }, 2],
    ['a ticket gone from the list leaves with its seat', () => [row(1), row(2), row(4)], { 3: undefined }, 2],
    ['a moved seat rewrites only the seat row', () => [row(1), row(2), row(3, { attendee_meta: SEAT('B-2') }), row(4)], { 3: ['Ana Pérez', '', 0, 'B-2'] }, 1],
    ['a pending admission the download has unused stays pending', () => [row(1), row(2), row(3, { attendee_meta: SEAT('B-1') }), row(4, { purchaser_name: 'Otro' })], {}, 0],
    ['a pending admission the download has admitted takes the downloaded row', () => [...same().slice(0, 3), row(4, { check_in: '1' })], { 4: ['Ana Pérez', '1', 0, null] }, 3],
    ['a pending admission gone from the download stays pending', () => same().slice(0, 3), {}, 0],
  ])('%s', async (_label, download, changed, writes) => {
    const before = await states();
    const written = await rowWrites();
    await db.reemplazarAttendees(EVENT, download());
    expect(await rowWrites()).toBe(written + writes);
    const expected = { ...before, ...changed };
    for (const [id, state] of Object.entries(changed)) if (state === undefined) delete expected[Number(id)];
    expect(await states()).toEqual(expected);
    expect(await states('102')).toEqual({ 9: ['Ana Pérez', '', 0, 'C-9'] });
  });

  it('counts what it stored, kept pending and skipped', async () => {
    const download = [row(1), row(1, { purchaser_name: 'Repetida' }), row(2, { purchaser_name: null }), row(4), row(6)];
    expect(await db.reemplazarAttendees(EVENT, download)).toEqual({ stored: 2, skipped: 2, kept: 1 });
    expect(Object.keys(await states()).map(Number)).toEqual([1, 4, 6]);
  });
});

describe('an apply of many small transactions', () => {
  const COUNT = 3 * CHUNK_ROWS;
  const renamed = (id: number) => ({ purchaser_name: `Nombre ${id}` });

  beforeEach(async () => {
    await db.reemplazarAttendees(EVENT, list(COUNT));
  });

  it('writes nothing for a list that came again unchanged', async () => {
    const written = await rowWrites();
    expect(await db.reemplazarAttendees(EVENT, list(COUNT))).toEqual({ stored: COUNT, skipped: 0, kept: 0 });
    expect(await rowWrites()).toBe(written);
  });

  it('keeps admissions made while it compares and between its transactions, unless the download has them admitted', async () => {
    const late = COUNT - 10;
    const admittedThere = COUNT - 5;
    const steps: ApplyProgress['step'][] = [];
    const driver = await db.database;
    // A verdict's write, queued at once: it reaches the file before the apply's next transaction.
    const admissions: Promise<unknown>[] = [];
    const verdict = (id: number) => admissions.push(driver.execute("UPDATE attendee SET check_in = '1', updater = 1 WHERE attendee_id = ? AND check_in = ''", [id]));
    const result = await db.reemplazarAttendees(
      EVENT,
      list(COUNT, (id) => ({ ...renamed(id), check_in: id === admittedThere ? '1' : '' })),
      {
        onProgress: (p) => {
          // Once the pages are read, and again once the first transaction is in.
          if (p.step === 'comparing') verdict(10);
          if (p.step === 'storing' && !steps.includes('storing')) [late, admittedThere].forEach(verdict);
          steps.push(p.step);
        },
      },
    );
    await Promise.all(admissions);
    const after = await states();
    expect(after[10]).toEqual(['Ana Pérez', '1', 1, null]);
    expect(after[late]).toEqual(['Ana Pérez', '1', 1, null]);
    expect(after[admittedThere]).toEqual([`Nombre ${admittedThere}`, '1', 0, null]);
    expect(after[11]).toEqual(['Nombre 11', '', 0, null]);
    expect((await db.getAllUpdate(EVENT)).map((a) => a.attendee_id)).toEqual([10, late]);
    // Kept pending is no ticket the download failed to store: nothing to warn about.
    expect(result).toEqual({ stored: COUNT - 2, skipped: 0, kept: 2 });
    expect(steps.filter((s) => s === 'storing').length).toBeGreaterThan(1);
  });

  it('stopped part-way by a failing file, leaves every row whole and pending admissions pending; the next apply finishes', async () => {
    await admit(COUNT);
    const driver = await db.database;
    const transaction = driver.transaction.bind(driver);
    let calls = 0;
    jest.spyOn(driver, 'transaction').mockImplementation((fn) => {
      calls += 1;
      if (calls === 2) return Promise.reject(new SqlError('disk I/O error', 'SQLITE_IOERR'));
      return transaction(fn);
    });
    await expect(db.reemplazarAttendees(EVENT, list(COUNT, renamed))).rejects.toThrow('disk I/O error');
    const names = Object.values(await states()).map(([name]) => name);
    expect(names.slice(0, CHUNK_ROWS)).toEqual(list(CHUNK_ROWS).map((_, i) => `Nombre ${i + 1}`));
    expect(new Set(names.slice(CHUNK_ROWS))).toEqual(new Set(['Ana Pérez']));
    expect((await db.getAllUpdate(EVENT)).map((a) => a.attendee_id)).toEqual([COUNT]);

    await db.reemplazarAttendees(EVENT, list(COUNT, renamed));
    const done = await states();
    expect(Object.values(done).filter(([name]) => name === 'Ana Pérez')).toEqual([['Ana Pérez', '1', 1, null]]);
  });
});
