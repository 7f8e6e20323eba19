import { join } from 'node:path';

import { attendeeJson } from '../models/attendees/attendees_fixture';
import { Attendees } from '../models/attendees/attendees_model';
import type { MyEvent } from '../models/my_events/my_event_model';
import type { Token } from '../models/token/token_model';
import { openBetterSqlite } from '../provider/db/better_sqlite_driver';
import { DBProvider } from '../provider/db/db_provider';
import { tempDb, type TempDb } from '../provider/db/db_test_helper';
import { providerToken } from '../provider/token_provider';
import { ScansBloc } from './scans_bloc';

const T1: Token = { access_token: 'primero', expires_in: 3600, token_type: 'Bearer', scope: 'basic', refresh_token: 'r1' };
const T2: Token = { access_token: 'segundo', expires_in: 3600, token_type: 'Bearer', scope: 'basic', refresh_token: 'r2' };

/** Everything the stream carries from now on. */
function record(bloc: ScansBloc): (Token | null)[] {
  const seen: (Token | null)[] = [];
  bloc.scansStream.listen((t) => seen.push(t));
  return seen;
}

const flush = () => new Promise((r) => setTimeout(r, 20));

let db: TempDb;
beforeEach(() => {
  db = tempDb();
});
afterEach(() => db.remove());

describe('ScansBloc', () => {
  it('publishes none for an empty table, and replays nothing to a late listener', async () => {
    const bloc = new ScansBloc(db.provider);
    await flush();
    const seen = record(bloc);
    await flush();
    expect(seen).toEqual([]);
    expect(await bloc.obtenerScans()).toBeNull();
    await bloc.obtenerScansM();
    expect(seen).toEqual([null]);
  });

  it('publishes a stored token after its insert, and keeps it across a restart', async () => {
    const bloc = new ScansBloc(db.provider);
    const seen = record(bloc);
    await flush();
    seen.length = 0;
    await bloc.agregarScan(T1);
    await flush();
    expect(seen).toEqual([T1]);

    const restarted = tempDbLike(db);
    expect(await new ScansBloc(restarted).obtenerScans()).toEqual(T1);
  });

  it('keeps the first session when a second login adds a row', async () => {
    const bloc = new ScansBloc(db.provider);
    await bloc.agregarScan(T1);
    await bloc.agregarScan(T2);
    expect(await bloc.obtenerScans()).toEqual(T1);
  });

  it('logout forgets the token and the stored events, keeps the attendees, and publishes none', async () => {
    const bloc = new ScansBloc(db.provider);
    await bloc.agregarScan(T1);
    await db.provider.updateOrSaveEvent({ ID: 7, post_title: 'Concierto' } satisfies MyEvent);
    await db.provider.nuevoAttendee(Attendees.fromJson(attendeeJson()));
    await flush();
    const seen = record(bloc);

    await bloc.borrarScanToken();
    await flush();
    expect(seen).toEqual([null]);
    expect(await db.provider.getToken()).toBeNull();
    expect(await db.provider.getAllEvent()).toEqual([]);
    expect(await db.provider.getAllBusqueda('', attendeeJson().event_id as string)).toHaveLength(1);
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

/** A second provider on the same file, as after a restart of the app. */
function tempDbLike(first: TempDb): DBProvider {
  return new DBProvider({ open: (name) => openBetterSqlite(join(first.dir, name)), store: first.store });
}
