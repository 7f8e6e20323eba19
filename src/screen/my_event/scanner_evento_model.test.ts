import { startServer, type RunningServer } from '../../../server';
import { signIn } from '../../../server/tests/test_server';
import { clearReports, recentReports } from '../../common/report';
import type { Attendees } from '../../models/attendees/attendees_model';
import type { Connectivity } from '../../platform/connectivity';
import { AttendeeSync, type SyncOutcome } from '../../provider/attendee_sync';
import { AttendeesProvider } from '../../provider/attendees_provider';
import { Backend } from '../../provider/backend';
import { tempDb, type TempDb } from '../../provider/db/db_test_helper';
import { SqlError } from '../../provider/db/sql_driver';
import { testProxy, type TestProxy } from '../../provider/test_proxy';
import { doScan } from './do_scan';
import { initialMyListEventState, myListEventReducer, type MyListEventAction } from './my_list_event_state';
import { avisoDeSync, fechaCabecera, NO_STORED_LIST_LINE, ScannerEventoModel } from './scanner_evento_model';

// The demo organiser's event today: General 5 (1 admitted), Palco 5 (1), VIP 2 (1).
const EVENT = '2440';
const ATTENDEES = `/wp-json/wp/v2/attendees/${EVENT}`;

let server: RunningServer;
let proxy: TestProxy;
let t: TempDb;
let isOnline: boolean;
let sync: AttendeeSync;
let m: ScannerEventoModel;

const connectivity: Connectivity = { checkConnectivity: async () => (isOnline ? 'wifi' : 'none') };

const ticks = () => ({ rows: m.rows.map((r) => [r.ticket_name, r.value]), todos: m.isAllTicked, selected: [...m.selectedTicketNames] });
const figures = () => m.rows.map((r) => [r.ticket_name, r.total, r.admitted]);
const tick = (name: string) => m.toggleRow(m.rows.findIndex((r) => r.ticket_name === name));
const sumOfRows = () => m.rows.reduce((s, r) => ({ num: s.num + r.total, chek: s.chek + r.admitted }), { num: 0, chek: 0 });
const sumOfCounts = () => (m.counts ?? []).reduce((s, c) => ({ num: s.num + c.num, chek: s.chek + c.chek }), { num: 0, chek: 0 });

async function unusedOf(type: string): Promise<Attendees> {
  const a = (await t.provider.getAllBusqueda('', EVENT)).find((x) => x.ticket_name === type && x.check_in !== '1');
  if (!a) throw new Error(`no unused ${type} ticket stored`);
  return a;
}

/** A scan at the door with the dashboard's ticks, then the screen's redraw after it. */
async function scan(a: Attendees): Promise<string> {
  const outcome = await doScan(`${a.security_code}_${a.attendee_id}_${a.order_id}`, EVENT, m.selectedTicketNames, t.provider);
  if (outcome.verdict === 'admitted') await m.redraw(0);
  return outcome.dialog.title;
}

type Attendee = Record<string, unknown>;
const without = (type: string) => (list: unknown) => (list as Attendee[]).filter((a) => a.ticket_name !== type);
const renamed = (from: string, to: string) => (list: unknown) =>
  (list as Attendee[]).map((a) => (a.ticket_name === from ? { ...a, ticket_name: to, ticket: to } : a));

describe('the dashboard header date', () => {
  it.each([
    ['15 de enero de 2021', '15. ENE. 21'],
    ['1 de diciembre de 2030', '1. DIC. 30'],
    ['9 de septiembre de 2027', '9. SEP. 27'],
    ['15 de Smarch de 2021', '15. Smarch21'],
    ['Agenda tu fecha', 'Agenda tu fecha'],
    ['', ''],
  ])('%j gives %j', (formatDate, shown) => {
    expect(fechaCabecera(formatDate)).toBe(shown);
  });
});

describe('the line after a synchronisation', () => {
  it.each<[string, SyncOutcome, boolean, string | null]>([
    ['offline, nothing stored', { kind: 'offline' }, false, NO_STORED_LIST_LINE],
    ['offline, a list stored', { kind: 'offline' }, true, null],
    ['download failed, nothing stored', { kind: 'download-failed', notRecorded: 0 }, false, NO_STORED_LIST_LINE],
    [
      'download failed, a list stored',
      { kind: 'download-failed', notRecorded: 0 },
      true,
      'No se pudo actualizar la lista de asistentes: se usa la guardada en el dispositivo.',
    ],
    ['refreshed, the event has no tickets', { kind: 'refreshed', uploaded: 0, stored: 0, skipped: 0, notRecorded: 0 }, false, null],
    ['uploaded alone', { kind: 'uploaded', uploaded: 2, notRecorded: 0 }, true, null],
    [
      'uploaded alone, one not recorded',
      { kind: 'uploaded', uploaded: 1, notRecorded: 1 },
      true,
      'El servidor no registró 1 ingreso: queda pendiente para la próxima sincronización.',
    ],
  ])('%s', (_label, outcome, hasList, line) => {
    const counts = hasList ? [{ ticket_name: 'General', value: 'true', num: 1, chek: 0 }] : [];
    expect(avisoDeSync({ outcome, counts })).toBe(line);
  });
});

describe('redraws of the scanning screen', () => {
  // [syncRequest, redraw] after each action: a new redraw acts, a sync when syncRequest is 1.
  it.each<[string, MyListEventAction[], [number, number][]]>([
    ['the first display', [], [[1, 0]]],
    ['a mode switch: no redraw, so no synchronisation', ['cambiarModo'], [[1, 0], [1, 0]]],
    ['an admission, then a mode switch', ['admision', 'cambiarModo'], [[1, 0], [0, 1], [0, 1]]],
    ['closing the search', ['cerrarBusqueda'], [[1, 0], [0, 1]]],
    ['the synchronise button after an admission, then a mode switch', ['admision', 'sincronizar', 'cambiarModo'], [[1, 0], [0, 1], [1, 2], [1, 2]]],
    ['the synchronise button twice', ['sincronizar', 'sincronizar'], [[1, 0], [1, 1], [1, 2]]],
  ])('%s', (_label, actions, expected) => {
    const states = [initialMyListEventState];
    for (const a of actions) states.push(myListEventReducer(states[states.length - 1], a));
    expect(states.map((s) => [s.syncRequest, s.redraw])).toEqual(expected);
  });
});

// The dashboard on a real stored list and the real back end behind a proxy.
describe('the dashboard', () => {
  beforeEach(async () => {
    server = await startServer();
    proxy = await testProxy(server.url);
    const accessToken = await signIn(server.url, 'org@palquio.test', 'org12345');
    t = tempDb();
    isOnline = true;
    const remote = new AttendeesProvider({ obtenerScans: async () => ({ access_token: accessToken }) }, new Backend(proxy.origin));
    sync = new AttendeeSync(t.provider, remote, connectivity);
    m = new ScannerEventoModel(EVENT, t.provider, sync);
  });
  afterEach(async () => {
    t.remove();
    await proxy.close();
    await server.stop();
  });

  describe('the check boxes', () => {
    it.each<[string, () => void, ReturnType<typeof ticks>]>([
      ['ticking one type', () => tick('VIP'), { rows: [['General', false], ['Palco', false], ['VIP', true]], todos: false, selected: ['VIP'] }],
      [
        'ticking every type one by one ticks TODOS',
        () => ['Palco', 'General', 'VIP'].forEach(tick),
        { rows: [['General', true], ['Palco', true], ['VIP', true]], todos: true, selected: ['Palco', 'General', 'VIP'] },
      ],
      ['TODOS ticks every type', () => m.toggleTodos(true), { rows: [['General', true], ['Palco', true], ['VIP', true]], todos: true, selected: ['General', 'Palco', 'VIP'] }],
      [
        'TODOS after one type keeps that one first, once',
        () => (tick('VIP'), m.toggleTodos(true)),
        { rows: [['General', true], ['Palco', true], ['VIP', true]], todos: true, selected: ['VIP', 'General', 'Palco'] },
      ],
      [
        'unticking a type unticks TODOS',
        () => (m.toggleTodos(true), tick('General')),
        { rows: [['General', false], ['Palco', true], ['VIP', true]], todos: false, selected: ['Palco', 'VIP'] },
      ],
      [
        'ticking it again ticks TODOS',
        () => (m.toggleTodos(true), tick('General'), tick('General')),
        { rows: [['General', true], ['Palco', true], ['VIP', true]], todos: true, selected: ['Palco', 'VIP', 'General'] },
      ],
      ['unticking TODOS unticks everything', () => (m.toggleTodos(true), m.toggleTodos(false)), { rows: [['General', false], ['Palco', false], ['VIP', false]], todos: false, selected: [] }],
    ])('%s', async (_label, act, expected) => {
      await m.redraw(1);
      act();
      expect(ticks()).toEqual(expected);
    });

    it('TODOS cannot be ticked before there are rows, so a scan then admits nothing', async () => {
      const held = proxy.holdNext(ATTENDEES);
      const running = m.redraw(1);
      await held.reached;
      expect(m.rows).toEqual([]);
      m.toggleTodos(true);
      expect(ticks()).toEqual({ rows: [], todos: false, selected: [] });

      held.release();
      await running;
      expect(ticks()).toEqual({ rows: [['General', false], ['Palco', false], ['VIP', false]], todos: false, selected: [] });
      expect(await scan(await unusedOf('General'))).toBe('Error de Localidad');
    });
  });

  describe('during a synchronisation', () => {
    it('the stored rows, counts and ticks stay, a scan admits, and the rows follow it', async () => {
      await m.redraw(1);
      tick('VIP');
      tick('General');
      const before = { figures: figures(), counts: m.counts };

      const held = proxy.holdNext(ATTENDEES);
      const running = m.redraw(1);
      await held.reached;
      expect(m.isSyncing).toBe(true);
      expect({ figures: figures(), counts: m.counts }).toEqual(before);
      expect(ticks().selected).toEqual(['VIP', 'General']);

      expect(await scan(await unusedOf('General'))).toBe('Bienvenido');
      expect(figures()).toEqual([['General', 5, 2], ['Palco', 5, 1], ['VIP', 2, 1]]);
      expect(m.isSyncing).toBe(true);

      held.release();
      await running;
      expect(m.isSyncing).toBe(false);
      expect(figures()).toEqual([['General', 5, 2], ['Palco', 5, 1], ['VIP', 2, 1]]);
      expect(ticks()).toEqual({ rows: [['General', true], ['Palco', false], ['VIP', true]], todos: false, selected: ['VIP', 'General'] });
      expect(m.pending).toBe(1);
    });

    it('whose counts then fail to load empties the rows and totals without a line, until a read works again', async () => {
      await m.redraw(1);
      tick('VIP');
      const read = jest.spyOn(t.provider, 'getAllTicket').mockRejectedValue(new Error('disco'));
      try {
        await m.redraw(1);
        // What the dashboard shows today: no rows, 0 of 0, no ticks and no word of the failure.
        expect({ figures: figures(), counts: m.counts, notice: m.notice, selected: ticks().selected }).toEqual({ figures: [], counts: [], notice: null, selected: [] });
      } finally {
        read.mockRestore();
      }
      await m.redraw(0);
      expect(figures()).toEqual([['General', 5, 1], ['Palco', 5, 1], ['VIP', 2, 1]]);
    });

    it('whose counts then fail to load reports it, from the synchronisation and from the read after it, with no line', async () => {
      await m.redraw(1);
      clearReports();
      const read = jest.spyOn(t.provider, 'getAllTicket').mockRejectedValue(new SqlError('database disk image is malformed', 'SQLITE_CORRUPT'));
      try {
        await m.redraw(1);
      } finally {
        read.mockRestore();
      }
      expect(recentReports().map((r) => [r.where, r.message])).toEqual([
        ['door sync: counts read', 'database disk image is malformed'],
        ['door: counts read', 'database disk image is malformed'],
      ]);
      expect(m.notice).toBeNull();
    });

    it('the first one shows the stored list while it downloads', async () => {
      await m.redraw(1);
      const stored = figures();
      const held = proxy.holdNext(ATTENDEES);
      const reopened = new ScannerEventoModel(EVENT, t.provider, sync);
      const shown = new Promise<void>((resolve) => {
        const stop = reopened.subscribe(() => reopened.rows.length > 0 && (stop(), resolve()));
      });
      const running = reopened.redraw(1);
      await shown;
      await held.reached;
      expect(reopened.isSyncing).toBe(true);
      expect(reopened.rows.map((r) => [r.ticket_name, r.total, r.admitted])).toEqual(stored);
      held.release();
      await running;
    });

    it('a second one that overlaps keeps the figures marked until it ends too', async () => {
      await m.redraw(1);
      const first = proxy.holdNext(ATTENDEES);
      const second = proxy.holdNext(ATTENDEES);
      const one = m.redraw(1);
      await first.reached;
      const two = m.redraw(1);
      first.release();
      await one;
      expect(m.isSyncing).toBe(true);
      second.release();
      await two;
      expect(m.isSyncing).toBe(false);
    });
  });

  describe('ticks after a synchronisation', () => {
    it.each<[string, string[], (list: unknown) => unknown, ReturnType<typeof ticks>]>([
      [
        'every type ticked and every type still there',
        ['General', 'Palco', 'VIP'],
        (list) => list,
        { rows: [['General', true], ['Palco', true], ['VIP', true]], todos: true, selected: ['General', 'Palco', 'VIP'] },
      ],
      [
        'every type ticked, VIP gone: the rest stay ticked, and so does TODOS',
        ['General', 'Palco', 'VIP'],
        without('VIP'),
        { rows: [['General', true], ['Palco', true]], todos: true, selected: ['General', 'Palco'] },
      ],
      ['only VIP ticked, VIP gone: nothing is ticked', ['VIP'], without('VIP'), { rows: [['General', false], ['Palco', false]], todos: false, selected: [] }],
      [
        'every type ticked, a new type: it comes unticked, and so does TODOS',
        ['General', 'Palco', 'VIP'],
        renamed('VIP', 'Balcón'),
        { rows: [['Balcón', false], ['General', true], ['Palco', true]], todos: false, selected: ['General', 'Palco'] },
      ],
    ])('%s', async (_label, ticked, download, expected) => {
      await m.redraw(1);
      ticked.forEach(tick);
      proxy.rewriteNext(ATTENDEES, download);
      await m.redraw(1);
      expect(ticks()).toEqual(expected);
    });
  });

  describe('after an admission', () => {
    it('the type\'s row and the totals agree, and the ticks stay', async () => {
      await m.redraw(1);
      m.toggleTodos(true);
      expect(await scan(await unusedOf('Palco'))).toBe('Bienvenido');
      expect(figures()).toEqual([['General', 5, 1], ['Palco', 5, 2], ['VIP', 2, 1]]);
      expect(sumOfCounts()).toEqual({ num: 12, chek: 4 });
      expect(sumOfRows()).toEqual(sumOfCounts());
      expect(ticks().todos).toBe(true);
      expect(m.pending).toBe(1);
    });
  });

  describe('an event with nothing stored', () => {
    it.each<[string, () => void]>([
      ['offline', () => (isOnline = false)],
      ['with a download answered 500', () => proxy.failNext(ATTENDEES, 500)],
      ['with a download cut off', () => proxy.hangUpNext(ATTENDEES)],
    ])('%s says there is no stored list and shows no rows', async (_label, breakIt) => {
      breakIt();
      await m.redraw(1);
      expect({ notice: m.notice, rows: m.rows, counts: m.counts, isSyncing: m.isSyncing }).toEqual({
        notice: NO_STORED_LIST_LINE,
        rows: [],
        counts: [],
        isSyncing: false,
      });
      m.toggleTodos(true);
      expect(ticks()).toEqual({ rows: [], todos: false, selected: [] });
    });
  });
});
