import { startServer, type RunningServer } from '../../../server';
import { OAUTH_CLIENT_ID, OAUTH_CLIENT_SECRET } from '../../../server/config';
import { DEMO_ACCOUNTS } from '../../../server/seed/users';
import { attendeeJson } from '../../models/attendees/attendees_fixture';
import { Attendees } from '../../models/attendees/attendees_model';
import type { Token } from '../../models/token/token_model';
import { AttendeesProvider } from '../../provider/attendees_provider';
import { Backend } from '../../provider/backend';
import { openBetterSqlite } from '../../provider/db/better_sqlite_driver';
import { DBProvider } from '../../provider/db/db_provider';
import { tempDb, type TempDb } from '../../provider/db/db_test_helper';
import type { SqlDriver, SqlExecutor } from '../../provider/db/sql_driver';
import { unreachableOrigin } from '../../provider/test_origins';
import { TokenProvider } from '../../provider/token_provider';
import { MemoryStore } from '../../platform/memory_store';
import { prepararGrafico } from './grafico_event_model';

let server: RunningServer;
let backend: Backend;
let token: Token | null;
let db: TempDb;
beforeAll(async () => {
  server = await startServer({ now: new Date('2027-03-10T20:00:00Z') });
  backend = new Backend(server.url);
  const { organiser } = DEMO_ACCOUNTS;
  token = await new TokenProvider(backend, { id: OAUTH_CLIENT_ID, secret: OAUTH_CLIENT_SECRET }).getToken({
    username: organiser.email,
    password: organiser.password,
  });
});
afterAll(() => server.stop());
beforeEach(() => {
  db = tempDb();
});
afterEach(() => db.remove());

/** Notes every statement that SQLite refuses, in a transaction or not. */
function noteFailures(driver: SqlDriver, failed: string[]): SqlDriver {
  const noted = (on: SqlExecutor): SqlExecutor => ({
    execute: (sql, params) => on.execute(sql, params).catch((e: unknown) => Promise.reject(failed.push(sql.slice(0, 40)) && e)),
    all: (sql, params) => on.all(sql, params).catch((e: unknown) => Promise.reject(failed.push(sql.slice(0, 40)) && e)),
    exec: (sql) => on.exec(sql),
    getUserVersion: () => on.getUserVersion(),
    setUserVersion: (v) => on.setUserVersion(v),
  });
  return { ...noted(driver), transaction: (fn) => driver.transaction((tx) => fn(noted(tx))) };
}

const remote = () => new AttendeesProvider({ obtenerScans: async () => token }, backend);
const stored = async (eventId: string) =>
  new Map((await db.provider.getAllBusqueda('', eventId)).map((a) => [a.attendee_id, [a.check_in, a.updater]]));

describe('prepararGrafico', () => {
  it('stores the download and counts the stored holders per ticket type', async () => {
    const slices = await prepararGrafico(remote(), db.provider, '2440');
    // The counts impose no order on the types.
    expect([...(slices ?? [])].sort((a, b) => a.name.localeCompare(b.name))).toEqual([
      { name: 'General', value: 5 },
      { name: 'Palco', value: 5 },
      { name: 'VIP', value: 2 },
    ]);
    const rows = await stored('2440');
    expect(rows.size).toBe(12);
    // The box office's tickets come with a null check-in: stored as unused.
    expect([...rows.values()].filter(([checkIn]) => checkIn === '1')).toHaveLength(3);
    expect([...rows.values()].every(([checkIn, updater]) => (checkIn === '' || checkIn === '1') && updater === 0)).toBe(true);
  });

  it("keeps stored rows, an admission waiting for its upload included, and other events' holders", async () => {
    const list = await remote().buscarCliente('2440');
    const jorge = list!.find((a) => a.holder_name === 'Jorge Pérez')!;
    await db.provider.nuevoAttendee({ ...jorge, updater: 0 });
    expect(await db.provider.updateTicket(jorge.security_code!, String(jorge.attendee_id), jorge.order_id!, '2440')).toBe(1);
    await db.provider.nuevoAttendee(Attendees.fromJson(attendeeJson({ attendee_id: 12, event_id: '101' })));

    const slices = await prepararGrafico(remote(), db.provider, '2440');
    expect(slices?.reduce((n, s) => n + s.value, 0)).toBe(12);
    expect((await stored('2440')).get(jorge.attendee_id)).toEqual(['1', 1]);
    expect(await db.provider.getAllUpdate()).toEqual([{ attendee_id: jorge.attendee_id, event_id: '2440' }]);
    expect((await stored('101')).size).toBe(1);
  });

  it('stores a download that answered as the screen closed', async () => {
    const leaving = new AbortController();
    const closingAtAnswer = {
      buscarCliente: async (eventId: string, signal?: AbortSignal) => {
        const list = await remote().buscarCliente(eventId, signal);
        leaving.abort();
        return list;
      },
    };
    await prepararGrafico(closingAtAnswer, db.provider, '2440', leaving.signal);
    expect((await stored('2440')).size).toBe(12);
  });

  it('stores nothing twice when opened again', async () => {
    const first = await prepararGrafico(remote(), db.provider, '2440');
    expect(await prepararGrafico(remote(), db.provider, '2440')).toEqual(first);
  });

  // The browser's SQLite prints every refused statement as a page error: a
  // list stored again must not lean on the key refusing the rows it has.
  it('opened again, sends SQLite no statement that it refuses', async () => {
    const failed: string[] = [];
    const noted = new DBProvider({
      open: async (fileName) => noteFailures(await openBetterSqlite(`${db.dir}/${fileName}`), failed),
      store: new MemoryStore(),
    });
    const first = await prepararGrafico(remote(), noted, '2440');
    expect(await prepararGrafico(remote(), noted, '2440')).toEqual(first);
    expect(failed).toEqual([]);
  });

  it('stores the seat of a new seated holder', async () => {
    await prepararGrafico(remote(), db.provider, '2440');
    const maria = (await db.provider.getAllBusqueda('', '2440')).find((a) => a.holder_name === 'María Torres')!;
    expect((await db.provider.getAttendeMetas('', String(maria.attendee_id)))[0].value).toBe('A-1');
  });

  it.each<[string, () => Promise<AttendeesProvider>, string, 'none' | 'failure']>([
    ["another organiser's event, whose download is refused", async () => remote(), '2441', 'none'],
    ['no session', async () => new AttendeesProvider({ obtenerScans: async () => null }, backend), '2440', 'failure'],
    [
      'a back end out of reach',
      async () => new AttendeesProvider({ obtenerScans: async () => token }, new Backend(await unreachableOrigin())),
      '2440',
      'failure',
    ],
  ])('stores nothing for %s', async (_label, provider, eventId, outcome) => {
    const prepared = prepararGrafico(await provider(), db.provider, eventId);
    if (outcome === 'none') expect(await prepared).toBeNull();
    else await expect(prepared).rejects.toThrow();
    expect((await stored(eventId)).size).toBe(0);
  });
});
