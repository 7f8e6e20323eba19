import { DecodeError, type Json, type JsonObject } from '../../common/json';
import { createdOrderAnswer, shopPaidAnswer, shopPendingAnswer } from './buy_fixture';
import { Buy } from './buy_model';

type Path = (string | number)[];

function withValue(path: Path, value: Json | undefined): JsonObject {
  const answer = createdOrderAnswer();
  let node: any = answer;
  for (const step of path.slice(0, -1)) node = node[step];
  const last = path[path.length - 1];
  if (value === undefined) delete node[last];
  else node[last] = value;
  return answer;
}

describe('Buy', () => {
  it('decodes a created order of the shop, with its return address', () => {
    const buy = Buy.fromJson(createdOrderAnswer());
    expect(buy.return_url).toBe('https://shop.example/pagar/?order=4127&key=wc_order_Qx7mZ2pLk9');
    expect(buy.payment_url).toMatch(/order-pay\/4127\//);
    expect(buy.id).toBe(4127);
    expect(buy._links?.self?.[0]?.href).toBe('https://shop.example/wp-json/wc/v2/orders/4127');
    expect(buy.line_items?.[0]?.price).toBe(15);
    expect(buy.line_items?.[0]?.image).toEqual({ id: '', src: '' });
    expect(buy.fee_lines?.[0]?.taxes?.[0]?.total).toBe('0.36');
  });

  it.each<[string, () => JsonObject, object]>([
    [
      'awaiting payment',
      shopPendingAnswer,
      {
        id: 4127,
        order_key: 'wc_order_Qx7mZ2pLk9',
        status: 'pending',
        // A null leaves the field empty.
        date_paid: undefined,
        payment_url: 'https://shop.example/finalizar-compra/order-pay/4127/?pay_for_order=true&key=wc_order_Qx7mZ2pLk9',
        line_items: [expect.objectContaining({ price: 15, image: { id: '', src: '' } })],
      },
    ],
    [
      'paid at once',
      shopPaidAnswer,
      {
        id: 4128,
        order_key: 'wc_order_Zr4nT8vWq2',
        status: 'processing',
        date_paid: '2026-03-14T18:02:12',
        transaction_id: 'PLQ-3F9A1C07B2E4',
        meta_data: [expect.objectContaining({ value: { brand: 'visa', last4: '4242' } }), expect.objectContaining({ value: 'typein' })],
        line_items: [
          expect.objectContaining({ price: 25, image: { id: '318', src: 'https://shop.example/wp-content/uploads/2026/02/congreso.jpg' } }),
        ],
      },
    ],
  ])("decodes the real shop's answer for an order %s, which has no return_url", (_label, answer, expected) => {
    const buy = Buy.fromJson(answer());
    expect(buy).toMatchObject(expected);
    expect(buy.return_url).toBeUndefined();
    expect(buy._links?.collection?.[0]?.href).toBe('https://shop.example/wp-json/wc/v2/orders');
  });

  it('keeps every meta value as it came, lists and objects included', () => {
    const buy = Buy.fromJson(createdOrderAnswer());
    expect(buy.meta_data?.map((m) => m.value)).toEqual([
      'cedula',
      '1712345678',
      '{"512":null}',
      'si',
      ['1', '4'],
      { '512': [{ 'nombre-completo': 'Ana' }] },
      true,
      0,
    ]);
    expect(buy.line_items?.[0]?.meta_data?.[1]?.value).toEqual([{ name: 'Ana' }, { name: 'Luis' }]);
  });

  it.each<[string, Path, Json | undefined]>([
    ['a fractional line price', ['line_items', 0, 'price'], 7.5],
    ['a picture with a numeric id', ['line_items', 0, 'image'], { id: 93, src: 'https://shop.example/a.png' }],
    ['a paid date', ['date_paid'], '2026-03-14T18:05:00'],
    ['no return address', ['return_url'], undefined],
    ['no links', ['_links'], undefined],
    ['a null sku', ['line_items', 0, 'sku'], null],
  ])('accepts %s', (_label, path, value) => {
    expect(() => Buy.fromJson(withValue(path, value))).not.toThrow();
  });

  it.each<[string, Path, Json]>([
    ['an id as text', ['id'], '4127'],
    ['a return address as a number', ['return_url'], 4127],
    ['a line price as text', ['line_items', 0, 'price'], '15.00'],
    ['a null line item', ['line_items', 0], null],
    ['a meta key as a number', ['meta_data', 0, 'key'], 3],
    ['a fee total as a number', ['fee_lines', 0, 'total'], 2.96],
    ['billing as a list', ['billing'], []],
    ['a link without an object', ['_links', 'self', 0], 'https://shop.example'],
  ])('fails on %s', (_label, path, value) => {
    expect(() => Buy.fromJson(withValue(path, value))).toThrow(DecodeError);
  });
});
