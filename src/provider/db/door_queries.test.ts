/*
 * Exercises the attendee queries through a DBProvider that works on a temporary SQLite file,
 * covering lookup, admission, search, seats, upload marks and replacement of an event's list. Two
 * variables hold the database and its provider, and they are set anew before each test, so no test
 * sees rows left by another. Tests store attendees built from shared defaults, call the provider
 * and compare its answers. Where an answer would not show enough, they read the file through a
 * second connection. The state to follow is the pair check_in and updater: '' with 0 is unused,
 * '1' with 1 is admitted here and pending, '1' with 0 is admitted and not pending.
 */
import Database from 'better-sqlite3';

import type { JsonObject } from '../../common/json';
import { BUSQUEDA_COLUMNS, type DBProvider } from './db_provider';
import { attendee, fileBytes, inspectFile, stored, tempDb, type TempDb } from './db_test_helper';
import { SqlError } from './sql_driver';

let t: TempDb;
let db: DBProvider;

beforeEach(() => {
  t = tempDb();
  db = t.provider;
});

// Mocks are restored as well as the file removed, because one test below spies on the driver's
// transaction method.
afterEach(() => {
  jest.restoreAllMocks();
  t.remove();
});

/**
 * Reads t.path at the moment of the call, so it opens the current test's file although it is
 * defined once.
 */
const inspect = <T>(read: (file: Database.Database) => T): T => inspectFile(t.path, read);

describe('attendees', () => {
  // In the finders' argument order: security code, attendee, order, event. The SQL binds the event
  // first, so the queries reorder these values themselves.
  const code = ['a1b2c3', '12', '5001', '101'] as const;

  // The returned 12 is the row id of the insert, which equals attendee_id because that column is
  // the integer key. The link object is expected back as JSON text, since a column holds no
  // object.
  it('stores a holder column for column, without its answers', async () => {
    const a = attendee({ order_id_link_src: { href: 'http://x/' } });
    expect(await db.nuevoAttendee(a)).toBe(12);
    expect(await db.comprobar(...code)).toEqual(stored({ ...a, order_id_link_src: '{"href":"http://x/"}' }));
  });

  // The second case also changes the order to 9. Had the insert overwritten the stored row, the
  // final lookup with order 5001 would find nothing.
  it.each([
    ['a missing NOT NULL column', attendee({ purchaser_id: null })],
    ['an attendee_id already stored', attendee({ order_id: '9' })],
  ])('rejects %s and leaves the file as it was', async (_label, bad) => {
    await db.nuevoAttendee(attendee());
    // Taken after the valid insert, so the comparison covers just the rejected one.
    const before = fileBytes(t.path);
    await expect(db.nuevoAttendee(bad)).rejects.toThrow();
    expect(fileBytes(t.path).equals(before)).toBe(true);
    // An empty search lists the event's holders, which makes it a check that no second row slipped
    // in.
    expect((await db.getAllBusqueda('', '101')).map((a) => a.attendee_id)).toEqual([12]);
    expect(await db.comprobar(...code)).toEqual(stored(attendee()));
  });

  it.each([
    ['an unused', 'comprobar', ''],
    ['a used', 'comprobarTicketsUsados', '1'],
  ] as const)('%s ticket is found only by %s', async (_label, finder, checkIn) => {
    await db.nuevoAttendee(attendee({ check_in: checkIn }));
    // The two finders differ only in the check_in they require, '' or '1', so a ticket that one
    // finds must be null for the other.
    const other = finder === 'comprobar' ? 'comprobarTicketsUsados' : 'comprobar';
    expect(await db[finder](...code)).toMatchObject({ attendee_id: 12, check_in: checkIn });
    expect(await db[other](...code)).toBeNull();
  });

  // The field is bound as text and SQLite converts it to a number for the comparison only when the
  // whole text is numeric. '0012' becomes 12 and matches, while '12abc' and '' stay text and equal
  // no stored number.
  it.each([
    ['written with leading zeros', '0012', true],
    ['as stored', '12', true],
    ['not a number', 'abc', false],
    ['a number followed by text', '12abc', false],
    ['empty', '', false],
  ])('comprobar with the attendee field %s (%s) finds the ticket: %s', async (_label, field, found) => {
    await db.nuevoAttendee(attendee());
    const hit = await db.comprobar('a1b2c3', field, '5001', '101');
    expect(hit?.attendee_id ?? null).toBe(found ? 12 : null);
  });

  // Each case changes a single part of a valid code, so a condition dropped from the WHERE clause
  // makes its own case fail.
  it.each([
    ['security code', ['zzz', '12', '5001', '101']],
    ['order', ['a1b2c3', '12', '5002', '101']],
    ['event', ['a1b2c3', '12', '5001', '102']],
  ])('comprobar finds nothing with another %s', async (_label, [s, a, o, e]) => {
    await db.nuevoAttendee(attendee());
    expect(await db.comprobar(s, a, o, e)).toBeNull();
  });

  // The second call answers 0 because the UPDATE requires check_in = '', which the first call has
  // already replaced with '1'. The updater value 1 marks the admission as made here.
  it('updateTicket admits an unused ticket once and changes nothing else', async () => {
    await db.nuevoAttendee(attendee());
    expect(await db.updateTicket(...code)).toBe(1);
    expect(await db.comprobarTicketsUsados(...code)).toEqual(stored(attendee({ check_in: '1', updater: 1 })));
    expect(await db.updateTicket(...code)).toBe(0);
  });

  // updater must stay 0: a 1 would list the ticket among the admissions waiting for upload, though
  // it was not admitted here.
  it('updateTicket writes nothing for a ticket downloaded as already used', async () => {
    await db.nuevoAttendee(attendee({ check_in: '1' }));
    expect(await db.updateTicket(...code)).toBe(0);
    expect(await db.comprobarTicketsUsados(...code)).toMatchObject({ updater: 0 });
  });

  it('admits a ticket only once when two check-ins of it run at the same time', async () => {
    await db.nuevoAttendee(attendee());
    const results = await Promise.all([db.updateTicket(...code), db.updateTicket(...code)]);
    // Either call may win, so the results are sorted before comparing. What matters is one 1 and
    // one 0.
    expect([...results].sort()).toEqual([0, 1]);
  });

  // chek sums check_in cast to an integer, where '' counts as 0: the two General holders give 1 +
  // 0 = 1. Attendee 4 is a VIP of event 102 and must not raise the VIP count of 101.
  it('getAllTicket counts holders and admissions per ticket type of the event', async () => {
    expect(await db.getAllTicket('101')).toEqual([]);
    await db.nuevoAttendee(attendee({ attendee_id: 1, ticket_name: 'General', check_in: '1' }));
    await db.nuevoAttendee(attendee({ attendee_id: 2, ticket_name: 'General' }));
    await db.nuevoAttendee(attendee({ attendee_id: 3, ticket_name: 'VIP' }));
    await db.nuevoAttendee(attendee({ attendee_id: 4, ticket_name: 'VIP', event_id: '102' }));
    const rows = await db.getAllTicket('101');
    // The query groups without an ORDER BY, so the test sorts the rows itself rather than rely on
    // their order.
    expect([...rows].sort((x, y) => x.ticket_name.localeCompare(y.ticket_name))).toEqual([
      { ticket_name: 'General', value: 'true', num: 2, chek: 1 },
      { ticket_name: 'VIP', value: 'true', num: 1, chek: 0 },
    ]);
  });

  describe('getAllBusqueda', () => {
    beforeEach(async () => {
      await db.nuevoAttendee(
        attendee({ attendee_id: 1, purchaser_name: 'María López', security_code: 'QX77', order_id: '8123', ticket_id: '450' }),
      );
      // Belongs to event 102, so a search in 101 must miss it even by its exact name.
      await db.nuevoAttendee(attendee({ attendee_id: 2, purchaser_name: 'Luis Mora', event_id: '102' }));
      // The only name here with a literal % and _. If the search treated them as wildcards, the
      // other holders would match too.
      await db.nuevoAttendee(attendee({ attendee_id: 3, purchaser_name: 'Promo 2x1_50%', security_code: 'ZZ01', order_id: '9000' }));
      // Buyer and holder share a surname but not a first name. 'tina' can match only through the
      // holder, and 'Andrade' matches both columns yet must give one row.
      await db.nuevoAttendee(attendee({ attendee_id: 4, purchaser_name: 'Carla Andrade', holder_name: 'Martina Andrade', security_code: 'MA04' }));
    });

    // Names match anywhere in the text, while codes, orders and ticket ids match only from their
    // start: 'qx' finds QX77 but 'X7' does not. 'QX_7' would find QX77 if the underscore stood for
    // any character.
    it.each([
      ['the middle of the name', 'López', [1]],
      ['the name in other ASCII case', 'maría', [1]],
      ['the start of the security code', 'qx', [1]],
      ['the start of the order', '812', [1]],
      ['the start of the ticket id', '45', [1]],
      ['the middle of the security code', 'X7', []],
      ['the middle of the order', '123', []],
      ['a name of another event', 'Luis', []],
      ['a percent sign, as typed and not as a wildcard', '%', [3]],
      ['an underscore, as typed', '_', [3]],
      ['an underscore where a code has a digit', 'QX_7', []],
      ['the escape character itself', '\\', []],
      ['the middle of the holder name', 'tina', [4]],
      ['the holder name in other ASCII case', 'MARTINA', [4]],
      ['a surname of buyer and holder, once', 'Andrade', [4]],
    ])('with %s (%j) finds %j', async (_label, search, ids) => {
      const found = await db.getAllBusqueda(search, '101');
      expect(found.map((a) => a.attendee_id)).toEqual(ids);
    });

    // Ids are stored downwards from 1000 to 851, so the ascending answer cannot come from
    // insertion order. Of 150 matches the first 101 return, 851 to 951; the extra one lets a
    // caller tell that more than a hundred matched.
    it('answers one match past the hundred a list shows, in number order, with only the listed columns', async () => {
      await db.reemplazarAttendees(
        '101',
        Array.from({ length: 150 }, (_, i) => attendee({ attendee_id: 1000 - i, purchaser_name: `Socio ${i}` })),
      );
      const found = await db.getAllBusqueda('socio', '101');
      expect(found.map((a) => a.attendee_id)).toEqual(Array.from({ length: 101 }, (_, i) => 851 + i));
      // Keys holding undefined are dropped, so only columns that came back count. A null value
      // still counts as carried.
      const carried = Object.entries(found[0]).filter(([, v]) => v !== undefined).map(([k]) => k);
      expect(carried.sort()).toEqual([...BUSQUEDA_COLUMNS].sort());
    });
  });

  describe('admitirEntrada', () => {
    const seat = { 'seatsio-seat': { slug: 's', label: 'Asiento', value: 'B-7' } };
    // Each case gives the label, the fields changed on the default ticket, the ticket types
    // allowed, the security code and attendee field, and the expected verdict. A null verdict
    // means no such ticket; isAdmitted false still returns the ticket and its seat.
    // 'partially-refunded' is refused here because the UPDATE skips any status containing
    // 'refunded', and its check_in stays '' so the caller can still decide.
    it.each<[string, JsonObject, readonly string[], string[], { isAdmitted: boolean; check_in: string; seat: string | null } | null]>([
      ['an unused ticket of a listed type', {}, ['VIP', 'General'], ['a1b2c3', '12'], { isAdmitted: true, check_in: '1', seat: null }],
      ['a seated one, with its seat', { attendee_meta: seat }, ['General'], ['a1b2c3', '12'], { isAdmitted: true, check_in: '1', seat: 'B-7' }],
      ['the attendee field with leading zeros', {}, ['General'], ['a1b2c3', '0012'], { isAdmitted: true, check_in: '1', seat: null }],
      ['a type not listed', { attendee_meta: seat }, ['VIP'], ['a1b2c3', '12'], { isAdmitted: false, check_in: '', seat: 'B-7' }],
      ['no type listed', {}, [], ['a1b2c3', '12'], { isAdmitted: false, check_in: '', seat: null }],
      ['a refunded order', { order_status: 'refunded' }, ['General'], ['a1b2c3', '12'], { isAdmitted: false, check_in: '', seat: null }],
      ['a cancelled order in capitals', { order_status: 'WC-CANCELLED' }, ['General'], ['a1b2c3', '12'], { isAdmitted: false, check_in: '', seat: null }],
      ['a status that only contains a void name', { order_status: 'partially-refunded' }, ['General'], ['a1b2c3', '12'], { isAdmitted: false, check_in: '', seat: null }],
      ['a used ticket', { check_in: '1', attendee_meta: seat }, ['General'], ['a1b2c3', '12'], { isAdmitted: false, check_in: '1', seat: 'B-7' }],
      ['another security code', {}, ['General'], ['zzz', '12'], null],
    ])('%s', async (_label, over, types, [securityCode, attendeeId], expected) => {
      await db.nuevoAttendee(attendee(over));
      // The seat lives in attendeeMeta, which nuevoAttendee does not write. Without this second
      // call every seat would read as null.
      await db.nuevoAttendeeMeta(attendee(over));
      const found = await db.admitirEntrada(securityCode, attendeeId, '5001', '101', types);
      expect(found && { isAdmitted: found.isAdmitted, check_in: found.ticket.check_in, seat: found.seat }).toEqual(expected);
      if (found) expect(found.ticket).toMatchObject({ attendee_id: 12, purchaser_id: '1712345678', ticket_name: 'General' });
      // Only an admission by this call may become pending. The ticket that arrived already used
      // has check_in '1' but updater 0, so it is not listed either.
      expect((await db.getAllUpdate()).map((a) => a.attendee_id)).toEqual(expected?.isAdmitted ? [12] : []);
    });
  });

  describe('nuevoAttendeeMeta and getAttendeMetas', () => {
    const seat = (value: string) => ({ slug: 'seatsio', label: 'Asiento', value });
    // The id goes in as text because attendeeMeta keys its rows by a text attendeeId. The query
    // filters by that id alone.
    const metas = (id: number) => db.getAttendeMetas('ignored', String(id));

    const nombre = { slug: 'nombre', label: 'Nombre', value: 'Ana' };

    // The seat is picked by its key containing "seatsio", not by position. With several such keys
    // the last one in the object wins, and with none a row of nulls is still written.
    it.each<{ label: string; meta: JsonObject; expected: JsonObject }>([
      { label: 'a seat after "nombre"', meta: { nombre, 'seatsio-chart': seat('A-1') }, expected: seat('A-1') },
      { label: 'two seats (the later wins)', meta: { 'seatsio-a': seat('A-1'), 'seatsio-b': seat('B-2') }, expected: seat('B-2') },
      { label: 'no seat (three nulls)', meta: { nombre }, expected: { slug: null, label: null, value: null } },
    ])('stores the row for $label', async ({ meta, expected }) => {
      await db.nuevoAttendeeMeta(attendee({ attendee_meta: meta }));
      expect(await metas(12)).toEqual([{ attendeeId: '12', ...expected }]);
    });

    // The write is INSERT OR REPLACE on the attendee's key, so the second seat takes the place of
    // the first instead of adding a row.
    it('replaces the row of the same attendee and answers [] for one without a row', async () => {
      await db.nuevoAttendeeMeta(attendee({ attendee_meta: { 'seatsio-a': seat('A-1') } }));
      await db.nuevoAttendeeMeta(attendee({ attendee_meta: { 'seatsio-a': seat('C-3') } }));
      expect(await metas(12)).toEqual([{ attendeeId: '12', ...seat('C-3') }]);
      expect(await metas(13)).toEqual([]);
    });
  });

  // Attendee 2 came already used and 4 is still unused, so neither is listed. Ticket 3 is admitted
  // before ticket 1, yet the answer runs 1, 3 because the query orders by attendee_id.
  it('getAllUpdate lists only admissions made here, carrying only the attendee and the event', async () => {
    await db.nuevoAttendee(attendee({ attendee_id: 1, security_code: 's1' }));
    await db.nuevoAttendee(attendee({ attendee_id: 2, check_in: '1' }));
    await db.nuevoAttendee(attendee({ attendee_id: 3, security_code: 's3', event_id: '102' }));
    await db.nuevoAttendee(attendee({ attendee_id: 4 }));
    await db.updateTicket('s3', '3', '5001', '102');
    await db.updateTicket('s1', '1', '5001', '101');
    expect(await db.getAllUpdate()).toEqual([
      { attendee_id: 1, event_id: '101' },
      { attendee_id: 3, event_id: '102' },
    ]);
  });

  it('getAllUpdate gives [] when its statement fails', async () => {
    // Awaiting a first call lets the provider finish opening the database before the second
    // connection drops the table under it.
    await db.getAllUpdate();
    const file = new Database(t.path);
    file.exec('DROP TABLE attendee');
    file.close();
    expect(await db.getAllUpdate()).toEqual([]);
  });
});


describe('replacing the attendee list', () => {
  // The security code follows the id, so ticket n can be admitted with the code "s" plus n. Order
  // and event keep the defaults.
  const row = (id: number, over: JsonObject = {}) => attendee({ attendee_id: id, security_code: `s${id}`, ...over });
  // Every stored row, past the search's limit.
  const states = async (eventId = '101') => {
    const rows = inspect((file) => file.prepare('SELECT attendee_id, check_in, updater FROM attendee WHERE event_id = ?').raw().all(eventId));
    // Maps each attendee_id to [check_in, updater]: an entry 2: ['1', 1] is a pending admission.
    return Object.fromEntries((rows as [number, string, number][]).map(([id, checkIn, updater]) => [id, [checkIn, updater]]));
  };

  it("moves the list's version of its own event on a replace, and of every event when the table is emptied", async () => {
    // Versions are compared with these starting values, so the test does not depend on the number
    // a new database begins with.
    const [a, b] = [db.listVersion('101'), db.listVersion('102')];
    await db.reemplazarAttendees('101', [row(1)]);
    expect([db.listVersion('101'), db.listVersion('102')]).toEqual([a + 1, b]);
    // An admission changes no name: the version stays.
    await db.updateTicket('s1', '1', '', '101');
    expect(db.listVersion('101')).toBe(a + 1);
    await db.deleteAttendee();
    expect(db.listVersion('101')).toBeGreaterThan(a + 1);
    expect(db.listVersion('102')).toBeGreaterThan(b);
  });

  // Row 1 is absent from the download and must go along with its seat. Rows 3 and 5 arrive used
  // with updater 0, so nothing is pending at the end.
  it("stores the download for its event and keeps every other event's list and seats", async () => {
    const seat = { 'seatsio-seat': { slug: 's', label: 'Asiento', value: 'B-7' } };
    await db.nuevoAttendee(row(1));
    await db.nuevoAttendeeMeta(row(1, { attendee_meta: seat }));
    await db.nuevoAttendee(row(2, { event_id: '102' }));
    await db.nuevoAttendeeMeta(row(2, { event_id: '102', attendee_meta: seat }));
    await db.nuevoAttendee(row(3, { event_id: '102', check_in: '1' }));
    expect(await db.reemplazarAttendees('101', [row(4), row(5, { check_in: '1' })])).toEqual({ stored: 2, skipped: 0, kept: 0 });
    expect(await states()).toEqual({ 4: ['', 0], 5: ['1', 0] });
    expect(await states('102')).toEqual({ 2: ['', 0], 3: ['1', 0] });
    // The replaced event's old seats go with its rows; the other event's stay.
    expect(await db.getAttendeMetas('', '1')).toEqual([]);
    expect(await db.getAttendeMetas('', '2')).toEqual([{ attendeeId: '2', slug: 's', label: 'Asiento', value: 'B-7' }]);
    expect(await db.contarPendientes()).toBe(0);
  });

  // Ticket 1 was in the accepted upload and marked as recorded; 2, 3 and 4 were admitted here afterwards.
  it.each([
    ['an uploaded admission is done: the downloaded row replaces it', 1, { check_in: '1' }, ['1', 0]],
    ['an uploaded admission the back end did not record comes back unused', 1, { check_in: '' }, ['', 0]],
    ['a later admission stays admitted and pending', 2, { check_in: '' }, ['1', 1]],
    ['a later admission of a ticket admitted elsewhere takes the downloaded row', 3, { check_in: '1' }, ['1', 0]],
    ['a later admission sent back with check_in null stays pending', 4, { check_in: null }, ['1', 1]],
  ])('%s', async (_label, id, download, expected) => {
    for (const n of [1, 2, 3, 4]) await db.nuevoAttendee(row(n));
    await db.updateTicket('s1', '1', '5001', '101');
    // The upload list is taken before tickets 2, 3 and 4 are admitted. Marking exactly these ids
    // leaves the later admissions pending, which is what protects them in the replace.
    const uploaded = (await db.getAllUpdate('101')).map((a) => a.attendee_id ?? 0);
    for (const n of [2, 3, 4]) await db.updateTicket(`s${n}`, String(n), '5001', '101');
    expect(await db.marcarSubidos(uploaded)).toBe(1);
    // Only the ticket under test gets the special check_in; the others come down with the default
    // one.
    const downloaded = [1, 2, 3, 4].map((n) => row(n, n === id ? download : {}));
    await db.reemplazarAttendees('101', downloaded);
    // A pending admission survives a download that does not show the ticket as used, giving ['1',
    // 1]. When the download says '1', its row wins and nothing is left to upload, giving ['1', 0].
    expect((await states())[id]).toEqual(expected);
  });

  it("keeps another event's pending admissions out of this event's upload and replace", async () => {
    await db.nuevoAttendee(row(1));
    await db.nuevoAttendee(row(7, { event_id: '102' }));
    await db.nuevoAttendee(row(8, { event_id: '102' }));
    await db.updateTicket('s1', '1', '5001', '101');
    await db.updateTicket('s7', '7', '5001', '102');
    expect(await db.getAllUpdate('101')).toEqual([{ attendee_id: 1, event_id: '101' }]);
    expect(await db.contarPendientes('102')).toBe(1);
    expect(await db.contarPendientes()).toBe(2);
    // kept counts the pending admissions carried over the download: ticket 1 comes down unused but
    // was admitted here. Ticket 7 of event 102 is not counted.
    expect(await db.reemplazarAttendees('101', [row(1)])).toMatchObject({ kept: 1 });
    expect(await states('102')).toEqual({ 7: ['1', 1], 8: ['', 0] });
    expect(await db.getAllUpdate()).toEqual([
      { attendee_id: 1, event_id: '101' },
      { attendee_id: 7, event_id: '102' },
    ]);
  });

  it('marks only pending admissions as recorded, and leaves an admission of the download alone', async () => {
    await db.nuevoAttendee(row(1));
    await db.nuevoAttendee(row(2, { check_in: '1' }));
    await db.nuevoAttendee(row(3));
    await db.updateTicket('s1', '1', '5001', '101');
    await db.updateTicket('s3', '3', '5001', '101');
    // Of the three ids only 1 is pending. Ticket 2 already has updater 0 and 99 is not stored, so
    // the count is 1; ticket 3 was not named and stays pending.
    expect(await db.marcarSubidos([1, 2, 99])).toBe(1);
    expect(await states()).toEqual({ 1: ['1', 0], 2: ['1', 0], 3: ['1', 1] });
  });

  // Ticket 3 is stored but belongs to event 102, and 99 is not stored, so both drop out without an
  // error. An empty id list runs no statement and gives [].
  it("names the event's stored tickets asked for, for the door's report, and no other", async () => {
    await db.nuevoAttendee(row(1, { holder_name: 'Martina Andrade', purchaser_name: 'Carla Andrade', ticket_name: 'VIP' }));
    await db.nuevoAttendee(row(2));
    await db.nuevoAttendee(row(3, { event_id: '102' }));
    const named = await db.titulares('101', [1, 2, 3, 99]);
    expect(named.map(({ attendee_id, holder_name, purchaser_name, ticket_name }) => [attendee_id, holder_name, purchaser_name, ticket_name])).toEqual([
      [1, 'Martina Andrade', 'Carla Andrade', 'VIP'],
      [2, expect.any(String), 'Ana Pérez', 'General'],
    ]);
    expect(await db.titulares('101', [])).toEqual([]);
  });

  it('marks and names more tickets than one statement can bind', async () => {
    // Just above the 32,766 parameters of one statement. titulares also binds the event, so it
    // splits into 32,765 and 235 ids, while marcarSubidos splits into 32,766 and 234.
    const count = 33_000;
    await db.reemplazarAttendees('101', Array.from({ length: count }, (_, i) => row(i + 1)));
    // Makes every row pending with one direct statement instead of 33,000 separate admissions.
    await (await db.database).execute("UPDATE attendee SET check_in = '1', updater = 1");
    const ids = Array.from({ length: count }, (_, i) => i + 1);
    expect((await db.titulares('101', ids)).length).toBe(count);
    expect(await db.marcarSubidos(ids)).toBe(count);
    expect(await db.contarPendientes()).toBe(0);
  });

  // The admitting UPDATE tests check_in = '', which is not true for NULL in SQL. A stored null
  // would make the ticket impossible to admit.
  it('stores a check_in sent as null as the empty text, so the ticket can be admitted', async () => {
    await db.reemplazarAttendees('101', [row(1, { check_in: null })]);
    expect(await states()).toEqual({ 1: ['', 0] });
    expect(await db.updateTicket('s1', '1', '5001', '101')).toBe(1);
  });

  // 121 rows go in: index 50 holds id 51 without its buyer, and the pushed row repeats id 7. That
  // leaves 119 stored and 2 skipped.
  it('skips a holder without a mandatory field or with a repeated number and stores all the others', async () => {
    const many = Array.from({ length: 120 }, (_, i) => row(i + 1));
    many[50] = row(51, { purchaser_name: null });
    many.push(row(7, { purchaser_name: 'Otra' }));
    expect(await db.reemplazarAttendees('101', many)).toEqual({ stored: 119, skipped: 2, kept: 0 });
    const ids = Object.keys(await states()).map(Number);
    expect(ids).toHaveLength(119);
    expect(ids).not.toContain(51);
    // 's7' also matches s70 to s79, but results come in number order, so the first is ticket 7.
    // Its buyer shows that the earlier of the two repeated rows was kept.
    expect((await db.getAllBusqueda('s7', '101'))[0].purchaser_name).toBe('Ana Pérez');
  });

  // A holder without a seat gets a row too, with three nulls, so the answer is that row and not
  // [].
  it("writes every downloaded holder's seat", async () => {
    const seated = row(2, { attendee_meta: { 'seatsio-seat': { slug: 's', label: 'Asiento', value: 'B-7' } } });
    await db.reemplazarAttendees('101', [row(1), seated]);
    expect(await db.getAttendeMetas('', '2')).toEqual([{ attendeeId: '2', slug: 's', label: 'Asiento', value: 'B-7' }]);
    expect(await db.getAttendeMetas('', '1')).toEqual([{ attendeeId: '1', slug: null, label: null, value: null }]);
  });

  it('leaves the old list and its pending admissions whole when a write fails for another reason', async () => {
    await db.nuevoAttendee(row(1));
    await db.nuevoAttendee(row(2));
    await db.updateTicket('s2', '2', '5001', '101');
    const driver = await db.database;
    // Bound before the spy is installed; calling driver.transaction inside the mock would call the
    // mock again.
    const transaction = driver.transaction.bind(driver);
    // Runs a real transaction but hands the callback a wrapped executor. The spread copies only
    // own properties, so methods that live on a prototype have to be passed on explicitly, bound
    // to tx.
    jest.spyOn(driver, 'transaction').mockImplementation((fn) =>
      transaction((tx) =>
        fn({
          ...tx,
          all: tx.all.bind(tx),
          exec: tx.exec.bind(tx),
          getUserVersion: tx.getUserVersion.bind(tx),
          setUserVersion: tx.setUserVersion.bind(tx),
          execute: async (sql, params) => {
            // Only inserts into attendee fail; other statements reach the real executor, so
            // earlier changes in the transaction do happen and must be undone. An I/O error is not
            // a fault of one holder's row, so it must reject the replace rather than count as
            // skipped.
            if (sql.startsWith('INSERT INTO attendee ')) throw new SqlError('disk I/O error', 'SQLITE_IOERR');
            return tx.execute(sql, params);
          },
        }),
      ),
    );
    await expect(db.reemplazarAttendees('101', [row(3)])).rejects.toThrow('disk I/O error');
    // Ticket 2 still being ['1', 1] shows that the rollback kept the pending admission as well as
    // the rows.
    expect(await states()).toEqual({ 1: ['', 0], 2: ['1', 1] });
  });
});
