import type { BrowserContext, Page, Request } from '@playwright/test';

import { admitTyped, backEndList, externalMode, openScanner, undoAdmissions } from './door_support';
import { expect, test } from './support';

// Carla Andrade's General ticket and Tomás Andrade's, of her order: unused in the seed.
const CARLA = 8610;
const TOMAS = 8612;
const LIST = '/wp-json/wp/v2/attendees/';
const UPLOAD = '/wp-json/wp/v2/validartickets';

test.afterEach(() => undoAdmissions([CARLA, TOMAS]));

/** Every request of the page to the path, as it goes out. */
function requestsTo(app: Page, path: string): Request[] {
  const seen: Request[] = [];
  app.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith(path)) seen.push(r);
  });
  return seen;
}

/** Requests of the page still waiting for their answer. */
function inFlight(app: Page): () => number {
  const open = new Set<Request>();
  app.on('request', (r) => open.add(r));
  app.on('requestfinished', (r) => open.delete(r));
  app.on('requestfailed', (r) => open.delete(r));
  return () => open.size;
}

/**
 * Moves the page's clock on in steps. After each, real time is let pass until
 * no request has been open for a while, so what a step set off (a tick's
 * upload) ends before the next step brings its deadline nearer.
 */
async function passTime(app: Page, open: () => number, ms: number, step = 10_000) {
  for (let moved = 0; moved < ms; moved += step) {
    await app.clock.fastForward(step);
    for (let quiet = 0; quiet < 5; ) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      quiet = open() === 0 ? quiet + 1 : 0;
    }
  }
}

/** A slow connection in Chromium, so that a small list takes seconds to come down. */
async function throttle(context: BrowserContext, app: Page, bytesPerSecond: number | null) {
  const cdp = await context.newCDPSession(app);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: bytesPerSecond ?? -1,
    uploadThroughput: -1,
  });
}

test('open for 100 s with admissions: they go up at the tick, and the whole list is not downloaded again', async ({ app }) => {
  const list = await backEndList();
  const holders = [list.get(CARLA)!, list.get(TOMAS)!];
  await app.clock.install();
  const downloads = requestsTo(app, LIST);
  const uploads = requestsTo(app, UPLOAD);
  const open = inFlight(app);

  await openScanner(app);
  // The opening downloads the list, once.
  expect(downloads).toHaveLength(1);
  await expect(app.getByTestId('download-age')).toHaveText('Lista descargada hace menos de 1 min');
  await externalMode(app);
  await admitTyped(app, holders);
  await expect(app.getByTestId('pending-count')).toHaveText('2');

  await passTime(app, open, 100_000);
  expect(uploads).toHaveLength(1);
  expect(uploads[0].postDataJSON()).toEqual(holders.map((h) => expect.objectContaining({ attendee_id: h.attendee_id, event_id: '2440' })));
  expect(downloads).toHaveLength(1);
  await expect(app.getByTestId('pending-count')).toBeHidden();
  await expect(app.getByTestId('sync-age')).toHaveText('Sincronizado hace menos de 1 min');
  await expect(app.getByTestId('download-age')).toHaveText('Lista descargada hace 1 min');
  const admitted = await backEndList();
  expect(holders.map((h) => admitted.get(h.attendee_id)?.check_in)).toEqual(['1', '1']);
});

test('back online, the admissions made offline go up within a few seconds, without waiting for the tick', async ({ app, context }) => {
  const list = await backEndList();
  const holders = [list.get(CARLA)!];
  await app.clock.install();
  const uploads = requestsTo(app, UPLOAD);
  const open = inFlight(app);
  await openScanner(app);
  await externalMode(app);

  await context.setOffline(true);
  await expect(app.getByTestId('offline-line')).toBeVisible();
  await admitTyped(app, holders);
  await passTime(app, open, 30_000);
  await context.setOffline(false);
  await passTime(app, open, 3_000, 1_000);
  expect(uploads).toHaveLength(1);
  await expect(app.getByTestId('pending-count')).toBeHidden();
  expect((await backEndList()).get(CARLA)?.check_in).toBe('1');
});

test('"Sincronizar" downloads the list, showing how much has come while it comes', async ({ app, context }, testInfo) => {
  await openScanner(app);
  const downloads = requestsTo(app, LIST);
  await expect(app.getByTestId('download-age')).toHaveText('Lista descargada hace menos de 1 min');

  // About 14 KB at 2 KB a second.
  await throttle(context, app, 2_000);
  await app.getByRole('button', { name: 'Sincronizar' }).click();
  const progress = app.getByTestId('download-progress');
  await expect(progress).toHaveText(/^Descargando la lista: \d+ de \d+ KB$/);
  await expect(app.getByRole('progressbar', { name: /^Descargando la lista/ })).toBeVisible();
  await app.screenshot({ path: testInfo.outputPath('dashboard-downloading.png') });

  await throttle(context, app, null);
  await expect(progress).toBeHidden({ timeout: 20_000 });
  expect(downloads).toHaveLength(1);
  await expect(app.getByTestId('download-age')).toHaveText('Lista descargada hace menos de 1 min');
  await expect(app.getByTestId('ticket-row')).toHaveCount(3);
  await app.screenshot({ path: testInfo.outputPath('dashboard-downloaded.png') });
});
