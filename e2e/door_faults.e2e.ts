import type { BrowserContext, Page, Request } from '@playwright/test';

import {
  admitTyped,
  backEndList,
  COSTA,
  EVENT,
  expectedCounts,
  externalMode,
  FESTIVAL,
  fillLogin,
  login,
  openEventScanner,
  ORG,
  rows,
  undoAdmissions,
  type Holder,
} from './door_support';
import { apiOrigin, expect, test } from './support';

const SALSA = 'NOCHE DE SALSA';
const SALSA_EVENT = 2441;
const STAND_UP = 'STAND-UP';
const STAND_UP_EVENT = 2393;
const DOWNLOAD_FAILED = 'No se pudo actualizar la lista de asistentes: se usa la guardada en el dispositivo.';

const downloadPath = (eventId: number) => `/wp-json/wp/v2/attendees/${eventId}`;
const isDownload = (eventId: number) => (r: { url(): string }) => new URL(r.url()).pathname === downloadPath(eventId);
const isUpload = (r: Request) => r.url().endsWith('/wp-json/wp/v2/validartickets') && r.method() === 'POST';
const uploadedIds = (r: Request) => (JSON.parse(r.postData() ?? '[]') as Holder[]).map((a) => a.attendee_id);

/** "Scanner" on the card, waiting for the event's list to come down and its rows to show. */
async function openDownloaded(app: Page, title: string, eventId: number, types: number) {
  const downloaded = app.waitForResponse(isDownload(eventId));
  await openEventScanner(app, title, types);
  expect((await downloaded).status()).toBe(200);
}

/** From the door, back through the events list to the profile. */
async function backToProfile(app: Page) {
  await app.getByRole('button', { name: 'Regresar' }).click();
  await expect(app.getByTestId('my-event-card').first()).toBeVisible();
  await app.getByRole('button', { name: 'Regresar' }).click();
  await expect(app.getByText('Cerrar Sesion')).toBeVisible();
}

const DOOR_AFTER_LOGOUT =
  'Al cerrar sesión se borran los eventos guardados en este dispositivo: para volver a abrir la puerta hará falta conexión a internet e iniciar sesión de nuevo.';

/** The warning counts only what the account signing out can upload: its stored events' admissions. */
async function logoutWithPending(app: Page, pending: number) {
  await app.getByText('Cerrar Sesion').click();
  const warning = app.getByRole('alert').filter({ hasText: 'Atención' });
  const what =
    pending === 0
      ? ''
      : pending === 1
        ? 'Hay 1 ingreso sin subir en este dispositivo. Se subirá en la próxima sincronización de su evento. '
        : `Hay ${pending} ingresos sin subir en este dispositivo. Se subirán en la próxima sincronización de su evento. `;
  await expect(warning).toContainText(
    `${what}${DOOR_AFTER_LOGOUT} ${pending === 0 ? '¿Cerrar sesión?' : '¿Cerrar sesión de todas formas?'}`,
  );
  await warning.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(app.getByTestId('login-email')).toBeVisible();
}

async function checkIns(ids: readonly number[], eventId = EVENT) {
  const list = await backEndList(eventId);
  return ids.map((id) => list.get(id)?.check_in);
}


/** Org signs in, downloads the festival's door, then loses the network with the external scanner on. */
async function festivalDoorOffline(app: Page, context: BrowserContext) {
  await login(app, ORG);
  await app.getByText('MIS EVENTOS').click();
  await openDownloaded(app, FESTIVAL, EVENT, 3);
  await context.setOffline(true);
  await expect(app.getByTestId('offline-line')).toBeVisible();
  await externalMode(app);
}
test.describe('admissions made offline and left on the device', () => {
  // Unused in the seed and not touched by the other door journeys.
  const JORGE = 8606;
  const TOMAS = 8612;
  const PEDRO = 8609;
  const ROSA_VIP = 8615;
  const ANA_SALSA = 8617;
  test.afterEach(() => undoAdmissions([JORGE, TOMAS, PEDRO, ROSA_VIP, ANA_SALSA]));

  test("another organiser's sign-in neither uploads them nor loses them; the next sign-in of their own uploads them", async ({ app, context }) => {
    const list = await backEndList();
    const held = [list.get(JORGE)!, list.get(TOMAS)!];
    expect(held.map((h) => h.check_in)).toEqual(['', '']);

    await festivalDoorOffline(app, context);
    await admitTyped(app, held);
    await expect(app.getByTestId('pending-count')).toHaveText('2');

    await context.setOffline(false);
    await expect(app.getByTestId('offline-line')).toBeHidden();
    await backToProfile(app);
    await logoutWithPending(app, 2);

    const uploads: Request[] = [];
    const watch = (r: Request) => isUpload(r) && uploads.push(r);
    app.on('request', watch);
    await fillLogin(app, COSTA);
    await app.getByText('MIS EVENTOS').click();
    await openDownloaded(app, SALSA, SALSA_EVENT, 1);
    // Nothing of his own waits, so nothing goes up.
    await expect(app.getByTestId('pending-count')).toBeHidden();
    expect(uploads.map(uploadedIds)).toEqual([]);
    expect(await checkIns([JORGE, TOMAS])).toEqual(['', '']);
    app.off('request', watch);

    // The device still holds org's two, but they are not his to upload.
    await backToProfile(app);
    await logoutWithPending(app, 0);

    await fillLogin(app, ORG);
    await app.getByText('MIS EVENTOS').click();
    const uploaded = app.waitForRequest(isUpload);
    await openDownloaded(app, FESTIVAL, EVENT, 3);
    expect(uploadedIds(await uploaded)).toEqual([JORGE, TOMAS]);
    expect((await (await uploaded).response())?.status()).toBe(200);
    await expect(app.getByTestId('pending-count')).toBeHidden();
    expect(await checkIns([JORGE, TOMAS])).toEqual(['1', '1']);
    expect(await rows(app)).toEqual(expectedCounts(list, [JORGE, TOMAS]).rows);
  });

  test("the door's count of admissions to upload is its own event's, whatever another account left on the device", async ({ app }) => {
    const held = (await backEndList()).get(JORGE)!;
    const ana = (await backEndList(SALSA_EVENT, COSTA)).get(ANA_SALSA)!;
    expect(ana.check_in).toBe('');

    await login(app, ORG);
    await app.getByText('MIS EVENTOS').click();
    await openDownloaded(app, FESTIVAL, EVENT, 3);
    await externalMode(app);
    await admitTyped(app, [held]);
    await expect(app.getByTestId('pending-count')).toHaveText('1');
    await backToProfile(app);
    await logoutWithPending(app, 1);

    await fillLogin(app, COSTA);
    await app.getByText('MIS EVENTOS').click();
    await openDownloaded(app, SALSA, SALSA_EVENT, 1);
    await expect(app.getByTestId('pending-count')).toBeHidden();
    await externalMode(app, 1);
    await admitTyped(app, [ana]);
    // The next synchronisation uploads exactly what the count says.
    await expect(app.getByTestId('pending-count')).toHaveText('1');
    const uploaded = app.waitForRequest(isUpload);
    await app.getByRole('button', { name: 'Sincronizar' }).click();
    expect(uploadedIds(await uploaded)).toEqual([ANA_SALSA]);
    await expect(app.getByTestId('pending-count')).toBeHidden();
    expect(await checkIns([JORGE])).toEqual(['']);
  });

  test("opening another event keeps this event's stored list: offline again, its counts show and a scan admits", async ({ app, context }) => {
    const list = await backEndList();
    const [pedro, rosa] = [list.get(PEDRO)!, list.get(ROSA_VIP)!];
    expect([pedro.check_in, rosa.check_in]).toEqual(['', null]);

    await festivalDoorOffline(app, context);
    await admitTyped(app, [pedro]);
    await expect(app.getByTestId('pending-count')).toHaveText('1');

    await context.setOffline(false);
    await expect(app.getByTestId('offline-line')).toBeHidden();
    const uploads: Request[] = [];
    const watch = (r: Request) => isUpload(r) && uploads.push(r);
    app.on('request', watch);
    await app.getByRole('button', { name: 'Regresar' }).click();
    await openDownloaded(app, STAND_UP, STAND_UP_EVENT, 1);
    await expect(app.getByTestId('pending-count')).toBeHidden();
    // The festival's admission is not this event's to upload.
    expect(uploads.map(uploadedIds)).toEqual([]);
    expect(await checkIns([PEDRO])).toEqual(['']);
    app.off('request', watch);

    await app.getByRole('button', { name: 'Regresar' }).click();
    await expect(app.getByTestId('my-event-card').filter({ hasText: FESTIVAL })).toBeVisible();
    await context.setOffline(true);
    await openEventScanner(app);
    await expect(app.getByTestId('offline-line')).toBeVisible();
    const stored = expectedCounts(list, [PEDRO]);
    expect(await rows(app)).toEqual(stored.rows);
    await expect(app.getByTestId('total-num')).toHaveText(stored.num);
    await expect(app.getByTestId('total-chek')).toHaveText(stored.chek);
    await expect(app.getByTestId('pending-count')).toHaveText('1');

    await externalMode(app);
    await admitTyped(app, [rosa]);
    await expect(app.getByTestId('total-chek')).toHaveText(expectedCounts(list, [PEDRO, ROSA_VIP]).chek);
    await expect(app.getByTestId('pending-count')).toHaveText('2');
  });
});

test('with the back end refusing every request after a reload, the profile still leads to the stored door and its counts', async ({ app }) => {
  await login(app, ORG);
  await app.getByText('MIS EVENTOS').click();
  await openDownloaded(app, FESTIVAL, EVENT, 3);
  const shown = await rows(app);
  const [num, chek] = [await app.getByTestId('total-num').innerText(), await app.getByTestId('total-chek').innerText()];

  await app.route(`${apiOrigin}/**`, (route) => route.abort('connectionrefused'));
  // A start at the home address: a reload would open the door itself again.
  await app.goto('/');
  await app.getByRole('tab', { name: 'Usuario' }).click();
  await expect(app.getByText('No se pudo cargar tu perfil. Revisa tu conexión e intenta otra vez.')).toBeVisible();
  await expect(app.getByText('Cerrar Sesion')).toBeVisible();
  await expect(app.getByText('MIS EVENTOS')).toBeVisible();
  await app.getByText('MIS EVENTOS').click();
  await expect(app.getByTestId('my-event-card')).toHaveCount(3);
  await openEventScanner(app);
  expect(await rows(app)).toEqual(shown);
  await expect(app.getByTestId('total-num')).toHaveText(num);
  await expect(app.getByTestId('total-chek')).toHaveText(chek);
});

test('a download answered 200 with null or with an object keeps the stored counts and says the stored list is used', async ({ app }) => {
  await login(app, ORG);
  await app.getByText('MIS EVENTOS').click();
  await openDownloaded(app, FESTIVAL, EVENT, 3);
  const shown = await rows(app);
  const [num, chek] = [await app.getByTestId('total-num').innerText(), await app.getByTestId('total-chek').innerText()];
  await expect(app.getByText(DOWNLOAD_FAILED)).toHaveCount(0);

  const isStoredDownload = (url: URL) => url.origin === apiOrigin && url.pathname === downloadPath(EVENT);
  for (const body of ['null', JSON.stringify({ code: 'rest_forbidden', message: 'Lo siento', data: { status: 403 } })]) {
    await app.route(isStoredDownload, (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
    const answered = app.waitForResponse(isDownload(EVENT));
    await app.getByRole('button', { name: 'Sincronizar' }).click();
    expect(await (await answered).text()).toBe(body);
    await expect(app.getByText(DOWNLOAD_FAILED)).toBeVisible();
    await expect(app.getByTestId('total-num')).toHaveText(num);
    await expect(app.getByTestId('total-chek')).toHaveText(chek);
    expect(await rows(app)).toEqual(shown);

    // A good download takes the line away again.
    await app.unroute(isStoredDownload);
    const real = app.waitForResponse(isDownload(EVENT));
    await app.getByRole('button', { name: 'Sincronizar' }).click();
    expect((await real).status()).toBe(200);
    await expect(app.getByText(DOWNLOAD_FAILED)).toHaveCount(0);
    expect(await rows(app)).toEqual(shown);
  }
});
