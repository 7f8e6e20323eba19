import type { BrowserContext, Page, Route } from '@playwright/test';

import { login, ORG } from './door_support';
import { expectNoSeriousViolations } from './axe';
import { apiOrigin, expect, test } from './support';

const RAW_ENTITY = /&[#a-zA-Z0-9]+;/;

/** Waits until the service worker has precached the app and controls the page. */
async function waitForWorker(app: Page) {
  await app.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => app.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Every address in the page's caches. */
function cachedUrls(app: Page): Promise<string[]> {
  return app.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

/**
 * Reloads with the network gone. Chromium's emulation blocks every request,
 * the worker's included, but a document that the worker serves still reads
 * navigator.onLine as true (microsoft/playwright#2311), which no offline
 * device does: the page is told what such a device reports.
 */
async function reloadOffline(context: BrowserContext, app: Page) {
  await context.setOffline(true);
  await app.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });
  });
  await app.reload();
}

test.describe('an offline start', () => {
  test('after one visit a reload without a network starts the app on its offline page', async ({ app, context }) => {
    await app.goto('/');
    await expect(app.getByTestId('event-card').first()).toBeVisible();
    await waitForWorker(app);

    await reloadOffline(context, app);
    await expect(app.getByText('Upss sin internet')).toBeVisible();
    await expect(app.getByText('Detectamos que no tienes internet :(')).toBeVisible();

    const cached = await cachedUrls(app);
    const appOrigin = new URL(app.url()).origin;
    expect(cached.filter((u) => !u.startsWith(`${appOrigin}/`)), 'cached answers of another origin').toEqual([]);
    expect(cached.some((u) => u.startsWith(apiOrigin))).toBe(false);
    for (const part of [/\/index\.html/, /\/_expo\/static\/js\/web\/index-.*\.js/, /\/_expo\/static\/js\/web\/worker-.*\.js/, /wa-sqlite.*\.wasm/, /\/fonts\/RobotoMono-400\.woff2/, /palquio.*\.gif/]) {
      expect(cached.some((u) => part.test(u)), `${part} precached`).toBe(true);
    }
  });

  test('an organiser who stored his events reaches them and the door after an offline start', async ({ app, context }) => {
    await login(app, ORG);
    await app.getByText('MIS EVENTOS').click();
    await expect(app.getByTestId('my-event-card')).toHaveCount(3);
    await waitForWorker(app);

    // Back to the home address: a reload here would open the stored events themselves.
    await app.goto('/');
    await reloadOffline(context, app);
    await expect(app.getByText('Upss sin internet')).toBeVisible();
    await expectNoSeriousViolations(app, 'offline page of an organiser');
    await app.getByText('IR A EVENTOS').click();
    await expect(app.getByTestId('my-event-card')).toHaveCount(3);
    await app.getByTestId('my-event-card').filter({ hasText: 'FESTIVAL DE BANDAS' }).getByTestId('scanner-button').click();
    await expect(app.getByTestId('offline-line')).toHaveText(
      'Sin conexión: los ingresos se guardan en el dispositivo y se suben al sincronizar.',
    );
    await expectNoSeriousViolations(app, 'offline door');
  });

  test('the worker script is served as a script that every start checks again', async ({ request }) => {
    const answer = await request.get('/sw.js');
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toMatch(/^text\/javascript/);
    expect(answer.headers()['cache-control']).toBe('no-cache');
    expect(await answer.text()).toContain('precache');
  });
});

test('a second tab says that the app is open in another one, and works once that one is closed', async ({ app, context }) => {
  await app.goto('/');
  await expect(app.getByTestId('event-card').first()).toBeVisible();

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText('Palquio ya está abierto en otra pestaña. Ciérrala para usarlo aquí.')).toBeVisible();
  await expectNoSeriousViolations(second, 'second tab');
  await expect(second.getByRole('tab')).toHaveCount(0);

  await app.close();
  await second.getByText('Recargar').click();
  await second.getByRole('tab', { name: 'Usuario' }).click();
  await expect(second.getByText('INICIAR SESIÓN')).toBeVisible();
  await expect(second.getByText('Palquio ya está abierto en otra pestaña. Ciérrala para usarlo aquí.')).toHaveCount(0);
  await second.close();
});

test.describe('a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

  test('shows the app as a centred column of phone width, its tab bar and dialogs inside it', async ({ app }, testInfo) => {
    await app.goto('/');
    await expect(app.getByTestId('event-card').first()).toBeVisible();
    const column = await app.locator('#root').boundingBox();
    expect(column).toEqual({ x: 340, y: 0, width: 600, height: 800 });
    const tabs = await app.getByRole('tablist').boundingBox();
    expect(tabs?.x).toBe(340);
    expect(tabs?.width).toBe(600);
    const card = await app.getByTestId('event-card').first().boundingBox();
    expect(card!.x).toBeGreaterThanOrEqual(340);
    expect(card!.x + card!.width).toBeLessThanOrEqual(940);
    await app.screenshot({ path: testInfo.outputPath('wide-feed.png') });

    // A dialog is a fixed layer at the body's level: it must stay in the column too.
    await app.getByTestId('event-card').first().click();
    await app.getByTestId('ticket-pass-info').first().click();
    const layer = app.locator('[aria-modal="true"]').last();
    await expect(layer).toBeVisible();
    const box = await layer.boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(340);
    expect(box!.x + box!.width).toBeLessThanOrEqual(940);
    await app.screenshot({ path: testInfo.outputPath('wide-dialog.png') });
  });
});

/** The calendar's answers with the entities of real data put in: "&amp;", and a venue name that reads raw when upper-cased. */
async function withEntities(app: Page) {
  const edit = (pattern: string, change: (body: Record<string, unknown>) => void) =>
    app.route(`${apiOrigin}${pattern}`, async (route: Route) => {
      const response = await route.fetch();
      const body = (await response.json()) as Record<string, unknown>;
      change(body);
      await route.fulfill({ response, json: body });
    });
  await edit('/wp-json/tribe/events/v1/categories**', (body) => {
    for (const c of body.categories as { name: string; slug: string }[]) {
      if (c.slug === 'conciertos') c.name = 'Concerts &amp; Shows';
    }
  });
  await edit('/wp-json/tribe/events/v1/events?**', (body) => {
    for (const e of body.events as { id: number; venue: { venue?: string } }[]) {
      if (e.id === 2401) e.venue.venue = 'B&uuml;hne Sucre';
    }
  });
}

async function expectNoRawEntity(app: Page) {
  const shown = await app.locator('body').innerText();
  expect(shown.match(RAW_ENTITY), 'a raw entity on screen').toBeNull();
}

test('no raw entity shows on the feed, an event page or the categories', async ({ app }) => {
  await withEntities(app);
  await app.goto('/');
  await expect(app.getByTestId('event-card')).not.toHaveCount(0);
  await expect(app.getByText('BÜHNE SUCRE')).toBeVisible();
  await expect(app.getByText('$10 – $45')).toBeVisible();
  await expectNoRawEntity(app);

  await app.getByTestId('event-card').filter({ hasText: '$10 – $45' }).click();
  await expect(app.getByTestId('ticket-pass-price').first()).toBeVisible();
  await expectNoRawEntity(app);
  await app.getByRole('button', { name: 'Regresar' }).click();

  await app.getByRole('tab', { name: 'Categorías' }).click();
  await expect(app.getByText('Concerts & Shows')).toBeVisible();
  await expectNoRawEntity(app);
});
