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

/**
 * One door phone: its own database file and key-value store, its own clock.
 * Its store can fail to mark an upload as done (and then to store the
 * download too, so the admission stays pending and goes up again).
 */
class Door {
  readonly db: TempDb = tempDb();
  readonly clock = new ManualClock();
  isOnline = true;
  isMarkBroken = false;
  sync: AttendeeSync;

  constructor(
    private readonly accessToken: string,
    startsAt: number,
  ) {
    this.clock.advance(startsAt);
    this.sync = this.start();
  }

  /** The app starts again: a new synchronisation and door memory over the same files. */
  async restart(): Promise<void> {
    await this.sync.log.flush();
    this.sync = this.start();
  }

  private start(): AttendeeSync {
    const d = this.db.provider;
    const store = {
      getAllUpdate: (eventId?: string) => d.getAllUpdate(eventId),
      marcarSubidos: async (ids: readonly number[]) => {
        if (this.isMarkBroken) throw new Error('disco lleno');
        return d.marcarSubidos(ids);
      },
      reemplazarAttendees: async (...args: Parameters<typeof d.reemplazarAttendees>) => {
        if (this.isMarkBroken) throw new Error('disco lleno');
        return d.reemplazarAttendees(...args);
      },
      getAllTicket: (eventId: string) => d.getAllTicket(eventId),
      contarPendientes: (eventId?: string) => d.contarPendientes(eventId),
      keyValueStore: d.keyValueStore,
      titulares: (eventId: string, ids: readonly number[]) => d.titulares(eventId, ids),
    };
    const connectivity: Connectivity = { checkConnectivity: async () => (this.isOnline ? 'wifi' : 'none') };
    const remote = new AttendeesProvider({ obtenerScans: async () => ({ access_token: this.accessToken }) }, new Backend(proxy.origin));
    return new AttendeeSync(store, remote, connectivity, this.clock);
  }
}

let server: RunningServer;
let proxy: TestProxy;
let doors: Door[];
/** How far the back end's clock runs ahead of the real one. */
let serverAhead = 0;

beforeEach(async () => {
  serverAhead = 0;
  server = await startServer({ now: () => new Date(Date.now() + serverAhead) });
  proxy = await testProxy(server.url);
  const accessToken = await signIn(server.url, 'org@palquio.test', 'org12345');
  // The second phone's clock reads later: its admission comes after the first's upload.
  doors = [new Door(accessToken, Date.now()), new Door(accessToken, Date.now() + 3_600_000)];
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
  d.isOnline = false;
  const outcome = await doScan(await codeOf(d, id), EVENT, ['General', 'VIP', 'Palco'], d.db.provider, d.sync.log);
  expect(outcome.verdict).toBe('admitted');
}

async function syncOnline(d: Door) {
  d.isOnline = true;
  return d.sync.syncAttendees(EVENT);
}

/** The answer as the service's own back end may send it: the counts, without the ids. */
function countsOnly(body: unknown): unknown {
  if (typeof body !== 'object' || body === null) return body;
  return Object.fromEntries(Object.entries(body).filter(([key]) => !key.endsWith('_ids')));
}

/** The back end's answer times have whole seconds. */
const toSecond = (t: number) => Math.floor(t / 1000) * 1000;

describe('two doors that admit one ticket offline', () => {
  it('the first to upload has no conflict; the second gets it, with the holder, the ticket, its own admission and the record time', async () => {
    const [first, second] = doors;
    await admitOffline(first, MARTINA);
    await admitOffline(second, MARTINA);
    const admittedAtSecond = toSecond(second.clock.now());

    const before = Date.now();
    expect((await syncOnline(first)).outcome).toMatchObject({ kind: 'refreshed', uploaded: 1 });
    const after = Date.now();
    expect(first.sync.log.conflictsOf(EVENT)).toEqual([]);

    expect((await syncOnline(second)).outcome).toMatchObject({ kind: 'refreshed', uploaded: 1 });
    const [conflict, ...others] = second.sync.log.conflictsOf(EVENT);
    expect(others).toEqual([]);
    expect(conflict).toMatchObject({
      attendeeId: MARTINA,
      holderName: 'Martina Andrade',
      ticketName: 'General',
      hereAt: admittedAtSecond,
      hasLostAnswer: false,
    });
    // When the first door's upload reached the back end.
    expect(conflict.recordedAt).toBeGreaterThanOrEqual(toSecond(before));
    expect(conflict.recordedAt).toBeLessThanOrEqual(after);
    // Not pending any more: the back end has it, and the next upload does not send it again.
    expect(await second.db.provider.contarPendientes(EVENT)).toBe(0);
  });

  it('each conflict of one upload carries the time the back end recorded that ticket, not the first one\'s nor this upload\'s', async () => {
    const [first, second] = doors;
    for (const id of [MARTINA, JORGE]) await admitOffline(second, id);
    const recordedBetween: Record<number, [number, number]> = {};
    for (const [id, ahead] of [[MARTINA, 0], [JORGE, 10 * 60_000]]) {
      serverAhead = ahead;
      await admitOffline(first, id);
      const before = Date.now() + ahead;
      await syncOnline(first);
      recordedBetween[id] = [toSecond(before), Date.now() + ahead];
    }
    serverAhead = 20 * 60_000;
    await syncOnline(second);
    const recordedAt = () => Object.fromEntries(second.sync.log.conflictsOf(EVENT).map((c) => [c.attendeeId, c.recordedAt ?? 0]));
    const at = recordedAt();
    for (const id of [MARTINA, JORGE]) {
      expect(at[id]).toBeGreaterThanOrEqual(recordedBetween[id][0]);
      expect(at[id]).toBeLessThanOrEqual(recordedBetween[id][1]);
    }
    // The door's memory gives the same times back after a restart.
    await second.restart();
    await second.sync.log.ready(EVENT);
    expect(recordedAt()).toEqual(at);
  });

  it('the second door, scanning the ticket again, reads when it came in there, not when the other upload was recorded', async () => {
    const [first, second] = doors;
    await admitOffline(first, MARTINA);
    await admitOffline(second, MARTINA);
    const d = new Date(second.clock.now());
    await syncOnline(first);
    await syncOnline(second);
    second.clock.advance(20 * 60_000);

    const again = await doScan(await codeOf(second, MARTINA), EVENT, ['General'], second.db.provider, second.sync.log);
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

interface Reported {
  ids: number[];
  hasLostAnswer?: boolean;
  /** Tickets already in that answers with counts only reported. */
  unnamed: number;
}

/** An upload that reaches the back end, whose answer is lost on the way back. */
async function lostThenAgain(d: Door) {
  proxy.loseAnswerNext(UPLOAD);
  expect((await syncOnline(d)).outcome).toEqual({ kind: 'upload-failed' });
  expect(await d.db.provider.contarPendientes(EVENT)).toBe(1);
}

describe('the conflict rule: a ticket the back end already had is reported unless this door had a recorded upload of it', () => {
  it.each<[string, (first: Door, second: Door) => Promise<void>, Reported]>([
    [
      'another door uploaded it first',
      async (first, second) => {
        await admitOffline(first, MARTINA);
        await syncOnline(first);
        await syncOnline(second);
      },
      { ids: [MARTINA], hasLostAnswer: false, unnamed: 0 },
    ],
    [
      'its own upload got no answer, then went again: reported, saying the record may be its own',
      async (_first, second) => {
        await lostThenAgain(second);
        await syncOnline(second);
      },
      { ids: [MARTINA], hasLostAnswer: true, unnamed: 0 },
    ],
    [
      'the same with the app started again in between: the names come from the stored list',
      async (_first, second) => {
        await lostThenAgain(second);
        await second.restart();
        await syncOnline(second);
      },
      { ids: [MARTINA], hasLostAnswer: true, unnamed: 0 },
    ],
    [
      'an accepted answer listed it as recorded here, the device failed to mark it, and it went again',
      async (_first, second) => {
        second.isMarkBroken = true;
        await syncOnline(second);
        second.isMarkBroken = false;
        await syncOnline(second);
      },
      { ids: [], unnamed: 0 },
    ],
    [
      'the same after the app started again',
      async (_first, second) => {
        second.isMarkBroken = true;
        await syncOnline(second);
        await second.restart();
        second.isMarkBroken = false;
        await syncOnline(second);
      },
      { ids: [], unnamed: 0 },
    ],
    [
      'another door uploaded it first, and the answer gives counts only',
      async (first, second) => {
        await admitOffline(first, MARTINA);
        await syncOnline(first);
        proxy.rewriteNext(UPLOAD, countsOnly);
        await syncOnline(second);
      },
      { ids: [], unnamed: 1 },
    ],
    [
      'counts only, and a first answer of all recorded here: its own resend is not counted',
      async (_first, second) => {
        second.isMarkBroken = true;
        proxy.rewriteNext(UPLOAD, countsOnly);
        await syncOnline(second);
        second.isMarkBroken = false;
        proxy.rewriteNext(UPLOAD, countsOnly);
        await syncOnline(second);
      },
      { ids: [], unnamed: 0 },
    ],
  ])('%s', async (_label, run, expected) => {
    const [first, second] = doors;
    await admitOffline(second, MARTINA);
    await run(first, second);

    const uploads = proxy.seenTo(UPLOAD).map((r) => JSON.parse(r.body).map((a: { attendee_id: number }) => a.attendee_id));
    // The body stays what it was: the ids alone, the back end learns no admission time.
    expect(JSON.parse(proxy.seenTo(UPLOAD)[0].body)[0]).toMatchObject({ attendee_id: MARTINA, event_id: EVENT, check_in: null });
    expect(uploads.at(-1)).toEqual([MARTINA]);
    const conflicts = second.sync.log.conflictsOf(EVENT);
    expect(conflicts.map((c) => c.attendeeId)).toEqual(expected.ids);
    for (const c of conflicts) {
      expect(c).toMatchObject({ holderName: 'Martina Andrade', ticketName: 'General', hasLostAnswer: expected.hasLostAnswer });
      expect(c.hereAt).not.toBeNull();
    }
    expect(second.sync.log.countsOf(EVENT)?.yaValidados ?? 0).toBe(expected.unnamed);
  });
});
