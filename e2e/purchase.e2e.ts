import { randomBytes } from 'node:crypto';

import type { FrameLocator, Page, Route } from '@playwright/test';

import { MAIN } from './ports';
import {
  BILLING,
  type Buyer,
  chooseOffer,
  customerOf,
  expectPage,
  fillBilling,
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
import { apiOrigin, expect, test } from './support';

const { readStore, storedOrder, ordersOfCustomer, newBuyer, accessToken, expectLandedOnMisTickets, toPaymentChoice } =
  onBackEnd(MAIN.api);

const ANA: Buyer = { email: 'ana@palquio.test', password: 'ana12345' };

/** On the ticket selection page: count up from 1. */
async function setCount(app: Page, count: number) {
  for (let i = 1; i < count; i++) await app.getByTestId('stepper-plus').click();
  await expect(app.getByTestId('stepper-value')).toHaveText(String(count));
}

async function atras(app: Page) {
  await app.getByRole('button', { name: 'Atras', exact: true }).click();
}

async function fillNames(app: Page, names: readonly string[]) {
  for (const [i, name] of names.entries()) await app.getByTestId(`asistente-${i}`).fill(name);
}

async function expectToast(app: Page, text: string) {
  await expect(app.getByRole('alert').filter({ hasText: text })).toBeVisible();
}

/** Orders whose attendee data name this (unique) attendee. */
function ordersNaming(attendee: string): number[] {
  return readStore((db) =>
    (
      db
        .prepare("SELECT order_id AS id FROM order_meta WHERE key = 'metajson' AND value LIKE ? ORDER BY order_id")
        .all(`%${attendee}%`) as { id: number }[]
    ).map((o) => o.id),
  );
}

test('a paid purchase of three tickets: login on the way, names, billing, gateway and "Pagar"', async ({ app }) => {
  const buyer = await newBuyer();
  await app.goto('/');
  await openEvent(app, 'ELIMINATORIAS SUB-20');
  await chooseOffer(app, 'General');
  await setCount(app, 3);
  await app.getByText('Iniciar sesión', { exact: true }).click();
  await logIn(app, buyer);
  await siguiente(app);

  await expect(app.getByTestId('checkout')).toBeVisible();
  await expectPage(app, 'page-asistentes');
  await expectNoSeriousViolations(app, 'checkout attendees');
  const names = ['Ana "Anita" Pérez', 'Luis', 'Sofía'];
  await fillNames(app, names);
  await siguiente(app);
  await expectPage(app, 'page-factura');
  await fillBilling(app);
  await siguiente(app);
  await expectPage(app, 'page-pago');
  await app.getByText('Pagos con Payphone App y Saldo PayPhone').click();
  await expectNoSeriousViolations(app, 'payment step');
  const { sent, id } = await placeOrder(app);

  expect(sent).toEqual({
    payment_method: 'payphone',
    payment_method_title: 'Pagos con PayPhone',
    set_paid: false,
    customer_id: expect.any(String),
    meta_data: [
      { key: '_billing_tipo_identificacion', value: 'Pasaporte' },
      { key: '_billing_cdula_o_ruc', value: '0102030405' },
      {
        key: 'metajson',
        value: '{"24061":[{"nombre": "Ana \\"Anita\\" Pérez "}, {"nombre": "Luis "}, {"nombre": "Sofía "}]}',
      },
      { key: 'from_app', value: 'si' },
    ],
    billing: {
      first_name: 'Sofía',
      last_name: "O'Brien",
      address_1: '',
      address_2: '',
      city: 'Cuenca',
      country: 'EC',
      email: 'sofia@palquio.test',
      phone: '0987654321',
    },
    line_items: [{ product_id: 24061, quantity: 3, total: '30.0' }],
    fee_lines: [{ name: 'Servicio Palquio', tax_class: '', tax_status: 'taxable', total: '2.96' }],
  });

  const frame = webPage(app, 'Pago');
  await expect(frame.getByText('General × 3')).toBeVisible();
  await expectNoSeriousViolations(app, 'payment page');
  await payInFrame(frame);
  await expect(frame.getByText('Luis')).toBeVisible();
  await expect.poll(() => storedOrder(id).order.status).toMatch(/completed|processing/);

  await expectLandedOnMisTickets(app, id);
  expect(ordersOfCustomer(customerOf(sent))).toEqual([id]);

  const stored = storedOrder(id);
  expect(stored.meta.metajson).toBe((sent.meta_data as { key: string; value: string }[])[2].value);
  expect(stored.items).toEqual([expect.objectContaining({ offer_id: 24061, quantity: 3, subtotal: '30.00', total: '30.00' })]);
  expect(stored.fees).toEqual([
    expect.objectContaining({ name: 'Servicio Palquio', tax_class: '', tax_status: 'taxable', total: '2.96', total_tax: '0.40' }),
  ]);
  expect(stored.tickets.map((t) => t.holder_name)).toEqual(['Ana "Anita" Pérez', 'Luis', 'Sofía']);
});

test('a free order ends on the confirmation page, mailed to the profile\'s address', async ({ app }) => {
  const buyer = await newBuyer();
  await signIn(app, buyer);
  await openEvent(app, 'FESTIVAL DE LA FRUTA');
  await chooseOffer(app, 'Entrada libre');
  await setCount(app, 2);
  await siguiente(app);

  // Two pages: the names, then the buyer; no payment page.
  await expect(app.getByTestId('checkout').getByTestId('page-pago')).toHaveCount(0);
  await fillNames(app, ['Carla', 'Diego']);
  await siguiente(app);
  await expectPage(app, 'page-factura');
  await fillBilling(app);
  const { sent, id } = await placeOrder(app);

  expect(sent).toMatchObject({
    payment_method: null,
    payment_method_title: null,
    set_paid: true,
    billing: { email: buyer.email },
    line_items: [{ product_id: 24121, quantity: 2, total: '0.0' }],
  });
  expect((sent.meta_data as { key: string }[]).map((m) => m.key)).toEqual([
    '_billing_tipo_identificacion',
    '_billing_cdula_o_ruc',
    'metajson',
    'from_web',
  ]);
  await expect(webPage(app, 'Finalización').getByText('Carla')).toBeVisible();
  const stored = storedOrder(id);
  expect(stored.order.status).toMatch(/completed|processing/);
  expect(stored.tickets.map((t) => t.holder_name)).toEqual(['Carla', 'Diego']);
});

const SEATED = { title: 'LA CASA DE BERNARDA ALBA', offer: 'Platea', id: 24031 };

function seatChart(app: Page): FrameLocator {
  return app.getByTestId('seats-chart').frameLocator('iframe');
}

async function pickSeats(app: Page, seats: readonly string[]) {
  for (const seat of seats) {
    const button = seatChart(app).getByRole('button', { name: `Asiento ${seat}`, exact: true });
    await button.click();
    await expect(button).toHaveAttribute('aria-pressed', 'true');
  }
}

/** To the seated event's checkout with `count` tickets, signed in. */
async function seatedCheckout(app: Page, buyer: Buyer, count: number) {
  await signIn(app, buyer);
  await openEvent(app, SEATED.title);
  await chooseOffer(app, SEATED.offer);
  await setCount(app, count);
  await siguiente(app);
  await expectPage(app, 'page-asistentes');
  await expect(seatChart(app).getByRole('button', { name: 'Asiento A-1', exact: true })).toBeVisible();
  await expectNoSeriousViolations(app, 'seated checkout');
}

test('a seated event: two seats picked on the chart travel in the attendee entries', async ({ app }) => {
  await seatedCheckout(app, await newBuyer(), 2);
  await pickSeats(app, ['A-3', 'A-4']);
  await fillNames(app, ['Ana', 'Luis']);
  await siguiente(app);
  await expectPage(app, 'page-factura');
  await expectNoSeriousViolations(app, 'checkout billing');
  await fillBilling(app);
  await siguiente(app);
  await expectPage(app, 'page-pago');
  await app.getByText('Pagos con Payphone App y Saldo PayPhone').click();
  const { sent, id } = await placeOrder(app);

  const chart = 'sanchez-aguilar-bernarda-2403';
  expect((sent.meta_data as { key: string; value: string }[])[2]).toEqual({
    key: 'metajson',
    value: `{"${SEATED.id}":[{"seatsio${chart}": "A-3","nombre": "Ana "}, {"seatsio${chart}": "A-4","nombre": "Luis "}]}`,
  });
  const planned = readStore((db) =>
    db
      .prepare('SELECT a.holder_name, a.seat FROM order_attendees a JOIN order_items i ON i.id = a.order_item_id WHERE i.order_id = ? ORDER BY a.position')
      .all(id),
  );
  expect(planned).toEqual([
    { holder_name: 'Ana', seat: 'A-3' },
    { holder_name: 'Luis', seat: 'A-4' },
  ]);
  expect(storedOrder(id).meta._seatsio_seats).toEqual(['A-3', 'A-4']);
});

test('the checkout messages: names, seats, buyer data and gateway', async ({ app }) => {
  await seatedCheckout(app, await newBuyer(), 2);
  await siguiente(app);
  await expectToast(app, 'Debe ingresar todos los datos de los asistentes');
  await fillNames(app, ['Ana', 'Luis']);
  await siguiente(app);
  await expectToast(app, 'Por favor, seleccione los asientos');

  // Posts that do not come from the chart's own frame are not seats.
  await app.evaluate(() => {
    const forged = (m: string) => JSON.stringify({ channel: 'ObjectSelected', message: m });
    window.postMessage(forged('Z-1'), '*');
    window.postMessage(forged('Z-2'), '*');
  });
  await pickSeats(app, ['C-5']);
  await siguiente(app);
  await expectToast(app, 'Por favor, seleccione los asientos');
  await expectPage(app, 'page-asistentes');

  await pickSeats(app, ['C-6']);
  await siguiente(app);
  await expectPage(app, 'page-factura');
  await fillBilling(app, { ...BILLING, ciudad: '' });
  await siguiente(app);
  await expectToast(app, 'Debe ingresar todos los datos del comprador');
  await expectPage(app, 'page-factura');
  // Correo is not required.
  await app.getByTestId('correo').fill('');
  await app.getByTestId('ciudad').fill('Loja');
  await siguiente(app);
  await expectPage(app, 'page-pago');
  await siguiente(app);
  await expectToast(app, 'Debe seleccionar un metodo de pago');
  await expectPage(app, 'page-pago');
});

test('a refused order shows its message and keeps the entries', async ({ app }) => {
  const buyer = await newBuyer();
  await seatedCheckout(app, buyer, 2);
  await pickSeats(app, ['D-7', 'D-8']);
  await fillNames(app, ['Marta', 'Pablo']);
  await siguiente(app);
  await expectPage(app, 'page-factura');
  await fillBilling(app);
  await siguiente(app);
  await expectPage(app, 'page-pago');
  await app.getByText('Pagos con Payphone App y Saldo PayPhone').click();

  // Somebody else buys D-8 meanwhile.
  const other = await newBuyer();
  const res = await fetch(`${apiOrigin}/wp-json/wc/v2/orders`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${await accessToken(other)}`, 'Content-type': 'application/json' },
    body: JSON.stringify({
      payment_method: 'payphone',
      payment_method_title: 'Pagos con PayPhone',
      set_paid: false,
      meta_data: [
        { key: 'metajson', value: `{"${SEATED.id}":[{"seatsiosanchez-aguilar-bernarda-2403": "D-8","nombre": "Otro "}]}` },
      ],
      billing: { first_name: 'Otro', last_name: 'Comprador', country: 'EC', email: other.email, phone: '0999999999', city: 'Quito' },
      line_items: [{ product_id: SEATED.id, quantity: 1, total: '18.0' }],
      fee_lines: [],
    }),
  });
  expect(res.status, await res.clone().text()).toBe(201);

  const answer = app.waitForResponse(isOrderAnswer);
  await siguiente(app);
  expect((await answer).status()).toBe(409);
  await expectToast(app, 'No se pudo crear la orden. Intenta otra vez. El asiento D-8 ya está ocupado. Elige otro.');
  await expectNoSeriousViolations(app, 'refused order');
  await expect(app.getByRole('button', { name: 'Siguiente', exact: true })).toBeVisible();
  await atras(app);
  await expectPage(app, 'page-factura');
  await expect(app.getByTestId('nombre')).toHaveValue(BILLING.nombre);
  await expect(app.getByTestId('identificacion')).toHaveValue(BILLING.identificacion);
  await atras(app);
  await expectPage(app, 'page-asistentes');
  await expect(app.getByTestId('asistente-1')).toHaveValue('Pablo');

});

test('a payment address on another host is not opened', async ({ app }) => {
  await signIn(app, await newBuyer());
  await openEvent(app, 'NOCHE DE RISAS');
  await chooseOffer(app, 'General');
  await siguiente(app);
  // No attendee fields: billing first, then payment.
  await expectPage(app, 'page-factura');
  await fillBilling(app);
  await siguiente(app);
  await expectPage(app, 'page-pago');
  await app.getByText('Pagos con Payphone App y Saldo PayPhone').click();

  await app.route('**/wp-json/wc/v2/orders', async (route) => {
    const created = await route.fetch();
    const body = (await created.json()) as Record<string, unknown>;
    await route.fulfill({ response: created, json: { ...body, return_url: 'https://pagos.example.net/pagar?order=1&key=k' } });
  });
  const { sent } = await placeOrder(app);
  expect(sent).toMatchObject({ line_items: [{ product_id: 24051, quantity: 1, total: '15.0' }], fee_lines: [{ total: '0.0' }] });
  await expectToast(app, 'No se pudo iniciar el pago.');
  await expect(app.locator('iframe[title="Pago"]')).toHaveCount(0);
  await expect(app.getByRole('button', { name: 'Siguiente', exact: true })).toBeVisible();

  // The order exists: pressing again must not order a second time.
  const posts: string[] = [];
  app.on('request', (r) => isOrderPost(r) && posts.push(r.url()));
  await siguiente(app);
  await expectToast(app, 'No se pudo iniciar el pago.');
  await expect(app.getByRole('button', { name: 'Siguiente', exact: true })).toBeVisible();
  expect(posts).toEqual([]);
  expect(ordersOfCustomer(customerOf(sent))).toHaveLength(1);
});

test('paying with a saved card ends on the confirmation page, and closing it on Mis tickets with one paid order', async ({ app }) => {
  // Ana is shared by journeys running side by side: her attendee's name marks this one's order.
  const attendee = `Ana Pérez ${randomBytes(3).toString('hex')}`;
  await signIn(app, ANA);
  await openEvent(app, 'CONGRESO ECUATORIANO');
  await chooseOffer(app, 'General');
  await siguiente(app);
  await fillNames(app, [attendee]);
  await siguiente(app);
  await expectPage(app, 'page-factura');
  // Ana's profile fills the form; her address is asked for this event.
  await expect(app.getByTestId('nombre')).toHaveValue('Ana');
  await expect(app.getByTestId('direccion')).not.toHaveValue('');
  await siguiente(app);
  await expectPage(app, 'page-pago');
  await app.getByRole('radio', { name: 'Tarjeta guardada' }).click();
  await siguiente(app);

  await expect(app.getByText('Elige la tarjeta con la que quieres pagar')).toBeVisible();
  const cards = app.getByTestId('saved-card');
  await expect(cards).toHaveCount(2);
  await expectNoSeriousViolations(app, 'saved cards');
  await cards.first().click();
  const answer = app.waitForResponse(isOrderAnswer);
  const request = app.waitForRequest(isOrderPost);
  await app.getByRole('button', { name: 'Pagar', exact: true }).click();
  const sent = (await request).postDataJSON() as { meta_data: { key: string; value: string }[]; payment_method: string };
  expect(sent.payment_method).toBe('tarjeta_selector');
  expect(sent.meta_data.map((m) => m.key)).toEqual([
    '_billing_tipo_identificacion',
    '_billing_cdula_o_ruc',
    'metajson',
    'from_app',
    '_card_token',
  ]);
  expect(sent.meta_data[2].value).toBe(`{"24081":[{"nombre": "${attendee} "}]}`);
  const created = await answer;
  expect(created.status()).toBe(201);
  const { id } = (await created.json()) as { id: number };

  await expect(webPage(app, 'Finalización').getByText(attendee)).toBeVisible();
  const stored = storedOrder(id);
  expect(stored.order.status).toMatch(/completed|processing/);
  expect(stored.order.transaction_id).not.toBe('');
  expect(stored.tickets.map((t) => t.holder_name)).toEqual([attendee]);

  await expectLandedOnMisTickets(app, id);
  await expect(app.getByText('Elige la tarjeta con la que quieres pagar')).toHaveCount(0);
  expect(ordersNaming(attendee)).toEqual([id]);
});

async function customerIdOf(buyer: Buyer): Promise<number> {
  const res = await fetch(`${apiOrigin}/wp-json/wp/v2/myinfo?access_token=${await accessToken(buyer)}`);
  return Number(((await res.json()) as { ID: string }).ID);
}

test("the shop's real answer, without return_url, opens the order's payment page, and paying lands on Mis tickets", async ({ app }) => {
  await toPaymentChoice(app);
  await app.route('**/wp-json/wc/v2/orders', async (route) => {
    const created = await route.fetch();
    const { return_url: _omitted, ...real } = (await created.json()) as Record<string, unknown>;
    await route.fulfill({ response: created, json: real });
  });
  const { sent, id } = await placeOrder(app);

  await expect(app.locator('iframe[title="Pago"]')).toHaveAttribute(
    'src',
    new RegExp(`/finalizar-compra/order-pay/${id}/\\?pay_for_order=true&key=wc_order_\\w+&access_token=\\w+$`),
  );
  const frame = webPage(app, 'Pago');
  await expect(frame.getByText(`Pago del pedido N.º ${id}`)).toBeVisible();
  await payInFrame(frame);
  await expectLandedOnMisTickets(app, id);
  expect(ordersOfCustomer(customerOf(sent))).toEqual([id]);
});

/** An answer as WordPress sends its errors, with the charset named. */
const shopAnswer = (route: Route, status: number, body: object) =>
  route.fulfill({ status, contentType: 'application/json; charset=UTF-8', body: JSON.stringify(body) });

const REFUSALS: { label: string; answer: (route: Route) => Promise<void>; toast: string }[] = [
  {
    label: "a refusal with the shop's reason shows it after the app's sentence",
    answer: (route) =>
      shopAnswer(route, 400, { code: 'woocommerce_rest_insufficient_stock', message: '«General» está agotado.', data: { status: 400 } }),
    toast: 'No se pudo crear la orden. Intenta otra vez. «General» está agotado.',
  },
  {
    label: 'a refusal without a message keeps the app\'s sentence',
    answer: (route) => shopAnswer(route, 409, { code: 'woocommerce_rest_order_conflict', data: { status: 409 } }),
    toast: 'No se pudo crear la orden. Intenta otra vez.',
  },
];

for (const refusal of REFUSALS) {
  test(refusal.label, async ({ app }, info) => {
    const buyer = await toPaymentChoice(app);
    await app.route('**/wp-json/wc/v2/orders', refusal.answer);
    await siguiente(app);
    await expectToast(app, refusal.toast);
    if (refusal === REFUSALS[0]) await app.screenshot({ path: info.outputPath('refusal-toast.png') });
    await expect(app.getByRole('button', { name: 'Siguiente', exact: true })).toBeVisible();
    await expectPage(app, 'page-pago');
    expect(ordersOfCustomer(await customerIdOf(buyer))).toEqual([]);
  });
}

test('an order answered 401 opens the login, and the checkout keeps its entries', async ({ app }) => {
  const buyer = await toPaymentChoice(app);
  await app.route(
    '**/wp-json/wc/v2/orders',
    (route) =>
      shopAnswer(route, 401, {
        code: 'woocommerce_rest_cannot_create',
        message: 'Lo siento, no tienes permisos para crear recursos.',
        data: { status: 401 },
      }),
    { times: 1 },
  );
  await siguiente(app);
  await logIn(app, buyer);
  await expectPage(app, 'page-pago');
  await expect(app.getByRole('alert')).toHaveCount(0);
  await atras(app);
  await expectPage(app, 'page-factura');
  await expect(app.getByTestId('nombre')).toHaveValue(BILLING.nombre);
  await expect(app.getByTestId('identificacion')).toHaveValue(BILLING.identificacion);
  await siguiente(app);
  await expectPage(app, 'page-pago');

  const { id } = await placeOrder(app);
  await expect(webPage(app, 'Pago').getByText(`Pago del pedido N.º ${id}`)).toBeVisible();
  expect(ordersOfCustomer(await customerIdOf(buyer))).toEqual([id]);
});
