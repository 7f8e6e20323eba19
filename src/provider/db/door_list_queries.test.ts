/*
 * Exercises applying a downloaded attendee list to a real SQLite file: which rows change, how many
 * row writes that costs, and which door admissions survive. Each test starts from a fresh database
 * whose event is seeded through reemplazarAttendees, applies another list, then reads the tables
 * back with SQL. The first group uses five hand-made tickets to check every kind of difference;
 * the second uses a list three transactions long to check what happens between transactions.
 * Several tests hook the shared driver or the progress callback to act at an exact moment of the
 * apply.
 */
import type { JsonObject } from '../../common/json';
import { attendeeJson } from '../../models/attendees/attendees_fixture';
import { Attendees } from '../../models/attendees/attendees_model';
import type { ApplyProgress, DBProvider } from './db_provider';
import { tempDb, type TempDb } from './db_test_helper';
import { TimeSlices } from '../time_slices';
import { applyDownload, CHUNK_ROWS } from './door_list_queries';
import { SqlError } from './sql_driver';

const EVENT = '101';
const SEAT = (value: string) => ({ 'seatsio-seat': { slug: 'platea', label: 'Asiento', value } });
/**
 * The security code follows the number (ticket 4 has s4), which is how admit finds the ticket
 * again; a later key in over wins over both.
 */
const row = (id: number, over: JsonObject = {}) => Attendees.fromJson(attendeeJson({ attendee_id: id, security_code: `s${id}`, ...over }));
/**
 * Numbers run from 1 to n, so a ticket's position in the list also tells which transaction writes
 * it.
 */
const list = (n: number, over: (id: number) => JsonObject = () => ({})) => Array.from({ length: n }, (_, i) => row(i + 1, over(i + 1)));

let t: TempDb;
let db: DBProvider;

beforeEach(() => {
  t = tempDb();
  db = t.provider;
});
// Spies are undone before the directory goes, so a mocked driver or pause does not reach the next
// test.
afterEach(() => {
  jest.restoreAllMocks();
  t.remove();
});

/** Each stored row of the event: name, check_in, updater and seat. */
async function states(eventId = EVENT): Promise<Record<number, [string, string, number, string | null]>> {
  // The left join keeps a ticket that has no seat row. Its seat then reads null, just as for a
  // seat row with a null value, so a test that must tell the two apart reads attendeeMeta itself.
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
  // The count runs over the whole connection, seeding included, so it means something only as a
  // difference between two readings. A seat row overwritten by INSERT OR REPLACE counts once.
  const [r] = await (await db.database).all('SELECT total_changes() AS n');
  return Number(r.n);
}

/**
 * Leaves the ticket with check_in '1' and updater 1, the pair the apply treats as a pending
 * admission. The ticket must already be stored, hence the check that one was updated.
 */
async function admit(id: number): Promise<void> {
  expect(await db.updateTicket(`s${id}`, String(id), '5001', EVENT)).toBe(1);
}

describe('a download applied as a diff', () => {
  // Stored: 1 and 2 unused, 3 seated B-1, 4 admitted here and pending, 5 admitted at
  // another door; event 102 has 9, seated C-9.
  const same = () => [row(1), row(2), row(3, { attendee_meta: SEAT('B-1') }), row(4), row(5, { check_in: '1' })];
  // Order matters: ticket 4 has to be stored before it can be admitted, and the second event's
  // list is applied last, which must leave event 101 alone.
  beforeEach(async () => {
    await db.reemplazarAttendees(EVENT, same());
    await admit(4);
    await db.reemplazarAttendees('102', [row(9, { event_id: '102', attendee_meta: SEAT('C-9') })]);
  });
  // Goes through JSON so that one field can be overridden while the ticket keeps its others, such
  // as ticket 3 its seat B-1.
  const but = (id: number, over: JsonObject) => same().map((a) => (a.attendee_id === id ? row(id, { ...Attendees.toJson(a), ...over }) : a));

  // Each case gives the download, the states that differ afterwards (undefined for a row that is
  // gone) and the exact row writes. A renamed buyer costs 3: the row deleted, the row inserted,
  // its seat row replaced. A removal costs 2, a seat alone 1. A changed zone or label expects no
  // difference in states, which reads just the seat's value, so there the write count is the
  // proof.
  it.each<[string, () => Attendees[], Record<number, [string, string, number, string | null] | undefined>, number]>([
    ['the same list writes nothing', same, {}, 0],
    ['a renamed buyer replaces that row and its seat row', () => but(1, { purchaser_name: 'Ana Mora' }), { 1: ['Ana Mora', '', 0, null] }, 3],
    ['a ticket admitted at another door comes in admitted', () => but(2, { check_in: '1' }), { 2: ['Ana Pérez', '1', 0, null] }, 3],
    ['a ticket reopened at another door comes in unused', () => but(5, { check_in: '' }), { 5: ['Ana Pérez', '', 0, null] }, 3],
    ['a new ticket is inserted with its seat row', () => [...same(), row(6, { attendee_meta: SEAT('B-6') })], { 6: ['Ana Pérez', '', 0, 'B-6'] }, 2],
    ['a ticket gone from the list leaves with its seat', () => same().filter((a) => a.attendee_id !== 3), { 3: undefined }, 2],
    ['a moved seat rewrites only the seat row', () => but(3, { attendee_meta: SEAT('B-2') }), { 3: ['Ana Pérez', '', 0, 'B-2'] }, 1],
    ['a seat moved to another zone rewrites only the seat row', () => but(3, { attendee_meta: { 'seatsio-seat': { slug: 'palco', label: 'Asiento', value: 'B-1' } } }), {}, 1],
    ['a seat relabelled rewrites only the seat row', () => but(3, { attendee_meta: { 'seatsio-seat': { slug: 'platea', label: 'Butaca', value: 'B-1' } } }), {}, 1],
    ['a pending admission the download has unused stays pending', () => but(4, { purchaser_name: 'Otro' }), {}, 0],
    ['a pending admission whose seat moved stays pending in the new seat', () => but(4, { attendee_meta: SEAT('B-4') }), { 4: ['Ana Pérez', '1', 1, 'B-4'] }, 1],
    ['a pending admission the download has admitted takes the downloaded row', () => but(4, { check_in: '1' }), { 4: ['Ana Pérez', '1', 0, null] }, 3],
    ['a pending admission gone from the download stays pending', () => same().filter((a) => a.attendee_id !== 4), {}, 0],
    // The number is another event's ticket: neither its row nor its seat may be touched.
    ["a number another event's list holds is refused", () => [...same(), row(9, { attendee_meta: SEAT('B-9') })], {}, 0],
  ])('%s', async (_label, download, changed, writes) => {
    const before = await states();
    const written = await rowWrites();
    await db.reemplazarAttendees(EVENT, download());
    expect(await rowWrites()).toBe(written + writes);
    const expected = { ...before, ...changed };
    // Spreading an undefined leaves the key in place, so removed tickets are deleted from the
    // expectation explicitly.
    for (const [id, state] of Object.entries(changed)) if (state === undefined) delete expected[Number(id)];
    expect(await states()).toEqual(expected);
    expect(await states('102')).toEqual({ 9: ['Ana Pérez', '', 0, 'C-9'] });
  });

  it('counts what it stored, kept pending and skipped', async () => {
    const noNumber = attendeeJson();
    delete noNumber.attendee_id;
    // Against the stored 1 to 5: ticket 1 is unchanged and 6 is new, so 2 stored; the repeat, the
    // null name and the missing number make 3 skipped; 4 stays pending. Tickets 2 and 6 go in as
    // one batch, which fails and is retried singly, so the refusal of 2 does not cost 6.
    const download = [row(1), row(1, { purchaser_name: 'Repetida' }), row(2, { purchaser_name: null }), Attendees.fromJson(noNumber), row(4), row(6)];
    expect(await db.reemplazarAttendees(EVENT, download)).toEqual({ stored: 2, skipped: 3, kept: 1 });
    // Ticket 2 is gone too: its old row was deleted in the same transaction before the new one was
    // refused.
    expect(Object.keys(await states()).map(Number)).toEqual([1, 4, 6]);
    expect((await states())[1][0]).toBe('Ana Pérez');
  });

  it('gives a stored ticket that lost its seat row the downloaded seat again', async () => {
    // Ticket 1 has no seat and ticket 3 has one; the apply must restore both rows, since a missing
    // seat row differs from one holding nulls.
    await (await db.database).execute("DELETE FROM attendeeMeta WHERE attendeeId IN ('1', '3')");
    await db.reemplazarAttendees(EVENT, same());
    const seats = await (await db.database).all("SELECT attendeeId, value FROM attendeeMeta WHERE attendeeId IN ('1', '3') ORDER BY attendeeId");
    expect(seats).toEqual([
      { attendeeId: '1', value: null },
      { attendeeId: '3', value: 'B-1' },
    ]);
  });
});

describe('an apply of many small transactions', () => {
  // Changing every ticket therefore takes exactly three transactions, yet the stored list still
  // fits in one page read.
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
    // With 128 rows per transaction, COUNT is 384, so late is 374, admittedThere 379 and gone 364.
    // All three fall in the third transaction, while ticket 10 falls in the first.
    const late = COUNT - 10;
    const admittedThere = COUNT - 5;
    // Gone from the download, admitted here after the page was read: a removal would lose the admission.
    const gone = COUNT - 20;
    const steps: ApplyProgress['step'][] = [];
    const driver = await db.database;
    // A verdict's write, queued at once: it reaches the file before the apply's next transaction.
    const admissions: Promise<unknown>[] = [];
    // The check_in condition admits unused tickets only. The promise is collected rather than
    // awaited because the progress callback cannot wait.
    const verdict = (id: number) => admissions.push(driver.execute("UPDATE attendee SET check_in = '1', updater = 1 WHERE attendee_id = ? AND check_in = ''", [id]));
    const result = await db.reemplazarAttendees(
      EVENT,
      list(COUNT, (id) => ({ ...renamed(id), check_in: id === admittedThere ? '1' : '' })).filter((a) => a.attendee_id !== gone),
      {
        onProgress: (p) => {
          // Once the pages are read, and again once the first transaction is in.
          if (p.step === 'comparing') [10, gone].forEach(verdict);
          if (p.step === 'storing' && !steps.includes('storing')) [late, admittedThere].forEach(verdict);
          // Recorded after the checks above, so the storing branch runs for the first transaction
          // and not for later ones.
          steps.push(p.step);
        },
      },
    );
    await Promise.all(admissions);
    const after = await states();
    expect(after[10]).toEqual(['Ana Pérez', '1', 1, null]);
    expect(after[late]).toEqual(['Ana Pérez', '1', 1, null]);
    // The download has this ticket admitted as well, so its row replaces the local admission and
    // updater returns to 0: nothing is left to upload.
    expect(after[admittedThere]).toEqual([`Nombre ${admittedThere}`, '1', 0, null]);
    expect(after[gone]).toEqual(['Ana Pérez', '1', 1, null]);
    expect(after[11]).toEqual(['Nombre 11', '', 0, null]);
    expect((await db.getAllUpdate(EVENT)).map((a) => a.attendee_id)).toEqual([10, gone, late]);
    // Kept pending is no ticket the download failed to store: nothing to warn about.
    expect(result).toEqual({ stored: COUNT - 3, skipped: 0, kept: 3 });
    expect(steps.filter((s) => s === 'storing').length).toBeGreaterThan(1);
  });

  it('tells its progress within the totals, and that the list changed between its transactions only', async () => {
    // Fewer rows come than are stored: the comparison reads more than the download holds.
    const download = list(2 * CHUNK_ROWS + 1, renamed);
    const progress: ApplyProgress[] = [];
    const changes: number[] = [];
    await applyDownload(await db.database, EVENT, download, {
      onProgress: (p) => progress.push(p),
      onChanged: () => changes.push(progress.length),
    });
    // 2 × CHUNK_ROWS + 1 replaced, CHUNK_ROWS - 1 removed: three transactions.
    expect(progress).toEqual([
      { step: 'comparing', done: download.length, total: download.length },
      { step: 'storing', done: CHUNK_ROWS, total: COUNT },
      { step: 'storing', done: 2 * CHUNK_ROWS, total: COUNT },
      { step: 'storing', done: COUNT, total: COUNT },
    ]);
    // Each entry is how many progress reports came before the change notice: one after each of the
    // first two transactions, none after the last, when the result itself tells the caller.
    expect(changes).toEqual([2, 3]);
    // Without listeners it runs all the same.
    expect(await applyDownload(await db.database, EVENT, list(COUNT))).toEqual({ stored: COUNT, skipped: 0, kept: 0 });
  });

  it('gives way to the screen while it indexes a large download, without a pause per row', async () => {
    const slices = new TimeSlices(0);
    const pause = jest.spyOn(slices, 'pause');
    const driver = await db.database;
    let beforeRead = -1;
    // Bound before the spy is installed, so the mock reaches the real method instead of calling
    // itself.
    const all = driver.all.bind(driver);
    jest.spyOn(driver, 'all').mockImplementation((sql, params) => {
      // Captures the pauses made up to the first read, which leaves out those made later, between
      // pages and transactions.
      if (beforeRead < 0) beforeRead = pause.mock.calls.length;
      return all(sql, params);
    });
    await db.reemplazarAttendees(EVENT, list(COUNT), { slices });
    // Indexing pauses once per 64 tickets, so 384 tickets give at least 6 pauses; the upper bound
    // of 12 would catch a pause per row.
    expect(beforeRead).toBeGreaterThanOrEqual(COUNT / 64);
    expect(beforeRead).toBeLessThanOrEqual(COUNT / 32);
  });

  it('stopped part-way by a failing file, leaves every row whole and pending admissions pending; the next apply finishes', async () => {
    await admit(COUNT);
    const driver = await db.database;
    const transaction = driver.transaction.bind(driver);
    let calls = 0;
    // The second transaction is rejected without running its body, so none of its rows are
    // touched; the count goes on rising, so the later apply passes through.
    jest.spyOn(driver, 'transaction').mockImplementation((fn) => {
      calls += 1;
      if (calls === 2) return Promise.reject(new SqlError('disk I/O error', 'SQLITE_IOERR'));
      return transaction(fn);
    });
    await expect(db.reemplazarAttendees(EVENT, list(COUNT, renamed))).rejects.toThrow('disk I/O error');
    // Object keys that are integers come out in ascending order, so the first CHUNK_ROWS names
    // belong to the first transaction.
    const names = Object.values(await states()).map(([name]) => name);
    expect(names.slice(0, CHUNK_ROWS)).toEqual(list(CHUNK_ROWS).map((_, i) => `Nombre ${i + 1}`));
    expect(new Set(names.slice(CHUNK_ROWS))).toEqual(new Set(['Ana Pérez']));
    expect((await db.getAllUpdate(EVENT)).map((a) => a.attendee_id)).toEqual([COUNT]);

    await db.reemplazarAttendees(EVENT, list(COUNT, renamed));
    const done = await states();
    // The last ticket keeps its old name because its admission is still pending and the download
    // has it unused; every other ticket now has the new name.
    expect(Object.values(done).filter(([name]) => name === 'Ana Pérez')).toEqual([['Ana Pérez', '1', 1, null]]);
  });
});
