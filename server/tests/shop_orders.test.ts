import { startServer } from '../index';
import { plannedAttendees, ticketsOfOrder, orderFees, orderItems, orderMeta, findOrder } from '../store/orders_store';
import {
  ANA,
  ANA_CARDS,
  appOrder,
  attendeeEntry,
  CHART_2403,
  countRows,
  names,
  OFFER,
  postWithHost,
  useShopServer,
} from './shop_kit';
import { signIn } from './test_server';

const seated = (name: string, seat: string) => attendeeEntry(name, { chart: CHART_2403, id: seat });
const savedCard = { id: 'tarjeta_selector', nombre: 'Tarjeta guardada' };
/** The offer of event 2408 sells at most 10 tickets per order. */
const limited2408 = (count: number) =>
  appOrder({ offerId: 24081, count, entries: names(...Array.from({ length: count }, (_, i) => `Asistente ${i}`)), gateway: { id: 'bacs', nombre: 'Transferencia' } });

// What the app's strict decoder of the answer accepts, member by member.
const BUY_TYPES: Record<string, 'integer' | 'text' | 'boolean' | 'list' | 'object'> = {
  id: 'integer', parent_id: 'integer', customer_id: 'integer',
  ...Object.fromEntries(
    ['number', 'order_key', 'created_via', 'version', 'status', 'currency', 'date_created', 'date_created_gmt', 'date_modified',
      'date_modified_gmt', 'discount_total', 'discount_tax', 'shipping_total', 'shipping_tax', 'cart_tax', 'total', 'total_tax',
      'customer_ip_address', 'customer_user_agent', 'customer_note', 'payment_method', 'payment_method_title', 'transaction_id',
      'cart_hash', 'return_url', 'payment_url'].map((k) => [k, 'text' as const]),
  ),
  prices_include_tax: 'boolean',
  billing: 'object', shipping: 'object', _links: 'object',
  ...Object.fromEntries(['meta_data', 'line_items', 'tax_lines', 'fee_lines', 'shipping_lines', 'coupon_lines', 'refunds'].map((k) => [k, 'list' as const])),
};

const kindOf = (v: unknown) =>
  Number.isInteger(v) ? 'integer' : typeof v === 'string' ? 'text' : typeof v === 'boolean' ? 'boolean' : Array.isArray(v) ? 'list' : v && typeof v === 'object' ? 'object' : typeof v;

function shapeErrors(order: any, absent: string[] = []): string[] {
  const errors = Object.entries(BUY_TYPES)
    .filter(([k, t]) => !absent.includes(k) && kindOf(order[k]) !== t)
    .map(([k, t]) => `${k} is ${kindOf(order[k])}, not ${t}`);
  const check = (where: string, value: any, ints: string[], texts: string[]) => {
    for (const k of ints) if (!Number.isInteger(value[k])) errors.push(`${where}.${k}`);
    for (const k of texts) if (typeof value[k] !== 'string') errors.push(`${where}.${k}`);
  };
  for (const k of Object.keys(order.billing)) if (typeof order.billing[k] !== 'string') errors.push(`billing.${k}`);
  order.meta_data.forEach((m: any, i: number) => check(`meta_data[${i}]`, m, ['id'], ['key']));
  order.line_items.forEach((l: any, i: number) => {
    check(`line_items[${i}]`, l, ['id', 'product_id', 'variation_id', 'quantity'], ['name', 'tax_class', 'subtotal', 'subtotal_tax', 'total', 'total_tax', 'sku']);
    // The shop sends the unit price as a number and the picture as an object.
    if (typeof l.price !== 'number') errors.push(`line_items[${i}].price`);
    if (!l.image || typeof l.image !== 'object') errors.push(`line_items[${i}].image`);
    else check(`line_items[${i}].image`, l.image, [], ['id', 'src']);
  });
  for (const k of ['date_paid', 'date_paid_gmt', 'date_completed', 'date_completed_gmt']) {
    if (order[k] !== null && typeof order[k] !== 'string') errors.push(`${k} is neither text nor null`);
  }
  for (const k of ['self', 'collection', 'customer']) {
    if (!Array.isArray(order._links[k]) || order._links[k].some((l: any) => typeof l.href !== 'string')) errors.push(`_links.${k}`);
  }
  order.tax_lines.forEach((t: any, i: number) => check(`tax_lines[${i}]`, t, ['id', 'rate_id'], ['rate_code', 'label', 'tax_total', 'shipping_tax_total']));
  order.fee_lines.forEach((f: any, i: number) => {
    check(`fee_lines[${i}]`, f, ['id'], ['name', 'tax_class', 'tax_status', 'amount', 'total', 'total_tax']);
    f.taxes.forEach((t: any, j: number) => check(`fee_lines[${i}].taxes[${j}]`, t, ['id'], ['total', 'subtotal']));
  });
  return errors;
}

describe('orders (POST /wp-json/wc/v2/orders)', () => {
  // Ana leaves many orders unpaid here; the limits on them have tests of their own.
  const server = useShopServer({ maxPendingOrders: 50, maxHeldTickets: 1000 });
  const paid2406 = () =>
    appOrder({ offerId: OFFER.general2406, count: 3, entries: names('Ana', 'Luis', 'Eva'), subtotal: '30.0', net: '2.96' });

  it('creates a paid order priced from the offer, stored with its lines, fee line and meta data', async () => {
    const body = paid2406();
    const { res, body: order } = await server.postOrder(body, server.tokens.ana);
    expect(res.status).toBe(201);
    expect(order).toMatchObject({
      status: 'pending',
      customer_id: ANA.id,
      total: '33.36',
      total_tax: '0.40',
      payment_method: 'payphone',
      payment_method_title: 'Pagos con PayPhone',
      date_paid: null,
      line_items: [{ product_id: OFFER.general2406, quantity: 3, subtotal: '30.00', total: '30.00', price: 10, name: 'General' }],
      fee_lines: [{ name: 'Servicio Palquio', tax_status: 'taxable', total: '2.96', total_tax: '0.40' }],
      return_url: `${server.url()}/pagar/?order=${order.id}&key=${order.order_key}`,
    });
    expect(order.order_key).toMatch(/^wc_order_[A-Za-z0-9]{13}$/);
    expect(res.headers.get('location')).toBe(`${server.url()}/wp-json/wc/v2/orders/${order.id}`);

    const db = server.db();
    expect(findOrder(db, order.id)).toMatchObject({ status: 'pending', total: '33.36', customer_id: ANA.id });
    expect(orderItems(db, order.id)).toMatchObject([{ offer_id: OFFER.general2406, quantity: 3, price: '10.00', total: '30.00' }]);
    expect(orderFees(db, order.id)).toMatchObject([{ name: 'Servicio Palquio', total: '2.96', total_tax: '0.40' }]);
    const meta = orderMeta(db, order.id);
    // The app's four entries stay exactly as posted.
    expect(meta.slice(0, 4).map(({ key, value }) => ({ key, value }))).toEqual(body.meta_data);
    expect(plannedAttendees(db, order.id).map((a) => a.holderName)).toEqual(['Ana', 'Luis', 'Eva']);
    expect(ticketsOfOrder(db, order.id)).toEqual([]);
  });

  it('answers in the shop order form: typed members, _links, numeric price, picture, and plugin values that are objects', async () => {
    const kept = { canal: 'app', intentos: [1, 2], listo: true, nada: null };
    const { body: order } = await server.postOrder({ ...paid2406(), meta_data: [...paid2406().meta_data as object[], { key: 'origen', value: kept }] }, server.tokens.ana);
    expect(shapeErrors(order)).toEqual([]);
    expect(order.meta_data).toContainEqual({ id: expect.any(Number), key: 'origen', value: kept });
    expect(order).not.toHaveProperty('links');
    expect(order._links.self).toEqual([{ href: `${server.url()}/wp-json/wc/v2/orders/${order.id}` }]);
    expect(order.payment_url).toMatch(new RegExp(`^${server.url()}/finalizar-compra/order-pay/${order.id}/\\?pay_for_order=true&key=`));
    expect(order.line_items[0].image).toEqual({ id: expect.stringMatching(/^\d+$/), src: expect.stringMatching(/^http:.*\.svg$/) });
    expect(order.meta_data).toContainEqual({
      id: expect.any(Number),
      key: '_tribe_tickets_meta',
      value: { [OFFER.general2406]: [{ 'nombre-del-asistente': 'Ana' }, { 'nombre-del-asistente': 'Luis' }, { 'nombre-del-asistente': 'Eva' }] },
    });
  });

  it.each([
    ['amounts below the price', { subtotal: '0.01', net: '0.00' }],
    ['amounts above the price', { subtotal: '9999.0', net: '500.0' }],
  ])('ignores %s sent by the client', async (_label, amounts) => {
    const body = appOrder({ offerId: OFFER.general2406, count: 3, entries: names('A', 'B', 'C'), ...amounts });
    const { body: order } = await server.postOrder(body, server.tokens.ana);
    expect([order.total, order.line_items[0].total, order.fee_lines[0].total]).toEqual(['33.36', '30.00', '2.96']);
  });

  it('ignores set_paid for an offer that has a price', async () => {
    const body = { ...paid2406(), set_paid: true };
    const { res, body: order } = await server.postOrder(body, server.tokens.ana);
    expect([res.status, order.status, order.date_paid]).toEqual([201, 'pending', null]);
    expect(order.return_url).toContain('/pagar/?order=');
    expect(ticketsOfOrder(server.db(), order.id)).toEqual([]);
  });

  it('adds no fee line for an offer without fee, and takes the billing name for offers without attendee fields', async () => {
    const body = appOrder({ offerId: OFFER.standUp2405, count: 2, entries: null, subtotal: '30.0' });
    const { res, body: order } = await server.postOrder(body, server.tokens.ana);
    expect([res.status, order.total, order.total_tax, order.fee_lines, order.tax_lines]).toEqual([201, '30.00', '0.00', [], []]);
    expect(plannedAttendees(server.db(), order.id).map((a) => a.holderName)).toEqual(['Ana Pérez', 'Ana Pérez']);
  });

  it.each([
    ['with attendee fields', OFFER.free2412, names('Ana', 'Jorge'), ['Ana', 'Jorge']],
    ['without attendee fields', OFFER.free2427, null, ['Ana Pérez', 'Ana Pérez']],
  ])('completes a free order %s at once and issues its tickets', async (_label, offerId, entries, holders) => {
    const { res, body: order } = await server.postOrder(appOrder({ offerId, count: 2, entries, free: true }), server.tokens.ana);
    expect([res.status, order.status, order.total, order.payment_method]).toEqual([201, 'completed', '0.00', '']);
    expect(order.date_paid).toEqual(expect.any(String));
    expect(order.return_url).toBe(`${server.url()}/pagar/confirmado/?order=${order.id}&key=${order.order_key}`);
    expect(ticketsOfOrder(server.db(), order.id).map((t) => t.holder_name)).toEqual(holders);
  });

  it('charges a saved card of the buyer at once, keeping the card token out of the order', async () => {
    const body = appOrder({
      offerId: OFFER.general2401,
      count: 1,
      entries: names('Ana'),
      gateway: savedCard,
      extraMeta: [{ key: '_card_token', value: ANA_CARDS[0] }],
    });
    const { res, body: order } = await server.postOrder(body, server.tokens.ana);
    expect([res.status, order.status, order.total]).toEqual([201, 'completed', '26.68']);
    expect(order.transaction_id).toMatch(/^PLQ-/);
    expect(order.return_url).toBe(`${server.url()}/pagar/confirmado/?order=${order.id}&key=${order.order_key}`);
    expect(order.meta_data.map((m: any) => m.key)).not.toContain('_card_token');
    expect(JSON.stringify(order)).not.toContain(ANA_CARDS[0]);
    expect(order.meta_data).toContainEqual({ id: expect.any(Number), key: '_palquio_saved_card', value: { brand: 'visa', funding: 'credit', last4: '4242' } });
    expect(ticketsOfOrder(server.db(), order.id)).toHaveLength(1);
  });

  it('takes a seat for each attendee of a seated offer and refuses it to the next order', async () => {
    const first = await server.postOrder(
      appOrder({ offerId: OFFER.platea2403, count: 2, entries: [seated('Ana', 'A-1'), seated('Luis', 'A-2')] }),
      server.tokens.ana,
    );
    expect(first.res.status).toBe(201);
    expect(plannedAttendees(server.db(), first.body.id).map((a) => [a.holderName, a.seat])).toEqual([['Ana', 'A-1'], ['Luis', 'A-2']]);
    expect(first.body.meta_data).toContainEqual({ id: expect.any(Number), key: '_seatsio_seats', value: ['A-1', 'A-2'] });

    const second = await server.postOrder(appOrder({ offerId: OFFER.platea2403, count: 1, entries: [seated('Luis', 'A-2')], customerId: '18' }), server.tokens.luis);
    expect([second.res.status, second.body.code, second.body.data]).toEqual([409, 'woocommerce_rest_seat_unavailable', { status: 409, seat: 'A-2' }]);
  });

  const withMeta = (key: string, value: unknown) => ({ ...paid2406(), meta_data: [...(paid2406().meta_data as object[]), { key, value }] });
  /** A list `levels` deep around one number: nested(1) is [0]. */
  const nested = (levels: number): unknown => (levels === 0 ? 0 : [nested(levels - 1)]);

  it.each([
    ['nested 5 levels deep', () => withMeta('extra', nested(5))],
    ['of 4 KB as JSON', () => withMeta('extra', 'x'.repeat(4094))],
    ['with a key of 255 characters', () => withMeta('k'.repeat(255), 'si')],
    ['of metajson over 4 KB, as many attendees make it', () =>
      appOrder({ offerId: OFFER.general2406, count: 40, entries: names(...Array.from({ length: 40 }, (_, i) => `Asistente ${i} ${'de nombre largo '.repeat(6)}`)) })],
  ])('keeps a meta value %s', async (_label, body) => {
    const { res } = await server.postOrder(body(), server.tokens.ana);
    expect(res.status).toBe(201);
  });

  it('accepts an order of exactly the purchase limit', async () => {
    const { res, body } = await server.postOrder(limited2408(10), server.tokens.ana);
    expect([res.status, body.line_items[0].quantity]).toEqual([201, 10]);
  });

  describe('refusals, which store nothing', () => {
    type Case = [string, 'ana' | 'luis' | 'none' | 'unknown', () => unknown, number, string];
    const platea = (entries: string[]) => appOrder({ offerId: OFFER.platea2403, count: entries.length, entries });
    const cases: Case[] = [
      ['no token', 'none', paid2406, 401, 'woocommerce_rest_cannot_create'],
      ['an unknown token', 'unknown', paid2406, 401, 'woocommerce_rest_cannot_create'],
      ['a body that is not JSON', 'ana', () => '{"line_items": [', 400, 'rest_invalid_json'],
      ['a JSON list body', 'ana', () => [paid2406()], 400, 'rest_invalid_json'],
      ['no line items', 'ana', () => ({ ...paid2406(), line_items: undefined }), 400, 'woocommerce_rest_missing_line_items'],
      ['an empty line item list', 'ana', () => ({ ...paid2406(), line_items: [] }), 400, 'woocommerce_rest_missing_line_items'],
      ['a line without product', 'ana', () => ({ ...paid2406(), line_items: [{ quantity: 1 }] }), 400, 'woocommerce_rest_required_product_reference'],
      ['an unknown product', 'ana', () => ({ ...paid2406(), line_items: [{ product_id: 999_999, quantity: 3 }] }), 400, 'woocommerce_rest_invalid_product_id'],
      ['an event id for a product', 'ana', () => ({ ...paid2406(), line_items: [{ product_id: 2406, quantity: 3 }] }), 400, 'woocommerce_rest_invalid_product_id'],
      ['a quantity of 0', 'ana', () => ({ ...paid2406(), line_items: [{ product_id: OFFER.general2406, quantity: 0 }] }), 400, 'rest_invalid_param'],
      ['set_paid as text', 'ana', () => ({ ...paid2406(), set_paid: 'true' }), 400, 'rest_invalid_param'],
      ['meta_data that is not a list', 'ana', () => ({ ...paid2406(), meta_data: { metajson: '' } }), 400, 'rest_invalid_param'],
      ['fewer attendees than tickets', 'ana', () => appOrder({ offerId: OFFER.general2406, count: 3, entries: names('Ana', 'Luis') }), 400, 'woocommerce_rest_invalid_attendees'],
      ['more attendees than tickets', 'ana', () => appOrder({ offerId: OFFER.general2406, count: 1, entries: names('Ana', 'Luis') }), 400, 'woocommerce_rest_invalid_attendees'],
      ['no attendees for an offer that asks for them', 'ana', () => appOrder({ offerId: OFFER.general2406, count: 1, entries: null }), 400, 'woocommerce_rest_invalid_attendees'],
      ['an attendee without name', 'ana', () => appOrder({ offerId: OFFER.general2406, count: 2, entries: ['{"nombre": "Ana "}', '{"nombre": " "}'] }), 400, 'woocommerce_rest_invalid_attendees'],
      ['a metajson that is not JSON', 'ana', () => ({ ...paid2406(), meta_data: [{ key: 'metajson', value: '{"24061":[{"nombre": "Ana "' }] }), 400, 'woocommerce_rest_invalid_attendees'],
      ['a metajson for another product', 'ana', () => ({ ...paid2406(), meta_data: [{ key: 'metajson', value: '{"24011":[]}' }] }), 400, 'woocommerce_rest_invalid_attendees'],
      ['a booked seat', 'ana', () => platea([seated('Ana', 'C-1'), seated('Luis', 'B-4')]), 409, 'woocommerce_rest_seat_unavailable'],
      ['a seat the hall does not have', 'ana', () => platea([seated('Ana', 'Z-9')]), 400, 'woocommerce_rest_invalid_seat'],
      ['one seat for two attendees', 'ana', () => platea([seated('Ana', 'C-3'), seated('Luis', 'C-3')]), 400, 'woocommerce_rest_invalid_seat'],
      ['a seated attendee without seat', 'ana', () => platea(names('Ana')), 400, 'woocommerce_rest_invalid_seat'],
      [
        "another buyer's card token",
        'luis',
        () => appOrder({ offerId: OFFER.general2401, count: 1, entries: names('Luis'), gateway: savedCard, customerId: '18', extraMeta: [{ key: '_card_token', value: ANA_CARDS[1] }] }),
        400,
        'woocommerce_rest_invalid_card_token',
      ],
      [
        'a card token nobody has',
        'ana',
        () => appOrder({ offerId: OFFER.general2401, count: 1, entries: names('Ana'), gateway: savedCard, extraMeta: [{ key: '_card_token', value: 'ctok_000000000000000000000000' }] }),
        400,
        'woocommerce_rest_invalid_card_token',
      ],
      [
        'a card token with another gateway',
        'ana',
        () => appOrder({ offerId: OFFER.general2401, count: 1, entries: names('Ana'), extraMeta: [{ key: '_card_token', value: ANA_CARDS[0] }] }),
        400,
        'woocommerce_rest_invalid_payment_method',
      ],
      ['a gateway the offer does not take', 'ana', () => appOrder({ offerId: OFFER.vagancia2409, count: 1, entries: names('Ana'), gateway: { id: 'stripe', nombre: 'Stripe' } }), 400, 'woocommerce_rest_invalid_payment_method'],
      ['no gateway for a paid offer', 'ana', () => ({ ...paid2406(), payment_method: null }), 400, 'woocommerce_rest_invalid_payment_method'],
      ["another buyer's customer id", 'ana', () => appOrder({ offerId: OFFER.general2406, count: 1, entries: names('Ana'), customerId: '18' }), 400, 'woocommerce_rest_invalid_customer_id'],
      ['more tickets than are left', 'ana', () => appOrder({ offerId: OFFER.platea2403, count: 31, entries: [] }), 400, 'woocommerce_rest_insufficient_stock'],
      ['one ticket over the purchase limit', 'ana', () => limited2408(11), 400, 'woocommerce_rest_purchase_limit'],
      ...['_tribe_tickets_meta', '_seatsio_seats', '_palquio_saved_card', '_Tribe_Tickets_Meta', '_seatsio_seats '].map(
        (key): Case => [`the shop's own meta key "${key}"`, 'ana', () => withMeta(key, { 24061: [{ 'nombre-del-asistente': 'Otro' }] }), 400, 'rest_invalid_param'],
      ),
      ['a meta value nested 6 levels deep', 'ana', () => withMeta('extra', nested(6)), 400, 'rest_invalid_param'],
      ['a metajson nested 6 levels deep', 'ana', () => ({ ...paid2406(), meta_data: [{ key: 'metajson', value: { 24061: nested(5) } }] }), 400, 'rest_invalid_param'],
      ['a meta value over 4 KB', 'ana', () => withMeta('extra', 'x'.repeat(4095)), 400, 'rest_invalid_param'],
      ['a meta key over 255 characters', 'ana', () => withMeta('k'.repeat(256), 'si'), 400, 'rest_invalid_param'],
      // Sent as text: nesting this deep would overflow any recursive reader or writer.
      ['a meta value nested 20,000 levels deep', 'ana', () => JSON.stringify(withMeta('extra', 0)).replace('"value":0', `"value":${'['.repeat(20_000)}${']'.repeat(20_000)}`), 400, 'rest_invalid_param'],
    ];

    it.each(cases)('refuses %s', async (_label, who, body, status, code) => {
      const db = server.db();
      const before = [countRows(db, 'orders'), countRows(db, 'order_meta'), countRows(db, 'seat_holds')];
      const token = who === 'none' ? undefined : who === 'unknown' ? 'ffffffffffffffffffffffffffffffffffffffff' : server.tokens[who];
      const { res, body: answer } = await server.postOrder(body(), token);
      expect([res.status, answer]).toEqual([status, { code, message: expect.any(String), data: expect.objectContaining({ status }) }]);
      expect([countRows(db, 'orders'), countRows(db, 'order_meta'), countRows(db, 'seat_holds')]).toEqual(before);
    });
  });

  it('builds the payment address on its own origin, whatever Host the request names', async () => {
    const { status, body } = await postWithHost(
      server.url(),
      '/wp-json/wc/v2/orders',
      'pagos.example.com',
      { 'Content-type': 'application/json', Authorization: `Bearer ${server.tokens.ana}` },
      JSON.stringify(paid2406()),
    );
    expect(status).toBe(201);
    const order = JSON.parse(body);
    for (const address of [order.return_url, order.payment_url, order._links.self[0].href]) expect(address.startsWith(`${server.url()}/`)).toBe(true);
  });
});

describe('orders on a server with a configured public origin', () => {
  it('builds the payment address on that origin', async () => {
    const server = await startServer({ port: 0, origin: 'http://10.0.2.2:8787' });
    try {
      const token = await signIn(server.url, ANA.email, ANA.password);
      const res = await fetch(`${server.url}/wp-json/wc/v2/orders`, {
        method: 'POST',
        headers: { 'Content-type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify(appOrder({ offerId: OFFER.general2406, count: 1, entries: names('Ana') })),
      });
      const order = (await res.json()) as any;
      expect(order.return_url).toBe(`http://10.0.2.2:8787/pagar/?order=${order.id}&key=${order.order_key}`);
    } finally {
      await server.stop();
    }
  });
});

describe('orders on a server that answers as the real shop, without return_url', () => {
  const server = useShopServer({ omitReturnUrl: true });
  const open = (address: string) => fetch(address, { redirect: 'manual' });

  it.each([
    ['an unpaid order', () => appOrder({ offerId: OFFER.general2406, count: 1, entries: names('Ana') }), 'pending', 'Pago del pedido N.º'],
    ['a free order', () => appOrder({ offerId: OFFER.free2412, count: 1, entries: names('Ana'), free: true }), 'completed', 'Tus entradas están confirmadas'],
  ])('leads from payment_url, built of id and order_key, to the page of %s', async (_label, body, status, heading) => {
    const { res, body: order } = await server.postOrder(body(), server.tokens.ana);
    expect([res.status, order.status]).toEqual([201, status]);
    expect(order).not.toHaveProperty('return_url');
    expect(shapeErrors(order, ['return_url'])).toEqual([]);
    expect(order.payment_url).toBe(`${server.url()}/finalizar-compra/order-pay/${order.id}/?pay_for_order=true&key=${order.order_key}`);

    const hop = await open(`${order.payment_url}&access_token=${server.tokens.ana}`);
    expect([hop.status, hop.headers.get('location')]).toEqual([302, `/pagar/?order=${order.id}&key=${order.order_key}&access_token=${server.tokens.ana}`]);
    const page = await open(server.url() + hop.headers.get('location'));
    expect(page.status).toBe(200);
    expect(await page.text()).toContain(heading);
  });
});
