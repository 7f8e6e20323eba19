/*
 * Follows a buyer's tickets from the login to the "Mis tickets" tab, and from there to the ticket
 * page and the live room, which open as new browser pages. Tests that need known tickets sign in
 * as the seeded account; those about an empty tab or a purchase create a buyer through the back
 * end's API. One test cuts the back end off to see what the phone has kept. The ids in `SEEDED`
 * tie the cards, the opened addresses and the QR text together.
 */
import type { Page } from '@playwright/test';

import { OAUTH_CLIENT_ID, OAUTH_CLIENT_SECRET } from '../server/config';
import { modulesOfSvg, modulesOfText } from '../server/tests/qr_svg';
import { expectNoSeriousViolations } from './axe';
import { apiOrigin, expect, test } from './support';

const ANA = { email: 'ana@palquio.test', password: 'ana12345' };
/**
 * These titles serve twice: as the start of the card titles, and as the headings of the pages
 * opened from them.
 */
const VELASCO = 'Juan Fernando Velasco en Concierto';
const QUINTETO = 'Concierto en Línea: Quinteto de Cuerdas de Loja';
// Ana's seeded tickets, newest first: two of one order, then the streamed concert.
const SEEDED = [
  { id: 9105, order: 8103, title: `${VELASCO} | Jorge Pérez` },
  { id: 9104, order: 8103, title: `${VELASCO} | Ana Pérez` },
  { id: 9103, order: 8102, title: `${QUINTETO} | Ana Pérez` },
];

async function signInAndOpenMyTickets(app: Page, email: string, password: string) {
  await app.goto('/');
  await app.getByRole('tab', { name: 'Usuario' }).click();
  await app.getByText('INICIAR SESIÓN').click();
  await app.getByTestId('login-email').fill(email);
  await app.getByTestId('login-password').fill(password);
  // Without `exact`, longer texts that contain the word would match as well.
  await app.getByText('Entrar', { exact: true }).click();
  // The sign-out text marks the end of the login; changing tab earlier could show the tickets tab
  // while still signed out.
  await expect(app.getByText('Cerrar Sesion')).toBeVisible();
  await app.getByRole('tab', { name: 'Mis tickets' }).click();
}

const card = (app: Page, id: number) => app.getByTestId(`my-ticket-card-${id}`);

async function cardIds(app: Page): Promise<number[]> {
  // `evaluateAll` reads what is there at that moment and doesn't wait, so callers first wait for a
  // card. The ids come in document order, which the order checks rely on.
  const ids = await app.locator('[data-testid^="my-ticket-card-"]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')));
  // `my-ticket-card-9105` loses its 15-character prefix and becomes 9105.
  return ids.map((id) => Number(id?.slice('my-ticket-card-'.length)));
}

/** A new account with no purchases, and a back-end token of it. */
async function newBuyer(label: string) {
  // The random number keeps addresses apart when two tests create an account in the same
  // millisecond.
  const email = `${label}${Date.now()}${Math.floor(Math.random() * 1e6)}@correo.ec`;
  const password = 'clave12345';
  // Sent from the test process, not from the page, so the app's session is untouched.
  const created = await fetch(`${apiOrigin}/wp-json/wp/v2/usercreate`, {
    method: 'POST',
    headers: { 'Content-type': 'application/json' },
    body: JSON.stringify({ username: email, email, password }),
  });
  expect(created.status).toBe(201);
  // Just the credentials are returned; a test that needs a token passes them to `apiToken`.
  return { email, password };
}

async function apiToken(email: string, password: string): Promise<string> {
  // An OAuth password grant. The client id and secret come from the server's own configuration, so
  // both sides use the same values.
  const res = await fetch(`${apiOrigin}/?oauth=token`, {
    method: 'POST',
    headers: { 'Content-type': 'application/json' },
    body: JSON.stringify({
      grant_type: 'password',
      username: email,
      password,
      client_id: OAUTH_CLIENT_ID,
      client_secret: OAUTH_CLIENT_SECRET,
    }),
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { access_token: string }).access_token;
}

test('a signed-in buyer sees a card per ticket, newest first, with its picture and title', async ({ app }) => {
  await signInAndOpenMyTickets(app, ANA.email, ANA.password);
  await expect(card(app, 9103)).toBeVisible();
  // Other journeys may buy as Ana meanwhile: her seeded tickets keep their order among the rest.
  const shown = await cardIds(app);
  // With a newer purchase the tab may show 9210, 9105, 9104, 9103; filtered to the seeded ids,
  // that still has to give 9105, 9104, 9103.
  expect(shown.filter((id) => SEEDED.some((s) => s.id === id))).toEqual(SEEDED.map((s) => s.id));
  for (const s of SEEDED) {
    // Pictures load lazily: a card pushed below the fold by newer tickets is brought into view.
    await card(app, s.id).scrollIntoViewIfNeeded();
    await expect(card(app, s.id).getByTestId('my-ticket-title')).toHaveText(s.title);
    // By default the text match ignores case and accepts parts of longer texts; `exact` ties it to
    // the button's own label.
    await expect(card(app, s.id).getByText('BOLETO', { exact: true })).toBeVisible();
    // While the picture fades in, the placeholder still stands before it.
    const picture = card(app, s.id).locator('img[src$=".svg"]');
    await expect(picture).toHaveAttribute('src', new RegExp(`^${apiOrigin}/wp-content/uploads/.+\\.svg$`));
  }
});

test('"BOLETO" opens the ticket page on the back end with the QR code of that ticket', async ({ app }) => {
  await signInAndOpenMyTickets(app, ANA.email, ANA.password);
  // The wait for the new page is set up before the click; started afterwards, it could miss a page
  // that opens at once.
  const [ticket] = await Promise.all([
    app.context().waitForEvent('page'),
    card(app, 9105).getByText('BOLETO', { exact: true }).click(),
  ]);
  await ticket.waitForLoadState();
  expect(ticket.url()).toMatch(new RegExp(`^${apiOrigin}/boleto/9105/\\?key=[0-9a-f]{32}$`));
  await expect(ticket.getByRole('heading', { name: VELASCO })).toBeVisible();
  await expect(ticket.getByText('Jorge Pérez')).toBeVisible();
  await expect(ticket.getByText('Entrada general')).toBeVisible();
  await expectNoSeriousViolations(ticket, 'ticket page');

  // A missing text becomes an empty string, which then fails the pattern below.
  const code = (await ticket.getByTestId('ticket-code').textContent()) ?? '';
  // The code ends in the ticket's id and its order's, the same pair as the first entry of
  // `SEEDED`.
  expect(code).toMatch(/^[0-9a-f]{10}_9105_8103$/);
  const qr = ticket.getByRole('img', { name: 'Código QR del boleto' });
  await expect(qr).toBeVisible();
  // The text shown on the page is encoded afresh and compared, module by module, with the drawn
  // QR, so a picture that encodes another ticket would fail.
  expect(modulesOfSvg(await qr.innerHTML())).toEqual(modulesOfText(code));
  await ticket.screenshot({ path: test.info().outputPath('ticket-page.png'), fullPage: true });
});

test('"STREAMING" shows only on the streamed event\'s ticket and opens its live room', async ({ app }) => {
  await signInAndOpenMyTickets(app, ANA.email, ANA.password);
  await expect(card(app, 9103).getByText('STREAMING', { exact: true })).toBeVisible();
  for (const id of [9105, 9104]) {
    // Checked first so that the card is known to be drawn; on a missing card, the count of 0 below
    // would pass without proving anything.
    await expect(card(app, id).getByText('BOLETO', { exact: true })).toBeVisible();
    await expect(card(app, id).getByText('STREAMING', { exact: true })).toHaveCount(0);
  }
  await app.screenshot({ path: test.info().outputPath('my-tickets-tab.png') });
  await expectNoSeriousViolations(app, 'my tickets');

  const [room] = await Promise.all([
    app.context().waitForEvent('page'),
    card(app, 9103).getByText('STREAMING', { exact: true }).click(),
  ]);
  await room.waitForLoadState();
  expect(room.url()).toMatch(new RegExp(`^${apiOrigin}/liveroom/2411/[0-9a-f]{32}$`));
  await expect(room.getByRole('heading', { name: QUINTETO })).toBeVisible();
  await expect(room.getByText('Sala en vivo')).toBeVisible();
  await expect(room.getByText('Ana Pérez')).toBeVisible();
  await expectNoSeriousViolations(room, 'live room');
});

test('with the back end refusing after a reload, the tickets kept on the phone show, and a ticket page says it cannot open', async ({ app }) => {
  await signInAndOpenMyTickets(app, ANA.email, ANA.password);
  await expect(card(app, 9103)).toBeVisible();
  // The whole list is kept, including tickets that other journeys may have bought, and must come
  // back in the same order.
  const kept = await cardIds(app);

  // Just the back end's origin is refused; requests to other origins are not touched by this
  // route.
  await app.route(`${apiOrigin}/**`, (r) => r.abort('connectionrefused'));
  // The reload empties the page's memory, so the cards seen afterwards must come from what was
  // stored on the device.
  await app.reload();
  await app.getByRole('tab', { name: 'Mis tickets' }).click();
  await expect(app.getByText('Sin conexión: estos son tus tickets guardados')).toBeVisible();
  await expect(app.getByRole('button', { name: 'Reintentar' })).toBeVisible();
  await expectNoSeriousViolations(app, 'kept tickets');
  expect(await cardIds(app)).toEqual(kept);
  await expect(card(app, 9105).getByTestId('my-ticket-title')).toHaveText(SEEDED[0].title);
  // The link to the live room must survive too, so what is stored has to tell which ticket is
  // streamed.
  await expect(card(app, 9103).getByText('STREAMING', { exact: true })).toBeVisible();
  await app.screenshot({ path: test.info().outputPath('my-tickets-kept.png') });

  const opened: string[] = [];
  // Listens before the tap. The array is read after the message has appeared, when the app has
  // already dealt with the tap.
  app.context().on('page', (p) => opened.push(p.url()));
  await card(app, 9105).getByText('BOLETO', { exact: true }).click();
  await expect(card(app, 9105).getByText('No se pudo abrir tu boleto: se necesita conexión. Intenta otra vez cuando tengas señal.')).toBeVisible();
  expect(opened).toEqual([]);
});

test('a buyer without tickets sees " No se han encontrado Datos"', async ({ app }) => {
  const buyer = await newBuyer('sinboletos');
  await signInAndOpenMyTickets(app, buyer.email, buyer.password);
  const empty = app.getByTestId('page-not-data');
  await expect(empty).toBeVisible();
  // Read raw because `toHaveText` trims and collapses white space, which would hide the leading
  // space.
  expect(await empty.textContent()).toBe(' No se han encontrado Datos');
  await expectNoSeriousViolations(app, 'no tickets');
  await expect(app.locator('[data-testid^="my-ticket-card-"]')).toHaveCount(0);
});

test('a ticket bought and paid appears in the tab when it is shown again', async ({ app }) => {
  const buyer = await newBuyer('compra');
  await signInAndOpenMyTickets(app, buyer.email, buyer.password);
  // Starting from an empty tab, the single card counted at the end can be no other than the bought
  // one.
  await expect(app.getByTestId('page-not-data')).toBeVisible();

  // The purchase screens are not part of this journey: the order goes to the shop as the app posts it.
  const token = await apiToken(buyer.email, buyer.password);
  // The order needs the buyer's id as `customer_id`, so that the ticket belongs to the account
  // signed in to the app.
  const me = (await (await fetch(`${apiOrigin}/wp-json/wp/v2/myinfo?access_token=${token}`)).json()) as { ID: string };
  // `metajson` lists the attendees under the product's id, so its key 24061 has to match the
  // `product_id` of the line, with one name for the quantity of 1. The order is posted unpaid;
  // payment follows on the page at `return_url`.
  const posted = await fetch(`${apiOrigin}/wp-json/wc/v2/orders`, {
    method: 'POST',
    headers: { 'Content-type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      payment_method: 'payphone',
      payment_method_title: 'Pagos con PayPhone',
      set_paid: false,
      customer_id: me.ID,
      meta_data: [
        { key: '_billing_tipo_identificacion', value: 'Cédula' },
        { key: '_billing_cdula_o_ruc', value: '1712345678' },
        { key: 'metajson', value: '{"24061":[{"nombre": "Marta Ruiz "}]}' },
        { key: 'from_app', value: 'si' },
      ],
      billing: { first_name: 'Marta', last_name: 'Ruiz', city: 'Quito', country: 'EC', email: buyer.email, phone: '0991112223' },
      line_items: [{ product_id: 24061, quantity: 1, total: '10.0' }],
      fee_lines: [{ name: 'Servicio Palquio', tax_class: '', tax_status: 'taxable', total: '1.0' }],
    }),
  });
  expect(posted.status).toBe(201);
  const order = (await posted.json()) as { return_url: string };

  const payment = await app.context().newPage();
  // The token is joined with `&`, so `return_url` must already carry a query.
  await payment.goto(`${order.return_url}&access_token=${token}`);
  await payment.getByRole('button', { name: 'Pagar' }).click();
  await expect(payment.getByRole('heading', { name: '¡Pago recibido! Tu pedido está confirmado' })).toBeVisible();
  await payment.close();

  // The open tab still shows the empty message after the payment; leaving it and coming back is
  // what brings the ticket in.
  await expect(app.getByTestId('page-not-data')).toBeVisible();
  await app.getByRole('tab', { name: 'Eventos' }).click();
  await app.getByRole('tab', { name: 'Mis tickets' }).click();
  const bought = app.locator('[data-testid^="my-ticket-card-"]');
  await expect(bought).toHaveCount(1);
  // The part after the bar is the attendee's name from `metajson`. Its trailing space doesn't
  // matter here, as `toHaveText` ignores white space at the ends.
  await expect(bought.getByTestId('my-ticket-title')).toHaveText('Eliminatorias Sub-20: Ecuador vs. Colombia | Marta Ruiz');
  await expect(bought.getByText('BOLETO', { exact: true })).toBeVisible();
  await expect(bought.getByText('STREAMING', { exact: true })).toHaveCount(0);
});
