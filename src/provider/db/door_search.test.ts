/*
 * Checks the door search on a temporary database that holds two events' lists, stored again before
 * each test. The ids helper turns a typed text into the attendee numbers found, in answer order,
 * so the expected lists check sorting too. Several tests search, write and search again, since a
 * stale memory can only show once one has been built. The last test runs its own DoorSearch with
 * timers fired by hand.
 */
import type { JsonObject } from '../../common/json';
import { attendeeJson } from '../../models/attendees/attendees_fixture';
import { Attendees } from '../../models/attendees/attendees_model';
import type { DBProvider } from './db_provider';
import { tempDb, type TempDb } from './db_test_helper';
import { BUSQUEDA_LIMITE, DoorSearch, LECTURA_POR_PAGINA, plegar } from './door_search';

const EVENT = '101';
const holder = (over: JsonObject): Attendees => Attendees.fromJson(attendeeJson(over));

// Numbers and codes chosen so that no prefix of one is the start of another
// field, and each middle digit begins nothing.
const LIST = [
  holder({ attendee_id: 31, purchaser_name: 'Ana Pérez', holder_name: 'Jorge Pérez', security_code: 'a1b2c3', order_id: '3201', ticket_id: '24401', purchaser_id: '1712345678' }),
  holder({ attendee_id: 42, purchaser_name: 'MARÍA NÚÑEZ', holder_name: 'María Núñez', security_code: 'QX77', order_id: '8123', ticket_id: '450', purchaser_id: '0923456789' }),
  holder({ attendee_id: 57, purchaser_name: 'Promo 2x1_50%', holder_name: '', security_code: 'ZZ01', order_id: '9000', ticket_id: '600', purchaser_id: '1104567890' }),
  // Typed on a keyboard that sends the accent apart from its letter.
  holder({ attendee_id: 88, purchaser_name: 'Jose\u0301 Can\u0303ar', holder_name: 'Jose\u0301 Can\u0303ar', security_code: 'e9d8', order_id: '6100', ticket_id: '800', purchaser_id: '0102030405' }),
  holder({ attendee_id: 612, event_id: '102', purchaser_name: 'Luis Mora', holder_name: 'Luis Mora', security_code: 'a1ff', order_id: '3201' }),
];

let t: TempDb;
let db: DBProvider;

beforeEach(async () => {
  t = tempDb();
  db = t.provider;
  // Event 102's holder shares order 3201 and the code start "a1" with 31, so a search that mixed
  // the events would find one too many.
  await db.reemplazarAttendees(EVENT, LIST.filter((a) => a.event_id === EVENT));
  await db.reemplazarAttendees('102', LIST.filter((a) => a.event_id === '102'));
});
afterEach(() => t.remove());

const ids = async (search: string, eventId = EVENT) => (await db.getAllBusqueda(search, eventId)).map((a) => a.attendee_id);

describe('plegar', () => {
  // "Straße" gives "strasse" because ß folds to two letters, the lone U+0301 after "Jose" is
  // dropped, and 東京 has no entry in the fold table, so it passes through.
  it.each([
    ['accents', 'Pérez Lucía Tomás', 'perez lucia tomas'],
    ['capitals with accents', 'MARÍA NÚÑEZ', 'maria nunez'],
    ['ñ as n', 'Ñandú', 'nandu'],
    ['marks sent apart from their letter', 'Jose\u0301', 'jose'],
    ['letters of other languages', 'Zoë Straße Æsa Øster Łódź', 'zoe strasse aesa oster lodz'],
    ['blanks of any kind, as one', ' \tAna \u00a0 Pérez\n', 'ana perez'],
    ['signs as they are', 'Promo 2x1_50%', 'promo 2x1_50%'],
    ['a script without case or accents', '東京', '東京'],
  ])('folds %s', (_label, text, folded) => {
    expect(plegar(text)).toBe(folded);
  });
});

describe('the door search', () => {
  // Names match anywhere, codes only from a field's start. "ez" finds 31 once although both its
  // names hold it, since the scan jumps to the next entry after a hit. "perez jorge" finds nothing
  // because a field mark stands between buyer and holder. "QX_7" would find QX77 if "_" were a
  // wildcard.
  it.each([
    ['a surname without its accent', 'perez', [31]],
    ['it in capitals', 'PEREZ', [31]],
    ['it with its accent', 'Pérez', [31]],
    ['the holder, who is not the buyer', 'jorge', [31]],
    ['a name stored in capitals', 'maria', [42]],
    ['ñ typed as n', 'nunez', [42]],
    ['ñ typed as ñ, in capitals', 'NÚÑEZ', [42]],
    ['a name stored with separate accents', 'jose canar', [88]],
    ['the middle of names, in number order', 'ez', [31, 42]],
    ['several words with extra blanks', '  ana   PÉREZ ', [31]],
    ['a text running from the buyer into the holder', 'perez jorge', []],
    ['the start of the attendee number', '5', [57]],
    ['the middle of an attendee number', '7', []],
    ['the start of the identity number', '0923', [42]],
    ['the middle of an identity number', '2345', []],
    ['the start of the security code', 'qx', [42]],
    ['the security code in capitals', 'E9D', [88]],
    ['the middle of a security code', 'x7', []],
    ['the start of the order', '812', [42]],
    ['the middle of an order', '123', []],
    ['the start of the ticket id', '45', [42]],
    ['a percent sign, as typed and not as a wildcard', '%', [57]],
    ['an underscore, as typed', '_', [57]],
    ['an underscore where a code has a digit', 'QX_7', []],
    ['the escape character of LIKE', '\\', []],
    ['a name of another event', 'luis', []],
    ['a code of another event', 'a1f', []],
    ['nothing: the whole list', '', [31, 42, 57, 88]],
  ])('with %s (%j) finds %j', async (_label, search, found) => {
    expect(await ids(search)).toEqual(found);
  });

  // 150 names and 150 orders match, so either scan alone fills its limit of 101. The two ascending
  // lists must be interleaved before the cut, or low numbers of one kind would be lost.
  it('answers one match past what a list shows, by number, whether a name or a code matched', async () => {
    // Even numbers match by name, odd ones by their order, so both kinds of match interleave.
    const many = Array.from({ length: 300 }, (_, i) =>
      holder({ attendee_id: 1000 - i, purchaser_name: i % 2 === 0 ? `Socio ${i}` : `Otro ${i}`, holder_name: '', order_id: i % 2 === 0 ? '5' : 'socio', security_code: `c${i}` }),
    );
    await db.reemplazarAttendees(EVENT, many);
    // Numbers run from 1000 down to 701 (i = 299), so the lowest 101 are 701 to 801: 701 by its
    // order, 702 by its name.
    expect(await ids('socio')).toEqual(Array.from({ length: BUSQUEDA_LIMITE + 1 }, (_, i) => 701 + i));
  });

  // An admission does not move the list's version, so the second search reuses the memory the
  // first one built. Only the rows read from the database can show the new state.
  it('reads the admission state fresh at every search', async () => {
    const [before] = await db.getAllBusqueda('perez', EVENT);
    expect([before.check_in, before.updater]).toEqual(['', 0]);
    expect(await db.updateTicket('a1b2c3', '31', '3201', EVENT)).toBe(1);
    const [after] = await db.getAllBusqueda('perez', EVENT);
    expect([after.check_in, after.updater]).toEqual(['1', 1]);
  });

  const renamed = holder({ attendee_id: 31, purchaser_name: 'Ana Paredes', holder_name: 'Ana Paredes', security_code: 'a1b2c3' });
  const added = holder({ attendee_id: 99, purchaser_name: 'Pedro Pérez', holder_name: 'Pedro Pérez', security_code: 'p9' });
  // Each write comes with what both names must find afterwards. In the transaction, the comma
  // expression waits for the delete before it returns the insert.
  it.each<[string, (p: DBProvider) => Promise<unknown>, { perez: number[]; paredes: number[] }]>([
    ['a download that renames one and adds one', (p) => p.reemplazarAttendees(EVENT, [renamed, added, ...LIST.slice(1, 4)]), { perez: [99], paredes: [31] }],
    ['a holder stored alone', (p) => p.nuevoAttendee(added), { perez: [31, 99], paredes: [] }],
    ['writes in a transaction', (p) => p.inTransaction(async (tx) => (await tx.deleteAttendee(), tx.nuevoAttendee(renamed))), { perez: [], paredes: [31] }],
    ['the list emptied', (p) => p.deleteAttendee(), { perez: [], paredes: [] }],
  ])('follows the list after %s, once the search has read it', async (_label, write, found) => {
    expect(await ids('perez')).toEqual([31]);
    await write(db);
    expect({ perez: await ids('perez'), paredes: await ids('paredes') }).toEqual(found);
  });

  it('does not keep a list read while a download replaced it', async () => {
    // More than one page, so the download can land between two of them.
    const count = LECTURA_POR_PAGINA + 10;
    // With 5,010 holders the first page is full, so a second read fetches the last 10.
    const list = (name: string) => Array.from({ length: count }, (_, i) => holder({ attendee_id: i + 1, purchaser_name: `${name} ${i}`, holder_name: '', security_code: `k${i}` }));
    await db.reemplazarAttendees(EVENT, list('Antes'));
    // Neither call is awaited here, so the two overlap. "zzz" only forces a build, which carries
    // the version taken before the replacement; the next search sees a newer version and reads
    // again.
    const reading = db.getAllBusqueda('zzz', EVENT);
    const replacing = db.reemplazarAttendees(EVENT, list('Después'));
    await Promise.all([reading, replacing]);
    const last = `despues ${count - 1}`;
    expect(await ids(last)).toEqual([count]);
    expect(await ids('antes')).toEqual([]);
  });

  it('lets a mark typed into a name cost only that name', async () => {
    // Only the names text holds the typed marks, so "r07" still matches in the codes. "Rosa"
    // follows the number 70 as usual, while a match in "Vera" would read an empty number and be
    // passed over.
    await db.nuevoAttendee(holder({ attendee_id: 70, purchaser_name: 'Rosa\u0001\u0002Vera\u0001', holder_name: '', security_code: 'r070', order_id: '7000' }));
    expect(await ids('r07')).toEqual([70]);
    expect(await ids('rosa')).toEqual([70]);
    expect(await ids('maria')).toEqual([42]);
    expect(await ids('')).toEqual([31, 42, 57, 70, 88]);
  });

  // One memory is kept at a time, so each change of event builds it again. With 101's left in
  // place, "a1" would find 31 instead of 612.
  it('keeps each event apart when the door moves from one to another', async () => {
    expect(await ids('luis', '102')).toEqual([612]);
    expect(await ids('perez')).toEqual([31]);
    expect(await ids('a1', '102')).toEqual([612]);
  });

  it('finds at once after the memory was readied', async () => {
    await db.prepararBusqueda(EVENT);
    expect(await ids('maria')).toEqual([42]);
  });

  it('builds the memory in use again by itself once its list stops changing, and only for its event', async () => {
    const driver = await db.database;
    const timers: (() => void)[] = [];
    let builds = 0;
    // A separate search with its own memory over the same database. Only the page read uses
    // group_concat, and this short list fits one page, so each build counts once.
    const search = new DoorSearch(
      {
        all: (sql, params) => {
          if (sql.includes('group_concat')) builds += 1;
          return driver.all(sql, params);
        },
        listVersion: (eventId) => db.listVersion(eventId),
      },
      (run) => timers.push(run),
    );
    const found = async (text: string) => (await search.buscar(text, EVENT)).map((r) => r.attendee_id);
    expect(await found('perez')).toEqual([31]);
    search.listaCambiada('102');
    expect(timers).toHaveLength(0);

    for (const id of [99, 100]) {
      await db.nuevoAttendee(holder({ attendee_id: id, purchaser_name: `Pedro Pérez ${id}`, security_code: `p${id}` }));
      search.listaCambiada(EVENT);
    }
    // Every event's list changed, this one's too.
    search.listaCambiada();
    expect(timers).toHaveLength(3);
    // The earlier timers find that the list changed after them.
    timers[0]();
    timers[1]();
    expect(builds).toBe(1);
    // Only the newest change still equals the counter. The page read starts before the build first
    // waits, so the count is already 2 without an await.
    timers[2]();
    expect(builds).toBe(2);
    // Joins the build under way or uses its result, as the version has not moved since.
    expect(await found('perez')).toEqual([31, 99, 100]);
    expect(builds).toBe(2);
  });
});
