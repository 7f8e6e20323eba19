/*
 * Walks the browser's Back and Forward through tabs, a category list, an event, a sheet and the
 * checkout, checking after the steps that address and screen agree. Paths are polled because the
 * app may settle after the browser's call has returned. The checkout tests each use a new buyer
 * and together fix one rule: Forward restores what was typed, while a checkout opened anew from
 * the selection is empty. The restored state is followed down to the order that is sent.
 */
import type { Page } from '@playwright/test';

import { MAIN } from './ports';
import {
  chooseOffer,
  expectPage,
  fillBilling,
  logIn,
  onBackEnd,
  openEvent,
  placeOrder,
  siguiente,
  signIn,
  type Buyer,
} from './purchase_support';
import { expect, test } from './support';

const { newBuyer } = onBackEnd(MAIN.api);
/**
 * The sheet test waits for a saved card, so this account must have at least one.
 */
const ANA: Buyer = { email: 'ana@palquio.test', password: 'ana12345' };

/**
 * Just the path is compared; a query or hash in the address makes no difference to these tests.
 */
const pathOf = (app: Page) => new URL(app.url()).pathname;

async function expectTab(app: Page, name: string, path: string) {
  // The selected tab tells what is drawn and the path tells which history entry is current; a
  // mismatch in either one fails.
  await expect(app.getByRole('tab', { name, selected: true })).toBeVisible();
  await expect.poll(() => pathOf(app)).toBe(path);
}

/** Feed → categories tab → an event, then Back twice and Forward twice. */
async function tabsAndEvent(app: Page) {
  await app.goto('/');
  await expect(app.getByTestId('event-card').first()).toBeVisible();
  await app.getByRole('tab', { name: 'Categorías' }).click();
  await expectTab(app, 'Categorías', '/categorias');
  await app.getByTestId('category-tile').first().click();
  await expect.poll(() => pathOf(app)).toMatch(/^\/categoria\//);
  // Read from the address, so the walk doesn't depend on which category comes first. The poll
  // above must pass before this, or the path could still be that of the tab.
  const list = pathOf(app);
  await app.getByTestId('event-card').first().click();
  await expect(app.getByTestId('detalle-title')).toBeVisible();
  const event = pathOf(app);
  expect(event).toMatch(/^\/evento\/\d+$/);

  // Three entries lie behind the event, nearest first: the list, the categories tab and the feed.
  // Each step waits for its path before the next Back, so that two moves don't overlap.
  for (const step of [list, '/categorias', '/']) {
    await app.goBack();
    await expect.poll(() => pathOf(app)).toBe(step);
  }
  await expectTab(app, 'Eventos', '/');
  await expect(app.getByTestId('event-card').first()).toBeVisible();
  // Only one home shell: the feed is the first entry.
  await expect(app.getByTestId('tab-0')).toHaveCount(1);

  await app.goForward();
  await expectTab(app, 'Categorías', '/categorias');
  await expect(app.getByTestId('category-tile').first()).toBeVisible();
  await app.goForward();
  await expect.poll(() => pathOf(app)).toBe(list);
  await app.goForward();
  await expect.poll(() => pathOf(app)).toBe(event);
  await expect(app.getByTestId('detalle-title')).toBeVisible();
}

test('Back and Forward walk the tabs, a category list and an event', async ({ app }) => {
  await tabsAndEvent(app);
});

test.describe('on a wide screen', () => {
  // The same helper drives both widths, so the wide layout has to offer the same tabs, test ids
  // and history entries as the narrow one.
  test.use({ viewport: { width: 1280, height: 800 } });
  test('Back and Forward walk the tabs, a category list and an event', async ({ app }) => {
    await tabsAndEvent(app);
  });
});

test('each tab is an entry: Back from the last one walks the others and stays in the app', async ({ app }) => {
  await app.goto('/');
  await expect(app.getByTestId('event-card').first()).toBeVisible();
  const tabs = [
    ['Categorías', '/categorias'],
    ['Mis tickets', '/mis-tickets'],
    ['Usuario', '/perfil'],
  ] as const;
  // Three taps from the feed leave four entries; the loop below goes back through them in reverse
  // and ends on `/`.
  for (const [name, path] of tabs) {
    await app.getByRole('tab', { name }).click();
    await expectTab(app, name, path);
  }
  for (const [name, path] of [['Mis tickets', '/mis-tickets'], ['Categorías', '/categorias'], ['Eventos', '/']] as const) {
    await app.goBack();
    await expectTab(app, name, path);
  }
  // A tab tapped twice adds no entry.
  await app.getByRole('tab', { name: 'Eventos' }).click();
  await app.getByRole('tab', { name: 'Usuario' }).click();
  await app.goBack();
  await expectTab(app, 'Eventos', '/');
});

test('Back closes the MIS TARJETAS sheet and leaves the profile showing', async ({ app }) => {
  await app.goto('/');
  // Puts a known entry behind the profile, which the last Back of this test must reach.
  await app.getByRole('tab', { name: 'Categorías' }).click();
  await expectTab(app, 'Categorías', '/categorias');
  await app.getByRole('tab', { name: 'Usuario' }).click();
  await app.getByText('INICIAR SESIÓN').click();
  await logIn(app, ANA);
  await expectTab(app, 'Usuario', '/perfil');

  // Waits for a saved card, not just for the title, so that the sheet has its content before it is
  // closed. It is opened twice: closed first by Back, then by its arrow.
  const open = async () => {
    await app.getByText('MIS MEDIOS DE PAGO').click();
    await expect(app.getByText('MIS TARJETAS')).toBeVisible();
    await expect(app.getByTestId('saved-card').first()).toBeVisible();
  };
  await open();
  await app.goBack();
  await expect(app.getByText('MIS TARJETAS')).toBeHidden();
  // The sheet needs an entry of its own: without one, this Back would have left the profile for
  // the tab before it.
  await expectTab(app, 'Usuario', '/perfil');
  await expect(app.getByText('MIS MEDIOS DE PAGO')).toBeVisible();

  // Closed by its own arrow, it leaves no entry behind: the next Back goes to the tab before.
  await open();
  await app.getByRole('button', { name: 'Regresar' }).click();
  await expect(app.getByText('MIS TARJETAS')).toBeHidden();
  await app.goBack();
  await expectTab(app, 'Categorías', '/categorias');
});

test('Back then Forward brings the checkout back with its names, billing and gateway, which the order carries', async ({ app }) => {
  const buyer = await newBuyer();
  await signIn(app, buyer);
  await openEvent(app, 'ELIMINATORIAS SUB-20');
  await chooseOffer(app, 'General');
  // One tap gives 2, so the selection starts at 1. Two tickets mean two attendee fields, numbered
  // 0 and 1.
  await app.getByTestId('stepper-plus').click();
  await expect(app.getByTestId('stepper-value')).toHaveText('2');
  await siguiente(app);

  await expectPage(app, 'page-asistentes');
  await app.getByTestId('asistente-0').fill('Mateo Ñáñez');
  await app.getByTestId('asistente-1').fill('Lucía');
  await siguiente(app);
  await expectPage(app, 'page-factura');
  await fillBilling(app);
  await siguiente(app);
  await expectPage(app, 'page-pago');
  await app.getByText('Pagos con Payphone App y Saldo PayPhone').click();
  // Kept to check that Forward returns to this same address.
  const checkout = pathOf(app);

  // One Back from the payment page leaves the whole checkout: its inner pages are not history
  // entries. The count of 0 below shows that the checkout is no longer in the page, so the values
  // seen later were restored and not merely left standing in hidden fields.
  await app.goBack();
  await expect(app.getByTestId('pre-total')).toBeVisible();
  await expect(app.getByTestId('checkout')).toHaveCount(0);
  await app.goForward();
  await expect.poll(() => pathOf(app)).toBe(checkout);
  // Forward lands on the first page of the checkout, not on the payment page left behind, so the
  // test goes through the pages again and checks each one.
  await expectPage(app, 'page-asistentes');
  await expect(app.getByTestId('asistente-0')).toHaveValue('Mateo Ñáñez');
  await expect(app.getByTestId('asistente-1')).toHaveValue('Lucía');
  await app.screenshot({ path: test.info().outputPath('checkout-forward-names.png') });

  await siguiente(app);
  await expectPage(app, 'page-factura');
  // These values must agree with what `fillBilling` enters.
  await expect(app.getByTestId('nombre')).toHaveValue('Sofía');
  await expect(app.getByTestId('identificacion')).toHaveValue('0102030405');
  await expect(app.getByTestId('id-type')).toHaveText(/Pasaporte/);
  await app.screenshot({ path: test.info().outputPath('checkout-forward-billing.png') });
  await siguiente(app);
  await expectPage(app, 'page-pago');
  await app.screenshot({ path: test.info().outputPath('checkout-forward-gateway.png') });

  // The gateway is not chosen again: the order carries the one chosen before Back.
  const { sent } = await placeOrder(app);
  expect(sent.payment_method).toBe('payphone');
  const meta = sent.meta_data as { key: string; value: string }[];
  // The names must appear in the order of their fields and with their accents as plain characters;
  // escaped ones would not match.
  expect(meta.find((m) => m.key === 'metajson')?.value).toMatch(/Mateo Ñáñez.*Lucía/);
  // `toMatchObject` compares the named fields and lets the order carry others.
  expect(sent.billing).toMatchObject({ first_name: 'Sofía', city: 'Cuenca' });
});

test('a checkout left by Back and opened anew from the selection starts empty', async ({ app }) => {
  const buyer = await newBuyer();
  await signIn(app, buyer);
  await openEvent(app, 'ELIMINATORIAS SUB-20');
  await chooseOffer(app, 'General');
  await siguiente(app);
  await expectPage(app, 'page-asistentes');
  // Gives the abandoned checkout something that could wrongly turn up in the new one.
  await app.getByTestId('asistente-0').fill('Mateo');

  await app.goBack();
  await expect(app.getByTestId('pre-total')).toBeVisible();
  // Going on from the selection, rather than Forward, opens a new checkout, so the typed name must
  // not follow the buyer there.
  await siguiente(app);
  await expectPage(app, 'page-asistentes');
  await expect(app.getByTestId('asistente-0')).toHaveValue('');
});
