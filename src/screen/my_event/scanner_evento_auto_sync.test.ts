import { startServer, type RunningServer } from '../../../server';
import { BIG_EVENT } from '../../../server/seed/door';
import { signIn } from '../../../server/tests/test_server';
import type { Connectivity, ConnectivityResult } from '../../platform/connectivity';
import { AttendeeSync } from '../../provider/attendee_sync';
import { AttendeesProvider } from '../../provider/attendees_provider';
import { Backend } from '../../provider/backend';
import { tempDb, type TempDb } from '../../provider/db/db_test_helper';
import { ManualClock } from '../../provider/test_clock';
import { testProxy, type TestProxy } from '../../provider/test_proxy';
import { doScan } from './do_scan';
import { descargadaHace, lineaDescarga, sincronizadoHace, tamano } from './door_times';
import { BIG_LIST_TICKETS, isListDue, RECONNECT_SYNC_MS, ScannerEventoModel, type DoorClocks } from './scanner_evento_model';

// The demo organiser's event today: 12 tickets of General, VIP and seated Palco.
const EVENT = '2440';
const UPLOAD = '/wp-json/wp/v2/validartickets';
const MIN = 60_000;
const CLOCKS: DoorClocks = { autoSyncMs: MIN, listRefreshMs: 5 * MIN, bigListRefreshMs: 15 * MIN };

describe('when the list is due for a download', () => {
  const now = 100 * MIN;
  const small = BIG_LIST_TICKETS - 1;
  it.each<[string, number | null, number | null, number, boolean]>([
    ['never downloaded nor tried', null, null, small, true],
    ['a small list downloaded 4 min 59 s ago', now - 5 * MIN + 1000, null, small, false],
    ['a small list downloaded 5 min ago', now - 5 * MIN, null, small, true],
    ['a big list downloaded 5 min ago', now - 5 * MIN, null, BIG_LIST_TICKETS, false],
    ['a big list downloaded 15 min ago', now - 15 * MIN, null, BIG_LIST_TICKETS, true],
    ['an old list whose download failed a minute ago', now - 60 * MIN, now - MIN, small, false],
    ['a list never downloaded here, tried 5 min ago', null, now - 5 * MIN, small, true],
  ])('%s', (_label, downloadedAt, triedAt, tickets, isDue) => {
    expect(isListDue(downloadedAt, triedAt, tickets, now, CLOCKS)).toBe(isDue);
  });
});

describe("the dashboard's lines", () => {
  it.each<[string, number | null, number, string, string]>([
    ['never', null, 0, 'Sin sincronizar', 'Lista sin descargar'],
    ['just now', 0, 0, 'Sincronizado hace menos de 1 min', 'Lista descargada hace menos de 1 min'],
    ['59 s ago', 0, 59_000, 'Sincronizado hace menos de 1 min', 'Lista descargada hace menos de 1 min'],
    ['7 min 30 s ago', 0, 7.5 * MIN, 'Sincronizado hace 7 min', 'Lista descargada hace 7 min'],
    ['two hours ago', 0, 120 * MIN, 'Sincronizado hace 2 h', 'Lista descargada hace 2 h'],
    ['2 h 5 min ago', 0, 125 * MIN, 'Sincronizado hace 2 h 5 min', 'Lista descargada hace 2 h 5 min'],
    ['with a clock set back meanwhile', 5 * MIN, 0, 'Sincronizado hace menos de 1 min', 'Lista descargada hace menos de 1 min'],
  ])('%s', (_label, at, now, synced, downloaded) => {
    expect(sincronizadoHace(at, now)).toBe(synced);
    expect(descargadaHace(at, now)).toBe(downloaded);
  });

  it.each<[string, Parameters<typeof lineaDescarga>[0], string]>([
    ['bytes of a declared total', { step: 'receiving', received: 3_456_789, total: 40_812_345 }, 'Descargando la lista: 3,4 de 40 MB'],
    ['past 10 MB, whole megabytes', { step: 'receiving', received: 12_900_000, total: 40_812_345 }, 'Descargando la lista: 12 de 40 MB'],
    ['a small list, in kilobytes', { step: 'receiving', received: 4_200, total: 9_800 }, 'Descargando la lista: 4 de 9 KB'],
    ['no total declared', { step: 'receiving', received: 2_500_000, total: null }, 'Descargando la lista: 2,5 MB'],
    ['reading', { step: 'reading' }, 'Leyendo la lista descargada…'],
    ['comparing', { step: 'comparing', done: 20_000, total: 50_000 }, 'Revisando la lista: 20.000 de 50.000'],
    ['storing', { step: 'storing', done: 1_024, total: 5_200 }, 'Guardando cambios de la lista: 1.024 de 5.200'],
  ])('while downloading: %s', (_label, progress, line) => {
    expect(lineaDescarga(progress)).toBe(line);
  });

  it('shows megabytes from the total, so the figure does not change unit midway', () => {
    expect(tamano(500_000, 2_000_000)).toBe('0,5 de 2,0 MB');
  });
});

describe('the dashboard that synchronises by itself', () => {
  let server: RunningServer;
  let proxy: TestProxy;
  let t: TempDb;
  let clock: ManualClock;
  let network: ConnectivityResult;
  let watchers: ((result: ConnectivityResult | null) => void)[];
  let sync: AttendeeSync;
  let m: ScannerEventoModel;
  let event: string;

  // A connection the test switches, telling its watchers as a device does.
  const connectivity: Connectivity = {
    checkConnectivity: async () => network,
    watch: (listener) => {
      watchers.push(listener);
      listener(network);
      return () => watchers.splice(watchers.indexOf(listener), 1);
    },
  };
  function setNetwork(result: ConnectivityResult) {
    network = result;
    for (const w of [...watchers]) w(result);
  }
  const downloads = () => proxy.seenTo(`/wp-json/wp/v2/attendees/${event}`).length;
  const uploads = () => proxy.seenTo(UPLOAD).length;

  /** Moves the clock on and waits for what the ticks that fell due decided. */
  async function wait(ms: number, model = m) {
    clock.advance(ms);
    await model.autoSyncSettled;
  }

  async function admitOne() {
    const a = (await t.provider.getAllBusqueda('', event)).find((x) => x.check_in !== '1' && x.ticket_name !== 'Palco');
    if (!a) throw new Error('no unused ticket stored');
    const outcome = await doScan(`${a.security_code}_${a.attendee_id}_${a.order_id}`, event, [a.ticket_name ?? ''], t.provider, sync.log);
    expect(outcome.verdict).toBe('admitted');
    await m.redraw(0);
    return a.attendee_id;
  }

  async function open(eventId: string, bigEventAttendees = 0) {
    event = eventId;
    server = await startServer({ bigEventAttendees });
    proxy = await testProxy(server.url);
    const accessToken = await signIn(server.url, 'org@palquio.test', 'org12345');
    t = tempDb();
    clock = new ManualClock();
    network = 'wifi';
    watchers = [];
    const remote = new AttendeesProvider({ obtenerScans: async () => ({ access_token: accessToken }) }, new Backend(proxy.origin));
    sync = new AttendeeSync(t.provider, remote, connectivity, clock);
    m = new ScannerEventoModel(event, t.provider, sync, CLOCKS);
    m.startAutoSync();
    // The opening downloads.
    await m.redraw(1);
  }

  afterEach(async () => {
    m.close();
    t.remove();
    await proxy.close();
    await server.stop();
  });

  describe('a list under 10,000 tickets', () => {
    beforeEach(() => open(EVENT));

    it('downloads at the opening, then uploads each minute and downloads again only after 5 min', async () => {
      expect(downloads()).toBe(1);
      expect(m.lineaDescargada).toBe('Lista descargada hace menos de 1 min');
      for (const minute of [1, 2, 3, 4]) {
        await admitOne();
        await wait(MIN);
        expect([uploads(), downloads()]).toEqual([minute, 1]);
        expect(m.pending).toBe(0);
        expect(m.lineaSincronizado).toBe('Sincronizado hace menos de 1 min');
        expect(m.lineaDescargada).toBe(`Lista descargada hace ${minute} min`);
      }
      await wait(MIN);
      expect(downloads()).toBe(2);
      expect(m.lineaDescargada).toBe('Lista descargada hace menos de 1 min');
    });

    it('uploads at the tick without marking the figures or touching the ticks, and says nothing', async () => {
      m.toggleRow(m.rows.findIndex((r) => r.ticket_name === 'General'));
      const id = await admitOne();
      const marks: boolean[] = [];
      m.subscribe(() => marks.push(m.isSyncing));
      await wait(MIN - 1);
      expect(uploads()).toBe(0);
      await wait(1);
      expect(JSON.parse(proxy.seenTo(UPLOAD)[0].body)).toEqual([expect.objectContaining({ attendee_id: id, event_id: EVENT })]);
      expect(marks).not.toContain(true);
      expect(m.selectedTicketNames).toEqual(['General']);
      expect(m.notice).toBeNull();
    });

    it("keeps a failed download's line through the uploads after it, and clears a failed upload's once one goes through", async () => {
      const listLine = 'No se pudo actualizar la lista de asistentes: se usa la guardada en el dispositivo.';
      proxy.failNext(`/wp-json/wp/v2/attendees/${EVENT}`, 500);
      await m.redraw(1);
      expect(m.notice).toBe(listLine);
      await admitOne();
      await wait(MIN);
      expect([uploads(), m.notice]).toEqual([1, listLine]);
      await admitOne();
      proxy.failNext(UPLOAD, 500);
      await wait(MIN);
      expect(m.notice).toBe('No se pudieron subir los ingresos: quedan guardados para la próxima sincronización.');
      await wait(MIN);
      expect([uploads(), m.pending, m.notice]).toEqual([3, 0, null]);
    });

    it('"Sincronizar" downloads at once, whatever the clock says', async () => {
      await wait(MIN);
      await m.redraw(1);
      expect(downloads()).toBe(2);
    });

    it('offline asks nothing; back online it uploads within a few seconds, not at the next tick', async () => {
      setNetwork('none');
      await admitOne();
      const seen = proxy.seen.length;
      await wait(3 * MIN);
      expect(proxy.seen.length).toBe(seen);

      await wait(30_000);
      setNetwork('wifi');
      await wait(RECONNECT_SYNC_MS);
      expect([uploads(), downloads()]).toEqual([1, 1]);
      expect(m.pending).toBe(0);
    });

    it('starts none while a synchronisation is still running', async () => {
      await admitOne();
      const held = proxy.holdNext(UPLOAD);
      clock.advance(MIN);
      const running = m.autoSyncSettled;
      await held.reached;
      await admitOne();
      // A tick while it runs.
      clock.advance(MIN);
      held.release();
      await running;
      await m.autoSyncSettled;
      expect(uploads()).toBe(1);
      expect(m.pending).toBe(1);
    });

    it('stops when the dashboard closes; one opened later reads the same times and downloads at its own opening', async () => {
      await wait(2 * MIN + 30_000);
      m.close();
      await admitOne();
      const seen = proxy.seen.length;
      await wait(10 * MIN);
      expect(proxy.seen.length).toBe(seen);
      expect(clock.pending).toBe(0);
      expect(watchers).toEqual([]);

      const reopened = new ScannerEventoModel(EVENT, t.provider, sync, CLOCKS);
      expect(reopened.lineaSincronizado).toBe('Sincronizado hace 10 min');
      expect(reopened.lineaDescargada).toBe('Lista descargada hace 12 min');
      reopened.startAutoSync();
      await wait(MIN, reopened);
      expect(uploads()).toBe(1);
      // A tick finds the old list due: it comes with the upload.
      expect(downloads()).toBe(2);
      reopened.close();
    });

    it('tells how far the download is while it runs, and clears the line after', async () => {
      const lines: (string | null)[] = [m.lineaDescarga];
      m.subscribe(() => {
        if (lines[lines.length - 1] !== m.lineaDescarga) lines.push(m.lineaDescarga);
      });
      await m.redraw(1);
      expect(lines[0]).toBeNull();
      expect(lines[1]).toMatch(/^Descargando la lista: \d+( de \d+)? KB$/);
      expect(lines).toContain('Leyendo la lista descargada…');
      expect(lines).toContain('Revisando la lista: 12 de 12');
      expect(lines[lines.length - 1]).toBeNull();
      expect(m.descargaFraccion).toBeNull();
    });
  });

  it('opened offline owes its download: it comes soon after the connection does', async () => {
    await open(EVENT);
    const offline = new ScannerEventoModel(EVENT, t.provider, sync, CLOCKS);
    setNetwork('none');
    offline.startAutoSync();
    await offline.redraw(1);
    expect(downloads()).toBe(1);
    setNetwork('wifi');
    await wait(RECONNECT_SYNC_MS, offline);
    expect(downloads()).toBe(2);
    offline.close();
  });

  it('a list of 10,000 tickets waits 15 min for its next download', async () => {
    await open(String(BIG_EVENT.id), BIG_LIST_TICKETS);
    expect(m.counts?.reduce((n, c) => n + c.num, 0)).toBe(BIG_LIST_TICKETS);
    await wait(14 * MIN);
    expect(downloads()).toBe(1);
    await wait(MIN);
    expect(downloads()).toBe(2);
  });

  it('says "Sin sincronizar" on a device whose list never came down, and tries at the first tick', async () => {
    await open(EVENT);
    const fresh = new AttendeeSync(t.provider, new AttendeesProvider({ obtenerScans: async () => null }, new Backend(proxy.origin)), connectivity, clock);
    const other = new ScannerEventoModel(EVENT, t.provider, fresh, CLOCKS);
    expect([other.lineaSincronizado, other.lineaDescargada]).toEqual(['Sin sincronizar', 'Lista sin descargar']);
    other.startAutoSync();
    const tries = downloads();
    await wait(MIN, other);
    // Without a session the download is refused before it is sent.
    expect(downloads()).toBe(tries);
    expect(other.lineaDescargada).toBe('Lista sin descargar');
    expect(other.notice).toBe('No se pudo actualizar la lista de asistentes: se usa la guardada en el dispositivo.');
    other.close();
  });
});
