import type { Page, Route } from '@playwright/test';

import { isDroppedFromMainFeed, isUpcoming, mainFeedShown, matchesMainFeedFilter, SEED_EVENTS } from '../server/seed/events';
import { expectNoSeriousViolations } from './axe';
import { apiOrigin, expect, test } from './support';

const FEED_FAILED = 'No pudimos cargar los eventos. Revisa tu conexión.';
const CATEGORIES_FAILED = 'No pudimos cargar las categorías. Revisa tu conexión.';

const MONTHS = ['ENE', 'FEB', 'MAR', 'ABR', 'MAY', 'JUN', 'JUL', 'AGO', 'SEP', 'OCT', 'NOV', 'DIC'];
const GOLD = 'rgb(243, 206, 0)';

async function firstFeedEvent() {
  const filter = ['conciertos', 'teatro', 'festivales', 'deportes', 'stand-up', 'infantil', 'conferencias'].join(',');
  const res = await fetch(`${apiOrigin}/wp-json/tribe/events/v1/events?per_page=6&page=1&categories=${filter},`);
  const body = await res.json();
  return body.events[0];
}

test('opens on "Eventos" with cards from the back end', async ({ app }) => {
  await app.goto('/');
  const tab = app.getByRole('tab', { name: 'Eventos' });
  await expect(tab).toHaveAttribute('aria-selected', 'true');

  const card = app.getByTestId('event-card').first();
  await expect(card).toBeVisible();
  const first = await firstFeedEvent();
  const s = first.start_date_details;
  const e = first.end_date_details;
  const suffix = (h: string) => (Number(h) > 12 ? 'pm' : 'am');

  await expect(card.getByTestId('event-card-title')).toHaveText('JUAN FERNANDO VELASCO EN CONCIERTO');
  await expect(card.getByTestId('event-card-date')).toHaveText(`${s.day}.${MONTHS[Number(s.month) - 1]}.${s.year.slice(2)}`);
  await expect(card.getByTestId('event-card-date')).toHaveText(/^\d\d\.[A-Z]{3}\.\d\d$/);
  await expect(card.getByTestId('event-card-hours')).toHaveText(
    `${s.hour}h${s.minutes}${suffix(s.hour)} - ${e.hour}h${e.minutes}${suffix(e.hour)}`,
  );
  await expect(card.getByText('COMPRAR TICKET')).toBeVisible();
  await expectNoSeriousViolations(app, 'feed');
  await expect(card.getByTestId('event-card-price')).toHaveText('Desde $25');
  const bar = card.getByText('COMPRAR TICKET').locator('..');
  await expect(bar).toHaveCSS('background-color', GOLD);
});

test('scrolling shows every page, and only the events the feed keeps', async ({ app }) => {
  await app.goto('/');
  const cards = app.getByTestId('event-card');
  await expect(cards.first()).toBeVisible();
  const expected = mainFeedShown().length;
  await expect(async () => {
    await cards.last().scrollIntoViewIfNeeded();
    await app.mouse.wheel(0, 4000);
    expect(await cards.count()).toBe(expected);
  }).toPass({ timeout: 15_000 });

  const list = app.getByTestId('event-list');
  const dropped = SEED_EVENTS.filter((e) => isUpcoming(e) && matchesMainFeedFilter(e) && isDroppedFromMainFeed(e));
  expect(dropped.length).toBeGreaterThan(0);
  for (const e of dropped) {
    const word = e.title.split(' ').slice(0, 2).join(' ').toUpperCase();
    await expect(list.getByText(word, { exact: false })).toHaveCount(0);
  }
  // Events in both house categories carry the open-date mark.
  await expect(list.getByText('Agenda tu hora').first()).toBeAttached();
});

test('"Categorías" shows the grid, and a tile opens its list titled with the slug', async ({ app }) => {
  await app.goto('/');
  await app.getByRole('tab', { name: 'Categorías' }).click();
  await expect(app.getByPlaceholder('Buscar por artista')).toBeVisible();
  await expect(app.getByText('Buscar por ciudad')).toBeVisible();
  const tiles = app.getByTestId('category-tile');
  await expect(tiles.first()).toBeVisible();
  // The category without a picture is left out of the grid.
  const res = await fetch(`${apiOrigin}/wp-json/tribe/events/v1/categories?per_page=100`);
  const { categories } = await res.json();
  const shown = categories.filter((c: { description: string }) => c.description !== '');
  expect(shown.length).toBeLessThan(categories.length);
  await expect(tiles).toHaveCount(shown.length);
  await expectNoSeriousViolations(app, 'categories');

  await tiles.filter({ hasText: 'Teatro' }).click();
  await expect(app.getByRole('heading', { name: 'teatro' })).toBeVisible();
  const cards = app.getByTestId('event-card');
  await expect(cards.first()).toBeVisible();
  const count = await cards.count();
  await expect(app.getByText('Agenda tu hora')).toHaveCount(count);
  await expectNoSeriousViolations(app, 'category list');
});

test('a search by artist opens its list', async ({ app }) => {
  await app.goto('/');
  await app.getByRole('tab', { name: 'Categorías' }).click();
  await app.getByPlaceholder('Buscar por artista').fill('Velasco');
  await app.getByText('Buscar', { exact: true }).click();
  await expect(app.getByRole('heading', { name: 'Velasco' })).toBeVisible();
  await expect(app.getByText('JUAN FERNANDO VELASCO EN CONCIERTO')).toBeVisible();
  await expectNoSeriousViolations(app, 'search by artist');
});

test('a city chosen from the place search is searched', async ({ app }) => {
  await app.goto('/');
  await app.getByRole('tab', { name: 'Categorías' }).click();
  await app.getByText('Buscar por ciudad').click();
  await app.getByTestId('place-search-input').fill('cuen');
  await app.getByText('Cuenca, Ecuador').click();
  await expect(app.getByText('Cuenca, Ecuador')).toBeVisible();
  await expectNoSeriousViolations(app, 'place search');
  await app.getByText('Buscar', { exact: true }).click();
  await expect(app.getByRole('heading', { name: 'Cuenca, Ecuador' })).toBeVisible();
  await expect(app.getByTestId('event-card').first()).toBeVisible();
});

test('an empty result shows the no-data page', async ({ app }) => {
  await app.goto('/');
  await app.getByRole('tab', { name: 'Categorías' }).click();
  await app.getByPlaceholder('Buscar por artista').fill('zzzz sin resultados');
  await app.getByText('Buscar', { exact: true }).click();
  await expect(app.getByText('No se han encontrado Datos')).toBeVisible();
  expect(await app.getByTestId('page-not-data').innerText()).toContain(' No se han encontrado Datos');
  await expectNoSeriousViolations(app, 'no-data page');
});

test('a card opens the event page', async ({ app }) => {
  await app.goto('/');
  await app.getByTestId('event-card').first().click();
  await expect(app.getByTestId('detalle-title')).toHaveText('Juan Fernando Velasco en Concierto');
});

test('a device without connection at start shows the offline page', async ({ app }) => {
  await app.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });
  });
  await app.goto('/');
  await expect(app.getByText('Upss sin internet')).toBeVisible();
  await expect(app.getByText('Detectamos que no tienes internet :(')).toBeVisible();
  await expect(app.getByText('Recargar')).toBeVisible();
  await expectNoSeriousViolations(app, 'offline page');
  await expect(app.getByRole('tab')).toHaveCount(0);
});

test('a first feed page answered 500 is tried again, and a later visit shows the cards', async ({ app }) => {
  let firstPages = 0;
  await app.route(/\/wp-json\/tribe\/events\/v1\/events\?per_page=6&page=1&/, async (route) => {
    firstPages += 1;
    if (firstPages === 1) {
      await route.fulfill({ status: 500, contentType: 'application/json; charset=UTF-8', body: '{"code":"rest_error"}' });
    } else {
      await route.continue();
    }
  });
  await app.goto('/');
  await expect.poll(() => firstPages).toBe(1);
  await expect(app.getByText(FEED_FAILED)).toBeVisible();
  await expect(app.getByTestId('event-card')).toHaveCount(0);

  await app.getByRole('tab', { name: 'Categorías' }).click();
  await app.getByRole('tab', { name: 'Eventos' }).click();
  await expect(app.getByTestId('event-card').first()).toBeVisible();
  expect(firstPages).toBe(2);
});

test('with the back end refusing, the events tab says so, and "Reintentar" shows the cards once it answers', async ({ app }) => {
  const refuse = (r: Route) => r.abort('connectionrefused');
  await app.route(`${apiOrigin}/**`, refuse);
  await app.goto('/');
  await expect(app.getByText(FEED_FAILED)).toBeVisible();
  await expect(app.getByRole('button', { name: 'Reintentar' })).toBeVisible();
  await expect(app.getByTestId('event-card')).toHaveCount(0);
  await app.screenshot({ path: test.info().outputPath('feed-unreachable.png') });
  await expectNoSeriousViolations(app, 'feed unreachable');

  await app.unroute(`${apiOrigin}/**`, refuse);
  await app.getByRole('button', { name: 'Reintentar' }).click();
  await expect(app.getByTestId('event-card').first()).toBeVisible();
  await expect(app.getByText(FEED_FAILED)).toHaveCount(0);
});

test('with the back end refusing, the categories tab says so, and "Reintentar" shows the grid once it answers', async ({ app }) => {
  const refuse = (r: Route) => r.abort('connectionrefused');
  await app.route(`${apiOrigin}/**`, refuse);
  await app.goto('/');
  await app.getByRole('tab', { name: 'Categorías' }).click();
  await expect(app.getByText(CATEGORIES_FAILED)).toBeVisible();
  await expect(app.getByPlaceholder('Buscar por artista')).toBeVisible();

  await app.unroute(`${apiOrigin}/**`, refuse);
  await app.getByRole('button', { name: 'Reintentar' }).click();
  await expect(app.getByTestId('category-tile').first()).toBeVisible();
  await expect(app.getByText(CATEGORIES_FAILED)).toHaveCount(0);
});

/** Serves the categories in pages of ten, as the calendar does, whatever the local back end pages by. */
async function categoriesInPages(app: Page): Promise<string[]> {
  const res = await fetch(`${apiOrigin}/wp-json/tribe/events/v1/categories?per_page=100`);
  const all: { name: string; description: string }[] = (await res.json()).categories;
  const asked: string[] = [];
  await app.route(/\/wp-json\/tribe\/events\/v1\/categories/, async (route) => {
    const page = Number(new URL(route.request().url()).searchParams.get('page') ?? '1');
    asked.push(String(page));
    await route.fulfill({
      contentType: 'application/json; charset=UTF-8',
      body: JSON.stringify({ categories: all.slice((page - 1) * 10, page * 10), total: all.length, total_pages: Math.ceil(all.length / 10) }),
    });
  });
  expect(all.length).toBeGreaterThan(10);
  return all.filter((c) => c.description !== '').map((c) => c.name);
}

test('categories in two pages: every tile shows, and an odd last tile stays square in its column', async ({ app }) => {
  const names = await categoriesInPages(app);
  expect(names.length % 2).toBe(1);
  await app.goto('/');
  await app.getByRole('tab', { name: 'Categorías' }).click();
  const tiles = app.getByTestId('category-tile');
  await expect(tiles).toHaveCount(names.length);
  await expect(tiles.last()).toHaveText(names[names.length - 1]);

  await tiles.last().scrollIntoViewIfNeeded();
  const first = await tiles.first().boundingBox();
  const last = await tiles.last().boundingBox();
  expect(first && last).toBeTruthy();
  if (!first || !last) return;
  expect(Math.abs(last.width - first.width)).toBeLessThan(1);
  expect(Math.abs(last.height - last.width)).toBeLessThan(1);
  expect(Math.abs(last.x - first.x)).toBeLessThan(1);
});

test('at the feed end no loading row stays, and an event without a picture shows a still one', async ({ app }) => {
  await app.goto('/');
  const cards = app.getByTestId('event-card');
  await expect(cards.first()).toBeVisible();
  const expected = mainFeedShown().length;
  await expect(async () => {
    await cards.last().scrollIntoViewIfNeeded();
    await app.mouse.wheel(0, 4000);
    expect(await cards.count()).toBe(expected);
  }).toPass({ timeout: 15_000 });
  await app.mouse.wheel(0, 4000);
  await expect(app.getByTestId('loading-row')).toHaveCount(0);

  const withoutPicture = mainFeedShown().filter((e) => !e.image);
  expect(withoutPicture.length).toBeGreaterThan(0);
  const still = app.getByTestId('event-card-no-picture');
  await expect(still).toHaveCount(withoutPicture.length);
  await expect(still.locator('img')).toHaveAttribute('src', /\.png$/);
});
