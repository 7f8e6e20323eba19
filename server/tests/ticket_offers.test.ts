import { PAYMENTEZ_LOGO_PATH, STRIPE_PUBLIC_LOGO } from '../seed/gateways';
import { isUpcoming, mainFeedShown, SEED_EVENTS } from '../seed/events';
import { CHART_2403, useShopServer } from './shop_kit';

const offersPath = (eventId: number) => `/wp-json/wp/v2/tickets/${eventId}`;

// The types the app's strict decoder accepts for each key of an offer, in
// the order the shop sends them ("any" keys are left out).
const OFFER_TYPES: [string, 'integer' | 'text' | 'boolean' | 'number' | 'list'][] = [
  ['ID', 'integer'], ['name', 'text'], ['description', 'text'], ['show_description', 'boolean'], ['price', 'text'],
  ['capacity', 'integer'], ['regular_price', 'text'], ['on_sale', 'boolean'], ['admin_link', 'text'], ['report_link', 'text'],
  ['frontend_link', 'text'], ['provider_class', 'text'], ['sku', 'text'], ['start_date', 'text'], ['start_time', 'text'],
  ['end_date', 'text'], ['end_time', 'text'], ['metas_enabled', 'integer'], ['metas', 'list'], ['maximo', 'text'], ['fee', 'text'],
  ['fee_mode', 'text'], ['fee_label', 'text'], ['fee_tax', 'text'], ['fee_tax_class', 'text'], ['fee_tax_value', 'number'],
  ['fee_tax_base', 'number'], ['pasarelas', 'list'], ['stock_status', 'text'], ['stock', 'text'], ['strtime', 'text'],
  ['disponible', 'text'], ['img', 'text'], ['mostrar_direccion', 'text'],
];

function typeErrors(offer: any): string[] {
  const is = {
    integer: (v: unknown) => Number.isInteger(v),
    text: (v: unknown) => typeof v === 'string',
    boolean: (v: unknown) => typeof v === 'boolean',
    number: (v: unknown) => typeof v === 'number',
    list: (v: unknown) => Array.isArray(v),
  };
  const errors = OFFER_TYPES.filter(([key, type]) => !is[type](offer[key])).map(([key, type]) => `${offer.ID}.${key} is not ${type}`);
  for (const m of offer.metas ?? []) {
    for (const key of ['type', 'required', 'label', 'slug']) if (typeof m[key] !== 'string') errors.push(`${offer.ID} meta ${key}`);
    const extraOk = (Array.isArray(m.extra) && m.extra.length === 0) || (m.extra !== null && typeof m.extra === 'object');
    if (!extraOk) errors.push(`${offer.ID} meta extra`);
  }
  for (const p of offer.pasarelas ?? []) {
    for (const key of ['nombre', 'id', 'logo', 'descripcion', 'descuento']) if (typeof p[key] !== 'string') errors.push(`${offer.ID} ${p.id} ${key}`);
    if (!Array.isArray(p.mapeo)) errors.push(`${offer.ID} ${p.id} mapeo`);
  }
  return errors;
}

describe('ticket offers (GET /wp-json/wp/v2/tickets/{event id})', () => {
  const server = useShopServer();
  const get = async (eventId: number, headers: Record<string, string> = {}) => {
    const res = await fetch(server.url() + offersPath(eventId), { headers: { 'Content-type': 'application/json', ...headers } });
    return { res, text: await res.clone().text(), body: (await res.json()) as any };
  };

  it('offers something for every event the feed lists with prices, each offer in the types the app decodes', async () => {
    const priced = mainFeedShown().filter((e) => e.costValues.length > 0);
    expect(priced.length).toBeGreaterThan(20);
    for (const event of priced) {
      const { res, body } = await get(event.id);
      expect([event.id, res.status]).toEqual([event.id, 200]);
      expect(body.length).toBeGreaterThan(0);
      for (const offer of body) {
        expect(Object.keys(offer)).toEqual(expect.arrayContaining(OFFER_TYPES.map(([k]) => k)));
        expect(typeErrors(offer)).toEqual([]);
        // The totals page parses these as decimal numbers.
        expect(offer.price).toMatch(/^\d+(\.\d\d)?$/);
        expect(offer.fee).toMatch(/^(\d+\.\d\d)?$/);
      }
    }
  });

  it('answers [] for an event without prices and for a past event', async () => {
    const past = SEED_EVENTS.find((e) => !isUpcoming(e))!;
    for (const id of [2422, past.id]) {
      const { res, body } = await get(id);
      expect([id, res.status, body]).toEqual([id, 200, []]);
    }
  });

  it('answers the error object, not a list, for an event that does not exist', async () => {
    const { res, body } = await get(999_999);
    expect(res.status).toBe(404);
    expect(body).toEqual({ code: 'rest_post_invalid_id', message: expect.any(String), data: { status: 404 } });
  });

  it.each([
    ['a paid offer with fee and IVA factor (the totals example)', 2406, 0, { name: 'General', price: '10.00', fee: '1.00', fee_tax_value: 1.12, mostrar_direccion: 'no' }],
    ['three price tiers, in order', 2401, 2, { name: 'VIP', price: '60.00', fee: '2.50', mostrar_direccion: 'si' }],
    ['a paid offer without fee', 2405, 0, { price: '15.00', fee: '', metas: [], metas_enabled: 0 }],
    ['a fee without tax, factor 1', 2411, 0, { fee: '0.50', fee_tax_value: 1, fee_tax: 'no', metas: [] }],
    ['a free offer with attendee fields', 2412, 0, { name: 'Entrada libre', price: '0', fee: '', pasarelas: [], metas_enabled: 1 }],
    ['a free offer without attendee fields', 2427, 0, { price: '0', metas: [], pasarelas: [] }],
    ['the seated offer, its stock less the two sold seats', 2403, 0, { name: 'Platea', capacity: 32, stock: '30' }],
  ])('serves %s', async (_label, eventId, index, expected) => {
    const { body } = await get(eventId);
    expect(body[index]).toMatchObject(expected);
  });

  it('sends an integer fee factor as a JSON integer and the others as decimals', async () => {
    expect((await get(2411)).text).toContain('"fee_tax_value":1,');
    expect((await get(2406)).text).toContain('"fee_tax_value":1.12,');
  });

  it.each([
    ['extra as an empty list', 2406, 0, { type: 'text', required: 'on', label: 'Nombre del asistente', slug: 'nombre-del-asistente', extra: [] }],
    [
      'extra as an object',
      2401,
      1,
      { type: 'text', required: '', label: 'Cédula del asistente', slug: 'cedula-del-asistente', extra: { placeholder: 'Como consta en el documento', multiline: 'no' } },
    ],
    ['the seating chart field', 2403, 1, { type: 'text', required: 'on', label: `seatsio:${CHART_2403}`, slug: 'seatsio', extra: [] }],
  ])('describes attendee fields with %s', async (_label, eventId, index, expected) => {
    const { body } = await get(eventId);
    expect(body[0].metas[index]).toEqual(expected);
  });

  it('lists the gateways in order, with and without discount, and logos by the rules the app applies', async () => {
    const { body } = await get(2406);
    const gateways = body[0].pasarelas;
    expect(gateways.map((p: any) => [p.id, p.nombre])).toEqual([
      ['payphone', 'Pagos con PayPhone'],
      ['tarjeta_selector', 'Tarjeta guardada'],
      ['stripe', 'Tarjeta de crédito o débito'],
      ['paypal', 'PayPal'],
      ['bacs', 'Transferencia Bancaria - Depósito - Pichincha Mi Vecino'],
      ['cod', 'Efectivo en puntos autorizados'],
      ['paymentez', 'Paymentez'],
    ]);
    const byId = Object.fromEntries(gateways.map((p: any) => [p.id, p]));
    expect(byId.stripe.logo).toBe(STRIPE_PUBLIC_LOGO);
    expect(byId.cod.logo).toBe('');
    expect(byId.paymentez.logo).toBe(server.url() + PAYMENTEZ_LOGO_PATH);
    expect(byId.payphone.descuento).toBe('');
    expect(byId.paymentez).toMatchObject({ descuento: expect.stringMatching(/descuento/), descripcion: expect.any(String) });
    expect(byId.paymentez.mapeo[0]).toMatchObject({
      banco: 'Banco Pichincha',
      pasarela: 'paymentez',
      diferidos: expect.arrayContaining([{ codigo: '0303', nombre: 'Diferido 3 meses sin intereses', meses: '3', aplicaInteres: 'no', aplicaGracia: 'no' }]),
      marcas: [expect.objectContaining({ nombre: 'Visa', logo: `${server.url()}/card-brands/visa.svg` }), expect.objectContaining({ nombre: 'Mastercard' })],
    });
    expect((await get(2409)).body[0].pasarelas.map((p: any) => p.id)).toEqual(['payphone', 'bacs']);
  });

  it('serves every picture it names on this server', async () => {
    const pictures = new Set<string>();
    for (const id of [2401, 2403, 2406, 2408]) {
      for (const offer of (await get(id)).body) {
        pictures.add(offer.img);
        for (const p of offer.pasarelas) {
          pictures.add(p.logo);
          for (const bank of p.mapeo) [bank.logo, ...bank.marcas.map((m: any) => m.logo)].forEach((l) => pictures.add(l));
        }
      }
    }
    const local = [...pictures].filter((p) => p.startsWith(server.url()));
    expect([...pictures].filter((p) => p !== '' && !p.startsWith(server.url()))).toEqual([STRIPE_PUBLIC_LOGO]);
    expect(local.length).toBeGreaterThan(8);
    for (const address of local) {
      const res = await fetch(address);
      expect([address, res.status, res.headers.get('content-type')]).toEqual([address, 200, expect.stringMatching(/^image\/(svg\+xml|png)$/)]);
      const bytes = Buffer.from(await res.arrayBuffer());
      if (address.endsWith('.png')) {
        expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
        expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([120, 40]);
      } else {
        expect(bytes.toString('utf8')).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
      }
    }
  });

  it('answers 404 for a logo it does not have', async () => {
    const res = await fetch(`${server.url()}/wp-content/uploads/gateways/nada.svg`);
    expect(res.status).toBe(404);
  });

  it.each([
    ['a valid session', () => ({ Authorization: `Bearer ${server.tokens.ana}` })],
    ['a stale session', () => ({ Authorization: 'Bearer ffffffffffffffffffffffffffffffffffffffff' })],
  ])('answers the same offers with %s as without one', async (_label, headers) => {
    const anonymous = await get(2401);
    const signed = await get(2401, headers());
    expect(signed.res.status).toBe(200);
    expect(signed.body).toEqual(anonymous.body);
  });
});
