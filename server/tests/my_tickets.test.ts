import { MyTicket, MyTickets } from '../../src/models/my_ticket/my_ticket_model';
import { startServer } from '../index';
import { streamState } from '../render/ticket_pages';
import { DEMO_ACCOUNTS } from '../seed/users';
import type { AttendeeRow } from '../store/orders_store';
import { modulesOfSvg, modulesOfText } from './qr_svg';
import { appOrder, names, OFFER, useShopServer } from './shop_kit';
import { getWithHost, signIn } from './test_server';

const { buyer, buyerWithoutBilling, organiser } = DEMO_ACCOUNTS;
const VELASCO = 'Juan Fernando Velasco en Concierto';
const QUINTETO = 'Concierto en Línea: Quinteto de Cuerdas de Loja';

const ticketsPath = (id: number | string) => `/wp-json/wp/v2/mistickets/${id}`;
const bearer = (token: string) => ({ Authorization: `Bearer ${token}`, 'Content-type': 'application/json' });

describe('buyer tickets (GET /wp-json/wp/v2/mistickets/{ID})', () => {
  const server = useShopServer();
  const list = async (id: number, token: string) => {
    const res = await fetch(server.url() + ticketsPath(id), { headers: bearer(token) });
    return { res, body: (await res.json()) as any };
  };
  const row = (id: number) => server.db().prepare('SELECT * FROM attendees WHERE id = ?').get(id) as AttendeeRow;

  it('lists the demo buyer her tickets newest first, in the keys and types the app decodes', async () => {
    const { res, body } = await list(buyer.id, server.tokens.ana);
    expect(res.status).toBe(200);
    for (const t of body) expect(Object.keys(t)).toEqual(Object.keys(MyTicket.fields));
    const decoded = MyTickets.fromJsonList(body);
    expect(decoded.map((t) => [t.eventoid, t.eventonombre, t.post_title, t.producto, t.privado])).toEqual([
      ['2401', VELASCO, `${VELASCO} | Jorge Pérez`, 'General', false],
      ['2401', VELASCO, `${VELASCO} | Ana Pérez`, 'General', false],
      ['2411', QUINTETO, `${QUINTETO} | Ana Pérez`, 'General', true],
    ]);
    const ids = decoded.map((t) => t.ID ?? 0);
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
    for (const t of decoded) {
      const stored = row(t.ID ?? 0);
      expect(stored.purchaser_id).toBe(buyer.id);
      expect(t.uniqueid).toBe(stored.page_key);
      expect(t.link).toBe(`${server.url()}/boleto/${t.ID}/?key=${stored.page_key}`);
      const picture = await fetch(t.eventoimg ?? '');
      expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    }
  });

  it('answers [] for an account that bought nothing', async () => {
    const token = await signIn(server.url(), organiser.email, organiser.password);
    const { res, body } = await list(organiser.id, token);
    expect([res.status, body]).toEqual([200, []]);
  });

  it.each([
    ["another buyer's ID", () => list(buyerWithoutBilling.id, server.tokens.ana), 403, 'rest_forbidden'],
    ['an ID nobody has', () => list(999_999, server.tokens.ana), 403, 'rest_forbidden'],
    ['an unknown token', () => list(buyer.id, 'ffffffffffffffffffffffffffffffffffffffff'), 401, 'rest_not_logged_in'],
    [
      'no token',
      async () => {
        const res = await fetch(server.url() + ticketsPath(buyer.id));
        return { res, body: (await res.json()) as any };
      },
      401,
      'rest_not_logged_in',
    ],
  ])('refuses %s and lists no ticket', async (_label, ask, status, code) => {
    const { res, body } = await ask();
    expect(res.status).toBe(status);
    expect(body).toEqual({ code, message: expect.any(String), data: { status } });
  });

  it('lists a ticket once its order is paid, first, and drops the tickets of a refunded order', async () => {
    const { body: order } = await server.postOrder(
      appOrder({ offerId: OFFER.general2406, count: 1, entries: names('Marta Ruiz'), customerId: String(buyerWithoutBilling.id) }),
      server.tokens.luis,
    );
    const before = (await list(buyerWithoutBilling.id, server.tokens.luis)).body;
    expect(before).toHaveLength(2);

    const paid = await fetch(order.return_url, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ access_token: server.tokens.luis }).toString(),
    });
    expect(paid.status).toBe(303);
    const after = (await list(buyerWithoutBilling.id, server.tokens.luis)).body;
    expect(after.map((t: any) => t.post_title)).toEqual([
      'Eliminatorias Sub-20: Ecuador vs. Colombia | Marta Ruiz',
      ...before.map((t: any) => t.post_title),
    ]);

    server.db().prepare("UPDATE orders SET status = 'refunded' WHERE id = ?").run(order.id);
    expect((await list(buyerWithoutBilling.id, server.tokens.luis)).body).toEqual(before);
    expect((await fetch(after[0].link)).status).toBe(404);
  });
});

describe('buyer tickets on a configured origin', () => {
  it('builds every address on that origin, whatever Host the request names', async () => {
    const server = await startServer({ port: 0, origin: 'http://10.0.2.2:8787' });
    try {
      const token = await signIn(server.url, buyer.email, buyer.password);
      const res = await fetch(server.url + ticketsPath(buyer.id), { headers: { ...bearer(token), Host: 'evil.example' } });
      const [first] = (await res.json()) as any[];
      for (const key of ['guid', 'eventoimg', 'link']) expect(first[key]).toMatch(/^http:\/\/10\.0\.2\.2:8787\//);
      const hosted = await getWithHost(server.url, `${ticketsPath(buyer.id)}?access_token=${token}`, 'evil.example');
      expect(hosted.body).not.toContain('evil.example');
    } finally {
      await server.stop();
    }
  });
});

describe('ticket page (the link)', () => {
  const server = useShopServer();
  const tickets = () => server.db().prepare('SELECT * FROM attendees ORDER BY id').all() as AttendeeRow[];
  const pageOf = (t: Pick<AttendeeRow, 'id' | 'page_key'>, key = t.page_key) => fetch(`${server.url()}/boleto/${t.id}/?key=${key}`);
  const qrSvgOf = (html: string) => /<div role="img" aria-label="Código QR del boleto">(<svg[\s\S]*?<\/svg>)/.exec(html)?.[1] ?? '';

  it.each([
    ["Ana's ticket of the concert", 'Ana Pérez', 2401, VELASCO, 'Entrada general'],
    ["Jorge's ticket of the same order", 'Jorge Pérez', 2401, VELASCO, 'Entrada general'],
    ['the streamed concert', 'Ana Pérez', 2411, QUINTETO, 'Entrada general'],
    ["Luis's seat, under the play's title without its entities", 'Luis Torres', 2403, '‘La Casa de Bernarda Alba’ – Compañía', 'B-4'],
  ])('opens without a session for %s: event, holder, seat, and the QR code of its door code printed below', async (_label, holder, eventId, event, seat) => {
    const t = tickets().find((r) => r.holder_name === holder && r.event_id === eventId)!;
    const res = await pageOf(t);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    const html = await res.text();
    for (const text of [event, holder, seat]) expect(html).toContain(text);
    expect(html).not.toContain('&#8216;');
    const code = `${t.security_code}_${t.id}_${t.order_id}`;
    expect(code).toMatch(/^[0-9a-f]+_\d+_\d+$/);
    expect(html).toContain(`<p class="code" data-testid="ticket-code">${code}</p>`);
    expect(modulesOfSvg(qrSvgOf(html))).toEqual(modulesOfText(code));
  });

  it('says so on a ticket already used at the door', async () => {
    const [t] = tickets();
    server.db().prepare('UPDATE attendees SET checked_in = 1 WHERE id = ?').run(t.id);
    expect(await (await pageOf(t)).text()).toContain('Este boleto ya se usó para ingresar.');
  });

  it.each<[string, (t: AttendeeRow, other: AttendeeRow) => Promise<Response>]>([
    ["another ticket's key", (t, other) => pageOf(t, other.page_key)],
    ['a key with one character changed', (t) => pageOf(t, `${t.page_key.slice(0, -1)}${t.page_key.endsWith('0') ? '1' : '0'}`)],
    ['the key in capitals', (t) => pageOf(t, t.page_key.toUpperCase())],
    ['a shortened key', (t) => pageOf(t, t.page_key.slice(0, 16))],
    ['no key', (t) => fetch(`${server.url()}/boleto/${t.id}/`)],
    ['a ticket number nobody has', (t) => pageOf({ id: 999_999, page_key: t.page_key })],
  ])('answers 404 for %s and shows nothing of the ticket', async (_label, open) => {
    const [t, other] = tickets();
    const res = await open(t, other);
    expect(res.status).toBe(404);
    const html = await res.text();
    expect(html).toContain('Boleto no encontrado');
    for (const secret of [t.holder_name, t.security_code, other.security_code]) expect(html).not.toContain(secret);
  });
});

describe('live room (liveroom/{eventoid}/{uniqueid})', () => {
  const server = useShopServer();
  const anaTickets = () =>
    server.db().prepare('SELECT * FROM attendees WHERE purchaser_id = ? ORDER BY id').all(buyer.id) as AttendeeRow[];
  const room = (event: number | string, unique: string) => fetch(`${server.url()}/liveroom/${event}/${unique}`);

  it("opens the streamed ticket's room, before the stream starts", async () => {
    const streamed = anaTickets().find((t) => t.event_id === 2411)!;
    const res = await room(2411, streamed.page_key);
    expect(res.status).toBe(200);
    const html = await res.text();
    for (const text of [QUINTETO, 'Sala en vivo', 'Ana Pérez', 'La transmisión empieza el']) expect(html).toContain(text);
  });

  it.each<[string, (streamed: AttendeeRow, publicTicket: AttendeeRow) => [number | string, string]]>([
    ["a public event's ticket under the streamed event", (_s, p) => [2411, p.page_key]],
    ["a public event's ticket under its own event", (_s, p) => [p.event_id, p.page_key]],
    ["the streamed ticket under another event", (s) => [2427, s.page_key]],
    ['a unique id nobody has', () => [2411, 'f'.repeat(32)]],
    ['a malformed unique id', () => [2411, "x' OR '1'='1"]],
  ])('answers 404 for %s', async (_label, address) => {
    const mine = anaTickets();
    const [event, unique] = address(mine.find((t) => t.event_id === 2411)!, mine.find((t) => t.event_id !== 2411)!);
    const res = await room(event, unique);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('Ana Pérez');
  });
});

describe('streamState', () => {
  const show = { event_start: '2026-12-01 19:00:00', event_end: '2026-12-01 20:15:00' };
  const at = (text: string) => Date.parse(`${text.replace(' ', 'T')}Z`);
  it.each([
    ['a minute before the start', '2026-12-01 18:59:00', 'before'],
    ['at the start', '2026-12-01 19:00:00', 'live'],
    ['a minute before the end', '2026-12-01 20:14:00', 'live'],
    ['at the end', '2026-12-01 20:15:00', 'over'],
  ])('is %s: %s', (_label, now, state) => {
    expect(streamState(show, at(now))).toBe(state);
  });
});
