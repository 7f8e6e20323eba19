import { Attendeess } from '../../src/models/attendees/attendees_model';
import { MyEvents } from '../../src/models/my_events/my_event_model';
import { startServer } from '../index';
import { doorTicketCodes } from '../seed/seed_door';
import { DEMO_ACCOUNTS } from '../seed/users';
import { payOrder } from '../store/orders_store';
import { appOrder, attendeeEntry, CHART_2403, OFFER } from './shop_kit';
import { signedInDoorServer, type Who } from './door_kit';
import { MIN_UPLOAD_BYTES } from '../routes/door';
import { postChunked, signIn } from './test_server';

// A fixed moment: 15:00 in Quito, 20:00 UTC, so the Ecuadorian and UTC dates agree.
const NOW = new Date('2027-03-10T20:00:00Z');
const ORG = DEMO_ACCOUNTS.organiser;

const kit = signedInDoorServer(NOW);
const { tokens } = kit;

const auth = (who: Who): Record<string, string> => (who === 'nobody' ? {} : { Authorization: `Bearer ${tokens[who]}` });

async function get(path: string, who: Who) {
  const res = await fetch(`${kit.server.url}${path}`, { headers: { 'Content-type': 'application/json', ...auth(who) } });
  return { status: res.status, body: (await res.json()) as any };
}

/** The upload as the app sends it: every key of the record, null but the two that name the ticket. */
function uploadRow(attendeeId: unknown, eventId: unknown): Record<string, unknown> {
  const keys = ['order_id', 'order_id_display', 'order_id_link', 'order_id_link_src', 'order_status', 'order_status_label',
    'purchaser_name', 'purchaser_email', 'provider', 'provider_slug', 'purchase_time', 'ticket', 'attendee_id', 'order_item_id',
    'security', 'product_id', 'check_in', 'user_id', 'event_id', 'ticket_name', 'holder_name', 'ticket_id', 'qr_ticket_id',
    'security_code', 'attendee_meta', 'purchaser_id', 'updater'];
  return Object.fromEntries(keys.map((k) => [k, k === 'attendee_id' ? attendeeId : k === 'event_id' ? eventId : null]));
}

async function upload(body: unknown, who: Who = 'org') {
  const res = await fetch(`${kit.server.url}/wp-json/wp/v2/validartickets`, {
    method: 'POST',
    headers: { 'Content-type': 'application/json', Accept: 'application/json', 'User-Agent': 'app', ...auth(who) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as any };
}

/** The answer of an upload that recorded, found and skipped nothing. */
const NOTHING = { validados: 0, ya_validados: 0, omitidos: 0, omitidos_ids: [], ya_validados_ids: [], anulados: 0, anulados_ids: [] };

const checkIns = async (eventId: number) => {
  const { body } = await get(`/wp-json/wp/v2/attendees/${eventId}`, 'org');
  return new Map<number, unknown>((body as any[]).map((a) => [a.attendee_id, a.check_in]));
};
const checkedInAt = (id: number) => kit.server.db.prepare('SELECT checked_in_at FROM attendees WHERE id = ?').pluck().get(id);

describe('GET /wp-json/wp/v2/myevents', () => {
  it.each<[Who, number[]]>([
    ['org', [2440, 2403, 2393]],
    ['costa', [2441, 2404, 2392]],
    ['ana', []],
  ])('lists the events %s runs, and only those', async (who, ids) => {
    const { status, body } = await get('/wp-json/wp/v2/myevents', who);
    expect(status).toBe(200);
    expect((body as any[]).map((e) => e.ID).sort((a, b) => b - a)).toEqual(ids);
  });

  it('refuses a request without a token', async () => {
    expect((await get('/wp-json/wp/v2/myevents', 'nobody')).status).toBe(401);
  });

  it('sends the post with the date in Spanish words, the time and a picture served here', async () => {
    const { body } = await get('/wp-json/wp/v2/myevents', 'org');
    const events = MyEvents.fromJsonList(body);
    const byId = new Map(events.map((e) => [e.ID, e]));
    // Past, today (the app's UTC date) and upcoming, from the clock the server started on.
    expect([2393, 2440, 2403].map((id) => [byId.get(id)?.format_date, byId.get(id)?.hora])).toEqual([
      ['29 de enero de 2027', '20:00'],
      ['10 de marzo de 2027', '19:00'],
      ['13 de marzo de 2027', '20:00'],
    ]);
    expect(Object.keys(body[0])).toHaveLength(31);
    for (const e of events) {
      expect(e.format_date).toMatch(/^\d{1,2} de (enero|febrero|marzo|abril|mayo|junio|julio|agosto|septiembre|octubre|noviembre|diciembre) de \d{4}$/);
      expect(e.post_type).toBe('tribe_events');
      expect(e.imagen?.startsWith(`${kit.server.url}/wp-content/uploads/`)).toBe(true);
      const picture = await fetch(e.imagen!);
      expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    }
    expect(byId.get(2440)?.lugar).toBe('Teatro Nacional Sucre');
  });

  it('keeps the door-only events out of the calendar', async () => {
    const res = await fetch(`${kit.server.url}/wp-json/tribe/events/v1/events?per_page=50&start_date=2027-03-01`);
    const ids = ((await res.json()) as any).events.map((e: any) => e.id);
    expect(ids).toContain(2403);
    expect(ids).not.toContain(2440);
    expect(ids).not.toContain(2441);
  });
});

describe('GET /wp-json/wp/v2/attendees/{ID}', () => {
  it.each<[string, Who, number, number]>([
    ['the author of a door-only event', 'org', 2440, 200],
    ['the author of a catalogue event', 'org', 2403, 200],
    ["another organiser's event", 'org', 2441, 403],
    ['an event nobody runs', 'org', 2401, 403],
    ['another organiser', 'costa', 2440, 403],
    ['a buyer', 'ana', 2440, 403],
    ['no token', 'nobody', 2440, 401],
    ['an event that does not exist', 'org', 999999, 404],
  ])('%s: %s gets %s', async (_label, who, eventId, status) => {
    const res = await get(`/wp-json/wp/v2/attendees/${eventId}`, who);
    expect(res.status).toBe(status);
    if (status !== 200) expect(Array.isArray(res.body)).toBe(false);
  });

  it("lists a refunded order's ticket with the order's real status", async () => {
    const { body } = await get('/wp-json/wp/v2/attendees/2441', 'costa');
    expect((body as any[]).map((a) => [a.holder_name, a.order_status, a.order_status_label])).toEqual([
      ['Ana Pérez', 'completed', 'Completado'],
      ['Valeria Pérez', 'completed', 'Completado'],
      ['Marco Torres', 'refunded', 'Reembolsado'],
    ]);
  });

  it('lists every ticket type, the seats, and the check-ins so far; it decodes as the app reads it', async () => {
    const { body } = await get('/wp-json/wp/v2/attendees/2440', 'org');
    const list = Attendeess.fromJsonList(body);
    const summary = (body as any[]).map((a) => [a.ticket_name, a.holder_name, a.check_in, Array.isArray(a.attendee_meta) ? null : a.attendee_meta.seatsio.value]);
    expect(summary).toEqual([
      ['General', 'Ana Pérez', '1', null],
      ['General', 'Jorge Pérez', '', null],
      ['VIP', 'Luis Torres', '1', null],
      ['Palco', 'María Torres', '', 'A-1'],
      ['Palco', 'Pedro Torres', '', 'A-2'],
      ['General', 'Carla Andrade', '', null],
      ['General', 'Martina Andrade', '', null],
      ['General', 'Tomás Andrade', '', null],
      ['Palco', 'Diego Salazar', '1', 'A-3'],
      ['Palco', 'Lucía Salazar', '', 'A-4'],
      // Sold at the box office: never given the check-in meta.
      ['VIP', 'Rosa Quishpe', null, null],
      ['Palco', 'Rosa Quishpe', null, 'B-1'],
    ]);
    expect(list).toHaveLength(12);
    // An unseated ticket sends [], which the app turns into its one "nombre" answer.
    expect(list[0].attendee_meta).toEqual({ nombre: { slug: 'nombre', label: 'Nombre', value: 'General' } });
    expect(list[3].attendee_meta?.seatsio?.value).toBe('A-1');
    for (const a of body as any[]) {
      expect([a.event_id, a.order_id_display, a.qr_ticket_id, a.security]).toEqual(['2440', a.order_id, a.attendee_id, a.security_code]);
      expect(a.security_code).toMatch(/^[0-9a-f]{10}$/);
    }
    expect((body as any[]).find((a) => a.holder_name === 'Luis Torres')).toMatchObject({
      purchaser_name: 'Luis Torres',
      purchaser_id: '0923456789',
      purchaser_email: 'luis@palquio.test',
      order_status_label: 'Completado',
    });
  });

  it('serves the same codes at every start', async () => {
    const other = await startServer({ port: 0, now: new Date('2027-06-01T12:00:00Z') });
    try {
      const token = await signIn(other.url, ORG.email, ORG.password);
      const res = await fetch(`${other.url}/wp-json/wp/v2/attendees/2440`, { headers: { Authorization: `Bearer ${token}` } });
      const codes = ((await res.json()) as any[]).map((a) => `${a.security_code}_${a.attendee_id}_${a.order_id}`);
      const ours = (await get('/wp-json/wp/v2/attendees/2440', 'org')).body.map((a: any) => `${a.security_code}_${a.attendee_id}_${a.order_id}`);
      expect(codes).toEqual(ours);
      expect(ours[0]).toBe(`${doorTicketCodes(8605).securityCode}_8605_7201`);
    } finally {
      await other.stop();
    }
  });

  it('lists the seats of the shop, and a ticket the shop issues on payment at once', async () => {
    const before = (await get('/wp-json/wp/v2/attendees/2403', 'org')).body as any[];
    expect(before.map((a) => a.attendee_meta.seatsio?.value)).toEqual(['B-4', 'B-5']);

    const res = await fetch(`${kit.server.url}/wp-json/wc/v2/orders`, {
      method: 'POST',
      headers: { 'Content-type': 'application/json', ...auth('ana') },
      body: JSON.stringify(appOrder({ offerId: OFFER.platea2403, count: 1, entries: [attendeeEntry('Ana', { chart: CHART_2403, id: 'C-2' })] })),
    });
    expect(res.status).toBe(201);
    const order = (await res.json()) as { id: number };
    expect((await get('/wp-json/wp/v2/attendees/2403', 'org')).body).toHaveLength(2);
    expect(payOrder(kit.server.db, order.id, NOW)).toBe(true);

    const after = (await get('/wp-json/wp/v2/attendees/2403', 'org')).body as any[];
    expect(after.slice(2).map((a) => [a.order_id, a.purchaser_name, a.check_in, a.attendee_meta.seatsio?.value])).toEqual([
      [String(order.id), 'Ana Pérez', '', 'C-2'],
    ]);
  });
});

describe('POST /wp-json/wp/v2/validartickets', () => {
  it('records the admissions of an upload; the same upload again changes nothing', async () => {
    const first = await upload([uploadRow(8606, '2440'), uploadRow(8608, '2440')]);
    expect(first).toEqual({ status: 200, body: { ...NOTHING, validados: 2 } });
    const at = [checkedInAt(8606), checkedInAt(8608)];
    expect((await checkIns(2440)).get(8606)).toBe('1');

    const again = await upload([uploadRow(8606, '2440'), uploadRow(8608, '2440')]);
    expect(again).toEqual({
      status: 200,
      body: {
        ...NOTHING,
        ya_validados: 2,
        // Each with its first admission time, for the door that comes second.
        ya_validados_ids: [
          { attendee_id: 8606, check_in_time: at[0] },
          { attendee_id: 8608, check_in_time: at[1] },
        ],
      },
    });
    expect([checkedInAt(8606), checkedInAt(8608)]).toEqual(at);
  });

  it('admits a box-office ticket, whose check-in was null', async () => {
    expect((await checkIns(2440)).get(8615)).toBeNull();
    expect((await upload([uploadRow(8615, '2440')])).body.validados).toBe(1);
    expect((await checkIns(2440)).get(8615)).toBe('1');
  });

  it("skips rows of events that are not the caller's and rows it cannot read, and still answers 200", async () => {
    const costaTicket = 8617; // Ana Pérez at Costa Eventos' salsa night
    const rows = [
      uploadRow(8609, '2440'), // ours: recorded
      uploadRow(costaTicket, '2441'), // another organiser's event
      uploadRow(costaTicket, '2440'), // another organiser's ticket said to be ours
      uploadRow(8609, '2441'), // ours, said to be of another event
      uploadRow(999999, '2440'), // no such ticket
      uploadRow('8610', '2440'), // attendee number as text
      uploadRow(8610, 2440), // event as a number
      null,
      'x',
    ];
    const res = await upload(rows);
    expect(res).toEqual({ status: 200, body: { ...NOTHING, validados: 1, omitidos: 8, omitidos_ids: [costaTicket, costaTicket, 8609, 999999] } });
    expect(kit.server.db.prepare('SELECT checked_in FROM attendees WHERE id IN (?, ?, ?) ORDER BY id').pluck().all(8609, 8610, costaTicket)).toEqual([1, 0, 0]);
  });

  it.each<[string, Who, string, number]>([
    ['no token', 'nobody', '[]', 401],
    ['a body that is not JSON', 'org', '[{"attendee_id": 1,', 400],
    ['a JSON object instead of a list', 'org', '{"attendee_id": 8611, "event_id": "2440"}', 400],
    ['an empty list', 'org', '[]', 200],
  ])('%s: %s', async (_label, who, body, status) => {
    expect((await upload(body, who)).status).toBe(status);
  });

  it('takes an upload of a whole evening at the door, far above the small-body limit, and refuses one beyond its tickets', async () => {
    const big = await startServer({ port: 0, now: NOW, bigEventAttendees: 3000 });
    try {
      const token = await signIn(big.url, ORG.email, ORG.password);
      const headers = { Authorization: `Bearer ${token}` };
      const list = (await (await fetch(`${big.url}/wp-json/wp/v2/attendees/2449`, { headers })).json()) as any[];
      const rows = list.filter((a) => a.check_in === '').map((a) => uploadRow(a.attendee_id, '2449'));
      expect(JSON.stringify(rows).length).toBeGreaterThan(1024 * 1024);
      const post = (body: unknown[]) =>
        fetch(`${big.url}/wp-json/wp/v2/validartickets`, { method: 'POST', headers: { ...headers, 'Content-type': 'application/json' }, body: JSON.stringify(body) });
      const res = await post(rows);
      expect(res.status).toBe(200);
      expect(await res.json()).toMatchObject({ validados: rows.length, ya_validados: 0, omitidos: 0 });
    } finally {
      await big.stop();
    }
    // This server's organiser runs a few dozen tickets: a megabyte of rows cannot be his.
    const many = Array.from({ length: 2000 }, (_, i) => uploadRow(100000 + i, '2440'));
    expect((await upload(many)).status).toBe(413);
  });

  describe('a ticket whose order no longer stands', () => {
    const setStatus = (orderId: number, status: string) => kit.server.db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(status, orderId);
    const checkedIn = (id: number) => kit.server.db.prepare('SELECT checked_in FROM attendees WHERE id = ?').pluck().get(id);

    it.each<[string, Who, number, string, number, string]>([
      ['the seeded refunded order', 'costa', 7302, 'refunded', 8619, '2441'],
      ['a cancelled order', 'org', 7203, 'cancelled', 8610, '2440'],
      ['a failed order', 'org', 7203, 'failed', 8611, '2440'],
      ['a ticket admitted before its order was refunded', 'org', 7204, 'refunded', 8613, '2440'],
    ])('is not recorded and comes back in anulados_ids: %s', async (_label, who, orderId, status, attendeeId, eventId) => {
      const was = kit.server.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(orderId) as string;
      const before = [checkedIn(attendeeId), checkedInAt(attendeeId)];
      setStatus(orderId, status);
      try {
        const res = await upload([uploadRow(attendeeId, eventId)], who);
        expect(res).toEqual({ status: 200, body: { ...NOTHING, anulados: 1, anulados_ids: [attendeeId] } });
        expect([checkedIn(attendeeId), checkedInAt(attendeeId)]).toEqual(before);
      } finally {
        setStatus(orderId, was);
      }
    });

    it("is skipped, not voided, for an organiser who does not run its event: he learns nothing of another's orders", async () => {
      const res = await upload([uploadRow(8619, '2441')], 'org');
      expect(res.body).toEqual({ ...NOTHING, omitidos: 1, omitidos_ids: [8619] });
    });
  });

  describe('a row sent more than once in one upload', () => {
    // Tickets no test of this file admits otherwise.
    const [fresh, second] = [8614, 8616];

    it('is answered once, by its first occurrence, and counts nowhere else', async () => {
      const res = await upload([
        uploadRow(fresh, '2440'),
        uploadRow(fresh, '2440'),
        uploadRow(fresh, '2440'),
        uploadRow(8605, '2440'), // seeded as admitted
        uploadRow(8605, '2440'),
        uploadRow(999998, '2440'), // no such ticket
        uploadRow(999998, '2440'),
      ]);
      expect(res.body).toEqual({
        ...NOTHING,
        validados: 1,
        ya_validados: 1,
        ya_validados_ids: [{ attendee_id: 8605, check_in_time: checkedInAt(8605) }],
        omitidos: 1,
        omitidos_ids: [999998],
      });
    });

    it('is answered once when its repeat falls in a later transaction of the same upload', async () => {
      const unknown = Array.from({ length: 2500 }, (_, i) => ({ attendee_id: 900000 + i, event_id: '2440' }));
      const rows = [{ attendee_id: second, event_id: '2440' }, ...unknown, { attendee_id: second, event_id: '2440' }];
      const res = await upload(rows);
      expect([res.status, res.body.validados, res.body.ya_validados, res.body.omitidos]).toEqual([200, 1, 0, 2500]);
    });
  });

  describe('the size cap of the caller (1 KB a ticket of his events, at least 256 KB)', () => {
    const headers = () => ({ 'Content-Type': 'application/json', Authorization: `Bearer ${tokens.org}` });
    // A JSON list of one unknown ticket and blanks: valid, so only its size decides.
    const body = (total: number) => ({ head: '[{"attendee_id": 999997, "event_id": "2440"}', fill: ' ', tail: ']', total });

    it.each([
      ['just under it', MIN_UPLOAD_BYTES - 1, 200],
      ['just over it', MIN_UPLOAD_BYTES + 1, 413],
    ])('holds for a chunked body, without Content-Length: %s', async (_label, total, status) => {
      const res = await postChunked(kit.server.url, '/wp-json/wp/v2/validartickets', headers(), body(total));
      expect(res.status).toBe(status);
      if (status === 413) {
        expect([res.headers.connection, res.body.code, res.body.message]).toEqual([
          'close',
          'rest_request_too_large',
          'La subida tiene más filas que tickets tienen tus eventos.',
        ]);
      } else expect(res.body.omitidos_ids).toEqual([999997]);
    });
  });

  it('refuses at once a caller who runs no event', async () => {
    const res = await upload([uploadRow(8612, '2440')], 'ana');
    expect(res.status).toBe(403);
    expect(res.body.code).toBe('rest_forbidden');
    expect((await checkIns(2440)).get(8612)).toBe('');
  });

  it('lets another organiser record nothing on our event', async () => {
    const res = await upload([uploadRow(8612, '2440')], 'costa');
    expect(res.body).toEqual({ ...NOTHING, omitidos: 1, omitidos_ids: [8612] });
    expect((await checkIns(2440)).get(8612)).toBe('');
  });
});

describe('the big event setting', () => {
  it('seeds one event of the organiser with that many attendees, a tenth admitted, in three types', async () => {
    const big = await startServer({ port: 0, now: NOW, bigEventAttendees: 1001 });
    try {
      const token = await signIn(big.url, ORG.email, ORG.password);
      const headers = { Authorization: `Bearer ${token}` };
      const events = (await (await fetch(`${big.url}/wp-json/wp/v2/myevents`, { headers })).json()) as any[];
      expect(events.map((e) => e.ID)).toContain(2449);
      const list = Attendeess.fromJsonList(await (await fetch(`${big.url}/wp-json/wp/v2/attendees/2449`, { headers })).json());
      expect(list).toHaveLength(1001);
      expect(list.filter((a) => a.check_in === '1')).toHaveLength(101);
      expect([...new Set(list.map((a) => a.ticket_name))].sort()).toEqual(['General', 'Preferencia', 'VIP']);
      expect(new Set(list.map((a) => a.security_code)).size).toBe(1001);
    } finally {
      await big.stop();
    }
  });

  it('is off by default', async () => {
    const { body } = await get('/wp-json/wp/v2/myevents', 'org');
    expect((body as any[]).map((e) => e.ID)).not.toContain(2449);
  });
});
