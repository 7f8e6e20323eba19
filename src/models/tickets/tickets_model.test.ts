import { DecodeError, type Json, type JsonObject } from '../../common/json';
import { offerJson } from './tickets_fixture';
import { Meta, Ticket, Tickets } from './tickets_model';

const metaJson = (extra: Json | undefined): JsonObject => {
  const m: JsonObject = { type: 'text', required: 'on', label: 'Nombre', slug: 'nombre' };
  if (extra !== undefined) m.extra = extra;
  return m;
};

const decodeOne = (over: JsonObject) => Tickets.fromJsonList([offerJson(over)]).items[0];

describe('Tickets.fromJsonList', () => {
  it('decodes every record of a complete offer', () => {
    const t = decodeOne({});
    expect(t.ID).toBe(501);
    expect(t.price).toBe('10.00');
    expect(t.fee_tax_value).toBe(1.12);
    expect(t.metas).toHaveLength(1);
    expect(t.pasarelas?.[0]?.nombre).toBe('Pagos con PayPhone');
    expect(t.pasarelas?.[0]?.mapeo?.[0]?.diferidos?.[0]?.meses).toBe('3');
    expect(t.pasarelas?.[0]?.mapeo?.[0]?.marcas?.[0]?.codigo).toBe('VI');
    expect(t.mostrar_direccion).toBe('si');
  });

  it('keeps the order of the answer', () => {
    const items = Tickets.fromJsonList([offerJson({ ID: 2 }), offerJson({ ID: 1 }), offerJson({ ID: 3 })]).items;
    expect(items.map((t) => t.ID)).toEqual([2, 1, 3]);
  });

  it('reads an empty answer as an event without offers', () => {
    expect(Tickets.fromJsonList([]).items).toEqual([]);
  });

  it.each<[string, Json | undefined, unknown]>([
    ['an empty list becomes a multi-line field', [], { multiline: 'yes' }],
    ['an object is kept', { a: 1 }, { a: 1 }],
    ['an object with a null member is kept', { a: null }, { a: null }],
    ['null stays empty', null, undefined],
    ['an absent key stays empty', undefined, undefined],
  ])('extra: %s', (_label, extra, expected) => {
    expect(decodeOne({ metas: [metaJson(extra)] }).metas[0].extra).toEqual(expected);
  });

  it('repairs every attendee field of every offer, not only the first', () => {
    const items = Tickets.fromJsonList([
      offerJson({ metas: [metaJson({ a: 1 }), metaJson([]), metaJson([])] }),
      offerJson({ metas: [metaJson([])] }),
    ]).items;
    expect(items.flatMap((t) => t.metas.map((m) => m.extra))).toEqual([
      { a: 1 },
      { multiline: 'yes' },
      { multiline: 'yes' },
      { multiline: 'yes' },
    ]);
  });

  it.each<[string, JsonObject]>([
    ['"metas": [] gives no attendee fields', { metas: [] }],
    ['"fee": "" is no fee', { fee: '' }],
    ['"fee_tax_value" may be an integer', { fee_tax_value: 1 }],
    ['"menu_order" and "purchase_limit" take any value', { menu_order: '3', purchase_limit: { max: 4 } }],
    ['a null key is an empty field', { price: null, pasarelas: null }],
  ])('accepts: %s', (_label, over) => {
    const t = decodeOne(over);
    for (const [k, v] of Object.entries(over)) {
      expect((t as Record<string, unknown>)[k]).toEqual(v ?? undefined);
    }
  });

  it.each<[string, unknown]>([
    ['an error object of the back end', { code: 'rest_no_route', message: 'No route', data: { status: 404 } }],
    ['null', null],
    ['a text', 'tickets'],
    ['a list with a non-object element', [offerJson(), 5]],
    ['a list with a null element', [offerJson(), null]],
    ['an offer without "metas", beside a complete one', [offerJson(), (({ metas: _m, ...o }) => o)(offerJson())]],
    ['an offer with "metas": null', [offerJson({ metas: null })]],
    ['"metas" as an object', [offerJson({ metas: { 0: metaJson(undefined) } })]],
    ['a null attendee field', [offerJson({ metas: [null] })]],
    ['"extra" as a non-empty list', [offerJson({ metas: [metaJson(['multiline'])] })]],
    ['"extra" as a text', [offerJson({ metas: [metaJson('[]')] })]],
    ['"price" as a number', [offerJson({ price: 10 })]],
    ['"fee_tax_value" as a text', [offerJson({ fee_tax_value: '1.12' })]],
    ['"ID" with a fraction', [offerJson({ ID: 1.5 })]],
    ['"on_sale" as a text', [offerJson({ on_sale: 'true' })]],
    ['a gateway as a list', [offerJson({ pasarelas: [[]] })]],
    ['a card brand code as a number', [offerJson({ pasarelas: [{ mapeo: [{ marcas: [{ codigo: 4 }] }] }] })]],
  ])('fails the whole answer: %s', (_label, answer) => {
    expect(() => Tickets.fromJsonList(answer)).toThrow(DecodeError);
  });

  it('writes the declared keys back in order', () => {
    const t = decodeOne({});
    expect(Object.keys(Ticket.toJson(t))).toEqual(Object.keys(offerJson()));
    expect(Meta.toJson(t.metas[0])).toEqual({
      type: 'text',
      required: 'on',
      label: 'Nombre del asistente',
      slug: 'nombre',
      extra: { multiline: 'yes' },
    });
  });
});
