import type { BrowserContext, Page } from '@playwright/test';

import {
  admitTyped,
  backEndList,
  box,
  closeCodeDialog,
  closeDialog,
  externalMode,
  ingresoEntre,
  openEventScanner,
  openScanner,
  shownDialog,
  typeCode,
  typed,
  undoAdmissions,
  type Holder,
} from './door_support';
import { expect, test } from './support';

// Carla Andrade's own General ticket and Tomás Andrade's, of her order: unused in the seed.
const CARLA = 8610;
const TOMAS = 8612;
const IN_USE = 'Este ticket ya esta en uso';

test.afterEach(() => undoAdmissions([CARLA, TOMAS]));

/** Admits the holder with the external scanner, every type ticked; the moments around it. */
async function admitted(app: Page, h: Holder): Promise<[number, number]> {
  const from = Date.now();
  await admitTyped(app, [h]);
  return [from, Date.now()];
}

/** Shows the ticket again at the door, with the external scanner and its type ticked: the verdict's title and text. */
async function scannedAgain(app: Page, h: Holder): Promise<[string, string]> {
  await app.getByRole('button', { name: 'Escanear' }).click();
  await typeCode(app, typed(h));
  const shown = await shownDialog(app);
  await closeDialog(app, 'Cancel');
  await closeCodeDialog(app);
  return shown;
}

/**
 * Starts the app again at its home address with the device offline, as a
 * phone without a network does after a restart. The app's own files are
 * served by Playwright, as an installed app has them; a document loaded that
 * way reports itself online until the emulation is set again, so it is set
 * again before the app's script runs.
 */
async function restartOffline(context: BrowserContext, app: Page) {
  const appOrigin = new URL(app.url()).origin;
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await context.route(`${appOrigin}/**`, async (route) => {
    if (route.request().resourceType() === 'script') await gate;
    await route.fulfill({ response: await route.fetch() });
  });
  await context.setOffline(true);
  const scriptAsked = app.waitForRequest((r) => r.resourceType() === 'script');
  const started = app.goto('/');
  await scriptAsked;
  await context.setOffline(false);
  await context.setOffline(true);
  release();
  await started;
}

test('a ticket admitted here and shown again after a reload: "Error de Uso" says when it came in', async ({ app }) => {
  const carla = (await backEndList()).get(CARLA)!;
  expect([carla.check_in, carla.ticket_name, carla.holder_name]).toEqual(['', 'General', 'Carla Andrade']);
  await openScanner(app);
  await externalMode(app);
  const [from, to] = await admitted(app, carla);

  // At once: the memory is written as the page goes.
  await app.reload();
  await expect(app.getByTestId('ticket-row')).toHaveCount(3);
  await expect(app.getByTestId('pending-count')).toBeHidden();
  await externalMode(app);
  await box(app, 'TODOS').click();
  const [title, text] = await scannedAgain(app, carla);
  expect(title).toBe('Error de Uso');
  expect(ingresoEntre(from, to).map((line) => `${IN_USE}${line}`)).toContain(text);
});

test('offline after a restart, the door knows how old its list is, what waits for an upload and when a ticket came in', async ({
  app,
  context,
}, testInfo) => {
  const list = await backEndList();
  const [carla, tomas] = [list.get(CARLA)!, list.get(TOMAS)!];
  expect([carla.check_in, tomas.check_in]).toEqual(['', '']);
  await openScanner(app);
  await expect(app.getByTestId('sync-age')).toHaveText('Sincronizado hace menos de 1 min');
  await context.setOffline(true);
  await expect(app.getByTestId('offline-line')).toBeVisible();
  await externalMode(app);
  const [from, to] = await admitted(app, carla);
  await expect(app.getByTestId('pending-count')).toHaveText('1');

  await restartOffline(context, app);
  await app.getByText('IR A EVENTOS').click();
  await openEventScanner(app);
  await expect(app.getByTestId('offline-line')).toBeVisible();
  await expect(app.getByTestId('sync-age')).toHaveText('Sincronizado hace menos de 1 min');
  await expect(app.getByTestId('sync-pending')).toHaveText(' · 1 ingreso por subir');
  await app.screenshot({ path: testInfo.outputPath('door-after-restart-offline.png'), animations: 'disabled' });
  // Tomás comes in after the restart; both are then shown again.
  await externalMode(app);
  const [tomasFrom, tomasTo] = await admitted(app, tomas);
  const [title, text] = await scannedAgain(app, carla);
  expect(title).toBe('Error de Uso');
  expect(ingresoEntre(from, to).map((line) => `${IN_USE}${line}`)).toContain(text);
  const [, again] = await scannedAgain(app, tomas);
  expect(ingresoEntre(tomasFrom, tomasTo).map((line) => `${IN_USE}${line}`)).toContain(again);
  await expect(app.getByTestId('pending-count')).toHaveText('2');
  // Nothing went up: the back end has them as before.
  const after = await backEndList();
  expect([after.get(CARLA)?.check_in, after.get(TOMAS)?.check_in]).toEqual(['', '']);
});

test('the logout warning names what this account has to upload and says the door will then need the network and a sign-in', async ({
  app,
  context,
}, testInfo) => {
  const carla = (await backEndList()).get(CARLA)!;
  await openScanner(app);
  await context.setOffline(true);
  await expect(app.getByTestId('offline-line')).toBeVisible();
  await externalMode(app);
  await admitted(app, carla);
  await expect(app.getByTestId('pending-count')).toHaveText('1');

  await app.getByRole('button', { name: 'Regresar' }).click();
  await expect(app.getByTestId('my-event-card').first()).toBeVisible();
  await app.getByRole('button', { name: 'Regresar' }).click();
  await app.getByText('Cerrar Sesion').click();
  const warning = app.getByRole('alert').filter({ hasText: 'Atención' });
  await expect(warning).toContainText(
    'Hay 1 ingreso sin subir en este dispositivo. Se subirá en la próxima sincronización de su evento. ' +
      'Al cerrar sesión se borran los eventos guardados en este dispositivo: para volver a abrir la puerta hará falta conexión a internet e iniciar sesión de nuevo. ' +
      '¿Cerrar sesión de todas formas?',
  );
  await app.screenshot({ path: testInfo.outputPath('logout-warning.png'), animations: 'disabled' });
  await warning.getByRole('button', { name: 'Cancelar' }).click();
  await expect(warning).toBeHidden();
  await expect(app.getByText('Cerrar Sesion')).toBeVisible();
});
