import { Repo } from '../../src/models/repo/repo_model';
import { payOrder } from '../store/orders_store';
import { appOrder, attendeeEntry, CHART_2403 } from './shop_kit';
import { signedInDoorServer, type Who } from './door_kit';

const NOW = new Date('2027-03-10T20:00:00Z');

const kit = signedInDoorServer(NOW);
const { tokens } = kit;

/** The request as the app sends it: everything in the query, no headers of its own. */
async function report(eventId: number | string, who: Who) {
  const query = new URLSearchParams({ 'Content-Type': 'application/json', Accept: 'application/json' });
  if (who !== 'nobody') query.set('access_token', tokens[who]);
  const res = await fetch(`${kit.server.url}/wp-json/wp/v2/report/${eventId}?${query}`);
  return { status: res.status, body: (await res.json()) as any };
}

async function paidOrder(offerId: number, entries: string[]): Promise<void> {
  const res = await fetch(`${kit.server.url}/wp-json/wc/v2/orders`, {
    method: 'POST',
    headers: { 'Content-type': 'application/json', Authorization: `Bearer ${tokens.ana}` },
    body: JSON.stringify(appOrder({ offerId, count: entries.length, entries })),
  });
  expect(res.status).toBe(201);
  expect(payOrder(kit.server.db, ((await res.json()) as { id: number }).id, NOW)).toBe(true);
}

async function admit(attendeeId: number, eventId: string): Promise<void> {
  const res = await fetch(`${kit.server.url}/wp-json/wp/v2/validartickets`, {
    method: 'POST',
    headers: { 'Content-type': 'application/json', Authorization: `Bearer ${tokens.org}`, 'User-Agent': 'app' },
    body: JSON.stringify([{ attendee_id: attendeeId, event_id: eventId }]),
  });
  expect(res.status).toBe(200);
}

describe('GET /wp-json/wp/v2/report/{id}', () => {
  it.each<[string, Who, number | string, number]>([
    ['the author of a door-only event', 'org', 2440, 200],
    ['the author of a catalogue event', 'org', 2393, 200],
    ["another organiser's event", 'org', 2441, 403],
    ['an event nobody runs', 'org', 2401, 403],
    ['another organiser', 'costa', 2440, 403],
    ['a buyer', 'ana', 2440, 403],
    ['no token', 'nobody', 2440, 401],
    ['an event that does not exist', 'org', 999999, 404],
  ])('%s: %s gets %s', async (_label, who, eventId, status) => {
    const { status: got, body } = await report(eventId, who);
    expect(got).toBe(status);
    if (status === 200) {
      expect(Repo.fromMap(body).id).toBe(String(eventId));
    } else {
      // The error object the app reads whatever the status, and cannot decode.
      expect(body).toMatchObject({ code: expect.any(String), message: expect.any(String), data: { status } });
      expect(() => Repo.fromMap(body)).toThrow();
    }
  });

  it('refuses a stale token in the query', async () => {
    const res = await fetch(`${kit.server.url}/wp-json/wp/v2/report/2440?Content-Type=application%2Fjson&Accept=application%2Fjson&access_token=caducado`);
    expect(res.status).toBe(401);
  });

  it("counts today's event from its orders and admissions, with its seeded money figures", async () => {
    const { body } = await report(2440, 'org');
    expect(Object.keys(body)).toEqual(Object.keys(Repo.toMap(Repo.fromMap(body))));
    expect(body).toEqual({
      id: '2440',
      asistentes: 12,
      checkin: 3,
      nocheckin: 9,
      total: 135.456,
      fees: 10.456,
      directos: 60,
      descuentos: 2.675,
      subtotal: 125,
      total_recibir: 99.999,
      ticketsarr: [
        { nombre: 'General', count: 5, total: 45.2, subtotal: 40, fees: 5.2, directos: 0, descuentos: 0, total_recibir: 34.8, id: '24401' },
        { nombre: 'VIP', count: 2, total: 40.5, subtotal: 40, fees: 0.5, directos: 25, descuentos: 1.5, total_recibir: 38, id: '24402' },
        { nombre: 'Palco', count: 5, total: 49.756, subtotal: 45, fees: 4.756, directos: 35, descuentos: 1.175, total_recibir: 27.199, id: '24403' },
      ],
      puntosarr: [
        {
          nombre: 'online',
          ticketsarr: [
            { nombre: 'General', count: 5, total: 75, subtotal: 75, fees: 0, directos: 0, descuentos: 0, total_recibir: 75, id: '24401' },
            { nombre: 'VIP', count: 1, total: 40, subtotal: 40, fees: 0, directos: 0, descuentos: 0, total_recibir: 40, id: '24402' },
            { nombre: 'Palco', count: 4, total: 240, subtotal: 240, fees: 0, directos: 0, descuentos: 0, total_recibir: 240, id: '24403' },
          ],
          count: 10,
        },
        {
          nombre: 'Taquilla Teatro Nacional Sucre',
          ticketsarr: [
            { nombre: 'VIP', count: 1, total: 40, subtotal: 40, fees: 0, directos: 40, descuentos: 0, total_recibir: 40, id: '24402' },
            { nombre: 'Palco', count: 1, total: 60, subtotal: 60, fees: 0, directos: 60, descuentos: 0, total_recibir: 60, id: '24403' },
          ],
          count: 2,
        },
      ],
    });
  });

  it('sends the past event its refund below zero', async () => {
    const { body } = await report(2393, 'org');
    expect([body.asistentes, body.directos, body.puntosarr.map((p: any) => [p.nombre, p.count])]).toEqual([4, -12, [['online', 4]]]);
  });

  it('follows the check-ins and the sales; the seeded money stays fixed', async () => {
    const before = Repo.fromMap((await report(2403, 'org')).body);
    await admit(9101, '2403');
    await paidOrder(24031, [attendeeEntry('Ana Pérez', { chart: CHART_2403, id: 'C-3' }), attendeeEntry('Jorge Pérez', { chart: CHART_2403, id: 'C-4' })]);
    const after = Repo.fromMap((await report(2403, 'org')).body);
    expect([after.asistentes, after.checkin, after.nocheckin]).toEqual([before.asistentes! + 2, before.checkin! + 1, before.nocheckin! + 1]);
    expect(after.ticketsarr.map((t) => [t.nombre, t.count])).toEqual([['Platea', before.ticketsarr[0].count! + 2]]);
    expect(after.puntosarr.map((p) => [p.nombre, p.count])).toEqual([['online', before.puntosarr[0].count! + 2]]);
    expect([after.subtotal, after.fees, after.total_recibir]).toEqual([36, 2.9, 33.1]);
  });

  it('reports an event without seeded figures from what its tickets took in', async () => {
    const empty = Repo.fromMap((await report(2404, 'costa')).body);
    expect([empty.asistentes, empty.subtotal, empty.fees, empty.total_recibir, empty.puntosarr]).toEqual([0, 0, 0, 0, []]);
    expect(empty.ticketsarr.map((t) => [t.nombre, t.count])).toEqual([['General', 0], ['Preferencia', 0], ['VIP', 0]]);

    await paidOrder(24042, [attendeeEntry('Ana Pérez'), attendeeEntry('Jorge Pérez')]);
    const sold = Repo.fromMap((await report(2404, 'costa')).body);
    expect([sold.asistentes, sold.subtotal, sold.total, sold.directos, sold.total_recibir]).toEqual([2, 110, 110, 0, 110]);
    expect(sold.puntosarr).toEqual([
      {
        nombre: 'online',
        ticketsarr: [{ nombre: 'Preferencia', count: 2, total: 110, subtotal: 110, fees: 0, directos: 0, descuentos: 0, total_recibir: 110, id: '24042' }],
        count: 2,
      },
    ]);
  });
});
