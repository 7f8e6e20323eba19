import type { Page } from '@playwright/test';

import { expectNoSeriousViolations } from './axe';
import { login, ORG } from './door_support';
import { apiOrigin, expect, test } from './support';

const REPORT_2440 = /\/wp-json\/wp\/v2\/report\/2440\?/;

async function signInAsOrganiser(app: Page) {
  await login(app, ORG);
  await app.getByText('MIS EVENTOS').click();
  // Highest ID first: today's festival (2440) is the first card.
  await expect(app.getByTestId('my-event-card').first()).toContainText('FESTIVAL DE BANDAS');
}

/** Counts the report requests the page sends from now on. */
function countReports(app: Page) {
  const sent: string[] = [];
  app.on('request', (r) => {
    if (REPORT_2440.test(r.url())) sent.push(r.url());
  });
  return sent;
}

async function openReport(app: Page) {
  await app.getByTestId('ver-reporte').first().click();
  await expect(app.getByTestId('section-asistentes-figure')).toHaveText('12');
}

async function organiserToken(): Promise<string> {
  const grant = await fetch(`${apiOrigin}/?oauth=token`, {
    method: 'POST',
    headers: { 'Content-type': 'application/json' },
    body: JSON.stringify({
      grant_type: 'password',
      username: ORG.email,
      password: ORG.password,
      client_id: 'palquio-local-app',
      client_secret: 'local-development-secret',
    }),
  });
  return ((await grant.json()) as { access_token: string }).access_token;
}

/** The report as the back end answers it to the organiser, in the app's own request form. */
async function backEndReport(eventId: number, token: string): Promise<{ checkin: number; nocheckin: number }> {
  const q = new URLSearchParams({ 'Content-Type': 'application/json', Accept: 'application/json', access_token: token });
  return (await (await fetch(`${apiOrigin}/wp-json/wp/v2/report/${eventId}?${q}`)).json()) as { checkin: number; nocheckin: number };
}

interface DoorTicket {
  attendee_id: number;
  order_id: string;
  security_code: string;
  check_in: string | null;
  ticket_name: string;
}

async function backEndAttendees(eventId: number, token: string): Promise<DoorTicket[]> {
  const res = await fetch(`${apiOrigin}/wp-json/wp/v2/attendees/${eventId}`, { headers: { Authorization: `Bearer ${token}` } });
  return (await res.json()) as DoorTicket[];
}

/** Opens a route by its name on the app's own navigator, as nothing in the app links to it. */
async function navigateByName(app: Page, name: string, args: unknown) {
  await app.evaluate(
    ([routeName, routeArgs]) => {
      const el = document.querySelector('[data-testid]');
      const key = el && Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
      type Fiber = { return: Fiber | null; memoizedProps?: { navigation?: { navigate?: (n: string, p: unknown) => void } } };
      for (let f = key ? ((el as unknown as Record<string, Fiber>)[key] as Fiber | null) : null; f; f = f.return) {
        const navigate = f.memoizedProps?.navigation?.navigate;
        if (typeof navigate === 'function') return navigate(routeName as string, { args: routeArgs });
      }
      throw new Error('no navigator on the page');
    },
    [name, args] as const,
  );
}

test('VER REPORTE shows the summary, opens both sections and switches to the points of sale', async ({ app }) => {
  await signInAsOrganiser(app);
  await openReport(app);
  await expect(app.getByText('REPORTE', { exact: true })).toBeVisible();
  await expect(app.getByTestId('section-ventas-figure')).toHaveText('125.0');
  await expect(app.getByText('Resumen de asistencia y ventas totales')).toBeVisible();
  await expect(app.getByTestId('report-cover')).toBeVisible();
  await expectNoSeriousViolations(app, 'report');

  await app.getByRole('button', { name: 'Asistentes' }).click();
  const asistentes = app.getByTestId('section-asistentes').getByTestId('report-row');
  await expect(asistentes).toHaveText(['General5', 'VIP2', 'Palco5', 'Total de Asistentes12']);

  await app.getByRole('button', { name: 'Ventas' }).click();
  await expect(app.getByTestId('section-ventas').getByTestId('report-row')).toHaveText([
    'Descuentos (Promociones, CONADIS y fee de entradas de venta directa)2.68',
    'Total Ventas Directas60.0',
    'Fees Tarjetas de Crédito y Pasarela de Pago10.46',
    'Total ventas a recibir Palquio100.0',
  ]);

  const sent = countReports(app);
  await app.getByRole('tab', { name: 'PUNTOS DE VENTA DETALLES' }).click();
  await expect(app.getByRole('tab', { name: 'PUNTOS DE VENTA DETALLES' })).toHaveAttribute('aria-selected', 'true');
  await expect(app.getByText('Detalles de venta de boletos vendidos en los diferentes puntos de venta')).toBeVisible();
  const puntos = app.getByTestId('section-punto');
  await expect(puntos).toHaveCount(2);
  await expect(puntos.nth(0).getByRole('button')).toContainText('Online Palquio');
  await expect(puntos.nth(1).getByRole('button')).toContainText('Taquilla Teatro Nacional Sucre');
  await puntos.nth(1).getByRole('button').click();
  await expect(puntos.nth(1).getByTestId('report-row')).toHaveText(['VIP1', 'Palco1', 'Total de boletos2']);
  await expectNoSeriousViolations(app, 'report points of sale');

  await app.getByRole('tab', { name: 'RESUMEN DE VENTAS' }).click();
  await expect(app.getByTestId('section-asistentes-figure')).toHaveText('12');
  // Each drawing of a tab asks for the report again.
  expect(sent).toHaveLength(2);
});

test('"Gráficos de Ventas" shows its dialog and keeps the selected tab', async ({ app }) => {
  await signInAsOrganiser(app);
  await openReport(app);
  const sent = countReports(app);
  await app.getByRole('tab', { name: 'GRÁFICOS DE VENTAS' }).click();
  await expect(app.getByText('Funcionalidad en Desarrollo')).toBeVisible();
  await expect(app.getByText('Espera nuestra próxima actualización')).toBeVisible();
  await expectNoSeriousViolations(app, 'report dialog');
  await app.getByRole('button', { name: 'Aceptar' }).click();
  await expect(app.getByText('Funcionalidad en Desarrollo')).toBeHidden();
  await expect(app.getByRole('tab', { name: 'RESUMEN DE VENTAS' })).toHaveAttribute('aria-selected', 'true');
  await expect(app.getByTestId('section-asistentes-figure')).toHaveText('12');
  expect(sent).toHaveLength(0);
});

test('a report that cannot be fetched keeps its indicators, and the sync button tries again', async ({ app }) => {
  await signInAsOrganiser(app);
  await app.route(REPORT_2440, (route) => route.abort('connectionrefused'));
  await app.getByTestId('ver-reporte').first().click();
  await expect(app.getByTestId('section-asistentes-figure-waiting')).toBeVisible();
  await expect(app.getByTestId('section-ventas-figure-waiting')).toBeVisible();

  await app.unroute(REPORT_2440);
  await app.getByTestId('report-sync').click();
  await expect(app.getByTestId('section-asistentes-figure')).toHaveText('12');
  await expect(app.getByTestId('section-ventas-figure')).toHaveText('125.0');

  // A failure after an answer takes the shown figures back to their indicators.
  await app.route(REPORT_2440, (route) => route.abort('connectionrefused'));
  await app.getByTestId('report-sync').click();
  await expect(app.getByTestId('section-ventas-figure-waiting')).toBeVisible();
});

// Admitted on the upcoming seated event (the second card), so the door
// journeys, which admit tickets of today's event, keep their counts.
const SCANNED = 2403;
const SCANNED_CARD = 1;

test("after a scan and a sync the back end's report counts one more check-in", async ({ app }) => {
  const token = await organiserToken();
  const before = await backEndReport(SCANNED, token);
  const unused = (await backEndAttendees(SCANNED, token)).find((a) => a.check_in === '');
  if (!unused) throw new Error(`the seed has no unused ticket at ${SCANNED}`);

  await signInAsOrganiser(app);
  await app.getByText('SCANNER', { exact: true }).nth(SCANNED_CARD).click();
  await expect(app.getByTestId('ticket-row').first()).toBeVisible();
  // The external scanner types the code into a field. Switching redraws the
  // dashboard, which synchronises again and unticks the types: tick them after.
  await app.getByRole('button', { name: 'Modo de escáner' }).click();
  await app.getByRole('button', { name: 'Ok' }).click();
  await expect(app.getByTestId('ticket-row').first()).toBeVisible();
  await app.getByRole('checkbox', { name: 'TODOS' }).click();
  await expect(app.getByRole('checkbox', { name: 'TODOS' })).toHaveAttribute('aria-checked', 'true');
  await app.getByRole('button', { name: 'Escanear' }).click();
  await app.getByLabel('Código').fill(`${unused.security_code}_${unused.attendee_id}_${unused.order_id}`);
  await app.getByRole('button', { name: 'Verificar' }).click();
  await expect(app.getByTestId('door-dialog-title')).toHaveText('Bienvenido');
  await app.getByRole('button', { name: 'Ok' }).click();
  // The next scan's field opens again at once; the admission waits on the device.
  await expect(app.getByLabel('Código')).toBeVisible();
  await expect(app.getByTestId('pending-count')).toHaveText('1');

  // Coming back to the door later (a reload opens it again from its address):
  // its first display synchronises, uploading the admission.
  await app.reload();
  await expect
    .poll(async () => (await backEndAttendees(SCANNED, token)).find((a) => a.attendee_id === unused.attendee_id)?.check_in)
    .toBe('1');
  await expect(app.getByTestId('pending-count')).toBeHidden();

  // Other journeys may admit tickets of this event meanwhile: at least this admission shows.
  const after = await backEndReport(SCANNED, token);
  expect(after.checkin).toBeGreaterThanOrEqual(before.checkin + 1);
  expect(after.checkin + after.nocheckin).toBe(before.checkin + before.nocheckin);
});

test('the chart route draws one slice per ticket type', async ({ app }) => {
  await signInAsOrganiser(app);
  await navigateByName(app, '/grafico', '2440');
  await expect(app.getByText('Graficos', { exact: true })).toBeVisible();
  const chart = app.getByTestId('sales-pie');
  await expect(chart.getByText('Desglose de ventas')).toBeVisible();
  await expect(chart.getByTestId('pie-legend-item')).toHaveCount(3);
  await expect(chart.locator('path')).toHaveCount(3);
  for (const label of ['General: 5', 'VIP: 2', 'Palco: 5']) await expect(chart.getByText(label, { exact: true })).toBeVisible();
  await expectNoSeriousViolations(app, 'chart');
});
