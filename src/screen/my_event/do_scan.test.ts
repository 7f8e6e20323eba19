import { startServer, type RunningServer } from '../../../server';
import { signIn } from '../../../server/tests/test_server';
import type { JsonObject } from '../../common/json';
import { attendeeJson } from '../../models/attendees/attendees_fixture';
import { Attendees } from '../../models/attendees/attendees_model';
import { AttendeeSync } from '../../provider/attendee_sync';
import { AttendeesProvider } from '../../provider/attendees_provider';
import { Backend } from '../../provider/backend';
import { tempDb, type TempDb } from '../../provider/db/db_test_helper';
import { doScan, type ScanStore } from './do_scan';
import { eventoAprobador } from './evento_aprobador';

const seat = (value: string) => ({ 'seatsio-seat': { slug: 'asiento', label: 'Asiento', value } });

// Event 101: two unused tickets (one seated), two used ones (one seated), tickets of
// refunded, cancelled or failed orders (the status as the shop may spell it); one ticket of event 102.
const HOLDERS: JsonObject[] = [
  { attendee_id: 12, security_code: 'gen12', purchaser_name: 'Ana Pérez', ticket_name: 'General' },
  { attendee_id: 13, security_code: 'vip13', purchaser_name: 'Luis Mora', ticket_name: 'VIP', attendee_meta: seat('B-7') },
  { attendee_id: 14, security_code: 'gen14', purchaser_name: 'Eva Ríos', ticket_name: 'General', check_in: '1' },
  { attendee_id: 15, security_code: 'vip15', purchaser_name: 'Raúl Paz', ticket_name: 'VIP', check_in: '1', attendee_meta: seat('C-1') },
  { attendee_id: 16, security_code: 'otr16', purchaser_name: 'Otro', ticket_name: 'General', event_id: '102' },
  { attendee_id: 17, security_code: 'ref17', purchaser_name: 'Marco Torres', ticket_name: 'General', order_status: 'refunded' },
  { attendee_id: 18, security_code: 'can18', purchaser_name: 'Inés Vega', ticket_name: 'VIP', order_status: 'wc-cancelled', attendee_meta: seat('B-9') },
  { attendee_id: 19, security_code: 'fai19', purchaser_name: 'Pablo Cruz', ticket_name: 'General', order_status: 'FAILED' },
  { attendee_id: 20, security_code: 'ref20', purchaser_name: 'Sofía León', ticket_name: 'VIP', order_status: 'Wc-Refunded', check_in: '1', attendee_meta: seat('C-2') },
  { attendee_id: 21, security_code: 'com21', purchaser_name: 'Tito Lara', ticket_name: 'General', order_status: 'wc-completed' },
  { attendee_id: 22, security_code: 'par22', purchaser_name: 'Nora Gil', ticket_name: 'General', order_status: 'partially-refunded' },
  // A security code as the shop makes them: lowercase hex.
  { attendee_id: 23, security_code: '9f3ab27c0e', purchaser_name: 'Iván Soto', ticket_name: 'General' },
  { attendee_id: 24, security_code: 'c41d0ee5ab', purchaser_name: 'Lía Mena', ticket_name: 'General', check_in: '1' },
];

const ANULADO = ['Ticket anulado', 'Este ticket pertenece a un pedido anulado o reembolsado'] as const;

let t: TempDb;
beforeEach(async () => {
  t = tempDb();
  for (const h of HOLDERS) {
    // Each bought for himself: the welcome names no other holder.
    const a = Attendees.fromJson(attendeeJson({ purchaser_id: '1712345678', holder_name: h.purchaser_name ?? null, ...h }));
    await t.provider.nuevoAttendeeMeta(a);
    await t.provider.nuevoAttendee(a);
  }
});
afterEach(() => t.remove());

const admitted = async () => (await t.provider.getAllUpdate()).map((a) => a.attendee_id);

describe('doScan', () => {
  it.each([
    ['an unused ticket of a ticked type', 'gen12_12_5001', ['General'], 'admitted', 'Bienvenido', ' El usuario Ana Pérez  Con ticket General Su Cedula 1712345678  ', [12]],
    ['a seated ticket, naming its seat', 'vip13_13_5001', ['General', 'VIP'], 'admitted', 'Bienvenido', ' El usuario Luis Mora  Con ticket VIP Su Cedula 1712345678 y Con Asiento B-7 ', [13]],
    ['the attendee field with leading zeros', 'gen12_0012_5001', ['General'], 'admitted', 'Bienvenido', ' El usuario Ana Pérez  Con ticket General Su Cedula 1712345678  ', [12]],
    ['a type that is not ticked', 'vip13_13_5001', ['General'], 'refused', 'Error de Localidad', 'Este ticket no corresponde a esta localidad', []],
    ['a used ticket', 'gen14_14_5001', ['General'], 'used', 'Error de Uso', 'Este ticket ya esta en uso', []],
    ['a used seated ticket', 'vip15_15_5001', ['VIP'], 'used', 'Error de Uso', 'Ticket en uso por Raúl Paz. Asiento C-1', []],
    ['a used ticket of a type not ticked', 'gen14_14_5001', ['VIP'], 'used', 'Error de Uso', 'Este ticket ya esta en uso', []],
    ['one field', 'gen12', ['General'], 'refused', 'Error de ticket', 'Este ticket no coincide con las credenciales de palquio', []],
    ['four fields', 'gen12_12_5001_1', ['General'], 'refused', 'Error de ticket', 'Este ticket no coincide con las credenciales de palquio', []],
    ['the typed "?" sent as it stands', 'gen12?12?5001', ['General'], 'refused', 'Error de ticket', 'Este ticket no coincide con las credenciales de palquio', []],
    ['three fields of no ticket', 'zzz_99_1', ['General'], 'refused', 'Error de ticket', 'Este ticket no coincide con las credenciales de palquio', []],
    ['a ticket of another event', 'otr16_16_5001', ['General'], 'refused', 'Error de ticket', 'Este ticket no coincide con las credenciales de palquio', []],
    ['a wrong order number', 'gen12_12_5002', ['General'], 'refused', 'Error de ticket', 'Este ticket no coincide con las credenciales de palquio', []],
    ['a refunded order', 'ref17_17_5001', ['General'], 'refused', ...ANULADO, []],
    ['a cancelled order, "wc-" prefixed, of a type not ticked', 'can18_18_5001', ['General'], 'refused', ...ANULADO, []],
    ['a failed order in capitals', 'fai19_19_5001', ['General', 'VIP'], 'refused', ...ANULADO, []],
    ['a used seated ticket of a refunded order', 'ref20_20_5001', ['VIP'], 'refused', ...ANULADO, []],
    ['a completed order, "wc-" prefixed', 'com21_21_5001', ['General'], 'admitted', 'Bienvenido', ' El usuario Tito Lara  Con ticket General Su Cedula 1712345678  ', [21]],
    ['a status that only contains a void one', 'par22_22_5001', ['General'], 'admitted', 'Bienvenido', ' El usuario Nora Gil  Con ticket General Su Cedula 1712345678  ', [22]],
  ])('%s', async (_label, code, selected, verdict, title, text, written) => {
    const { ticket, ...outcome } = await doScan(code, '101', selected, t.provider);
    expect(outcome).toEqual({ verdict, dialog: { kind: verdict === 'admitted' ? 'success' : 'error', title, text } });
    // The ticket the code named goes with the verdict, for the list of recent ones.
    expect(ticket?.attendee_id).toBe(title === 'Error de ticket' ? undefined : Number(code.split('_')[1]));
    expect(await admitted()).toEqual(written);
  });

  it('admits once: the same code again is in use, and a type ticked later admits what it refused', async () => {
    expect((await doScan('gen12_12_5001', '101', ['General'], t.provider)).dialog.title).toBe('Bienvenido');
    expect((await doScan('gen12_12_5001', '101', ['General'], t.provider)).dialog.title).toBe('Error de Uso');
    expect((await doScan('vip13_13_5001', '101', ['General'], t.provider)).dialog.title).toBe('Error de Localidad');
    expect((await doScan('vip13_13_5001', '101', ['General', 'VIP'], t.provider)).dialog.title).toBe('Bienvenido');
    expect(await admitted()).toEqual([12, 13]);
  });

  it('shows " QR Error" when the ticket is admitted between the lookup and the check-in', async () => {
    const db = t.provider;
    // Another check-in of the same ticket lands just before this one's write.
    const raced: ScanStore = {
      comprobar: (...code) => db.comprobar(...code),
      comprobarTicketsUsados: (...code) => db.comprobarTicketsUsados(...code),
      getAttendeMetas: (...args) => db.getAttendeMetas(...args),
      updateTicket: async (...code) => {
        await db.updateTicket(...code);
        return db.updateTicket(...code);
      },
    };
    expect(await doScan('gen12_12_5001', '101', ['General'], raced)).toMatchObject({
      verdict: 'refused',
      dialog: { kind: 'error', title: ' QR Error', text: 'Qr no detectado' },
    });
  });

  it('a scan and a manual approval of one ticket at the same time admit it once', async () => {
    const chosen = (await t.provider.getAllBusqueda('Ana', '101'))[0];
    const [scan, approval] = await Promise.all([
      doScan('gen12_12_5001', '101', ['General'], t.provider),
      eventoAprobador(chosen, Promise.resolve(null), 'Ana Pérez', t.provider),
    ]);
    expect([scan.verdict, approval.verdict].filter((v) => v === 'admitted')).toHaveLength(1);
    expect(await admitted()).toEqual([12]);
  });
});

// A store without the one-statement admission reads the ticket step by step: both must follow the rule.
const stores: [string, () => ScanStore][] = [
  ['one statement', () => t.provider],
  [
    'step by step',
    () => ({
      comprobar: (...code) => t.provider.comprobar(...code),
      comprobarTicketsUsados: (...code) => t.provider.comprobarTicketsUsados(...code),
      getAttendeMetas: (...args) => t.provider.getAttendeMetas(...args),
      updateTicket: (...code) => t.provider.updateTicket(...code),
    }),
  ],
];

describe.each(stores)('a scanned code, the ends trimmed and the security code in any case (%s)', (_store, store) => {
  it.each([
    ['in capitals', '9F3AB27C0E_23_5001', 'Bienvenido', [23]],
    ['in mixed case', '9f3AB27c0E_23_5001', 'Bienvenido', [23]],
    ['with a trailing blank', '9f3ab27c0e_23_5001 ', 'Bienvenido', [23]],
    ['with a trailing CR', '9f3ab27c0e_23_5001\r', 'Bienvenido', [23]],
    ['with a blank before and CR LF after, in capitals', ' 9F3AB27C0E_23_5001\r\n', 'Bienvenido', [23]],
    ['in capitals, of a used ticket', 'C41D0EE5AB_24_5001', 'Error de Uso', []],
    ['with a blank inside', '9f3ab27c0e _23_5001', 'Error de ticket', []],
    ['in capitals, of another ticket\'s number', '9F3AB27C0E_24_5001', 'Error de ticket', []],
    ['of another event, in capitals', 'OTR16_16_5001', 'Error de ticket', []],
    ['only blanks', ' \r\n', 'Error de ticket', []],
  ])('%s', async (_label, code, title, written) => {
    expect((await doScan(code, '101', ['General'], store())).dialog.title).toBe(title);
    expect(await admitted()).toEqual(written);
  });

  it('admits a code once, whatever the case of its second reading', async () => {
    expect((await doScan('9f3ab27c0e_23_5001', '101', ['General'], store())).verdict).toBe('admitted');
    expect((await doScan('9F3AB27C0E_23_5001 ', '101', ['General'], store())).verdict).toBe('used');
    expect(await admitted()).toEqual([23]);
  });
});

describe('eventoAprobador', () => {
  const chosen = async (name: string) => (await t.provider.getAllBusqueda(name, '101'))[0];

  it.each([
    ['an unused ticket', 'Ana', null, 'admitted', 'Bienvenido', 'El usuario Ana Pérez  Con ticket General Su Cedula 1712345678', [12]],
    ['a seated one', 'Luis', 'B-7', 'admitted', 'Bienvenido', 'El usuario Luis Mora  Con ticket VIP Su Cedula 1712345678 y Con Asiento B-7', [13]],
    ['a used ticket', 'Eva', null, 'used', 'Error de Uso', 'Este ticket ya esta en uso', []],
    ['a used seated ticket', 'Raúl', 'C-1', 'used', 'Error de Uso', 'Ticket en uso por Raúl Paz. Asiento C-1', []],
    ['a ticket of a refunded order', 'Marco', null, 'refused', ...ANULADO, []],
    ['a seated ticket of a cancelled order', 'Inés', 'B-9', 'refused', ...ANULADO, []],
    ['a ticket of a failed order', 'Pablo', null, 'refused', ...ANULADO, []],
    ['a used ticket of a refunded order', 'Sofía', 'C-2', 'refused', ...ANULADO, []],
  ])('approving %s (no type is ticked)', async (_label, name, seatText, verdict, title, text, written) => {
    const a = await chosen(name);
    const outcome = await eventoAprobador(a, Promise.resolve(seatText), a.purchaser_name ?? '', t.provider);
    expect(outcome.verdict).toBe(verdict);
    // Only a welcome's Ok closes the search.
    expect(outcome.closesSearch).toBe(verdict === 'admitted');
    expect(outcome.dialog).toMatchObject({ kind: verdict === 'admitted' ? 'success' : 'error', title, text });
    expect(await admitted()).toEqual(written);
  });

  it('gives "Error de Uso" the second time and writes nothing more', async () => {
    const a = await chosen('Ana');
    await eventoAprobador(a, Promise.resolve(null), 'Ana Pérez', t.provider);
    const again = await eventoAprobador(a, Promise.resolve(null), 'Ana Pérez', t.provider);
    expect(again.dialog).toMatchObject({ kind: 'error', title: 'Error de Uso', text: 'Este ticket ya esta en uso' });
    expect(await admitted()).toEqual([12]);
  });
});

describe('a list downloaded from the back end', () => {
  // The demo organiser's event today, where two box-office tickets come with a null check_in.
  const EVENT = '2440';
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await server.stop();
  });

  it('admits a box-office ticket whose check_in came as null', async () => {
    const accessToken = await signIn(server.url, 'org@palquio.test', 'org12345');
    const remote = new AttendeesProvider({ obtenerScans: async () => ({ access_token: accessToken }) }, new Backend(server.url));
    const online = { checkConnectivity: async () => 'wifi' as const };
    await new AttendeeSync(t.provider, remote, online).syncAttendees(EVENT);
    const rosa = (await t.provider.getAllBusqueda('', EVENT)).filter((a) => a.purchaser_name === 'Rosa Quishpe');
    const [vip] = rosa.filter((a) => a.ticket_name === 'VIP');
    const code = `${vip.security_code}_${vip.attendee_id}_${vip.order_id}`;
    expect((await doScan(code, EVENT, ['VIP'], t.provider)).verdict).toBe('admitted');
  });

  it("refuses the ticket of costa's refunded order 7302, by scan and by hand, and admits the event's others", async () => {
    const salsa = '2441';
    const accessToken = await signIn(server.url, 'costa@palquio.test', 'costa12345');
    const remote = new AttendeesProvider({ obtenerScans: async () => ({ access_token: accessToken }) }, new Backend(server.url));
    await new AttendeeSync(t.provider, remote, { checkConnectivity: async () => 'wifi' as const }).syncAttendees(salsa);
    const list = await t.provider.getAllBusqueda('', salsa);
    const [refunded] = list.filter((a) => a.order_id === '7302');
    const codeOf = (a: Attendees) => `${a.security_code}_${a.attendee_id}_${a.order_id}`;

    expect(await doScan(codeOf(refunded), salsa, ['General'], t.provider)).toMatchObject({
      verdict: 'refused',
      dialog: { kind: 'error', title: 'Ticket anulado', text: 'Este ticket pertenece a un pedido anulado o reembolsado' },
    });
    expect((await eventoAprobador(refunded, Promise.resolve(null), refunded.purchaser_name ?? '', t.provider)).dialog.title).toBe('Ticket anulado');
    const others = list.filter((a) => a.order_id !== '7302' && a.check_in !== '1');
    expect(others.length).toBeGreaterThan(0);
    for (const a of others) expect((await doScan(codeOf(a), salsa, ['General'], t.provider)).verdict).toBe('admitted');
    expect(await admitted()).toEqual(others.map((a) => a.attendee_id));
  });
});
