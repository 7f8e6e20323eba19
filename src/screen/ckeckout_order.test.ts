import { startServer, type RunningServer } from '../../server';
import { DEMO_ACCOUNTS } from '../../server/seed/users';
import { listSavedCards } from '../../server/store/cards_store';
import { Orden } from '../models/orden/orden_model';
import { Tickets, type Pasarela, type Ticket } from '../models/tickets/tickets_model';
import { offerJson } from '../models/tickets/tickets_fixture';
import type { Token } from '../models/token/token_model';
import { Backend } from '../provider/backend';
import { whileOpen } from '../common/while_open';
import type { Buy } from '../models/buy/buy_model';
import { OrdenProvider } from '../provider/orden_provider';
import { SessionExpiredError } from '../provider/my_info_provider';
import { unreachableOrigin } from '../provider/test_origins';
import { testProxy, type TestProxy } from '../provider/test_proxy';
import { TokenProvider } from '../provider/token_provider';
import { OAUTH_CLIENT_ID, OAUTH_CLIENT_SECRET } from '../../server/config';
import {
  CANNOT_CHECK,
  ORDER_FAILED,
  PAYMENT_NOT_STARTED,
  allowedPaymentHosts,
  bast,
  boughtTickets,
  newTickets,
  bastGratis,
  conTarjeta,
  metajson,
  orderPageAddress,
  paymentAddress,
  type OrderOutcome,
  type OrderState,
  type BillingInputs,
  type OrderContext,
  type OrderDeps,
} from './ckeckout_order';
import { OrderHold } from './order_hold';

const getOrden = (deps: OrderDeps, state: OrderState) => new OrderHold(deps).getOrden(state)!;

// The checkout's attendee entry without seats, as the page writes it.
const entry = (name: string) => `{"nombre": "${JSON.stringify(name).slice(1, -1)} "}`;

const billing: BillingInputs = {
  nombre: 'Ana',
  apellido: 'Pérez',
  correo: 'otra@correo.ec',
  telefono: '0991234567',
  ciudad: 'Quito',
  direccion: 'Av. Amazonas',
  identificacion: '1712345678',
};

const payphone: Pasarela = { id: 'payphone', nombre: 'Pagos con PayPhone', logo: '', descripcion: '', descuento: '' };

function context(over: Partial<OrderContext> & { offer?: Partial<Ticket> } = {}): OrderContext {
  const { offer, ...rest } = over;
  return {
    ticket: { ...Tickets.fromJsonList([offerJson()]).items[0], ID: 512, ...offer },
    count: 2,
    subtotal: 30,
    netService: 2.96,
    billing,
    idType: 'cedula',
    info: { ID: '17', user_email: 'ana@palquio.test' },
    attendeeEntries: [entry('Ana'), entry('Luis')],
    ...rest,
  };
}

describe('the order record', () => {
  it.each<[string, () => Orden, object]>([
    [
      'paid, offer 512 for Ana and Luis',
      () => bast(context(), payphone),
      {
        payment_method: 'payphone',
        payment_method_title: 'Pagos con PayPhone',
        set_paid: false,
        customer_id: '17',
        meta_data: [
          { key: '_billing_tipo_identificacion', value: 'cedula' },
          { key: '_billing_cdula_o_ruc', value: '1712345678' },
          { key: 'metajson', value: '{"512":[{"nombre": "Ana "}, {"nombre": "Luis "}]}' },
          { key: 'from_app', value: 'si' },
        ],
        billing: {
          first_name: 'Ana',
          last_name: 'Pérez',
          address_1: 'Av. Amazonas',
          address_2: '',
          city: 'Quito',
          country: 'EC',
          email: 'otra@correo.ec',
          phone: '0991234567',
        },
        line_items: [{ product_id: 512, quantity: 2, total: '30.0' }],
        fee_lines: [{ name: 'Servicio Palquio', tax_class: '', tax_status: 'taxable', total: '2.96' }],
      },
    ],
    [
      'paid, offer 77 without attendee fields, no profile, no id type',
      () => bast(context({ offer: { ID: 77 }, attendeeEntries: undefined, info: {}, idType: undefined, subtotal: 33.5, netService: 0 }), payphone),
      {
        customer_id: null,
        meta_data: [
          { key: '_billing_tipo_identificacion', value: null },
          { key: '_billing_cdula_o_ruc', value: '1712345678' },
          { key: 'metajson', value: '{"77":null}' },
          { key: 'from_app', value: 'si' },
        ],
        line_items: [{ product_id: 77, quantity: 2, total: '33.5' }],
        fee_lines: [{ name: 'Servicio Palquio', tax_class: '', tax_status: 'taxable', total: '0.0' }],
      },
    ],
    [
      'free, mailed to the profile address',
      () => bastGratis(context({ subtotal: 0, netService: 0 })),
      {
        payment_method: null,
        payment_method_title: null,
        set_paid: true,
        meta_data: [
          { key: '_billing_tipo_identificacion', value: 'cedula' },
          { key: '_billing_cdula_o_ruc', value: '1712345678' },
          { key: 'metajson', value: '{"512":[{"nombre": "Ana "}, {"nombre": "Luis "}]}' },
          { key: 'from_web', value: 'si' },
        ],
        billing: expect.objectContaining({ email: 'ana@palquio.test' }),
        line_items: [{ product_id: 512, quantity: 2, total: '0.0' }],
      },
    ],
  ])('%s', (_label, build, expected) => {
    const json = Orden.toJson(build());
    expect(json).toMatchObject(expected);
    expect(Object.keys(json)).toEqual([
      'payment_method',
      'payment_method_title',
      'set_paid',
      'customer_id',
      'meta_data',
      'billing',
      'line_items',
      'fee_lines',
    ]);
  });

  it('keeps the gateway name as it came, PayPhone included', () => {
    expect(bast(context(), payphone).payment_method_title).toBe('Pagos con PayPhone');
  });

  it.each([
    ['a quotation mark', 'Ana "la Flaca"'],
    ['a backslash', 'Luis \\ Mora'],
    ['a closing brace and bracket', 'Eva }]'],
  ])('writes a metajson that reads back with a name holding %s', (_label, name) => {
    const text = metajson(512, [entry(name), entry('Luis')]);
    expect(JSON.parse(text)).toEqual({ '512': [{ nombre: `${name} ` }, { nombre: 'Luis ' }] });
  });

  it('adds the saved card after the four entries', () => {
    const orden = conTarjeta(bast(context(), payphone), { token: 'ctok_1' });
    expect(orden.meta_data?.map((m) => m.key)).toEqual([
      '_billing_tipo_identificacion',
      '_billing_cdula_o_ruc',
      'metajson',
      'from_app',
      '_card_token',
    ]);
    expect(orden.meta_data?.[4]).toEqual({ key: '_card_token', value: 'ctok_1' });
  });
});

describe('newTickets, what tells that a lost order went through', () => {
  const t = (ID: number | undefined, producto: string, eventoid = '2401') => ({ ID, producto, eventoid });
  const before = new Set([1, 2]);
  it.each<[string, ReturnType<typeof t>[], string | undefined, number[]]>([
    ['tickets already there before the order', [t(1, 'General'), t(2, 'General')], '2401', []],
    ['a new ticket of this offer and event', [t(1, 'General'), t(3, 'General')], '2401', [3]],
    ['a new ticket of another offer', [t(3, 'VIP')], '2401', []],
    ["a new ticket of another event's offer of the same name", [t(3, 'General', '2405')], '2401', []],
    ['the event unknown: the offer decides', [t(3, 'General', '2405')], undefined, [3]],
    ['a ticket without an id', [t(undefined, 'General')], '2401', []],
  ])('%s', (_label, after, eventoid, expected) => {
    expect(newTickets(before, after, { producto: 'General', eventoid })).toEqual(expected);
  });
});

describe('the hold a checkout lends to the screens it opens', () => {
  const noDeps = {} as OrderDeps;
  // A checkout opened again under the same key: the old one's cleanup runs after the new one kept its hold.
  it.each<[string, 'old' | 'new', 'new' | undefined]>([
    ["the old checkout's release leaves the new one's hold", 'old', 'new'],
    ["the new checkout's own release drops it", 'new', undefined],
  ])('%s', (_label, releaser, expected) => {
    const holds = { old: new OrderHold(noDeps), new: new OrderHold(noDeps) };
    OrderHold.keep('checkout-1', holds.old);
    OrderHold.keep('checkout-1', holds.new);
    OrderHold.keep('checkout-2', holds.old);
    OrderHold.release('checkout-1', holds[releaser]);
    expect(OrderHold.of('checkout-1')).toBe(expected && holds[expected]);
    expect(OrderHold.of('checkout-2')).toBe(holds.old);
    OrderHold.release('checkout-2', holds.old);
    OrderHold.release('checkout-1', holds.new);
  });
});

describe('paymentAddress', () => {
  const own = ['http://127.0.0.1:8787', 'pagos.example.com'];
  it.each<[string, string, string | undefined]>([
    ['a query: &', 'http://127.0.0.1:8787/pagar/?order=5&key=k', 'http://127.0.0.1:8787/pagar/?order=5&key=k&access_token=t0k'],
    ['no query yet: ?', 'http://127.0.0.1:8787/pagar/5', 'http://127.0.0.1:8787/pagar/5?access_token=t0k'],
    ['a fragment stays last', 'http://127.0.0.1:8787/pagar/?o=5#fin', 'http://127.0.0.1:8787/pagar/?o=5&access_token=t0k#fin'],
    ['a listed payment host over https', 'https://pagos.example.com/p?o=1', 'https://pagos.example.com/p?o=1&access_token=t0k'],
    ['a host in capitals', 'https://PAGOS.Example.com/p', 'https://PAGOS.Example.com/p?access_token=t0k'],
    ['a listed host over plain http', 'http://pagos.example.com/p?o=1', undefined],
    ['another port of the back end host', 'http://127.0.0.1:9999/pagar/?o=5', undefined],
    ['a foreign host', 'https://evil.example/pagar/?o=5', undefined],
    ['a listed host as a subdomain prefix', 'https://pagos.example.com.evil.example/p', undefined],
    ['a host that only ends with a listed one', 'https://xpagos.example.com/p', undefined],
    ['a subdomain of a listed host', 'https://evil.pagos.example.com/p', undefined],
    ['a listed host on another port', 'https://pagos.example.com:8443/p', undefined],
    ['the back end host without its port', 'http://127.0.0.1/pagar/?o=5', undefined],
    ['a back end port that begins with its own', 'http://127.0.0.1:87870/pagar/?o=5', undefined],
    ['the back end origin over https', 'https://127.0.0.1:8787/pagar/?o=5', undefined],
    ['a user part naming a listed host', 'https://pagos.example.com@evil.test/', undefined],
    ['a user part naming the back end', 'http://127.0.0.1:8787@evil.example/p', undefined],
    ['a backslash before the host', 'http://evil.example\\@127.0.0.1:8787/p', undefined],
    ['another scheme', 'javascript:alert(1)//127.0.0.1:8787', undefined],
    ['a scheme that only ends in http', 'xhttp://127.0.0.1:8787/pagar/?o=5', undefined],
    ['a scheme in capitals, kept as written', 'HTTPS://pagos.example.com/p', 'HTTPS://pagos.example.com/p?access_token=t0k'],
    ['a relative address', '/pagar/?o=5', undefined],
  ])('%s', (_label, url, expected) => {
    expect(paymentAddress(url, 't0k', own)).toBe(expected);
  });

  it.each<[string, string[], string, boolean]>([
    ['an origin written with trailing slashes', ['http://127.0.0.1:8787//'], 'http://127.0.0.1:8787/pagar/5', true],
    ['a host written in capitals', ['PAGOS.Example.com'], 'https://pagos.example.com/p', true],
    ['an origin written in capitals', ['HTTP://127.0.0.1:8787'], 'http://127.0.0.1:8787/pagar/5', true],
    ['an entry with blanks around it', [' pagos.example.com '], 'https://pagos.example.com/p', true],
    ['an origin with a path, which names no host', ['http://127.0.0.1:8787/pagar'], 'http://127.0.0.1:8787/pagar/5', false],
  ])('takes a configured entry as the host it names: %s', (_label, hosts, url, isAllowed) => {
    expect(paymentAddress(url, 't0k', hosts)).toBe(isAllowed ? `${url}?access_token=t0k` : undefined);
  });

  it("allows the back end's origin and the configured payment hosts, and no other", () => {
    const hosts = allowedPaymentHosts({ apiOrigin: 'http://127.0.0.1:8787', paymentHosts: ['pagos.example.com', 'https://checkout.example.org'] });
    expect(
      ['http://127.0.0.1:8787/pagar/5', 'https://pagos.example.com/p', 'https://checkout.example.org/p', 'https://otro.example.com/p'].map(
        (url) => paymentAddress(url, 't0k', hosts) !== undefined,
      ),
    ).toEqual([true, true, true, false]);
  });

  it('encodes a token that would break the address', () => {
    expect(paymentAddress('http://127.0.0.1:8787/p?o=1', 'a&b#c', own)).toBe('http://127.0.0.1:8787/p?o=1&access_token=a%26b%23c');
  });
});

describe('orderPageAddress', () => {
  const shop = 'http://127.0.0.1:8787';
  const answer = {
    id: 4127,
    order_key: 'wc_order_Qx7mZ2pLk9',
    payment_url: 'http://127.0.0.1:8787/finalizar-compra/order-pay/4127/?pay_for_order=true&key=wc_order_Qx7mZ2pLk9',
    return_url: 'http://127.0.0.1:8787/pagar/?order=4127&key=wc_order_Qx7mZ2pLk9',
  };
  it.each<[string, Partial<Buy>, string | undefined]>([
    ["this service's return_url first", answer, answer.return_url],
    ['the real shop: no return_url, its payment_url', { ...answer, return_url: undefined }, answer.payment_url],
    ['an empty return_url counts as none', { ...answer, return_url: '' }, answer.payment_url],
    [
      'neither: the order-pay page from id and key',
      { id: 4127, order_key: 'wc_order_Qx7mZ2pLk9' },
      'http://127.0.0.1:8787/finalizar-compra/order-pay/4127/?pay_for_order=true&key=wc_order_Qx7mZ2pLk9',
    ],
    ['a key that needs encoding', { id: 9, order_key: 'k&x=1' }, 'http://127.0.0.1:8787/finalizar-compra/order-pay/9/?pay_for_order=true&key=k%26x%3D1'],
    ['no key', { id: 4127 }, undefined],
    ['an empty key', { id: 4127, order_key: '' }, undefined],
    ['no id', { order_key: 'wc_order_Qx7mZ2pLk9' }, undefined],
  ])('%s', (_label, buy, expected) => {
    expect(orderPageAddress(buy, shop)).toBe(expected);
  });

  it.each<[string, Partial<Buy>]>([
    ['a foreign return_url', { ...answer, return_url: 'https://pagos.example.net/pagar?order=1' }],
    ['a foreign payment_url', { ...answer, return_url: undefined, payment_url: 'https://pagos.example.net/order-pay/1/' }],
  ])('the host check applies to %s, with no fallback to the next address', (_label, buy) => {
    const address = orderPageAddress(buy, shop);
    expect(address).toMatch(/^https:\/\/pagos\.example\.net\//);
    expect(paymentAddress(address!, 't0k', [shop])).toBeUndefined();
  });
});

describe('getOrden against the shop', () => {
  let server: RunningServer;
  let backend: Backend;
  let token: Token;
  const offers = new Map<number, Ticket>();

  async function offerOf(eventId: number): Promise<Ticket> {
    const res = await backend.getJson(`wp-json/wp/v2/tickets/${eventId}`);
    return Tickets.fromJsonList(res.body).items[0];
  }

  beforeAll(async () => {
    server = await startServer();
    backend = new Backend(server.url);
    const t = await new TokenProvider(backend, { id: OAUTH_CLIENT_ID, secret: OAUTH_CLIENT_SECRET }).getToken({
      username: DEMO_ACCOUNTS.buyer.email,
      password: DEMO_ACCOUNTS.buyer.password,
    });
    if (!t) throw new Error('no token');
    token = t;
    offers.set(2401, await offerOf(2401));
    offers.set(2405, await offerOf(2405));
    offers.set(2427, await offerOf(2427));
    offers.set(2408, await offerOf(2408));
  });
  afterAll(() => server.stop());

  const session = (t: Token | null) => ({ obtenerScans: async () => t });
  function deps(over: Partial<OrderDeps> = {}): OrderDeps {
    return {
      ordenes: new OrdenProvider(session(token), backend),
      session: session(token),
      tickets: boughtTickets(session(token), backend),
      allowedHosts: [server.url],
      shopOrigin: server.url,
      ...over,
    };
  }
  const metaOf = (orderId: number) =>
    server.db.prepare('SELECT key, value FROM order_meta WHERE order_id = ? ORDER BY id').all(orderId) as { key: string; value: string }[];
  const orderIdOf = (url: string) => Number(new URL(url).searchParams.get('order'));

  function state(eventId: number, over: Partial<OrderContext> = {}) {
    const ticket = offers.get(eventId)!;
    return { ...context({ info: { ID: String(DEMO_ACCOUNTS.buyer.id), user_email: DEMO_ACCOUNTS.buyer.email } }), ticket, ...over };
  }

  it('creates a paid order and opens its payment page with the token', async () => {
    const s = state(2401);
    const gateway = s.ticket.pasarelas!.find((p) => p.id === 'payphone')!;
    const outcome = await getOrden(deps(), { ...s, selected: gateway });
    expect(outcome).toMatchObject({ kind: 'open', title: 'Pago', waiting: 'Conectando con el metodo de pago...' });
    if (outcome.kind !== 'open') return;
    expect(outcome.url).toMatch(new RegExp(`^${server.url}/pagar/\\?order=\\d+&key=\\w+&access_token=${token.access_token}$`));
    const meta = metaOf(orderIdOf(outcome.url));
    const sent = (key: string) => meta.find((m) => m.key === key)?.value;
    expect(sent('metajson')).toBe(JSON.stringify(`{"${s.ticket.ID}":[{"nombre": "Ana "}, {"nombre": "Luis "}]}`));
    expect(sent('from_app')).toBe('"si"');
    const item = server.db.prepare('SELECT offer_id, quantity FROM order_items WHERE order_id = ?').get(orderIdOf(outcome.url));
    expect(item).toEqual({ offer_id: s.ticket.ID, quantity: 2 });
    const page = await fetch(outcome.url);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Pagar');
  });

  it('creates a free order and opens its confirmation page', async () => {
    const outcome = await getOrden(deps(), { ...state(2427, { subtotal: 0, netService: 0, attendeeEntries: undefined }) });
    expect(outcome).toMatchObject({ kind: 'open', title: 'Finalización', waiting: 'Entregando Ticket...' });
    if (outcome.kind !== 'open') return;
    expect(outcome.url).toMatch(/\/pagar\/confirmado\/\?order=\d+&key=\w+&access_token=/);
    const row = server.db.prepare('SELECT status FROM orders WHERE id = ?').get(orderIdOf(outcome.url)) as { status: string };
    expect(row.status).not.toBe('pending');
  });

  it('asks for a gateway on a paid order and sends nothing', async () => {
    const before = (server.db.prepare('SELECT count(*) AS n FROM orders').get() as { n: number }).n;
    expect(await getOrden(deps(), state(2405, { attendeeEntries: undefined }))).toEqual({
      kind: 'toast',
      text: 'Debe seleccionar un metodo de pago',
    });
    expect((server.db.prepare('SELECT count(*) AS n FROM orders').get() as { n: number }).n).toBe(before);
  });

  it('hands the saved-card gateway the filled order, unsent', async () => {
    const s = state(2401);
    const gateway: Pasarela = { id: 'tarjeta_selector', nombre: 'Tarjeta guardada' };
    const outcome = await getOrden(deps(), { ...s, selected: gateway });
    expect(outcome).toEqual({ kind: 'cards', ticket: s.ticket, orden: bast(s, gateway) });
  });

  it.each<[string, () => Promise<Partial<OrderDeps>>, Partial<OrderContext> & { eventId?: number }, object]>([
    ['no stored session', async () => ({ ordenes: new OrdenProvider(session(null), backend) }), {}, { kind: 'login' }],
    ['a rejected token (401)', async () => ({ ordenes: new OrdenProvider(session({ access_token: 'caducado' }), backend) }), {}, { kind: 'login' }],
    [
      'fewer attendees than tickets (400): the shop says why',
      async () => ({}),
      { attendeeEntries: [entry('Ana')] },
      { kind: 'toast', text: expect.stringMatching(/^No se pudo crear la orden\. Intenta otra vez\. \S.*asistente/) },
    ],
    [
      'more tickets than the purchase limit (400): the shop says why',
      async () => ({}),
      // Offer 24081 of event 2408 is limited to 10 per order.
      { eventId: 2408, count: 11, attendeeEntries: Array.from({ length: 11 }, (_, i) => entry(`Persona ${i}`)) },
      { kind: 'toast', text: 'No se pudo crear la orden. Intenta otra vez. Puedes comprar hasta 10 tickets de «General» por pedido.' },
    ],
    [
      // Nothing reached the shop, and an order for the payment page charges nothing: it may be sent again.
      'no answer at all',
      async () => ({ ordenes: new OrdenProvider(session(token), new Backend(await unreachableOrigin())) }),
      {},
      { kind: 'check', check: { state: 'retry' } },
    ],
    [
      'a payment page on a host that is not allowed',
      async () => ({ allowedHosts: ['https://pagos.example.com'] }),
      {},
      { kind: 'toast', text: 'No se pudo iniciar el pago.' },
    ],
  ])('answers for %s', async (_label, overDeps, { eventId = 2401, ...overState }, expected) => {
    const s = state(eventId, overState);
    const gateway = s.ticket.pasarelas!.find((p) => p.id !== 'tarjeta_selector')!;
    expect(await getOrden(deps(await overDeps()), { ...s, selected: gateway })).toEqual(expected);
  });
});

describe('one order per checkout, through a proxy that rewrites the shop', () => {
  let server: RunningServer;
  let proxy: TestProxy;
  let token: Token;
  let paid: Ticket;

  beforeAll(async () => {
    // These cases leave many of one buyer's orders unpaid on purpose.
    server = await startServer({ maxPendingOrders: 100, maxHeldTickets: 1000 });
    proxy = await testProxy(server.url);
    const backend = new Backend(server.url);
    const t = await new TokenProvider(backend, { id: OAUTH_CLIENT_ID, secret: OAUTH_CLIENT_SECRET }).getToken({
      username: DEMO_ACCOUNTS.buyer.email,
      password: DEMO_ACCOUNTS.buyer.password,
    });
    if (!t) throw new Error('no token');
    token = t;
    paid = Tickets.fromJsonList((await backend.getJson('wp-json/wp/v2/tickets/2401')).body).items[0];
  });
  afterAll(async () => {
    await proxy.close();
    await server.stop();
  });

  const ORDERS = '/wp-json/wc/v2/orders';
  const posts = () => proxy.seenTo(ORDERS).filter((r) => r.method === 'POST').length;
  const ordersCount = () => (server.db.prepare('SELECT count(*) AS n FROM orders').get() as { n: number }).n;

  /** The session the shop and the page address read; `tokens` answers the reads in turn, then the token. */
  function holdOn(tokens: (Token | null)[] = []): OrderHold {
    const session = { obtenerScans: async () => (tokens.length > 0 ? tokens.shift()! : token) };
    return new OrderHold({
      ordenes: new OrdenProvider(session, new Backend(proxy.origin)),
      session,
      tickets: boughtTickets({ obtenerScans: async () => token }, new Backend(server.url)),
      // Pages are addressed on the back end itself, not on the proxy.
      allowedHosts: [server.url],
      shopOrigin: server.url,
    });
  }

  function payphoneState(): OrderState {
    const s = { ...context({ info: { ID: String(DEMO_ACCOUNTS.buyer.id), user_email: DEMO_ACCOUNTS.buyer.email } }), ticket: paid };
    return { ...s, selected: paid.pasarelas!.find((p) => p.id === 'payphone')! };
  }

  async function opens(url: string, text: string) {
    const page = await fetch(url);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain(text);
  }

  it.each<[string, (answer: Record<string, unknown>) => Record<string, unknown>, RegExp]>([
    [
      'no return_url: its payment_url',
      ({ return_url: _drop, ...rest }) => rest,
      /\/finalizar-compra\/order-pay\/\d+\/\?pay_for_order=true&key=wc_order_\w+&access_token=/,
    ],
    [
      'neither return_url nor payment_url: the order-pay page built from id and key',
      ({ return_url: _r, payment_url: _p, ...rest }) => rest,
      /\/finalizar-compra\/order-pay\/\d+\/\?pay_for_order=true&key=wc_order_\w+&access_token=/,
    ],
  ])("the shop's real answer, %s, opens the order's payment page", async (_label, change, form) => {
    const before = ordersCount();
    proxy.rewriteNext(ORDERS, (body) => change(body as Record<string, unknown>));
    const outcome = await holdOn().getOrden(payphoneState());
    expect(outcome).toMatchObject({ kind: 'open', title: 'Pago', isConfirmation: false });
    if (outcome?.kind !== 'open') return;
    expect(outcome.url.startsWith(`${server.url}/`)).toBe(true);
    expect(outcome.url).toMatch(form);
    expect(outcome.url.endsWith(`access_token=${token.access_token}`)).toBe(true);
    expect(ordersCount()).toBe(before + 1);
    // The shop's order-pay page leads to the payment page of that order.
    await opens(outcome.url, 'Pagar');
  });

  it.each<[string, ('signed in' | null)[], () => void, OrderOutcome, OrderOutcome['kind']]>([
    // The session is read by the shop's request, then by the page address.
    ['the session gone when the page is opened', ['signed in', null], () => undefined, { kind: 'login' }, 'open'],
    [
      'a payment page on a host that is not allowed',
      [],
      () => proxy.rewriteNext(ORDERS, (body) => ({ ...(body as object), return_url: 'https://pagos.example.net/p?o=1' })),
      { kind: 'toast', text: PAYMENT_NOT_STARTED },
      'toast',
    ],
  ])('after a 201 and then %s, pressing again reopens that order and posts nothing', async (_label, reads, rig, first, again) => {
    const hold = holdOn(reads.map((t) => (t === null ? null : token)));
    rig();
    const before = { posts: posts(), orders: ordersCount() };
    expect(await hold.getOrden(payphoneState())).toEqual(first);
    expect(hold.buy?.id).toEqual(expect.any(Number));

    const second = await hold.getOrden(payphoneState());
    expect(second?.kind).toBe(again);
    if (second?.kind === 'open') {
      expect(Number(new URL(second.url).searchParams.get('order'))).toBe(hold.buy?.id);
      await opens(second.url, 'Pagar');
    } else {
      expect(second).toEqual(first);
    }
    expect(posts()).toBe(before.posts + 1);
    expect(ordersCount()).toBe(before.orders + 1);
  });

  it('a saved-card order held by the checkout reopens its confirmation, charging nothing more', async () => {
    const hold = holdOn([token, null]);
    const cardOffer = Tickets.fromJsonList((await new Backend(server.url).getJson('wp-json/wp/v2/tickets/2408')).body).items[0];
    const gateway = cardOffer.pasarelas!.find((p) => p.id === 'tarjeta_selector')!;
    const state = { ...payphoneState(), ticket: cardOffer, count: 1, attendeeEntries: [entry('Ana')], selected: gateway };
    const cards = await hold.getOrden(state);
    expect(cards).toMatchObject({ kind: 'cards' });
    if (cards?.kind !== 'cards') return;
    const before = posts();
    const ctok = listSavedCards(server.db, DEMO_ACCOUNTS.buyer.id)[0];
    expect(await hold.pagarConTarjeta(cardOffer, cards.orden, ctok)).toEqual({ kind: 'login' });
    const charged = server.db.prepare('SELECT status FROM orders WHERE id = ?').get(hold.buy!.id) as { status: string };
    expect(charged.status).not.toBe('pending');

    // "Pagar" again on the card screen, and "Siguiente" again on the checkout.
    for (const press of [() => hold.pagarConTarjeta(cardOffer, cards.orden, ctok), () => hold.getOrden(state)]) {
      const outcome = await press();
      expect(outcome).toMatchObject({ kind: 'open', title: 'Finalización', isConfirmation: true });
      if (outcome?.kind === 'open') await opens(outcome.url, `Pedido N.º ${hold.buy?.id}`);
    }
    expect(posts()).toBe(before + 1);
  });

  it('a second press while the first is answered sends nothing', async () => {
    const hold = holdOn();
    const held = proxy.holdNext(ORDERS);
    const before = posts();
    const first = hold.getOrden(payphoneState());
    expect(first).toBeDefined();
    expect(hold.isSending).toBe(true);
    expect(hold.getOrden(payphoneState())).toBeUndefined();
    await held.reached;
    held.release();
    expect(await first).toMatchObject({ kind: 'open' });
    expect(hold.isSending).toBe(false);
    expect(posts()).toBe(before + 1);
  });

  it.each<[string, Partial<OrderState>, Token | undefined, OrderOutcome['kind']]>([
    ['a created order', {}, undefined, 'open'],
    ['a refusal', { attendeeEntries: [entry('Ana')] }, undefined, 'toast'],
    ['a rejected session', {}, { access_token: 'caducado' }, 'login'],
  ])('a late answer (%s) to a screen that has closed is not handed to it', async (_label, over, stale, kind) => {
    const hold = holdOn(stale ? [stale] : []);
    const held = proxy.holdNext(ORDERS);
    let isOpen = true;
    const handled: OrderOutcome[] = [];
    const answer = hold.getOrden({ ...payphoneState(), ...over })!;
    const delivered = whileOpen(() => isOpen, answer, (o) => handled.push(o));
    await held.reached;
    isOpen = false;
    held.release();
    await delivered;
    expect((await answer).kind).toBe(kind);
    expect(handled).toEqual([]);
  });

  it('an answer to a screen still open is handed to it', async () => {
    const handled: OrderOutcome[] = [];
    await whileOpen(() => true, holdOn().getOrden(payphoneState())!, (o) => handled.push(o));
    expect(handled.map((o) => o.kind)).toEqual(['open']);
  });

  it.each<[string, number, string]>([
    ['401', 401, 'login'],
    ['403', 403, 'login'],
    ['400 without a message', 400, ORDER_FAILED],
    ['409 without a message', 409, ORDER_FAILED],
  ])('an order answered %s', async (_label, status, expected) => {
    proxy.failNext(ORDERS, status);
    const outcome = await holdOn().getOrden(payphoneState());
    expect(outcome).toEqual(expected === 'login' ? { kind: 'login' } : { kind: 'toast', text: expected });
  });
  describe('an order whose answer was lost', () => {
    type Kind = 'payment page' | 'saved card' | 'free';
    let offers: Record<Kind, Ticket>;
    beforeAll(async () => {
      const offerOf = async (id: number) => Tickets.fromJsonList((await new Backend(server.url).getJson(`wp-json/wp/v2/tickets/${id}`)).body).items[0];
      offers = { 'payment page': paid, 'saved card': await offerOf(2408), free: await offerOf(2427) };
    });

    const card = () => listSavedCards(server.db, DEMO_ACCOUNTS.buyer.id)[0];
    const paidTickets = () =>
      (server.db.prepare("SELECT count(*) AS n FROM attendees a JOIN orders o ON o.id = a.order_id WHERE o.status IN ('completed', 'processing')").get() as { n: number }).n;

    /** Presses "Siguiente" (and "Pagar" for the saved card) on a checkout of that kind. */
    async function press(hold: OrderHold, kind: Kind) {
      const base = payphoneState();
      if (kind === 'payment page') return hold.getOrden(base);
      if (kind === 'free') return hold.getOrden({ ...base, ticket: offers.free, subtotal: 0, netService: 0, count: 1, attendeeEntries: undefined });
      const ticket = offers['saved card'];
      const state = { ...base, ticket, count: 1, attendeeEntries: [entry('Ana')], selected: ticket.pasarelas!.find((p) => p.id === 'tarjeta_selector')! };
      const cards = await hold.getOrden(state);
      if (cards?.kind !== 'cards') throw new Error('no card screen');
      return hold.pagarConTarjeta(ticket, cards.orden, card());
    }

    it.each<[string, Kind, () => void, OrderOutcome | { kind: 'open' }, number]>([
      ['a 201 arrived', 'payment page', () => undefined, { kind: 'open' }, 1],
      ['nothing arrived, and new tickets show', 'saved card', () => proxy.loseAnswerNext(ORDERS), { kind: 'paid' }, 1],
      ['nothing arrived, no new tickets, a saved card', 'saved card', () => proxy.hangUpNext(ORDERS), { kind: 'check', check: { state: 'pending', isCard: true } }, 0],
      ['nothing arrived, no new tickets, a free order', 'free', () => proxy.hangUpNext(ORDERS), { kind: 'check', check: { state: 'pending', isCard: false } }, 0],
      ['nothing arrived, no new tickets, a payment page', 'payment page', () => proxy.loseAnswerNext(ORDERS), { kind: 'check', check: { state: 'retry' } }, 1],
      ['401', 'payment page', () => proxy.failNext(ORDERS, 401), { kind: 'login' }, 0],
      ['403', 'saved card', () => proxy.failNext(ORDERS, 403), { kind: 'login' }, 0],
      ['a 5xx without the shop\'s word', 'payment page', () => proxy.failNext(ORDERS, 502), { kind: 'check', check: { state: 'retry' } }, 0],
      ['a 5xx without the shop\'s word, a saved card', 'saved card', () => proxy.failNext(ORDERS, 500), { kind: 'check', check: { state: 'pending', isCard: true } }, 0],
    ])('%s', async (_label, kind, rig, expected, created) => {
      const hold = holdOn();
      const before = ordersCount();
      rig();
      const outcome = await press(hold, kind);
      expect(outcome).toMatchObject(expected);
      expect(ordersCount()).toBe(before + created);
    });

    it('a saved card whose answer was lost is never posted again by a press, only after the buyer confirms the risk', async () => {
      const hold = holdOn();
      proxy.hangUpNext(ORDERS);
      expect(await press(hold, 'saved card')).toMatchObject({ kind: 'check', check: { state: 'pending' } });
      const posted = posts();
      const charged = paidTickets();
      // "Siguiente" and "Pagar" again, then "Verificar": each reads the tickets, none posts.
      expect(await hold.getOrden(payphoneState())).toMatchObject({ kind: 'check', check: { state: 'pending' } });
      expect(await hold.pagarConTarjeta(offers['saved card'], bast(payphoneState(), payphone), card())).toMatchObject({
        kind: 'check',
        check: { state: 'pending' },
      });
      expect(await hold.verificar()).toMatchObject({ kind: 'check', check: { state: 'pending' } });
      expect(posts()).toBe(posted);
      expect(paidTickets()).toBe(charged);

      const retried = await hold.reintentar();
      expect(retried).toMatchObject({ kind: 'open', title: 'Finalización', isConfirmation: true });
      expect(posts()).toBe(posted + 1);
      expect(paidTickets()).toBe(charged + 1);
    });

    it('a saved-card order still on its way when the app gives up shows as paid on "Verificar", charged once', async () => {
      const session = { obtenerScans: async () => token };
      const hold = new OrderHold({
        ...holdOn().deps,
        ordenes: new OrdenProvider(session, new Backend(proxy.origin, { orderDeadlineMs: 400 })),
      });
      const held = proxy.holdNext(ORDERS);
      const charged = paidTickets();
      expect(await press(hold, 'saved card')).toEqual({ kind: 'check', check: { state: 'pending', isCard: true } });
      // The shop gets the order after all, and charges the card.
      await held.reached;
      held.release();
      for (let i = 0; i < 100 && paidTickets() === charged; i++) await new Promise((r) => setTimeout(r, 20));
      expect(paidTickets()).toBe(charged + 1);
      expect(await hold.verificar()).toEqual({ kind: 'paid' });
      expect(paidTickets()).toBe(charged + 1);
    });

    it('an order for the payment page may be posted again; the shop\'s refusal then shows with "Verificar"', async () => {
      const hold = holdOn();
      proxy.loseAnswerNext(ORDERS);
      expect(await press(hold, 'payment page')).toEqual({ kind: 'check', check: { state: 'retry' } });
      const held = ordersCount();

      proxy.failNext(ORDERS, 409);
      expect(await hold.reintentar()).toEqual({ kind: 'check', check: { state: 'refused', text: ORDER_FAILED } });
      expect(await hold.verificar()).toEqual({ kind: 'check', check: { state: 'retry' } });

      const outcome = await hold.reintentar();
      expect(outcome).toMatchObject({ kind: 'open', title: 'Pago', isConfirmation: false });
      // The lost one and the new one: both unpaid, neither charged.
      expect(ordersCount()).toBe(held + 1);
      expect(hold.buy?.id).toEqual(expect.any(Number));
    });

    it('tells the screen each time it reads the tickets after a lost answer, and stays unsure until an answer settles it', async () => {
      const hold = holdOn();
      let told = 0;
      const off = hold.onChecking(() => (told += 1));
      expect(hold.isUnsure).toBe(false);
      proxy.loseAnswerNext(ORDERS);
      expect(await press(hold, 'payment page')).toEqual({ kind: 'check', check: { state: 'retry' } });
      expect([hold.isUnsure, told]).toEqual([true, 1]);
      await hold.verificar();
      off();
      await hold.verificar();
      expect([hold.isUnsure, told]).toEqual([true, 2]);
      expect(await hold.reintentar()).toMatchObject({ kind: 'open' });
      expect(hold.isUnsure).toBe(false);
    });

    it("a new ticket of another event's offer of the same name does not show a lost order as paid", async () => {
      let reads = 0;
      // Before the order: none. After it: one, bought meanwhile for event 2405.
      const hold = new OrderHold({
        ...holdOn().deps,
        tickets: async () => (reads++ === 0 ? [] : [{ ID: 9901, producto: paid.name, eventoid: '2405' }]),
      });
      expect(hold.buy).toBeUndefined();
      proxy.hangUpNext(ORDERS);
      expect(await hold.getOrden({ ...payphoneState(), eventId: 2401 })).toEqual({ kind: 'check', check: { state: 'retry' } });
      expect(hold.isUnsure).toBe(true);
    });

    it('"Verificar" and "Reintentar" send nothing before an order, and reopen a held order without posting again', async () => {
      const hold = holdOn();
      expect([hold.verificar(), hold.reintentar()]).toEqual([undefined, undefined]);
      const first = await press(hold, 'payment page');
      const posted = posts();
      for (const again of [() => hold.verificar(), () => hold.reintentar()]) {
        const outcome = await again();
        expect(outcome).toMatchObject({ kind: 'open', title: 'Pago' });
        if (outcome?.kind === 'open' && first?.kind === 'open') expect(new URL(outcome.url).searchParams.get('order')).toBe(new URL(first.url).searchParams.get('order'));
      }
      expect(posts()).toBe(posted);
    });

    it.each<[string, (reads: number) => boolean, boolean]>([
      ['no order held', () => true, false],
      ['the tickets unread before the order', (reads) => reads > 0, true],
      ['the tickets unread after it', (reads) => reads === 0, true],
    ])('whether the order shows as paid is not known with %s', async (_label, isReadable, isOrdered) => {
      let reads = 0;
      const reader = boughtTickets({ obtenerScans: async () => token }, new Backend(server.url));
      const hold = new OrderHold({ ...holdOn().deps, tickets: () => (isReadable(reads++) ? reader() : Promise.reject(new Error('sin red'))) });
      if (isOrdered) expect(await press(hold, 'payment page')).toMatchObject({ kind: 'open' });
      expect(await hold.isPaid()).toBeUndefined();
    });

    it('a session gone when the tickets are read first opens the login and sends nothing', async () => {
      const hold = new OrderHold({ ...holdOn().deps, tickets: () => Promise.reject(new SessionExpiredError()) });
      const posted = posts();
      expect(await press(hold, 'payment page')).toEqual({ kind: 'login' });
      expect(posts()).toBe(posted);
    });

    it('a check that gets no answer is not "no new tickets": it stays on "Verificar"', async () => {
      // The tickets are read before the order; after it, the network is gone.
      let isReadable = true;
      let reads = 0;
      const reader = boughtTickets({ obtenerScans: async () => token }, new Backend(server.url));
      const hold = new OrderHold({
        ...holdOn().deps,
        tickets: () => (reads++ === 0 || isReadable ? reader() : Promise.reject(new Error('sin red'))),
      });
      proxy.loseAnswerNext(ORDERS);
      const ticket = offers['saved card'];
      const state = { ...payphoneState(), ticket, count: 1, attendeeEntries: [entry('Ana')], selected: ticket.pasarelas!.find((p) => p.id === 'tarjeta_selector')! };
      const cards = await hold.getOrden(state);
      if (cards?.kind !== 'cards') throw new Error('no card screen');
      isReadable = false;
      const pay = hold.pagarConTarjeta(ticket, cards.orden, card())!;
      expect(await pay).toEqual({ kind: 'check', check: { state: 'unknown' } });
      const posted = posts();
      expect(await hold.verificar()).toEqual({ kind: 'check', check: { state: 'unknown' } });
      isReadable = true;
      expect(await hold.verificar()).toEqual({ kind: 'paid' });
      expect(posts()).toBe(posted);
    });

    it('a lost answer whose check meets a session that ran out opens the login, and the next press checks again', async () => {
      let isAccepted = true;
      const reader = boughtTickets({ obtenerScans: async () => token }, new Backend(server.url));
      const hold = new OrderHold({
        ...holdOn().deps,
        ordenes: new OrdenProvider({ obtenerScans: async () => token }, new Backend(proxy.origin, { orderDeadlineMs: 400 })),
        tickets: () => (isAccepted ? reader() : Promise.reject(new SessionExpiredError())),
      });
      const held = proxy.holdNext(ORDERS);
      const pressed = press(hold, 'payment page');
      await held.reached;
      isAccepted = false;
      expect(await pressed).toEqual({ kind: 'login' });
      held.release();
      const posted = posts();
      isAccepted = true;
      expect(await hold.getOrden(payphoneState())).toEqual({ kind: 'check', check: { state: 'retry' } });
      expect(posts()).toBe(posted);
    });

    it.each<[string, Kind, OrderOutcome['kind'], number]>([
      ['a saved card is not sent', 'saved card', 'toast', 0],
      ['a free order is not sent', 'free', 'toast', 0],
      ['an order for the payment page is sent', 'payment page', 'open', 1],
    ])('without the tickets read first, %s', async (_label, kind, outcomeKind, sent) => {
      const hold = new OrderHold({ ...holdOn().deps, tickets: () => Promise.reject(new Error('sin red')) });
      const posted = posts();
      const outcome = await press(hold, kind);
      expect(outcome?.kind).toBe(outcomeKind);
      if (outcome?.kind === 'toast') expect(outcome.text).toBe(CANNOT_CHECK);
      expect(posts()).toBe(posted + sent);
    });

    it('closing the payment page: unpaid keeps the order, paid shows new tickets', async () => {
      const hold = holdOn();
      const outcome = await press(hold, 'payment page');
      if (outcome?.kind !== 'open') throw new Error('no page');
      expect(await hold.isPaid()).toBe(false);
      const paidPage = await fetch(outcome.url, { method: 'POST', body: new URLSearchParams(), redirect: 'manual' });
      expect(paidPage.status).toBe(303);
      expect(await hold.isPaid()).toBe(true);
    });
  });
});
