import type { Locator, Page } from '@playwright/test';

import { expectNoSeriousViolations } from './axe';
import { apiOrigin, expect, test } from './support';

const ORG = { email: 'org@palquio.test', password: 'org12345' };
const ANA = { email: 'ana@palquio.test', password: 'ana12345' };
const MONTHS = ['ENE', 'FEB', 'MAR', 'ABR', 'MAY', 'JUN', 'JUL', 'AGO', 'SEP', 'OCT', 'NOV', 'DIC'];

async function openMisEventos(app: Page, who: { email: string; password: string }) {
  await app.goto('/');
  await app.getByRole('tab', { name: 'Usuario' }).click();
  await app.getByText('INICIAR SESIÓN').click();
  await app.getByTestId('login-email').fill(who.email);
  await app.getByTestId('login-password').fill(who.password);
  await app.getByText('Entrar', { exact: true }).click();
  await app.getByText('MIS EVENTOS').click();
}

const cards = (app: Page) => app.getByTestId('my-event-card');

/** What one card shows: title, lit dots, state text, short date, and whether it offers the report. */
async function cardSummary(card: Locator) {
  return {
    title: await card.getByTestId('my-event-title').innerText(),
    lit: await card.getByTestId('state-dot-lit').count(),
    state: (await card.getByTestId('my-event-state').innerText()).trim(),
    date: await card.getByTestId('my-event-date').innerText(),
    hasReport: (await card.getByTestId('ver-reporte').count()) === 1,
    hasScanner: (await card.getByTestId('scanner-button').count()) === 1,
  };
}

async function summaries(app: Page) {
  await expect(cards(app)).toHaveCount(3);
  return Promise.all((await cards(app).all()).map(cardSummary));
}

// The door-only event of "today" is dated on the UTC day, the one the card compares with.
function todayShort(): string {
  const d = new Date();
  return `${d.getUTCDate()}. ${MONTHS[d.getUTCMonth()]}. ${String(d.getUTCFullYear()).slice(2)}`;
}

function expectedCards(hasReport: boolean) {
  return [
    { title: 'FESTIVAL DE BANDAS QUITEÑAS  NOCHE DE CLAUSURA', lit: 2, state: 'EN PROCESO', date: todayShort(), hasReport, hasScanner: true },
    { title: "'LA CASA DE BERNARDA ALBA'  COMPAÑÍA NACIONAL DE TEATRO", lit: 1, state: 'INICIADO', date: expect.stringMatching(/^\d{1,2}\. [A-Z]{3}\. \d{2}$/), hasReport, hasScanner: true },
    { title: 'STAND-UP: LO MEJOR DEL AÑO', lit: 3, state: 'FINALIZADO', date: expect.stringMatching(/^\d{1,2}\. [A-Z]{3}\. \d{2}$/), hasReport, hasScanner: true },
  ];
}

test('"MIS EVENTOS" lists the organiser\'s events with their states, and "VER REPORTE" opens the report', async ({ app }) => {
  await openMisEventos(app, ORG);
  await expect(app.getByText('Mis eventos', { exact: true })).toBeVisible();
  await expect(app.getByText('Organizadores', { exact: true })).toBeVisible();
  expect(await summaries(app)).toEqual(expectedCards(true));
  await expect(app.getByTestId('stored-events-line')).toHaveCount(0);
  await expectNoSeriousViolations(app, 'organiser events');

  await cards(app).nth(1).getByTestId('ver-reporte').click();
  await expect(app.getByText('Resumen de asistencia y ventas totales')).toBeVisible();
  await expect(app.getByTestId('section-asistentes-figure')).toBeVisible();
});

test('a buyer, who runs no event, gets the empty page and no "VER REPORTE"', async ({ app }) => {
  await openMisEventos(app, ANA);
  await expect(app.getByText('No se han encontrado Datos')).toBeVisible();
  await expect(app.getByText('VER REPORTE')).toHaveCount(0);
  await expectNoSeriousViolations(app, 'no organiser events');
  await expect(app.getByTestId('stored-events-line')).toHaveCount(0);
});

test('offline, the page lists the events stored by the last visit, none offering the report', async ({ app, context }) => {
  await openMisEventos(app, ORG);
  await expect(cards(app)).toHaveCount(3);
  // The profile reads itself again when it shows again: that read is done before the network goes.
  const reread = app.waitForResponse((r) => r.url().includes('/wp-json/wp/v2/myinfo'));
  await app.getByRole('button', { name: 'Regresar' }).click();
  await reread;

  await context.setOffline(true);
  const sent: string[] = [];
  // Pictures of the cards may be asked again (and fail) offline; what matters is no data request.
  app.on('request', (r) => r.url().startsWith(apiOrigin) && !r.url().includes('/wp-content/uploads/') && sent.push(r.url()));
  await app.getByText('MIS EVENTOS').click();
  expect(await summaries(app)).toEqual(expectedCards(false));
  await expectNoSeriousViolations(app, 'stored organiser events offline');
  // Only the connection test tried the back end.
  expect(sent).toEqual([`${apiOrigin}/`]);
  await expect(app.getByTestId('stored-events-line')).toHaveCount(0);
});

test('when the back end gives no events, the stored ones are listed with a line that they are the device\'s', async ({ app }) => {
  await openMisEventos(app, ORG);
  await expect(cards(app)).toHaveCount(3);
  await app.getByRole('button', { name: 'Regresar' }).click();

  await app.route(`${apiOrigin}/wp-json/wp/v2/myevents`, (route) => route.fulfill({ status: 500, body: '[]' }));
  await app.getByText('MIS EVENTOS').click();
  await expect(app.getByTestId('stored-events-line')).toContainText(
    'Sin respuesta del servidor: estos son los eventos guardados en este dispositivo.',
  );
  expect(await summaries(app)).toEqual(expectedCards(false));

  await app.unroute(`${apiOrigin}/wp-json/wp/v2/myevents`);
  await app.getByTestId('stored-events-line').getByText('Reintentar').click();
  await expect(app.getByTestId('stored-events-line')).toHaveCount(0);
  expect(await summaries(app)).toEqual(expectedCards(true));
});
