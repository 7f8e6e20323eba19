import { isConfirmationAddress } from './payment_end';

describe('isConfirmationAddress', () => {
  it.each<[string, string, boolean]>([
    ["this service's confirmation, where Pagar leads", 'http://127.0.0.1:8787/pagar/confirmado/?order=5&key=k&access_token=t', true],
    ['the confirmation without its slash', 'https://palquio.com/pagar/confirmado?order=5', true],
    ["WooCommerce's order-received page", 'https://palquio.com/finalizar-compra/order-received/4127/?key=wc_order_x', true],
    ['the payment page', 'http://127.0.0.1:8787/pagar/?order=5&key=k&access_token=t', false],
    ["WooCommerce's order-pay page", 'https://palquio.com/finalizar-compra/order-pay/4127/?pay_for_order=true&key=k', false],
    ['the confirmation path only in the query', 'http://127.0.0.1:8787/pagar/?next=/pagar/confirmado/', false],
    ['the confirmation path only in the fragment', 'http://127.0.0.1:8787/pagar/#/pagar/confirmado/', false],
    ['a longer path that ends elsewhere', 'http://127.0.0.1:8787/pagar/confirmado/otra', false],
    ['a blank page', 'about:blank', false],
    ['a relative address', '/pagar/confirmado/', false],
  ])('%s', (_label, url, expected) => {
    expect(isConfirmationAddress(url)).toBe(expected);
  });
});
