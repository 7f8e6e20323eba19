import { randomBytes } from 'node:crypto';

import type { FrameLocator, Page, Request, Response } from '@playwright/test';
import BetterSqlite3 from 'better-sqlite3';

import {
  findOrder,
  orderFees,
  orderItems,
  orderMeta,
  ticketsOfOrder,
  type OrderRow,
} from '../server/store/orders_store';
import { expectNoSeriousViolations } from './axe';
import type { BackEnd } from './ports';
import { expect } from './support';

const OAUTH = { client_id: 'palquio-local-app', client_secret: 'local-development-secret' };

export interface Buyer {
  email: string;
  password: string;
}

export interface StoredOrder {
  order: OrderRow;
  items: ReturnType<typeof orderItems>;
  fees: ReturnType<typeof orderFees>;
  meta: Record<string, unknown>;
  tickets: ReturnType<typeof ticketsOfOrder>;
}

export async function logIn(app: Page, buyer: Buyer) {
  await expect(app.getByTestId('login-page')).toBeVisible();
  await app.getByTestId('login-email').fill(buyer.email);
  await app.getByTestId('login-password').fill(buyer.password);
  await app.getByText('Entrar', { exact: true }).click();
  await expect(app.getByTestId('login-page')).toBeHidden();
}

/** Signs in from the user tab before the purchase starts. */
export async function signIn(app: Page, buyer: Buyer) {
  await app.goto('/');
  await app.getByRole('tab', { name: 'Usuario' }).click();
  await app.getByText('INICIAR SESIÓN').click();
  await logIn(app, buyer);
  await app.getByRole('tab', { name: 'Eventos' }).click();
}

/** Scrolls the feed to the event's card and opens it. */
export async function openEvent(app: Page, title: string) {
  if (!app.url().startsWith('http')) await app.goto('/');
  const cards = app.getByTestId('event-card');
  await expect(cards.first()).toBeVisible();
  const card = cards.filter({ hasText: title });
  await expect(async () => {
    if ((await card.count()) === 0) {
      await cards.last().scrollIntoViewIfNeeded();
      await app.mouse.wheel(0, 2000);
    }
    expect(await card.count()).toBeGreaterThan(0);
  }).toPass({ timeout: 15_000 });
  await card.first().click();
}

/** On the event page: "Comprar" on the named offer's pass. */
export async function chooseOffer(app: Page, offer: string) {
  await app.getByRole('button', { name: `Comprar ${offer}`, exact: true }).click();
}

export async function siguiente(app: Page) {
  await app.getByRole('button', { name: 'Siguiente', exact: true }).click();
}

/** The page has slid fully into view: presses made while pages slide are ignored. */
export async function expectPage(app: Page, id: 'page-asistentes' | 'page-factura' | 'page-pago') {
  await expect(app.getByTestId('checkout-pages')).toHaveAttribute('aria-busy', 'false');
  await expect(app.getByTestId(id)).toBeInViewport({ ratio: 0.99 });
}

export const BILLING = {
  nombre: 'Sofía',
  apellido: "O'Brien",
  correo: 'sofia@palquio.test',
  telefono: '0987654321',
  ciudad: 'Cuenca',
  identificacion: '0102030405',
};

export async function fillBilling(app: Page, b: Partial<typeof BILLING> = BILLING) {
  for (const [key, value] of Object.entries(b)) await app.getByTestId(key).fill(value);
  await app.getByTestId('id-type').click();
  await expectNoSeriousViolations(app, 'identification picker');
  await app.getByRole('menuitem', { name: 'Pasaporte' }).click();
  await expect(app.getByTestId('id-type')).toHaveText(/Pasaporte/);
}

export const isOrderPost = (r: Request) => r.url().includes('/wp-json/wc/v2/orders') && r.method() === 'POST';
export const isOrderAnswer = (r: Response) => isOrderPost(r.request());

/**
 * Presses the last "Siguiente" and answers the order's request body, the
 * created order's id and the shop's answer as the app received it.
 */
export async function placeOrder(
  app: Page,
): Promise<{ sent: Record<string, unknown>; id: number; answer: Record<string, unknown> }> {
  const request = app.waitForRequest(isOrderPost);
  const response = app.waitForResponse(isOrderAnswer);
  await siguiente(app);
  const sent = (await request).postDataJSON() as Record<string, unknown>;
  const created = await response;
  expect(created.status()).toBe(201);
  const answer = (await created.json()) as Record<string, unknown>;
  return { sent, id: answer.id as number, answer };
}

/** The back end's page, shown full screen over the checkout in a frame titled like its bar. */
export function webPage(app: Page, title: 'Pago' | 'Finalización'): FrameLocator {
  return app.frameLocator(`iframe[title="${title}"]`);
}

/** "Pagar" in the payment frame, until the shop's confirmation shows. */
export async function payInFrame(frame: FrameLocator) {
  // A press that lands while the frame is still settling is lost; paying twice is harmless.
  await expect(async () => {
    const pagar = frame.getByRole('button', { name: 'Pagar' });
    if (await pagar.isVisible()) await pagar.click();
    await expect(frame.getByText('¡Pago recibido! Tu pedido está confirmado')).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 20_000 });
}

export const customerOf = (sent: Record<string, unknown>) => Number(sent.customer_id);

/** The helpers that read or write one back end: its accounts and its store. */
export function onBackEnd(api: BackEnd) {
  function readStore<T>(read: (db: BetterSqlite3.Database) => T): T {
    const db = new BetterSqlite3(api.dbFile, { readonly: true, fileMustExist: true });
    try {
      return read(db);
    } finally {
      db.close();
    }
  }

  function storedOrder(id: number): StoredOrder {
    return readStore((db) => {
      const order = findOrder(db, id);
      if (!order) throw new Error(`order ${id} not stored`);
      const meta: Record<string, unknown> = {};
      for (const m of orderMeta(db, id)) meta[m.key] = m.value;
      return { order, items: orderItems(db, id), fees: orderFees(db, id), meta, tickets: ticketsOfOrder(db, id) };
    });
  }

  /** Orders the store holds for the buyer of that id. */
  function ordersOfCustomer(customerId: number): number[] {
    return readStore((db) =>
      (db.prepare('SELECT id FROM orders WHERE customer_id = ? ORDER BY id').all(customerId) as { id: number }[]).map((o) => o.id),
    );
  }

  /** A fresh account, so that each journey's orders are its own. */
  async function newBuyer(): Promise<Buyer> {
    const login = `e2e${randomBytes(5).toString('hex')}`;
    const buyer = { email: `${login}@palquio.test`, password: 'clave123' };
    const res = await fetch(`${api.origin}/wp-json/wp/v2/usercreate`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: login, email: buyer.email, password: buyer.password }),
    });
    expect(res.status, await res.clone().text()).toBeLessThan(300);
    return buyer;
  }

  async function accessToken(buyer: Buyer): Promise<string> {
    const res = await fetch(`${api.origin}/?oauth=token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'password', username: buyer.email, password: buyer.password, ...OAUTH }),
    });
    expect(res.status).toBe(200);
    return ((await res.json()) as { access_token: string }).access_token;
  }

  /** Closing a paid order's page lands on "Mis tickets", read afresh, with the purchase gone from the stack. */
  async function expectLandedOnMisTickets(app: Page, orderId: number) {
    await app.getByRole('button', { name: 'Cerrar' }).click();
    await expect(app.getByRole('tab', { name: 'Mis tickets' })).toHaveAttribute('aria-selected', 'true');
    const issued = storedOrder(orderId).tickets;
    expect(issued.length).toBeGreaterThan(0);
    for (const t of issued) await expect(app.getByTestId(`my-ticket-card-${t.id}`)).toBeVisible();
    // Screens below the top stay drawn on the web: none of the purchase is left.
    await expect(app.getByTestId('checkout')).toHaveCount(0);
    await expect(app.getByTestId('pre-scroll')).toHaveCount(0);
    await expect(app.getByTestId('detalle-scroll')).toHaveCount(0);
  }

  /** Signed in as a new buyer, on the payment page of "NOCHE DE RISAS" (no attendee fields) with PayPhone chosen. */
  async function toPaymentChoice(app: Page): Promise<Buyer> {
    const buyer = await newBuyer();
    await signIn(app, buyer);
    await openEvent(app, 'NOCHE DE RISAS');
    await chooseOffer(app, 'General');
    await siguiente(app);
    await expectPage(app, 'page-factura');
    await fillBilling(app);
    await siguiente(app);
    await expectPage(app, 'page-pago');
    await app.getByText('Pagos con Payphone App y Saldo PayPhone').click();
    return buyer;
  }

  return { readStore, storedOrder, ordersOfCustomer, newBuyer, accessToken, expectLandedOnMisTickets, toPaymentChoice };
}
