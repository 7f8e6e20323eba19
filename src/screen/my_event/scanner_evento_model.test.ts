import type { SyncResult } from '../../provider/attendee_sync';
import type { TicketCount } from '../../provider/db/db_provider';
import { initialMyListEventState, myListEventReducer, type MyListEventAction } from './my_list_event_state';
import { fechaCabecera, ScannerEventoModel } from './scanner_evento_model';

const COUNTS: TicketCount[] = [
  { ticket_name: 'General', value: 'true', num: 3, chek: 1 },
  { ticket_name: 'VIP', value: 'true', num: 2, chek: 0 },
  { ticket_name: 'Palco', value: 'true', num: 1, chek: 1 },
];

function model(counts = COUNTS) {
  const db = { getAllTicket: jest.fn(async () => counts), contarPendientes: jest.fn(async () => 0) };
  const result: SyncResult = { outcome: { kind: 'offline' }, counts, pending: 0 };
  const sync = { syncAttendees: jest.fn(async () => result) };
  return { m: new ScannerEventoModel('101', db, sync), db, sync };
}

const ticks = (m: ScannerEventoModel) => ({ rows: m.rows.map((r) => r.value), todos: m.isAllTicked, selected: [...m.selectedTicketNames] });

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

describe('the check boxes', () => {
  it.each<[string, (m: ScannerEventoModel) => void, ReturnType<typeof ticks>]>([
    ['ticking one type', (m) => m.toggleRow(1), { rows: [false, true, false], todos: false, selected: ['VIP'] }],
    ['ticking every type one by one ticks TODOS', (m) => [2, 0, 1].forEach((i) => m.toggleRow(i)), { rows: [true, true, true], todos: true, selected: ['Palco', 'General', 'VIP'] }],
    ['TODOS ticks every type', (m) => m.toggleTodos(true), { rows: [true, true, true], todos: true, selected: ['General', 'VIP', 'Palco'] }],
    ['TODOS after one type keeps that one first, once', (m) => (m.toggleRow(2), m.toggleTodos(true)), { rows: [true, true, true], todos: true, selected: ['Palco', 'General', 'VIP'] }],
    ['unticking a type unticks TODOS', (m) => (m.toggleTodos(true), m.toggleRow(0)), { rows: [false, true, true], todos: false, selected: ['VIP', 'Palco'] }],
    ['ticking it again ticks TODOS', (m) => (m.toggleTodos(true), m.toggleRow(0), m.toggleRow(0)), { rows: [true, true, true], todos: true, selected: ['VIP', 'Palco', 'General'] }],
    ['unticking TODOS unticks everything', (m) => (m.toggleTodos(true), m.toggleTodos(false)), { rows: [false, false, false], todos: false, selected: [] }],
  ])('%s', async (_label, act, expected) => {
    const { m } = model();
    await m.redraw(1);
    act(m);
    expect(ticks(m)).toEqual(expected);
  });
});

describe('redraws', () => {
  it('a synchronisation empties the selection and rebuilds the rows unticked; a later redraw only reads the totals', async () => {
    const { m, db, sync } = model();
    await m.redraw(1);
    m.toggleTodos(true);
    await m.redraw(1);
    expect(ticks(m)).toEqual({ rows: [false, false, false], todos: false, selected: [] });
    expect(sync.syncAttendees).toHaveBeenCalledTimes(2);

    const after: TicketCount[] = [{ ...COUNTS[0], chek: 2 }, COUNTS[1], COUNTS[2]];
    db.getAllTicket.mockResolvedValueOnce(after);
    await m.redraw(0);
    expect(sync.syncAttendees).toHaveBeenCalledTimes(2);
    expect(m.counts).toEqual(after);
    // The type's row keeps its figure until the next synchronisation.
    expect(m.rows[0].admitted).toBe(1);
  });

  // Every action is one redraw; only a redraw while syncRequest is 1 synchronises.
  it.each<[string, MyListEventAction[], number[]]>([
    ['the first display', [], [1]],
    ['a mode switch before any admission', ['cambiarModo'], [1, 1]],
    ['an admission, then a mode switch', ['admision', 'cambiarModo'], [1, 0, 0]],
    ['closing the search', ['cerrarBusqueda'], [1, 0]],
    ['the synchronise button after an admission', ['admision', 'sincronizar', 'cambiarModo'], [1, 0, 1, 1]],
  ])('%s', (_label, actions, syncRequests) => {
    const states = [initialMyListEventState];
    for (const a of actions) states.push(myListEventReducer(states[states.length - 1], a));
    expect(states.map((s) => s.syncRequest)).toEqual(syncRequests);
    expect(new Set(states.map((s) => s.redraw)).size).toBe(states.length);
  });
});
