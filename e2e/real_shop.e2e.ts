// Runs in the 'real-shop' project, against a back end started with
// SHOP_OMIT_RETURN_URL=1 and an app built for that back end (playwright.config.ts).
import { REAL_SHOP } from './ports';
import { customerOf, onBackEnd, payInFrame, placeOrder, webPage } from './purchase_support';
import { expect, test } from './support';

const shop = onBackEnd(REAL_SHOP.api);

test('paying by PayPhone on a shop that answers without return_url: its order-pay page, "Pagar", and Mis tickets with one order', async ({ app }) => {
  // Proves the build talks to this back end and not to the other journeys' one.
  const elsewhere: string[] = [];
  const ours = [REAL_SHOP.api.origin, `http://127.0.0.1:${REAL_SHOP.appPort}`];
  app.on('request', (r) => {
    const { protocol, origin } = new URL(r.url());
    if (protocol.startsWith('http') && !ours.includes(origin)) elsewhere.push(r.url());
  });

  await shop.toPaymentChoice(app);
  const { sent, id, answer } = await placeOrder(app);
  expect(answer).not.toHaveProperty('return_url');
  expect(answer).toMatchObject({ status: 'pending', payment_method: 'payphone', needs_payment: true });
  const paymentUrl = answer.payment_url as string;
  expect(paymentUrl).toMatch(new RegExp(`^${REAL_SHOP.api.origin}/finalizar-compra/order-pay/${id}/\\?pay_for_order=true&key=wc_order_\\w+$`));

  // The app opens the shop's own payment page, signed in as the buyer.
  const pago = app.locator('iframe[title="Pago"]');
  await expect(pago).toHaveAttribute('src', new RegExp(`^${paymentUrl.replace(/[.?]/g, '\\$&')}&access_token=\\w+$`));
  const frame = webPage(app, 'Pago');
  await expect(frame.getByText(`Pago del pedido N.º ${id}`)).toBeVisible();
  await payInFrame(frame);
  await expect.poll(() => shop.storedOrder(id).order.status).toMatch(/completed|processing/);

  await shop.expectLandedOnMisTickets(app, id);
  expect(shop.storedOrder(id).tickets).toHaveLength(1);
  expect(shop.ordersOfCustomer(customerOf(sent))).toEqual([id]);
  expect(elsewhere).toEqual([]);
});
