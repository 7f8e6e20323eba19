import { shopMessage } from './orden_provider';

describe("shopMessage, the shop's reason for a refusal", () => {
  it.each<[string, string, string | undefined]>([
    [
      'stock sold out',
      '{"code":"woocommerce_rest_insufficient_stock","message":"«General» está agotado.","data":{"status":400}}',
      '«General» está agotado.',
    ],
    [
      'a purchase limit',
      '{"code":"woocommerce_rest_purchase_limit","message":"Puedes comprar hasta 10 tickets de «General» por pedido.","data":{"status":400}}',
      'Puedes comprar hasta 10 tickets de «General» por pedido.',
    ],
    ['a seat taken', '{"code":"woocommerce_rest_seat_unavailable","message":"El asiento D-8 ya está ocupado. Elige otro."}', 'El asiento D-8 ya está ocupado. Elige otro.'],
    ['a sale closed', '{"message":"La venta de «VIP» no está abierta."}', 'La venta de «VIP» no está abierta.'],
    ['markup in the message', '{"message":"<strong>Error:</strong> sin   cupos\\n hoy"}', 'Error: sin cupos hoy'],
    ['an empty message', '{"code":"x","message":""}', undefined],
    ['a message of blanks only', '{"message":"  \\n "}', undefined],
    ['no message', '{"code":"rest_no_route","data":{"status":404}}', undefined],
    ['a message that is not text', '{"message":{"es":"agotado"}}', undefined],
    ['an empty object', '{}', undefined],
    ['a list', '["agotado"]', undefined],
    ['a page instead of JSON', '<html><body>502 Bad Gateway</body></html>', undefined],
    ['an empty body', '', undefined],
  ])('%s', (_label, body, expected) => {
    expect(shopMessage(body)).toBe(expected);
  });

  it('cuts a long message to fit a toast', () => {
    const text = shopMessage(JSON.stringify({ message: 'agotado '.repeat(60) }));
    expect(text?.length).toBe(200);
    expect(text?.endsWith('…')).toBe(true);
  });
});
