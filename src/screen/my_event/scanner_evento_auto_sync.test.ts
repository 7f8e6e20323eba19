import { startServer, type RunningServer } from '../../../server';
import { signIn } from '../../../server/tests/test_server';
import type { Connectivity } from '../../platform/connectivity';
import { AttendeeSync } from '../../provider/attendee_sync';
import { AttendeesProvider } from '../../provider/attendees_provider';
import { Backend } from '../../provider/backend';
import { tempDb, type TempDb } from '../../provider/db/db_test_helper';
import { ManualClock } from '../../provider/test_clock';
import { testProxy, type TestProxy } from '../../provider/test_proxy';
import { doScan } from './do_scan';
import { sincronizadoHace } from './door_times';
import { isAutoSyncDue, ScannerEventoModel, STALE_LIST_MS } from './scanner_evento_model';

// The demo organiser's event today: General, VIP and seated Palco tickets.
const EVENT = '2440';
const ATTENDEES = `/wp-json/wp/v2/attendees/${EVENT}`;
const UPLOAD = '/wp-json/wp/v2/validartickets';
const PERIOD = 60_000;
const MIN = 60_000;

describe('when a tick of the open dashboard synchronises', () => {
  const now = 10 * MIN;
  it.each<[string, number | null, number | null, boolean]>([
    ['nothing pending, refreshed just now', 0, now, false],
    ['nothing pending, refreshed 4 min 59 s ago', 0, now - STALE_LIST_MS + 1000, false],
    ['nothing pending, refreshed 5 min ago', 0, now - STALE_LIST_MS, true],
    ['one admission pending, refreshed just now', 1, now, true],
    ['nothing pending, never refreshed', 0, null, true],
    ['the pending count not read yet, refreshed just now', null, now, false],
  ])('%s', (_label, pending, lastSyncAt, isDue) => {
    expect(isAutoSyncDue(pending, lastSyncAt, now)).toBe(isDue);
  });
});

describe('the age of the list', () => {
  it.each<[string, number | null, number, string]>([
    ['never refreshed', null, 0, 'Sin sincronizar'],
    ['just now', 0, 0, 'Sincronizado hace menos de 1 min'],
    ['59 s ago', 0, 59_000, 'Sincronizado hace menos de 1 min'],
    ['a minute ago', 0, MIN, 'Sincronizado hace 1 min'],
    ['7 min 30 s ago', 0, 7.5 * MIN, 'Sincronizado hace 7 min'],
    ['with a clock set back meanwhile', 5 * MIN, 0, 'Sincronizado hace menos de 1 min'],
  ])('%s', (_label, lastSyncAt, now, line) => {
    expect(sincronizadoHace(lastSyncAt, now)).toBe(line);
  });
});

describe('the dashboard that synchronises by itself', () => {
  let server: RunningServer;
  let proxy: TestProxy;
  let t: TempDb;
  let clock: ManualClock;
  let isOnline: boolean;
  let sync: AttendeeSync;
  let m: ScannerEventoModel;

  const connectivity: Connectivity = { checkConnectivity: async () => (isOnline ? 'wifi' : 'none') };
  const downloads = () => proxy.seenTo(ATTENDEES).length;

  /** Moves the clock on and waits for what the ticks that fell due decided. */
  async function wait(ms: number, model = m) {
    clock.advance(ms);
    await model.autoSyncSettled;
  }

  async function admitOne() {
    const a = (await t.provider.getAllBusqueda('', EVENT)).find((x) => x.ticket_name === 'General' && x.check_in !== '1');
    if (!a) throw new Error('no unused General ticket stored');
    const outcome = await doScan(`${a.security_code}_${a.attendee_id}_${a.order_id}`, EVENT, ['General'], t.provider, sync.log);
    expect(outcome.verdict).toBe('admitted');
    await m.redraw(0);
    return a.attendee_id;
  }

  beforeEach(async () => {
    server = await startServer();
    proxy = await testProxy(server.url);
    const accessToken = await signIn(server.url, 'org@palquio.test', 'org12345');
    t = tempDb();
    clock = new ManualClock();
    isOnline = true;
    const remote = new AttendeesProvider({ obtenerScans: async () => ({ access_token: accessToken }) }, new Backend(proxy.origin));
    sync = new AttendeeSync(t.provider, remote, connectivity, clock);
    m = new ScannerEventoModel(EVENT, t.provider, sync, PERIOD);
    m.startAutoSync();
    await m.redraw(1);
  });
  afterEach(async () => {
    m.close();
    t.remove();
    await proxy.close();
    await server.stop();
  });

  it('with nothing to upload, leaves a fresh list alone for 5 min and then brings it up to date', async () => {
    expect(m.lineaSincronizado).toBe('Sincronizado hace menos de 1 min');
    const first = downloads();
    for (const minutes of [1, 2, 3, 4]) {
      await wait(PERIOD);
      expect(downloads()).toBe(first);
      expect(m.lineaSincronizado).toBe(`Sincronizado hace ${minutes} min`);
    }
    await wait(PERIOD);
    expect(downloads()).toBe(first + 1);
    expect(m.lineaSincronizado).toBe('Sincronizado hace menos de 1 min');
  });

  it('uploads a pending admission at the next tick, keeping the ticks and showing no notice', async () => {
    m.toggleRow(m.rows.findIndex((r) => r.ticket_name === 'General'));
    const id = await admitOne();
    expect(m.pending).toBe(1);
    await wait(PERIOD - 1);
    expect(proxy.seenTo(UPLOAD)).toEqual([]);

    await wait(1);
    expect(JSON.parse(proxy.seenTo(UPLOAD)[0].body)).toEqual([expect.objectContaining({ attendee_id: id, event_id: EVENT })]);
    expect(m.pending).toBe(0);
    expect(m.selectedTicketNames).toEqual(['General']);
    expect(m.rows.find((r) => r.ticket_name === 'General')?.value).toBe(true);
    expect(m.notice).toBeNull();
  });

  it('offline, asks nothing of the back end, and goes on once the device is online again', async () => {
    await admitOne();
    isOnline = false;
    const seen = proxy.seen.length;
    await wait(3 * PERIOD);
    expect(proxy.seen.length).toBe(seen);
    expect(m.isSyncing).toBe(false);

    isOnline = true;
    await wait(PERIOD);
    expect(proxy.seenTo(UPLOAD)).toHaveLength(1);
    expect(m.pending).toBe(0);
  });

  it('starts none while a synchronisation is still running', async () => {
    await admitOne();
    const held = proxy.holdNext(ATTENDEES);
    clock.advance(PERIOD);
    const running = m.autoSyncSettled;
    await held.reached;
    // Still pending, and the list is old enough: only the running one holds the tick back.
    await wait(PERIOD);
    expect(m.isSyncing).toBe(true);
    held.release();
    await running;
    expect(proxy.seenTo(UPLOAD)).toHaveLength(1);
    expect(proxy.seenTo(ATTENDEES)).toHaveLength(2);
  });

  it('stops when the dashboard closes, and a dashboard opened later reads the same age', async () => {
    await wait(2 * PERIOD + 30_000);
    m.close();
    await admitOne();
    const seen = proxy.seen.length;
    await wait(10 * PERIOD);
    expect(proxy.seen.length).toBe(seen);
    expect(clock.pending).toBe(0);

    const reopened = new ScannerEventoModel(EVENT, t.provider, sync, PERIOD);
    expect(reopened.lineaSincronizado).toBe('Sincronizado hace 12 min');
    reopened.startAutoSync();
    await wait(PERIOD, reopened);
    expect(proxy.seenTo(UPLOAD)).toHaveLength(1);
    expect(reopened.lineaSincronizado).toBe('Sincronizado hace menos de 1 min');
    reopened.close();
  });

  it('says "Sin sincronizar" on a device whose list never came down, and tries at the first tick', async () => {
    const fresh = new AttendeeSync(t.provider, new AttendeesProvider({ obtenerScans: async () => null }, new Backend(proxy.origin)), connectivity, clock);
    const other = new ScannerEventoModel(EVENT, t.provider, fresh, PERIOD);
    expect(other.lineaSincronizado).toBe('Sin sincronizar');
    other.startAutoSync();
    const tries = downloads();
    await wait(PERIOD, other);
    // Without a session the download is refused before it is sent: still never synchronised.
    expect(downloads()).toBe(tries);
    expect(other.lineaSincronizado).toBe('Sin sincronizar');
    expect(other.notice).toBe('No se pudo actualizar la lista de asistentes: se usa la guardada en el dispositivo.');
    other.close();
  });
});
