/*
 * Checks what the page itself asks of the back end and shows before the app's start script has
 * run, and that the app then takes over without asking again. Request listeners attached before a
 * navigation count the calls, and the browser's own timing entries place the first one before the
 * scripts. The tests about `#start-shell` hold the start script back at the network, look at the
 * page in that gap, then release it and wait for the app's screens. The empty-calendar test stands
 * apart: it only moves the clock.
 */
import type { Page } from '@playwright/test';

import { apiOrigin, expect, test } from './support';

/**
 * The closing `?` keeps single-event addresses such as `/events/2405` from matching.
 */
const FEED = `${apiOrigin}/wp-json/tribe/events/v1/events?`;

/** Whether the first request whose address contains `part` left before the start scripts ran (deferred scripts run once the document is parsed). */
function askedBeforeScripts(app: Page, part: string): Promise<boolean> {
  // The callback runs inside the page, where this module's variables don't exist, so `part` has to
  // travel as an argument.
  return app.evaluate((p) => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const first = performance.getEntriesByType('resource').find((r) => r.name.includes(p));
    // Both times are milliseconds from the start of the navigation: a request at 40 with the
    // document parsed at 120 gives true. With no matching entry, Infinity makes the answer false,
    // so a request that was not made cannot pass as an early one.
    return (first?.startTime ?? Infinity) < nav.domInteractive;
  }, part);
}

test('a calendar with no upcoming event says so on "Eventos", and "Categorías" still opens its grid', async ({ app }) => {
  // The phone's clock past every event of the calendar: the calendar's real empty answer.
  await app.clock.setFixedTime(new Date('2099-06-01T12:00:00Z'));
  // The clock is set before this navigation so that the page's first reading of the date already
  // falls in 2099.
  await app.goto('/');
  await expect(app.getByText('No hay eventos próximos')).toBeVisible();
  await expect(app.getByTestId('progress')).toHaveCount(0);

  await app.getByRole('tab', { name: 'Categorías' }).click();
  await expect(app.getByText('Teatro')).toBeVisible();
  await app.getByRole('tab', { name: 'Eventos' }).click();
  await expect(app.getByText('No hay eventos próximos')).toBeVisible();
});

test('the next start asks the first page from the page itself, before the start script has run, and only once', async ({ app }) => {
  // This load only prepares the next one: the listener is attached after it, so that `asked` holds
  // the requests of the reload.
  await app.goto('/');
  await expect(app.getByTestId('event-card').first()).toBeVisible();

  const asked: string[] = [];
  app.on('request', (r) => {
    if (r.url().startsWith(FEED)) asked.push(r.url());
  });
  await app.reload();
  await expect(app.getByTestId('event-card').first()).toBeVisible();
  expect(asked).toHaveLength(1);
  // `searchParams.get` decodes the value, so the comma matches whether it was sent plain or as
  // %2C.
  expect(new URL(asked[0]).searchParams.get('categories')).toContain('teatro,');
  expect(await askedBeforeScripts(app, '/events?')).toBe(true);
});

/** Every request to the back end, by path and query, and the paths of the scripts the page fetched. */
function recordRequests(app: Page) {
  // Both arrays fill while the page runs, so this must be called before the navigation and the
  // arrays read after the awaited content shows.
  const backEnd: string[] = [];
  const scripts: string[] = [];
  app.on('request', (r) => {
    const url = new URL(r.url());
    // The start date changes from run to run; a fixed mark in its place keeps the recorded
    // addresses comparable. Calls other than GET are left out.
    if (r.url().startsWith(apiOrigin) && r.method() === 'GET') backEnd.push(url.pathname + url.search.replace(/start_date=[^&]*/, 'start_date=…'));
    if (r.resourceType() === 'script') scripts.push(url.pathname);
  });
  return { backEnd, scripts };
}

test('the very first start asks the categories and the feed from the page, and the app asks none of them again', async ({ app }) => {
  const { backEnd } = recordRequests(app);
  await app.goto('/');
  await expect(app.getByTestId('event-card').first()).toBeVisible();
  // The `&` after `page=1` matters: without it `page=10` would match too.
  const feed = backEnd.filter((u) => u.startsWith('/wp-json/tribe/events/v1/events?per_page=6&page=1&'));
  const categories = backEnd.filter((u) => u.startsWith('/wp-json/tribe/events/v1/categories'));
  expect(feed).toHaveLength(1);
  // Several category addresses are fine as long as none repeats: three requests with one repeated
  // give a set of 2 against a length of 3. The next line rules out an empty list, which would pass
  // here as 0 against 0.
  expect(new Set(categories).size).toBe(categories.length);
  expect(categories.length).toBeGreaterThan(1);
  expect(await askedBeforeScripts(app, '/categories')).toBe(true);
});

test("an event's address asks that event from the page and fetches its page's code early; the app asks it once", async ({ app }) => {
  const { backEnd, scripts } = recordRequests(app);
  await app.goto('/evento/2405');
  await expect(app.getByTestId('detalle-title')).toBeVisible();
  await expect(app.getByTestId('ticket-pass').first()).toBeVisible();
  expect(backEnd.filter((u) => u === '/wp-json/tribe/events/v1/events/2405')).toHaveLength(1);
  // The feed behind it, from the page too.
  expect(backEnd.filter((u) => u.startsWith('/wp-json/tribe/events/v1/events?per_page=6&page=1&'))).toHaveLength(1);
  // The name carries a hash, so only its shape is matched. The purchase code must have been
  // fetched although the test has just opened the event.
  const purchase = scripts.filter((s) => /\/purchase_screens-[0-9a-f]+\.js$/.test(s));
  expect(purchase.length).toBeGreaterThan(0);
  expect(await askedBeforeScripts(app, '/events/2405')).toBe(true);
});

/** Holds the start scripts back until `release` is called, as a slow phone's network would. */
async function holdStartScripts(app: Page) {
  // A promise runs its executor at once, so `release` is already the real resolver when the
  // function returns it. Once called, later requests for the script pass without waiting.
  let release: () => void = () => undefined;
  const released = new Promise<void>((ok) => (release = ok));
  // The route must be in place before the navigation. It matches just the `index-` bundle; other
  // scripts go through.
  await app.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test("before the start script has run, the page shows the feed's first pictures, which give way to the app's cards", async ({ app }) => {
  const release = await holdStartScripts(app);
  const feed = app.waitForResponse((r) => r.url().startsWith(FEED));
  // With the default wait, `goto` would stay until the load event, which the held script delays,
  // and `release` further down would not be reached. The response wait above starts first, so a
  // quick answer is not missed.
  await app.goto('/', { waitUntil: 'commit' });
  const events = (await (await feed).json()).events as { image?: { url?: string } }[];
  const shell = app.locator('#start-shell img');
  await expect(shell).toHaveCount(3);
  await expect.poll(() => shell.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))).toEqual(events.slice(0, 3).map((e) => e.image?.url));
  // The address alone would also pass for a picture that failed to load; a natural width above 0
  // means that it arrived.
  await expect.poll(() => shell.first().evaluate((i) => (i as HTMLImageElement).naturalWidth > 0)).toBe(true);
  // Nothing of it is announced: the app's own cards carry the texts.
  await expect(app.locator('#start-shell')).toHaveAttribute('aria-hidden', 'true');
  release();
  await expect(app.getByTestId('event-card').first()).toBeVisible();
  await expect(app.locator('#start-shell')).toHaveCount(0);
});

test("an event's address shows the event's picture before the start script has run, then the event page", async ({ app }) => {
  const release = await holdStartScripts(app);
  const read = app.waitForResponse((r) => r.url().endsWith('/wp-json/tribe/events/v1/events/2405'));
  await app.goto('/evento/2405', { waitUntil: 'commit' });
  const picture = ((await (await read).json()) as { image: { url: string } }).image.url;
  await expect(app.locator('#start-shell img')).toHaveAttribute('src', picture);
  release();
  await expect(app.getByTestId('detalle-title')).toBeVisible();
  await expect(app.locator('#start-shell')).toHaveCount(0);
  await expect(app.getByTestId('detalle-picture')).toBeVisible();
});

test('a tap while the page shows its first pictures reaches the app at once', async ({ app }) => {
  const release = await holdStartScripts(app);
  await app.goto('/', { waitUntil: 'commit' });
  await expect(app.locator('#start-shell img')).toHaveCount(3);
  // A point on the screen is clicked, since the app has drawn no element of its own yet. The shell
  // must go while the start script is still held, so its removal cannot depend on `release`.
  await app.mouse.click(195, 400);
  await expect(app.locator('#start-shell')).toHaveCount(0);
  release();
  await expect(app.getByTestId('event-card').first()).toBeVisible();
});
