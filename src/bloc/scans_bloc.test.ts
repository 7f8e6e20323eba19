import { join } from 'node:path';

import { clearReports, recentReports } from '../common/report';
import { attendeeJson } from '../models/attendees/attendees_fixture';
import { Attendees } from '../models/attendees/attendees_model';
import type { MyEvent } from '../models/my_events/my_event_model';
import type { Token } from '../models/token/token_model';
import { openBetterSqlite } from '../provider/db/better_sqlite_driver';
import { DB_VERSION_KEY, DB_VERSION_VALUE, DBProvider } from '../provider/db/db_provider';
import { tempDb, type TempDb } from '../provider/db/db_test_helper';
import { keptTicketsKey } from '../provider/kept_copies';
import { providerToken } from '../provider/token_provider';
import { ScansBloc } from './scans_bloc';

const T1: Token = { access_token: 'primero', expires_in: 3600, token_type: 'Bearer', scope: 'basic', refresh_token: 'r1' };
const T2: Token = { access_token: 'segundo', expires_in: 3600, token_type: 'Bearer', scope: 'basic', refresh_token: 'r2' };

interface Recording {
  seen: (Token | null)[];
  /** Resolves once the stream has carried count events in all. */
  until(count: number): Promise<void>;
}

/** Everything the stream carries from now on. */
function record(bloc: ScansBloc): Recording {
  const seen: (Token | null)[] = [];
  const waiting = new Set<() => void>();
  bloc.scansStream.listen((t) => {
    seen.push(t);
    for (const check of [...waiting]) check();
  });
  const until = (count: number) =>
    new Promise<void>((resolve) => {
      const check = () => {
        if (seen.length < count) return;
        waiting.delete(check);
        resolve();
      };
      waiting.add(check);
      check();
    });
  return { seen, until };
}

let db: TempDb;
beforeEach(() => {
  db = tempDb();
});
afterEach(() => db.remove());

describe('ScansBloc', () => {
  it('publishes none at creation on an empty table, and replays nothing to a late listener', async () => {
    const bloc = new ScansBloc(db.provider);
    const early = record(bloc);
    await early.until(1);
    expect(early.seen).toEqual([null]);

    const late = record(bloc);
    expect(await bloc.obtenerScans()).toBeNull();
    expect(late.seen).toEqual([]);
    await bloc.obtenerScansM();
    expect(late.seen).toEqual([null]);
    expect(early.seen).toEqual([null, null]);
  });

  it('publishes the stored token at creation', async () => {
    await db.provider.nuevoToken(T1);
    const r = record(new ScansBloc(db.provider));
    await r.until(1);
    expect(r.seen).toEqual([T1]);
  });

  it('publishes a stored token after its insert, and keeps it across a restart', async () => {
    const bloc = new ScansBloc(db.provider);
    const r = record(bloc);
    await r.until(1);
    await bloc.agregarScan(T1);
    await r.until(2);
    expect(r.seen).toEqual([null, T1]);

    const restarted = tempDbLike(db);
    expect(await new ScansBloc(restarted).obtenerScans()).toEqual(T1);
  });

  // The old sign-in added a row and every read kept taking the first, refused one.
  it.each([
    ['the token of an earlier sign-in', ['primero']],
    ['two tokens that sign-ins added before one replaced them', ['primero', 'intermedio']],
  ])('a new sign-in over %s is the session at once, for listeners, reads and after a restart', async (_label, before) => {
    const file = await db.provider.database;
    for (const token of before) await file.execute('INSERT INTO tokens (access_token) VALUES (?)', [token]);
    const bloc = new ScansBloc(db.provider);
    const r = record(bloc);
    await r.until(1);
    expect(r.seen).toEqual([{ access_token: 'primero' }]);

    await bloc.agregarScan(T2);
    await r.until(2);
    expect(r.seen[1]).toEqual(T2);
    expect(await bloc.obtenerScans()).toEqual(T2);
    expect(await file.all('SELECT access_token FROM tokens')).toEqual([{ access_token: 'segundo' }]);
    expect(await new ScansBloc(tempDbLike(db)).obtenerScans()).toEqual(T2);
  });

  it('logout forgets the token and the stored events, keeps the attendees, and publishes none', async () => {
    const bloc = new ScansBloc(db.provider);
    const r = record(bloc);
    await bloc.agregarScan(T1);
    await db.provider.updateOrSaveEvent({ ID: 7, post_title: 'Concierto' } satisfies MyEvent);
    await db.provider.nuevoAttendee(Attendees.fromJson(attendeeJson()));
    await r.until(2);

    await bloc.borrarScanToken();
    await r.until(3);
    expect(r.seen).toEqual([null, T1, null]);
    expect(await db.provider.getToken()).toBeNull();
    expect(await db.provider.getAllEvent()).toEqual([]);
    expect(await db.provider.getAllBusqueda('', attendeeJson().event_id as string)).toHaveLength(1);
  });

  // The profile page does not wait for the logout, so a failed delete had no trace at all.
  it.each([
    ['token', 'tokens', 'logout: token delete'],
    ['stored events', 'event', 'logout: events delete'],
  ])('a logout whose %s delete fails still fails and publishes nothing, and is reported without the token', async (_label, table, where) => {
    const bloc = new ScansBloc(db.provider);
    await bloc.agregarScan(T1);
    await db.provider.updateOrSaveEvent({ ID: 7, post_title: 'Concierto' } satisfies MyEvent);
    const file = await db.provider.database;
    await file.exec(`CREATE TRIGGER no_borrar BEFORE DELETE ON ${table} BEGIN SELECT RAISE(ABORT, 'disco lleno'); END`);
    const r = record(bloc);
    clearReports();

    await expect(bloc.borrarScanToken()).rejects.toThrow('disco lleno');
    expect(recentReports().map(({ where, name, message }) => ({ where, name, message }))).toEqual([{ where, name: 'SqlError', message: 'disco lleno' }]);
    expect(JSON.stringify(recentReports())).not.toContain(T1.access_token);
    expect(r.seen).toEqual([]);
    expect(await db.provider.getToken()).toEqual(table === 'tokens' ? T1 : null);
  });

  it.each([
    ['logout', (bloc: ScansBloc) => bloc.borrarScanToken()],
    ['a new sign-in', (bloc: ScansBloc) => bloc.agregarScan(T2)],
  ])('%s forgets the profile and tickets kept on the device, beside "dbversion", and leaves the database file as it was', async (_label, act) => {
    const bloc = new ScansBloc(db.provider);
    await bloc.agregarScan(T1);
    await bloc.kept.guardarPerfil({ ID: '17', greeting: 'Ana' }, bloc.kept.stamp());
    await bloc.kept.guardarTickets('17', [{ ID: 9105, post_title: 'Concierto' }], bloc.kept.stamp());
    expect(await db.store.getItem(keptTicketsKey('17'))).not.toBeNull();
    const tables = await (await db.provider.database).all("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");

    await act(bloc);
    expect(await bloc.kept.perfil()).toBeNull();
    expect(await db.store.getItem(keptTicketsKey('17'))).toBeNull();
    expect(await db.store.getItem(DB_VERSION_KEY)).toBe(DB_VERSION_VALUE);
    expect(await (await db.provider.database).all("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).toEqual(tables);
  });

  it('stores a provider token with its fixed fields', async () => {
    const bloc = new ScansBloc(db.provider);
    await bloc.agregarScan(providerToken('fb-abc', 'Facebook'));
    expect(await bloc.obtenerScans()).toEqual({
      access_token: 'fb-abc',
      expires_in: 1234,
      token_type: 'Facebook',
      scope: 'Facebook',
      refresh_token: 'Facebook',
    });
  });
});

// The feed needs no database: at start the file opens once the first cards
// are drawn, unless a screen needs the session before.
describe('the database opening at start', () => {
  /** A start that ends when `end` is called. */
  function startGate() {
    let end = () => undefined as void;
    const started = new Promise<void>((resolve) => {
      end = resolve;
    });
    return { started: () => started, end };
  }
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

  it('a session read nobody listens to (the feed shows) waits for the start, then publishes to who listens by then', async () => {
    await db.provider.nuevoToken(T1);
    const gate = startGate();
    const counting = tempDbCounted(db);
    const counted = new ScansBloc(counting.provider, gate.started);
    void counted.obtenerScansM();
    await settle();
    expect(counting.opens()).toBe(0);

    const r = record(counted);
    gate.end();
    await r.until(1);
    expect(r.seen[0]).toEqual(T1);
    expect(counting.opens()).toBe(1);
  });

  it.each<[string, (bloc: ScansBloc) => Promise<unknown>]>([
    ['a session tab that listens', async (bloc) => {
      const r = record(bloc);
      await bloc.obtenerScansM();
      await r.until(1);
    }],
    ['an event page reading the session before its offers', (bloc) => bloc.obtenerScans()],
  ])('%s opens the file at once, before the start ends', async (_label, need) => {
    const counting = tempDbCounted(db);
    const bloc = new ScansBloc(counting.provider, startGate().started);
    await need(bloc);
    expect(counting.opens()).toBe(1);
  });
});

/** A second provider on the same file that counts its openings. */
function tempDbCounted(first: TempDb): { provider: DBProvider; opens(): number } {
  let opens = 0;
  const provider = new DBProvider({
    open: (name) => {
      opens += 1;
      return openBetterSqlite(join(first.dir, name));
    },
    store: first.store,
  });
  return { provider, opens: () => opens };
}

/** A second provider on the same file, as after a restart of the app. */
function tempDbLike(first: TempDb): DBProvider {
  return new DBProvider({ open: (name) => openBetterSqlite(join(first.dir, name)), store: first.store });
}
