import { startServer, type RunningServer } from '../../server';
import { DEMO_ACCOUNTS } from '../../server/seed/users';
import { Orden } from '../models/orden/orden_model';
import { Tickets, type Pasarela, type Ticket } from '../models/tickets/tickets_model';
import { offerJson } from '../models/tickets/tickets_fixture';
import type { Token } from '../models/token/token_model';
import { Backend } from '../provider/backend';
import { OrdenProvider } from '../provider/orden_provider';
import { unreachableOrigin } from '../provider/test_origins';
import { TokenProvider } from '../provider/token_provider';
import { OAUTH_CLIENT_ID, OAUTH_CLIENT_SECRET } from '../../server/config';
import {
  bast,
  bastGratis,
  conTarjeta,
  getOrden,
  metajson,
  paymentAddress,
  type BillingInputs,
  type OrderContext,
  type OrderDeps,
} from './ckeckout_order';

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
    ['a relative address', '/pagar/?o=5', undefined],
  ])('%s', (_label, url, expected) => {
    expect(paymentAddress(url, 't0k', own)).toBe(expected);
  });

  it('encodes a token that would break the address', () => {
    expect(paymentAddress('http://127.0.0.1:8787/p?o=1', 'a&b#c', own)).toBe('http://127.0.0.1:8787/p?o=1&access_token=a%26b%23c');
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
  });
  afterAll(() => server.stop());

  const session = (t: Token | null) => ({ obtenerScans: async () => t });
  function deps(over: Partial<OrderDeps> = {}): OrderDeps {
    return { ordenes: new OrdenProvider(session(token), backend), session: session(token), allowedHosts: [server.url], ...over };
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

  it.each<[string, () => Promise<Partial<OrderDeps>>, Partial<OrderContext>, object]>([
    ['no stored session', async () => ({ ordenes: new OrdenProvider(session(null), backend) }), {}, { kind: 'login' }],
    [
      'a rejected token (401)',
      async () => ({ ordenes: new OrdenProvider(session({ access_token: 'caducado' }), backend) }),
      {},
      { kind: 'toast', text: 'No se pudo crear la orden. Intenta otra vez.' },
    ],
    [
      'fewer attendees than tickets (400)',
      async () => ({}),
      { attendeeEntries: [entry('Ana')] },
      { kind: 'toast', text: 'No se pudo crear la orden. Intenta otra vez.' },
    ],
    [
      'no answer at all',
      async () => ({ ordenes: new OrdenProvider(session(token), new Backend(await unreachableOrigin())) }),
      {},
      { kind: 'toast', text: 'No se pudo crear la orden. Intenta otra vez.' },
    ],
    [
      'a payment page on a host that is not allowed',
      async () => ({ allowedHosts: ['https://pagos.example.com'] }),
      {},
      { kind: 'toast', text: 'No se pudo iniciar el pago.' },
    ],
  ])('answers for %s', async (_label, overDeps, overState, expected) => {
    const s = state(2401, overState);
    const gateway = s.ticket.pasarelas!.find((p) => p.id === 'payphone')!;
    expect(await getOrden(deps(await overDeps()), { ...s, selected: gateway })).toEqual(expected);
  });
});
