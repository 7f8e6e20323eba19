import { startServer, type RunningServer, type ServerOptions } from '../index';
import { findOrder, ticketsOfOrder } from '../store/orders_store';
import { ANA, ANA_CARDS, appOrder, attendeeEntry, CHART_2403, countRows, LUIS, names, OFFER } from './shop_kit';
import { movableClock, signIn } from './test_server';

const START = new Date('2027-03-10T15:00:00Z');
const seated = (name: string, seat: string) => attendeeEntry(name, { chart: CHART_2403, id: seat });

/** A shop server on a clock the test moves, with Ana and Luis signed in. */
async function shopOn(opts: ServerOptions = {}) {
  const clock = movableClock(START);
  const server: RunningServer = await startServer({ port: 0, now: clock.now, ...opts });
  const tokens = {
    ana: await signIn(server.url, ANA.email, ANA.password),
    luis: await signIn(server.url, LUIS.email, LUIS.password),
  };
  const post = async (body: unknown, token: string) => {
    const res = await fetch(`${server.url}/wp-json/wc/v2/orders`, {
      method: 'POST',
      headers: { 'Content-type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    return { res, body: (await res.json()) as any };
  };
  const order = {
    seat: (token: string, seat: string, customerId = String(ANA.id)) =>
      post(appOrder({ offerId: OFFER.platea2403, count: 1, entries: [seated('X', seat)], customerId }), token),
    general: (token: string, count: number, customerId = String(ANA.id)) =>
      post(appOrder({ offerId: OFFER.general2406, count, entries: names(...Array.from({ length: count }, (_, i) => `P${i}`)), customerId }), token),
  };
  const stock2406 = async () => {
    const offers = (await (await fetch(`${server.url}/wp-json/wp/v2/tickets/2406`)).json()) as any[];
    return Number(offers.find((o) => Number(o.ID) === OFFER.general2406).stock);
  };
  const booked = async () => ((await (await fetch(`${server.url}/seating/booked/${CHART_2403}`)).json()) as any).booked as string[];
  const payPage = (o: { id: number; order_key: string }, method = 'GET') =>
    fetch(`${server.url}/pagar/?order=${o.id}&key=${o.order_key}&access_token=${tokens.ana}`, { method, redirect: 'manual' });
  return { server, clock, tokens, post, order, stock2406, booked, payPage };
}

type Shop = Awaited<ReturnType<typeof shopOn>>;

describe('unpaid orders hold their tickets and seats for a time', () => {
  let shop: Shop | undefined;
  afterEach(async () => {
    await shop?.server.stop();
    shop = undefined;
  });

  it.each([
    ['the default of 15 minutes', {}, 15],
    ['a hold of 2 minutes', { holdMinutes: 2 }, 2],
  ])('keeps them for %s, then cancels the order and frees both', async (_label, opts: ServerOptions, minutes) => {
    shop = await shopOn(opts);
    const s = shop;
    const stockBefore = await s.stock2406();
    const seat = await s.order.seat(s.tokens.ana, 'A-1');
    const general = await s.order.general(s.tokens.ana, 3);
    expect([seat.res.status, general.res.status]).toEqual([201, 201]);

    s.clock.advance(minutes * 60 - 1);
    expect(await s.stock2406()).toBe(stockBefore - 3);
    expect(await s.booked()).toContain('A-1');
    const early = await s.order.seat(s.tokens.luis, 'A-1', String(LUIS.id));
    expect([early.res.status, early.body.code]).toEqual([409, 'woocommerce_rest_seat_unavailable']);

    s.clock.advance(1);
    expect(await s.stock2406()).toBe(stockBefore);
    expect(await s.booked()).not.toContain('A-1');
    for (const o of [seat.body, general.body]) expect(findOrder(s.server.db, o.id)?.status).toBe('cancelled');
    const late = await s.order.seat(s.tokens.luis, 'A-1', String(LUIS.id));
    expect(late.res.status).toBe(201);
  });

  it('no longer lets a cancelled order be paid, nor issues its tickets', async () => {
    shop = await shopOn();
    const s = shop;
    const { body: order } = await s.order.general(s.tokens.ana, 2);
    s.clock.advance(15 * 60);
    expect((await s.payPage(order)).status).toBe(409);
    expect((await s.payPage(order, 'POST')).status).toBe(409);
    expect(findOrder(s.server.db, order.id)?.status).toBe('cancelled');
    expect(ticketsOfOrder(s.server.db, order.id)).toEqual([]);
  });

  it('keeps the tickets and seats of a paid order for good', async () => {
    shop = await shopOn();
    const s = shop;
    const stockBefore = await s.stock2406();
    const seat = await s.order.seat(s.tokens.ana, 'A-2');
    const general = await s.order.general(s.tokens.ana, 2);
    s.clock.advance(14 * 60);
    for (const o of [seat.body, general.body]) expect((await s.payPage(o, 'POST')).status).toBe(303);

    // Three holds on, still within the sign-in's hour.
    s.clock.advance(45 * 60);
    expect(await s.stock2406()).toBe(stockBefore - 2);
    expect(await s.booked()).toContain('A-2');
    expect((await s.order.seat(s.tokens.luis, 'A-2', String(LUIS.id))).res.status).toBe(409);
    for (const o of [seat.body, general.body]) expect(findOrder(s.server.db, o.id)?.status).toBe('completed');
  });
});

describe('unpaid orders a buyer may hold at once', () => {
  let shop: Shop | undefined;
  afterEach(async () => {
    await shop?.server.stop();
    shop = undefined;
  });

  const fill = async (s: Shop, count: number) => {
    for (let i = 0; i < count; i++) {
      s.clock.advance(60);
      expect((await s.order.general(s.tokens.ana, 1)).res.status).toBe(201);
    }
  };

  it.each([
    ['the default of 5', {}, 5],
    ['a limit of 2', { maxPendingOrders: 2 }, 2],
  ])('refuses the next one past %s with a throttle error, storing nothing', async (_label, opts: ServerOptions, limit) => {
    shop = await shopOn(opts);
    const s = shop;
    await fill(s, limit);
    const before = [countRows(s.server.db, 'orders'), countRows(s.server.db, 'seat_holds')];
    const refused = await s.order.seat(s.tokens.ana, 'D-8');
    expect([refused.res.status, refused.body]).toEqual([
      429,
      {
        code: 'woocommerce_rest_too_many_pending_orders',
        message: 'Tienes demasiados pedidos pendientes de pago. Paga o espera a que caduquen antes de crear otro.',
        data: { status: 429, max_pending_orders: limit, retry_after: expect.any(Number) },
      },
    ]);
    // The oldest was made `limit` minutes ago and holds for 15.
    expect(refused.body.data.retry_after).toBe((15 - limit + 1) * 60);
    expect(refused.res.headers.get('retry-after')).toBe(String(refused.body.data.retry_after));
    expect([countRows(s.server.db, 'orders'), countRows(s.server.db, 'seat_holds')]).toEqual(before);
  });

  it('counts per buyer, and still takes orders that are paid at once', async () => {
    shop = await shopOn({ maxPendingOrders: 2 });
    const s = shop;
    await fill(s, 2);
    const free = await s.post(appOrder({ offerId: OFFER.free2412, count: 1, entries: names('Ana'), free: true }), s.tokens.ana);
    const card = await s.post(
      appOrder({
        offerId: OFFER.general2401,
        count: 1,
        entries: names('Ana'),
        gateway: { id: 'tarjeta_selector', nombre: 'Tarjeta guardada' },
        extraMeta: [{ key: '_card_token', value: ANA_CARDS[0] }],
      }),
      s.tokens.ana,
    );
    const luis = await s.order.general(s.tokens.luis, 1, String(LUIS.id));
    expect([free.res.status, free.body.status, card.res.status, card.body.status, luis.res.status]).toEqual([201, 'completed', 201, 'completed', 201]);
  });

  it.each([
    ['one of them is paid', async (s: Shop, first: any) => expect((await s.payPage(first, 'POST')).status).toBe(303)],
    ['the oldest runs out', async (s: Shop) => s.clock.advance(14 * 60)],
  ])('takes one more once %s', async (_label, release) => {
    shop = await shopOn({ maxPendingOrders: 2 });
    const s = shop;
    const first = await s.order.general(s.tokens.ana, 1);
    await fill(s, 1);
    expect((await s.order.general(s.tokens.ana, 1)).res.status).toBe(429);
    await release(s, first.body);
    expect((await s.order.general(s.tokens.ana, 1)).res.status).toBe(201);
    expect((await s.order.general(s.tokens.ana, 1)).res.status).toBe(429);
  });
});

describe('tickets of one offer a buyer may hold unpaid', () => {
  let shop: Shop | undefined;
  afterEach(async () => {
    await shop?.server.stop();
    shop = undefined;
  });
  const GENERAL_2408 = 24081; // a purchase limit of 10 of its own
  const bankTransfer = { id: 'bacs', nombre: 'Transferencia Bancaria' };
  const of2408 = (s: Shop, count: number, token = s.tokens.ana) =>
    s.post(appOrder({ offerId: GENERAL_2408, count, entries: names(...Array.from({ length: count }, (_, i) => `P${i}`)), gateway: bankTransfer }), token);

  type Order = (s: Shop) => Promise<{ res: Response; body: any }>;
  const none: Order | null = null;
  // Each: the orders made first, the one refused, its status, message and Retry-After.
  it.each<[string, ServerOptions, Order | null, Order, number, string, number | null]>([
    ['one order over the shop cap of 10', {}, none, (s) => s.order.general(s.tokens.ana, 11), 400,
      'Puedes reservar hasta 10 tickets de «General» sin pagar. Elige menos tickets.', null],
    ['one order over a cap of 3', { maxHeldTickets: 3 }, none, (s) => s.order.general(s.tokens.ana, 4), 400,
      'Puedes reservar hasta 3 tickets de «General» sin pagar. Elige menos tickets.', null],
    ['an order that passes the cap with one unpaid of five minutes ago', {},
      async (s) => {
        const first = await s.order.general(s.tokens.ana, 6);
        s.clock.advance(5 * 60);
        return first;
      },
      (s) => s.order.general(s.tokens.ana, 5), 429,
      'Ya reservaste 6 tickets de «General» sin pagar, y el máximo es 10. Paga tu pedido pendiente o espera a que caduque.', 10 * 60],
    ["an order past the offer's own purchase limit, which wins over the shop cap", { maxHeldTickets: 3 },
      (s) => of2408(s, 4),
      (s) => of2408(s, 7), 429,
      'Ya reservaste 4 tickets de «General» sin pagar, y el máximo es 10. Paga tu pedido pendiente o espera a que caduque.', 15 * 60],
  ])('refuses %s, storing nothing', async (_label, opts, first, refusedOrder, status, message, retryAfter) => {
    shop = await shopOn(opts);
    const s = shop;
    if (first) expect((await first(s)).res.status).toBe(201);
    const before = [countRows(s.server.db, 'orders'), countRows(s.server.db, 'order_meta')];
    const refused = await refusedOrder(s);
    expect([refused.res.status, refused.body.code, refused.body.message]).toEqual([status, 'woocommerce_rest_hold_limit', message]);
    expect(refused.res.headers.get('retry-after')).toBe(retryAfter === null ? null : String(retryAfter));
    expect([countRows(s.server.db, 'orders'), countRows(s.server.db, 'order_meta')]).toEqual(before);
  });

  it('counts per buyer and per offer, and not the orders that are paid at once', async () => {
    shop = await shopOn();
    const s = shop;
    expect((await s.order.general(s.tokens.ana, 10)).res.status).toBe(201);
    const free = await s.post(appOrder({ offerId: OFFER.free2412, count: 12, entries: names(...Array.from({ length: 12 }, (_, i) => `F${i}`)), free: true }), s.tokens.ana);
    const card = await s.post(
      appOrder({
        offerId: OFFER.general2401,
        count: 12,
        entries: names(...Array.from({ length: 12 }, (_, i) => `C${i}`)),
        gateway: { id: 'tarjeta_selector', nombre: 'Tarjeta guardada' },
        extraMeta: [{ key: '_card_token', value: ANA_CARDS[0] }],
      }),
      s.tokens.ana,
    );
    const otherOffer = await s.post(appOrder({ offerId: OFFER.standUp2405, count: 10, entries: null }), s.tokens.ana);
    const luis = await s.order.general(s.tokens.luis, 10, String(LUIS.id));
    expect([free.res.status, free.body.status, card.res.status, card.body.status, otherOffer.res.status, luis.res.status]).toEqual([
      201, 'completed', 201, 'completed', 201, 201,
    ]);
    expect((await s.order.general(s.tokens.ana, 1)).res.status).toBe(429);
  });

  it.each([
    ['her unpaid order is paid', async (s: Shop, first: any) => expect((await s.payPage(first, 'POST')).status).toBe(303)],
    ['her unpaid order runs out', async (s: Shop) => s.clock.advance(15 * 60)],
  ])('lets her hold them again once %s', async (_label, release) => {
    shop = await shopOn();
    const s = shop;
    const first = await s.order.general(s.tokens.ana, 10);
    expect((await s.order.general(s.tokens.ana, 1)).res.status).toBe(429);
    await release(s, first.body);
    expect((await s.order.general(s.tokens.ana, 10)).res.status).toBe(201);
  });
});
