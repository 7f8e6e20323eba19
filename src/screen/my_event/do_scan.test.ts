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

// Event 101: two unused tickets (one seated), two used ones (one seated); one ticket of event 102.
const HOLDERS: JsonObject[] = [
  { attendee_id: 12, security_code: 'gen12', purchaser_name: 'Ana Pérez', ticket_name: 'General' },
  { attendee_id: 13, security_code: 'vip13', purchaser_name: 'Luis Mora', ticket_name: 'VIP', attendee_meta: seat('B-7') },
  { attendee_id: 14, security_code: 'gen14', purchaser_name: 'Eva Ríos', ticket_name: 'General', check_in: '1' },
  { attendee_id: 15, security_code: 'vip15', purchaser_name: 'Raúl Paz', ticket_name: 'VIP', check_in: '1', attendee_meta: seat('C-1') },
  { attendee_id: 16, security_code: 'otr16', purchaser_name: 'Otro', ticket_name: 'General', event_id: '102' },
];

let t: TempDb;
beforeEach(async () => {
  t = tempDb();
  for (const h of HOLDERS) {
    const a = Attendees.fromJson(attendeeJson({ purchaser_id: '1712345678', ...h }));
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
  ])('%s', async (_label, code, selected, verdict, title, text, written) => {
    const outcome = await doScan(code, '101', selected, t.provider);
    expect(outcome).toEqual({ verdict, dialog: { kind: verdict === 'admitted' ? 'success' : 'error', title, text } });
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
    expect(await doScan('gen12_12_5001', '101', ['General'], raced)).toEqual({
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

describe('eventoAprobador', () => {
  const chosen = async (name: string) => (await t.provider.getAllBusqueda(name, '101'))[0];

  it.each([
    ['an unused ticket', 'Ana', null, true, 'Bienvenido', 'El usuario Ana Pérez  Con ticket General Su Cedula 1712345678', [12]],
    ['a seated one', 'Luis', 'B-7', true, 'Bienvenido', 'El usuario Luis Mora  Con ticket VIP Su Cedula 1712345678 y Con Asiento B-7', [13]],
    ['a used ticket', 'Eva', null, false, 'Error de Uso', 'Este ticket ya esta en uso', []],
    ['a used seated ticket', 'Raúl', 'C-1', false, 'Error de Uso', 'Ticket en uso por Raúl Paz. Asiento C-1', []],
  ])('approving %s (no type is ticked)', async (_label, name, seatText, closes, title, text, written) => {
    const a = await chosen(name);
    const outcome = await eventoAprobador(a, Promise.resolve(seatText), a.purchaser_name ?? '', t.provider);
    expect(outcome.closesSearch).toBe(closes);
    expect(outcome.dialog).toMatchObject({ title, text });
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
});
