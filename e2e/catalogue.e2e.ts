import { isDroppedFromMainFeed, isUpcoming, mainFeedShown, matchesMainFeedFilter, SEED_EVENTS } from '../server/seed/events';
import { apiOrigin, expect, test } from './support';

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
  const res = await fetch(`${apiOrigin}/wp-json/tribe/events/v1/categories`);
  const { categories } = await res.json();
  const shown = categories.filter((c: { description: string }) => c.description !== '');
  expect(shown.length).toBeLessThan(categories.length);
  await expect(tiles).toHaveCount(shown.length);

  await tiles.filter({ hasText: 'Teatro' }).click();
  await expect(app.getByRole('heading', { name: 'teatro' })).toBeVisible();
  const cards = app.getByTestId('event-card');
  await expect(cards.first()).toBeVisible();
  const count = await cards.count();
  await expect(app.getByText('Agenda tu hora')).toHaveCount(count);
});

test('a search by artist opens its list', async ({ app }) => {
  await app.goto('/');
  await app.getByRole('tab', { name: 'Categorías' }).click();
  await app.getByPlaceholder('Buscar por artista').fill('Velasco');
  await app.getByText('Buscar', { exact: true }).click();
  await expect(app.getByRole('heading', { name: 'Velasco' })).toBeVisible();
  await expect(app.getByText('JUAN FERNANDO VELASCO EN CONCIERTO')).toBeVisible();
});

test('a city chosen from the place search is searched', async ({ app }) => {
  await app.goto('/');
  await app.getByRole('tab', { name: 'Categorías' }).click();
  await app.getByText('Buscar por ciudad').click();
  await app.getByTestId('place-search-input').fill('cuen');
  await app.getByText('Cuenca, Ecuador').click();
  await expect(app.getByText('Cuenca, Ecuador')).toBeVisible();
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
  await expect(app.getByRole('tab')).toHaveCount(0);
});
