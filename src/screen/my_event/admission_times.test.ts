import type { JsonObject } from '../../common/json';
import { attendeeJson } from '../../models/attendees/attendees_fixture';
import { Attendees } from '../../models/attendees/attendees_model';
import { tempDb, type TempDb } from '../../provider/db/db_test_helper';
import { DoorLog } from '../../provider/door_log';
import { ManualClock } from '../../provider/test_clock';
import { buscarAsiento, doScan } from './do_scan';
import { eventoAprobador } from './evento_aprobador';

const seat = (value: string) => ({ 'seatsio-seat': { slug: 'asiento', label: 'Asiento', value } });

// Event 101: Carla bought two tickets, one for Martina (seated); Eva's was admitted before the download.
const HOLDERS: JsonObject[] = [
  { attendee_id: 12, security_code: 'gen12', purchaser_name: 'Carla Andrade', holder_name: 'Carla Andrade', ticket_name: 'General' },
  { attendee_id: 13, security_code: 'vip13', purchaser_name: 'Carla Andrade', holder_name: 'Martina Andrade', ticket_name: 'VIP', attendee_meta: seat('B-7') },
  { attendee_id: 14, security_code: 'gen14', purchaser_name: 'Eva Ríos', holder_name: 'Eva Ríos', ticket_name: 'General', check_in: '1' },
];

let t: TempDb;
let clock: ManualClock;
let log: DoorLog;
beforeEach(async () => {
  t = tempDb();
  clock = new ManualClock();
  // 19:42 on the device's own clock, wherever it is.
  clock.advance(new Date(2030, 11, 1, 19, 42, 10).getTime());
  log = new DoorLog(clock);
  for (const h of HOLDERS) {
    const a = Attendees.fromJson(attendeeJson({ purchaser_id: '1712345678', ...h }));
    await t.provider.nuevoAttendeeMeta(a);
    await t.provider.nuevoAttendee(a);
  }
});
afterEach(() => t.remove());

const stored = async (id: number) => (await t.provider.getAllBusqueda('', '101')).find((a) => a.attendee_id === id)!;
const codeOf = (a: Attendees) => `${a.security_code}_${a.attendee_id}_${a.order_id}`;

type Way = 'scan' | 'approval';
async function admitBy(way: Way, id: number) {
  const a = await stored(id);
  if (way === 'scan') return doScan(codeOf(a), '101', ['General', 'VIP'], t.provider, log);
  // The search looks the seat up when the attendee is chosen.
  return eventoAprobador(a, buscarAsiento(t.provider, id), a.purchaser_name ?? '', t.provider, log);
}

describe('a ticket admitted at this door, presented again later', () => {
  it.each<[string, Way, Way, number, string]>([
    ['scanned, then scanned', 'scan', 'scan', 12, 'Este ticket ya esta en uso\nIngresó a las 19:42'],
    ['scanned, then approved by hand', 'scan', 'approval', 12, 'Este ticket ya esta en uso\nIngresó a las 19:42'],
    ['approved by hand, then scanned', 'approval', 'scan', 12, 'Este ticket ya esta en uso\nIngresó a las 19:42'],
    ['seated, scanned, then approved', 'scan', 'approval', 13, 'Ticket en uso por Carla Andrade. Asiento B-7\nIngresó a las 19:42'],
    ['seated, approved, then scanned', 'approval', 'scan', 13, 'Ticket en uso por Carla Andrade. Asiento B-7\nIngresó a las 19:42'],
  ])('%s: "Error de Uso" says when it got in', async (_label, first, then, id, text) => {
    expect((await admitBy(first, id)).verdict).toBe('admitted');
    // The second try comes 25 min later: the time shown is the admission's.
    clock.advance(25 * 60_000);
    expect((await admitBy(then, id)).dialog).toMatchObject({ kind: 'error', title: 'Error de Uso', text });
  });

  it.each<[string, Way, Way]>([
    ['scanned, then scanned', 'scan', 'scan'],
    ['approved by hand, then scanned', 'approval', 'scan'],
    ['scanned, then approved by hand', 'scan', 'approval'],
  ])('%s after the app started again: the time is still known', async (_label, first, then) => {
    log = new DoorLog(clock, t.provider);
    await log.ready('101');
    expect((await admitBy(first, 12)).verdict).toBe('admitted');
    await log.flush();
    clock.advance(3 * 3_600_000);
    log = new DoorLog(clock, t.provider);
    await log.ready('101');
    expect((await admitBy(then, 12)).dialog).toMatchObject({ title: 'Error de Uso', text: 'Este ticket ya esta en uso\nIngresó a las 19:42' });
  });

  it.each<[string, Way]>([
    ['scanned', 'scan'],
    ['approved by hand', 'approval'],
  ])('admitted before the download and %s: no time is known, so none is shown', async (_label, way) => {
    expect((await admitBy(way, 14)).dialog).toMatchObject({ title: 'Error de Uso', text: 'Este ticket ya esta en uso' });
  });
});

describe('the welcome of a ticket bought for someone else', () => {
  it.each<[string, Way, string]>([
    ['scanned', 'scan', ' El usuario Carla Andrade  Con ticket VIP Su Cedula 1712345678 y Con Asiento B-7 \nTitular: Martina Andrade'],
    ['approved by hand', 'approval', 'El usuario Carla Andrade  Con ticket VIP Su Cedula 1712345678 y Con Asiento B-7\nTitular: Martina Andrade'],
  ])('%s names the holder under the buyer', async (_label, way, text) => {
    expect((await admitBy(way, 13)).dialog).toEqual({ kind: 'success', title: 'Bienvenido', text });
  });

  it.each<[string, Way]>([
    ['scanned', 'scan'],
    ['approved by hand', 'approval'],
  ])("%s for the buyer's own ticket names nobody else", async (_label, way) => {
    expect((await admitBy(way, 12)).dialog.text).not.toContain('Titular');
  });
});
