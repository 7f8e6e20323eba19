/*
 * Breaks a checkout part-way, by a cut connection, a session that runs out or a closed payment
 * page, and checks that the buyer ends with the right orders and at most one of them paid. Cuts
 * are made by a route that aborts the order request, either before or after the back end has
 * handled it, and the store tells the two apart. Lists of posted requests, started after the posts
 * that are expected, show whether a press ordered again or went on with what was there.
 */
import { randomBytes } from 'node:crypto';

import type { Page, Route } from '@playwright/test';
import BetterSqlite3 from 'better-sqlite3';

import { MAIN } from './ports';
import {
  type Buyer,
  chooseOffer,
  customerOf,
  expectPage,
  isOrderAnswer,
  isOrderPost,
  logIn,
  onBackEnd,
  openEvent,
  payInFrame,
  placeOrder,
  siguiente,
  signIn,
  webPage,
} from './purchase_support';
import { expectNoSeriousViolations } from './axe';
import { expect, test } from './support';

const { readStore, ordersOfCustomer, accessToken, expectLandedOnMisTickets, toPaymentChoice } = onBackEnd(MAIN.api);

const ANA: Buyer = { email: 'ana@palquio.test', password: 'ana12345' };
/**
 * The opening words of the app's refusal, so one check covers it with and without a reason behind
 * it. After a lost answer the app cannot know whether they are true.
 */
const NOT_CREATED = 'No se pudo crear la orden';

/** The shop creates the order, but its answer never reaches the phone. */
async function loseAnswer(route: Route) {
  // The fetch has to finish first, so that the order is stored before the connection is cut.
  // Aborting alone would be the other case, a request that never arrived.
  await route.fetch();
  await route.abort('connectionreset');
}

/**
 * Both statuses count as paid. Compared with the full list of the customer's orders, this
 * separates the charged order from one that is merely held.
 */
function paidOrdersOf(customerId: number): number[] {
  return readStore((db) =>
    (
      db
        .prepare("SELECT id FROM orders WHERE customer_id = ? AND status IN ('completed', 'processing') ORDER BY id")
        .all(customerId) as { id: number }[]
    ).map((o) => o.id),
  );
}

/** The back end stops accepting every token it issued to this buyer, as when they run out. */
function expireTokensOf(buyer: Buyer) {
  // fileMustExist makes a wrong path fail instead of creating an empty database.
  const db = new BetterSqlite3(MAIN.api.dbFile, { fileMustExist: true });
  try {
    // The back end works on the same file, so the update waits up to 5000 ms for a lock instead of
    // failing at once.
    db.pragma('busy_timeout = 5000');
    db.prepare(
      "UPDATE oauth_tokens SET expires_at = '2000-01-01 00:00:00' WHERE user_id = (SELECT id FROM users WHERE email = ?)",
    ).run(buyer.email);
  } finally {
    db.close();
  }
}

/** Orders whose attendee data name this (unique) attendee. */
function ordersNaming(attendee: string): { id: number; status: string }[] {
  // Searches by attendee and not by customer, because the shared account has orders from other
  // journeys. The status comes along, so one query answers both how many and whether paid.
  return readStore(
    (db) =>
      db
        .prepare(
          "SELECT o.id, o.status FROM order_meta m JOIN orders o ON o.id = m.order_id WHERE m.key = 'metajson' AND m.value LIKE ? ORDER BY o.id",
        )
        .all(`%${attendee}%`) as { id: number; status: string }[],
  );
}

/**
 * Toasts have the alert role too, and the title sets the dialog apart. The locator is resolved at
 * each use, so one variable still works after the dialog closes and opens again.
 */
function dialog(app: Page) {
  return app.getByRole('alert').filter({ hasText: 'Atención' });
}

test('an order whose answer is lost is never called "not created", and a new attempt pays one order', async ({ app }, info) => {
  await toPaymentChoice(app);
  await app.route('**/wp-json/wc/v2/orders', loseAnswer, { times: 1 });
  // Waits for the request and not for an answer, since none will arrive. Its body is also where
  // the customer id comes from.
  const lost = app.waitForRequest(isOrderPost);
  await siguiente(app);
  const customer = customerOf((await lost).postDataJSON() as Record<string, unknown>);

  const check = dialog(app);
  await expect(check).toContainText('La tienda no respondió y tu orden no aparece. No se ha cobrado nada');
  await app.waitForTimeout(500); // the dialog's fade, for the picture
  await app.screenshot({ path: info.outputPath('lost-answer.png') });
  await expectNoSeriousViolations(app, 'lost order dialog');
  await expect(app.getByText(NOT_CREATED)).toHaveCount(0);
  // The order is in the store although the dialog says it does not appear, which is why "not
  // created" would be false. An empty list would make first undefined and fail the next check.
  const [first] = ordersOfCustomer(customer);
  expect(first).toEqual(expect.any(Number));

  // "Volver", then "Siguiente" again: it checks again, it does not order.
  const posts: string[] = [];
  app.on('request', (r) => isOrderPost(r) && posts.push(r.url()));
  await check.getByRole('button', { name: 'Volver' }).click();
  await expect(check).toHaveCount(0);
  await siguiente(app);
  await expect(check.getByRole('button', { name: 'Intentar de nuevo' })).toBeVisible();
  expect(posts).toEqual([]);

  // The route was used up by the lost answer, so this attempt goes through and makes a second
  // order with an id of its own.
  const answer = app.waitForResponse(isOrderAnswer);
  await check.getByRole('button', { name: 'Intentar de nuevo' }).click();
  const { id } = (await (await answer).json()) as { id: number };
  expect(id).not.toBe(first);
  const frame = webPage(app, 'Pago');
  await expect(frame.getByText(`Pago del pedido N.º ${id}`)).toBeVisible();
  await payInFrame(frame);
  await expectLandedOnMisTickets(app, id);
  // The lost order holds its stock unpaid until its hold expires; it charges nothing.
  expect(ordersOfCustomer(customer)).toEqual([first, id]);
  expect(paidOrdersOf(customer)).toEqual([id]);
});

// Here the request is aborted without being passed on, so nothing is stored. The app sees the same
// cut connection as with a lost answer and shows the same dialog.
test('a request cut before it reaches the shop: no order, and the dialog offers a new attempt', async ({ app }) => {
  const buyer = await toPaymentChoice(app);
  await app.route('**/wp-json/wc/v2/orders', (route) => route.abort('connectionreset'), { times: 1 });
  await siguiente(app);
  await expect(dialog(app).getByRole('button', { name: 'Intentar de nuevo' })).toBeVisible();
  await expect(app.getByText(NOT_CREATED)).toHaveCount(0);
  const res = await fetch(`${MAIN.api.origin}/wp-json/wp/v2/myinfo?access_token=${await accessToken(buyer)}`);
  expect(ordersOfCustomer(Number(((await res.json()) as { ID: string }).ID))).toEqual([]);
});

// Unlike an order for the gateway, this one is already paid when its answer is lost. The app has
// to find it and finish the purchase, since another attempt would charge the card again.
test('a saved card whose answer is lost is charged once, and the buyer lands on "Mis tickets"', async ({ app }) => {
  // Ana is shared by journeys running side by side: her attendee's name marks this one's order.
  const attendee = `Ana Pérez ${randomBytes(3).toString('hex')}`;
  await signIn(app, ANA);
  await openEvent(app, 'CONGRESO ECUATORIANO');
  await chooseOffer(app, 'General');
  await siguiente(app);
  await app.getByTestId('asistente-0').fill(attendee);
  await siguiente(app);
  await expectPage(app, 'page-factura');
  await siguiente(app);
  await expectPage(app, 'page-pago');
  await expect(app.getByTestId('checkout-total')).toHaveText(/^Total a pagar: \$\d+\.\d\d$/);
  await app.getByRole('radio', { name: 'Tarjeta guardada' }).click();
  await siguiente(app);
  await expect(app.getByTestId('cards-total')).toHaveText(/^Total a pagar: \$\d+\.\d\d$/);
  await app.getByTestId('saved-card').first().click();

  // Registered just before "Pagar", so its single use falls on the order that charges the card.
  await app.route('**/wp-json/wc/v2/orders', loseAnswer, { times: 1 });
  await app.getByRole('button', { name: 'Pagar', exact: true }).click();

  await expect(app.getByRole('tab', { name: 'Mis tickets' })).toHaveAttribute('aria-selected', 'true');
  const orders = ordersNaming(attendee);
  expect(orders).toHaveLength(1);
  expect(orders[0].status).toMatch(/completed|processing/);
  // The order has one attendee, so the first row is its ticket, and its id forms the test id of
  // the card in the list.
  const [ticket] = readStore((db) => db.prepare('SELECT id FROM attendees WHERE order_id = ?').all(orders[0].id) as { id: number }[]);
  await expect(app.getByTestId(`my-ticket-card-${ticket.id}`)).toBeVisible();
  await expect(app.getByText('Elige la tarjeta con la que quieres pagar')).toHaveCount(0);
  await expect(app.getByTestId('checkout')).toHaveCount(0);
});

test('a session that ran out mid-checkout: the login, then one press reaches the payment page', async ({ app }) => {
  const buyer = await toPaymentChoice(app);
  // Just the tokens issued so far are changed; the one from the login that follows is valid.
  expireTokensOf(buyer);
  const posts: string[] = [];
  app.on('request', (r) => isOrderPost(r) && posts.push(r.url()));
  // The tickets read before the order meet the refused token: the login opens, nothing is ordered.
  await siguiente(app);
  await logIn(app, buyer);
  expect(posts).toEqual([]);
  await expectPage(app, 'page-pago');

  const { sent, id } = await placeOrder(app);
  await expect(webPage(app, 'Pago').getByText(`Pago del pedido N.º ${id}`)).toBeVisible();
  expect(ordersOfCustomer(customerOf(sent))).toEqual([id]);
});

test('an unpaid payment page closed in the browser: the checkout keeps its order and reopens it', async ({ app }) => {
  await toPaymentChoice(app);
  const { sent, id } = await placeOrder(app);
  await expect(webPage(app, 'Pago').getByText(`Pago del pedido N.º ${id}`)).toBeVisible();
  // A move inside the page is not a payment: the frame loads its page again by itself.
  const inner = app.frames().find((f) => f.url().includes(`order=${id}`));
  // Loading the frame's own address again causes one more load event, which the app must not take
  // for the return from a payment.
  await inner?.goto(inner.url());
  await expect(webPage(app, 'Pago').getByText(`Pago del pedido N.º ${id}`)).toBeVisible();
  await app.getByRole('button', { name: 'Cerrar' }).click();

  await expectPage(app, 'page-pago');
  // The tab's absence shows that closing the unpaid page led back to the checkout and did not end
  // the purchase.
  await expect(app.getByRole('tab', { name: 'Mis tickets' })).toHaveCount(0);
  const posts: string[] = [];
  app.on('request', (r) => isOrderPost(r) && posts.push(r.url()));
  await siguiente(app);
  const frame = webPage(app, 'Pago');
  await expect(frame.getByText(`Pago del pedido N.º ${id}`)).toBeVisible();
  // The same id shows in the frame and nothing was posted, so the press reopened the order placed
  // before.
  expect(posts).toEqual([]);
  await payInFrame(frame);
  await expectLandedOnMisTickets(app, id);
  expect(ordersOfCustomer(customerOf(sent))).toEqual([id]);
});
