import { startServer, type RunningServer } from '../../server';
import { signIn } from '../../server/tests/test_server';
import type { Connectivity } from '../platform/connectivity';
import { doScan } from '../screen/my_event/do_scan';
import { AttendeeSync } from './attendee_sync';
import { AttendeesProvider } from './attendees_provider';
import { Backend } from './backend';
import { tempDb, type TempDb } from './db/db_test_helper';
import { ManualClock } from './test_clock';
import { testProxy, type TestProxy } from './test_proxy';

// The demo organiser's event today. Martina Andrade's General ticket of Carla's
// order and Jorge Pérez's of Ana's are unused in the seed.
const EVENT = '2440';
const MARTINA = 8611;
const JORGE = 8606;
const UPLOAD = '/wp-json/wp/v2/validartickets';

/** One door phone: its own database file, its own synchronisation and clock. */
interface Door {
  db: TempDb;
  sync: AttendeeSync;
  clock: ManualClock;
  network: { isOnline: boolean };
}

let server: RunningServer;
let proxy: TestProxy;
let doors: Door[];

async function door(accessToken: string, startsAt: number): Promise<Door> {
  const clock = new ManualClock();
  clock.advance(startsAt);
  const db = tempDb();
  const network = { isOnline: true };
  const connectivity: Connectivity = { checkConnectivity: async () => (network.isOnline ? 'wifi' : 'none') };
  const remote = new AttendeesProvider({ obtenerScans: async () => ({ access_token: accessToken }) }, new Backend(proxy.origin));
  return { db, sync: new AttendeeSync(db.provider, remote, connectivity, clock), clock, network };
}

beforeEach(async () => {
  server = await startServer();
  proxy = await testProxy(server.url);
  const accessToken = await signIn(server.url, 'org@palquio.test', 'org12345');
  // The second phone's clock reads later: its admission comes after the first's upload.
  doors = [await door(accessToken, Date.now()), await door(accessToken, Date.now() + 3_600_000)];
  for (const d of doors) await d.sync.syncAttendees(EVENT);
});
afterEach(async () => {
  for (const d of doors) d.db.remove();
  await proxy.close();
  await server.stop();
});

async function codeOf(d: Door, id: number): Promise<string> {
  const a = (await d.db.provider.getAllBusqueda('', EVENT)).find((x) => x.attendee_id === id);
  if (!a) throw new Error(`attendee ${id} not stored`);
  return `${a.security_code}_${id}_${a.order_id}`;
}

/** A scan at the door, offline, with every type ticked. */
async function admitOffline(d: Door, id: number) {
  d.network.isOnline = false;
  const outcome = await doScan(await codeOf(d, id), EVENT, ['General', 'VIP', 'Palco'], d.db.provider, d.sync.log);
  expect(outcome.verdict).toBe('admitted');
}

async function syncOnline(d: Door) {
  d.network.isOnline = true;
  return d.sync.syncAttendees(EVENT);
}

/** The back end's answer times have whole seconds. */
const toSecond = (t: number) => Math.floor(t / 1000) * 1000;

describe('two doors that admit one ticket offline', () => {
  it('the first to upload has no conflict; the second gets it, with the holder, the ticket and both times', async () => {
    const [first, second] = doors;
    await admitOffline(first, MARTINA);
    await admitOffline(second, MARTINA);
    const admittedAtSecond = second.clock.now();

    const before = Date.now();
    expect((await syncOnline(first)).outcome).toMatchObject({ kind: 'refreshed', uploaded: 1 });
    const after = Date.now();
    expect(first.sync.log.conflictsOf(EVENT)).toEqual([]);

    expect((await syncOnline(second)).outcome).toMatchObject({ kind: 'refreshed', uploaded: 1 });
    const [conflict, ...others] = second.sync.log.conflictsOf(EVENT);
    expect(others).toEqual([]);
    expect(conflict).toMatchObject({ attendeeId: MARTINA, holderName: 'Martina Andrade', ticketName: 'General', hereAt: admittedAtSecond });
    expect(conflict.firstAt).toBeGreaterThanOrEqual(toSecond(before));
    expect(conflict.firstAt).toBeLessThanOrEqual(after);
    // Not pending any more: the back end has it, and the next upload does not send it again.
    expect(await second.db.provider.contarPendientes(EVENT)).toBe(0);
  });

  it('the second door, scanning the ticket again, reads when it first got in', async () => {
    const [first, second] = doors;
    await admitOffline(first, MARTINA);
    await admitOffline(second, MARTINA);
    await syncOnline(first);
    await syncOnline(second);
    const [{ firstAt }] = second.sync.log.conflictsOf(EVENT);
    if (firstAt === null) throw new Error('the back end gave no time');

    const again = await doScan(await codeOf(second, MARTINA), EVENT, ['General'], second.db.provider, second.sync.log);
    const d = new Date(firstAt);
    const hhmm = `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    expect(again.dialog).toEqual({ kind: 'error', title: 'Error de Uso', text: `Este ticket ya esta en uso\nIngresó a las ${hhmm}` });
  });

  it('the report collects every double entry of the event and keeps them through later synchronisations', async () => {
    const [first, second] = doors;
    for (const id of [MARTINA, JORGE]) {
      await admitOffline(first, id);
      await admitOffline(second, id);
    }
    await syncOnline(first);
    await syncOnline(second);
    await syncOnline(second);
    expect(second.sync.log.conflictsOf(EVENT).map((c) => c.attendeeId).sort()).toEqual([JORGE, MARTINA]);
    expect(second.sync.log.conflictsOf('2441')).toEqual([]);
  });
});

describe("a door's own repeated upload is no conflict", () => {
  it('after an answer that was lost on the way back', async () => {
    const [, second] = doors;
    await admitOffline(second, MARTINA);
    second.network.isOnline = true;
    proxy.loseAnswerNext(UPLOAD);
    expect((await second.sync.syncAttendees(EVENT)).outcome).toEqual({ kind: 'upload-failed' });
    expect(await second.db.provider.contarPendientes(EVENT)).toBe(1);

    expect((await second.sync.syncAttendees(EVENT)).outcome).toMatchObject({ kind: 'refreshed', uploaded: 1 });
    expect(JSON.parse(proxy.seenTo(UPLOAD)[1].body)).toEqual([expect.objectContaining({ attendee_id: MARTINA })]);
    expect(second.sync.log.conflictsOf(EVENT)).toEqual([]);
  });

  it('after an accepted upload that could not be marked as done here', async () => {
    const [, second] = doors;
    const d = second.db.provider;
    let isMarkBroken = true;
    // The device's write after the answer fails once, so the admission is sent again.
    const store = {
      getAllUpdate: (eventId?: string) => d.getAllUpdate(eventId),
      marcarSubidos: async (ids: readonly number[]) => {
        if (isMarkBroken) throw new Error('disco lleno');
        return d.marcarSubidos(ids);
      },
      reemplazarAttendees: async () => {
        throw new Error('disco lleno');
      },
      getAllTicket: (eventId: string) => d.getAllTicket(eventId),
      contarPendientes: (eventId?: string) => d.contarPendientes(eventId),
    };
    const accessToken = await signIn(server.url, 'org@palquio.test', 'org12345');
    const remote = new AttendeesProvider({ obtenerScans: async () => ({ access_token: accessToken }) }, new Backend(proxy.origin));
    const sync = new AttendeeSync(store, remote, { checkConnectivity: async () => 'wifi' }, second.clock);
    await admitOffline(second, MARTINA);

    await sync.syncAttendees(EVENT);
    isMarkBroken = false;
    await sync.syncAttendees(EVENT);
    const uploads = proxy.seenTo(UPLOAD).map((r) => JSON.parse(r.body).map((a: { attendee_id: number }) => a.attendee_id));
    expect(uploads).toEqual([[MARTINA], [MARTINA]]);
    expect(sync.log.conflictsOf(EVENT)).toEqual([]);
  });
});
