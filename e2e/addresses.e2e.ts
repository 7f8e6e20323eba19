import type { Page } from '@playwright/test';

import { login, ORG } from './door_support';
import { expectNoSeriousViolations } from './axe';
import { expect, test } from './support';

const FEED_PAGE = '/wp-json/tribe/events/v1/events?';

/** The path of the page's address. */
const pathOf = (app: Page) => new URL(app.url()).pathname;

/** Opens the first card of the feed and answers the event it shows. */
async function openFirstEvent(app: Page) {
  const feed = app.waitForResponse((r) => r.url().includes(FEED_PAGE));
  await app.goto('/');
  const first = (await (await feed).json()).events[0] as { id: number };
  await app.getByTestId('event-card').first().click();
  await expect(app.getByTestId('detalle-title')).toBeVisible();
  return { id: first.id, title: (await app.getByTestId('detalle-title').textContent()) ?? '' };
}

test('opening an event gives it its address; Back returns to the feed and Forward to the event', async ({ app }) => {
  const event = await openFirstEvent(app);
  await expect.poll(() => pathOf(app)).toBe(`/evento/${event.id}`);
  expect(app.url()).not.toContain('object');

  await app.goBack();
  await expect.poll(() => pathOf(app)).toBe('/');
  await expect(app.getByTestId('event-card').first()).toBeVisible();
  await expect(app.getByTestId('detalle-title')).toHaveCount(0);

  await app.goForward();
  await expect.poll(() => pathOf(app)).toBe(`/evento/${event.id}`);
  await expect(app.getByTestId('detalle-title')).toHaveText(event.title);
});

test('a reload on the event page shows that event, read from the calendar by its id', async ({ app }) => {
  const event = await openFirstEvent(app);
  const read = app.waitForResponse((r) => new URL(r.url()).pathname === `/wp-json/tribe/events/v1/events/${event.id}`);
  await app.reload();
  expect((await read).status()).toBe(200);
  await expect(app.getByTestId('detalle-title')).toHaveText(event.title);
  await expect(app.getByTestId('ticket-pass').first()).toBeVisible();
  expect(pathOf(app)).toBe(`/evento/${event.id}`);

  // Its own back control leads to the feed, even with no page of the app before it.
  await app.getByRole('button', { name: 'Regresar' }).click();
  await expect(app.getByTestId('event-card').first()).toBeVisible();
  await expect.poll(() => pathOf(app)).toBe('/');
});

test.describe('addresses that open the feed', () => {
  for (const path of ['/no-existe', '/evento/no-es-un-numero', '/evento/2405/otra-cosa']) {
    test(`${path} shows the feed under "/"`, async ({ app }) => {
      await app.goto(path);
      await expect(app.getByTestId('event-card').first()).toBeVisible();
      await expect.poll(() => pathOf(app)).toBe('/');
    });
  }

  test('an event the calendar does not have returns to the feed and says so', async ({ app }) => {
    await app.goto('/evento/999999');
    await expect(app.getByText('Este evento ya no está disponible.')).toBeVisible();
    await expectNoSeriousViolations(app, 'event gone toast');
    await expect(app.getByTestId('event-card').first()).toBeVisible();
    await expect.poll(() => pathOf(app)).toBe('/');
  });
});

test('a reload on the ticket selection falls back to the event page', async ({ app }) => {
  const event = await openFirstEvent(app);
  await app.getByRole('button', { name: /^Comprar / }).first().click();
  await expect(app.getByTestId('pre-total')).toBeVisible();
  await expect.poll(() => pathOf(app)).toBe(`/evento/${event.id}/entradas`);

  await app.reload();
  await expect(app.getByTestId('detalle-title')).toHaveText(event.title);
  await expect(app.getByTestId('pre-total')).toHaveCount(0);
  await expect.poll(() => pathOf(app)).toBe(`/evento/${event.id}`);
});

test('a tab and a category list have addresses that a reload opens again', async ({ app }) => {
  await app.goto('/');
  await app.getByRole('tab', { name: 'Categorías' }).click();
  await expect.poll(() => pathOf(app)).toBe('/categorias');
  await app.reload();
  await expect(app.getByTestId('category-tile').first()).toBeVisible();

  await app.getByTestId('category-tile').first().click();
  await expect.poll(() => pathOf(app)).toMatch(/^\/categoria\/[a-z0-9-]+$/);
  const list = pathOf(app);
  await app.reload();
  await expect(app.getByTestId('event-card').first()).toBeVisible();
  expect(pathOf(app)).toBe(list);

  await app.goto('/mis-tickets');
  await expect(app.getByRole('tab', { name: 'Mis tickets', selected: true })).toBeVisible();
  await expect(app.getByText('INICIAR SESIÓN')).toBeVisible();
});

test("a reload on the door dashboard opens the stored event's door again", async ({ app }) => {
  await login(app, ORG);
  await app.getByText('MIS EVENTOS').click();
  await expect.poll(() => pathOf(app)).toBe('/mis-eventos');
  const card = app.getByTestId('my-event-card').filter({ hasText: 'FESTIVAL DE BANDAS' });
  await card.getByTestId('scanner-button').click();
  await expect(app.getByTestId('my-list-event')).toBeVisible();
  await expect.poll(() => pathOf(app)).toMatch(/^\/puerta\/\d+$/);
  const door = pathOf(app);

  await app.reload();
  await expect(app.getByTestId('my-list-event')).toBeVisible();
  await expect(app.getByTestId('my-list-event').getByText(/FESTIVAL DE BANDAS/i).first()).toBeVisible();
  expect(pathOf(app)).toBe(door);

  await app.goto('/puerta/1');
  await expect(app.getByText('Este evento no está guardado en el dispositivo.')).toBeVisible();
  await expect.poll(() => pathOf(app)).toBe('/mis-eventos');
});
