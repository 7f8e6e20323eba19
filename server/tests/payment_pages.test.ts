import { findOrder, payOrder, ticketsOfOrder, type AttendeeRow } from '../store/orders_store';
import { appOrder, attendeeEntry, CHART_2403, names, OFFER, useShopServer } from './shop_kit';

// The pages the app opens in its web view: the order's return_url with the
// session token appended, as the app appends it.
describe('payment and confirmation pages', () => {
  // Ana leaves many orders unpaid here; the limits on them have tests of their own.
  const server = useShopServer({ maxPendingOrders: 50, maxHeldTickets: 1000 });

  async function newOrder(body = appOrder({ offerId: OFFER.general2406, count: 2, entries: names('Ana', 'Jorge') })) {
    const { res, body: order } = await server.postOrder(body, server.tokens.ana);
    if (res.status !== 201) throw new Error(`order refused: ${JSON.stringify(order)}`);
    return order as { id: number; order_key: string; return_url: string };
  }

  const open = (address: string, init?: RequestInit) => fetch(address, { redirect: 'manual', ...init });

  const pay = (order: { return_url: string }, token: string | undefined) =>
    open(order.return_url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: token === undefined ? '' : new URLSearchParams({ access_token: token }).toString(),
    });

  it('shows the order with its amounts, attendees and a "Pagar" button that posts the token back', async () => {
    const order = await newOrder();
    const res = await open(`${order.return_url}&access_token=${server.tokens.ana}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=UTF-8');
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    const html = await res.text();
    expect(html).toContain('<html lang="es">');
    expect(html).toContain('name="viewport"');
    for (const text of ['Eliminatorias Sub-20: Ecuador vs. Colombia', 'General × 2', '$20.00', 'Servicio Palquio', '$22.24', 'Ana', 'Jorge', 'Pagos con PayPhone']) {
      expect(html).toContain(text);
    }
    expect(html).toMatch(new RegExp(`<form method="post" action="/pagar/\\?order=${order.id}&#38;key=${order.order_key}">`));
    expect(html).toContain(`<input type="hidden" name="access_token" value="${server.tokens.ana}">`);
    expect(html).toContain('<button type="submit" class="pay">Pagar</button>');
  });

  it('reads a token added with "?access_token=" after the address query as well', async () => {
    const order = await newOrder();
    const res = await open(`${order.return_url}?access_token=${server.tokens.ana}`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('>Pagar</button>');
  });

  it.each([
    ['without a token', (o: any) => o.return_url, 401],
    ['with an unknown token', (o: any) => `${o.return_url}&access_token=ffffffffffffffffffffffffffffffffffffffff`, 401],
    ["with another buyer's token", (o: any) => `${o.return_url}&access_token=${server.tokens.luis}`, 403],
    ['with a wrong order key', (o: any) => `${o.return_url.replace(/key=wc_order_\w+/, 'key=wc_order_0000000000000')}&access_token=${server.tokens.ana}`, 404],
    ['for an order that does not exist', (o: any) => `${o.return_url.replace(/order=\d+/, 'order=1')}&access_token=${server.tokens.ana}`, 404],
  ])('refuses the payment page %s, without showing the order', async (_label, address, status) => {
    const order = await newOrder();
    const res = await open(address(order));
    expect(res.status).toBe(status);
    const html = await res.text();
    expect(html).not.toContain('Pagar</button>');
    expect(html).not.toContain('Jorge');
  });

  it.each([
    ['without a token', () => undefined, 401],
    ["with another buyer's token", () => server.tokens.luis, 403],
  ])('does not pay %s', async (_label, token, status) => {
    const order = await newOrder();
    const res = await pay(order, token());
    expect(res.status).toBe(status);
    expect(findOrder(server.db(), order.id)!.status).toBe('pending');
    expect(ticketsOfOrder(server.db(), order.id)).toEqual([]);
  });

  it('"Pagar" marks the order paid and issues one ticket per attendee, then shows them', async () => {
    const order = await newOrder();
    const res = await pay(order, server.tokens.ana);
    expect(res.status).toBe(303);
    const confirmation = res.headers.get('location')!;
    expect(confirmation).toBe(`/pagar/confirmado/?order=${order.id}&key=${order.order_key}&access_token=${server.tokens.ana}`);

    expect(findOrder(server.db(), order.id)).toMatchObject({ status: 'completed', paid: expect.any(String), transaction_id: expect.stringMatching(/^PLQ-/) });
    const tickets = ticketsOfOrder(server.db(), order.id);
    expect(tickets.map((t) => [t.holder_name, t.offer_id, t.event_id, t.seat, t.checked_in])).toEqual([
      ['Ana', OFFER.general2406, 2406, null, 0],
      ['Jorge', OFFER.general2406, 2406, null, 0],
    ]);
    for (const t of tickets) {
      expect(t.security_code).toMatch(/^[0-9a-f]{10}$/);
      expect(t.page_key).toMatch(/^[0-9a-f]{32}$/);
      expect(t.id).toBeGreaterThan(9100);
    }
    expect(tickets[1].id).toBe(tickets[0].id + 1);
    expect(new Set(tickets.map((t) => t.security_code)).size).toBe(2);
    expect(JSON.parse(tickets[0].answers)).toEqual({
      'nombre-del-asistente': { slug: 'nombre-del-asistente', label: 'Nombre del asistente', value: 'Ana' },
    });

    const page = await open(server.url() + confirmation);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('¡Pago recibido! Tu pedido está confirmado');
    for (const t of tickets) expect(html).toContain(`Ticket N.º ${t.id}`);
    // The door code stays off the page.
    for (const t of tickets) expect(html).not.toContain(t.security_code);
  });

  it('pressing "Pagar" again, or opening the payment page after paying, issues nothing more', async () => {
    const order = await newOrder();
    await pay(order, server.tokens.ana);
    const once: AttendeeRow[] = ticketsOfOrder(server.db(), order.id);

    const again = await pay(order, server.tokens.ana);
    expect(again.status).toBe(303);
    const reopened = await open(`${order.return_url}&access_token=${server.tokens.ana}`);
    expect(reopened.status).toBe(200);
    const html = await reopened.text();
    expect(html).not.toContain('>Pagar</button>');
    expect(html).toContain('Tus tickets');
    expect(ticketsOfOrder(server.db(), order.id)).toEqual(once);
  });

  it('pays an order once in the store as well, whoever asks twice', async () => {
    const order = await newOrder();
    expect(payOrder(server.db(), order.id, new Date())).toBe(true);
    expect(payOrder(server.db(), order.id, new Date())).toBe(false);
    expect(ticketsOfOrder(server.db(), order.id)).toHaveLength(2);
  });

  it('issues seated tickets with their seats, which stay booked on the chart', async () => {
    const entries = ['D-7', 'D-8'].map((seat, i) => attendeeEntry(['Ana', 'Jorge'][i], { chart: CHART_2403, id: seat }));
    const order = await newOrder(appOrder({ offerId: OFFER.platea2403, count: 2, entries }));
    await pay(order, server.tokens.ana);
    const tickets = ticketsOfOrder(server.db(), order.id);
    expect(tickets.map((t) => [t.holder_name, t.seat])).toEqual([['Ana', 'D-7'], ['Jorge', 'D-8']]);
    expect(JSON.parse(tickets[0].answers).seatsio).toEqual({ slug: 'seatsio', label: `seatsio:${CHART_2403}`, value: 'D-7' });
    const booked = (await (await fetch(`${server.url()}/seating/booked/${CHART_2403}`)).json()) as any;
    expect(booked.booked).toEqual(expect.arrayContaining(['D-7', 'D-8']));
    const html = await (await open(`${server.url()}/pagar/confirmado/?order=${order.id}&key=${order.order_key}&access_token=${server.tokens.ana}`)).text();
    expect(html).toContain('Platea · Asiento D-7');
  });

  it('confirms a free order at its return address with the tickets already issued', async () => {
    const order = await newOrder(appOrder({ offerId: OFFER.free2412, count: 1, entries: names('Ana'), free: true }));
    const res = await open(`${order.return_url}&access_token=${server.tokens.ana}`);
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain('¡Listo! Tus entradas están confirmadas');
    expect(html).toContain(`Ticket N.º ${ticketsOfOrder(server.db(), order.id)[0].id}`);
  });

  it('tells, on the confirmation address of an unpaid order, that payment is pending, and links to it', async () => {
    const order = await newOrder();
    const address = order.return_url.replace('/pagar/?', '/pagar/confirmado/?');
    const html = await (await open(`${address}&access_token=${server.tokens.ana}`)).text();
    expect(html).toContain('pendiente de pago');
    expect(html).toContain(`href="/pagar/?order=${order.id}&#38;key=${order.order_key}&#38;access_token=${server.tokens.ana}"`);
  });

  it("sends the shop's own payment_url on to the payment page", async () => {
    const order = await newOrder();
    const res = await open(
      `${server.url()}/finalizar-compra/order-pay/${order.id}/?pay_for_order=true&key=${order.order_key}&access_token=${server.tokens.ana}`,
    );
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe(`/pagar/?order=${order.id}&key=${order.order_key}&access_token=${server.tokens.ana}`);
  });
});
