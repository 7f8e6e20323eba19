import type { Page } from '@playwright/test';
import BetterSqlite3 from 'better-sqlite3';

import { MAIN } from './ports';
import { logIn } from './purchase_support';
import { expectNoSeriousViolations } from './axe';
import { expect, test } from './support';

const ANA = { email: 'ana@palquio.test', password: 'ana12345' };
const PROFILE_EXPIRED = 'Tu sesión ha caducado. Inicia sesión de nuevo para renovarla.';
const KEPT_TICKETS_EXPIRED = 'Tu sesión ha caducado: estos son tus tickets guardados.';
const TICKETS_EXPIRED = 'Tu sesión ha caducado. Inicia sesión de nuevo para ver tus tickets.';
const TARJETAS_EXPIRED = 'Tu sesión ha caducado. Inicia sesión de nuevo para ver tus tarjetas.';
const OFFLINE = 'Sin conexión: estos son tus tickets guardados';
// Ana's seeded streamed ticket; other journeys may buy more as her meanwhile.
const SEEDED_TICKET = 9103;

/** Signs Ana in from the user tab and answers the token the app was given. */
async function signInAna(app: Page): Promise<string> {
  await app.goto('/');
  await app.getByRole('tab', { name: 'Usuario' }).click();
  await app.getByText('INICIAR SESIÓN').click();
  const granted = app.waitForResponse((r) => r.url().includes('oauth=token') && r.status() === 200);
  await logIn(app, ANA);
  return ((await (await granted).json()) as { access_token: string }).access_token;
}

/**
 * Lets this token lapse on the back end, as an hour after the sign-in. Only
 * this one: the other journeys sign in as Ana too.
 */
function expireOnBackEnd(accessToken: string): void {
  const db = new BetterSqlite3(MAIN.api.dbFile, { fileMustExist: true, timeout: 5_000 });
  try {
    const lapsed = db.prepare("UPDATE oauth_tokens SET expires_at = '2000-01-01 00:00:00' WHERE access_token = ?").run(accessToken);
    expect(lapsed.changes).toBe(1);
  } finally {
    db.close();
  }
}

const ticketCard = (app: Page) => app.getByTestId(`my-ticket-card-${SEEDED_TICKET}`);

test('a lapsed token: Mis tickets keeps the tickets under the session line, and signing in again renews the session for good', async ({ app }) => {
  const token = await signInAna(app);
  await expect(app.getByText('Hola Ana!')).toBeVisible();
  await app.getByRole('tab', { name: 'Mis tickets' }).click();
  await expect(ticketCard(app)).toBeVisible();

  expireOnBackEnd(token);
  await app.getByRole('tab', { name: 'Usuario' }).click();
  await expect(app.getByText(PROFILE_EXPIRED)).toBeVisible();
  await expect(app.getByText('Hola Ana!')).toBeVisible();
  await expect(app.getByText('Cerrar Sesion')).toBeVisible();
  await app.screenshot({ path: test.info().outputPath('profile-expired.png') });
  await expectNoSeriousViolations(app, 'profile, session ran out');

  await app.getByRole('tab', { name: 'Mis tickets' }).click();
  await expect(app.getByText(KEPT_TICKETS_EXPIRED)).toBeVisible();
  await expect(ticketCard(app)).toBeVisible();
  await expect(app.getByText(OFFLINE)).toHaveCount(0);
  await expect(app.getByRole('button', { name: 'Reintentar' })).toHaveCount(0);
  await app.screenshot({ path: test.info().outputPath('tickets-expired-kept.png') });
  await expectNoSeriousViolations(app, 'kept tickets, session ran out');

  await app.getByRole('button', { name: 'Iniciar sesión' }).click();
  await logIn(app, ANA);
  await expect(app.getByText(KEPT_TICKETS_EXPIRED)).toBeHidden();
  await expect(ticketCard(app)).toBeVisible();

  // The old bug: the refused token's row was still the one read after a restart.
  await app.reload();
  await app.getByRole('tab', { name: 'Usuario' }).click();
  await expect(app.getByTestId('profile-page')).toBeVisible();
  await expect(app.getByText('Hola Ana!')).toBeVisible();
  await expect(app.getByText(PROFILE_EXPIRED)).toHaveCount(0);
  await app.getByRole('tab', { name: 'Mis tickets' }).click();
  await expect(ticketCard(app)).toBeVisible();
  await expect(app.getByText(KEPT_TICKETS_EXPIRED)).toHaveCount(0);
});

test('a lapsed token with no tickets kept: Mis tickets and MIS TARJETAS lead to the login, and the profile greets afresh after it', async ({ app }) => {
  const token = await signInAna(app);
  await expect(app.getByText('Hola Ana!')).toBeVisible();

  expireOnBackEnd(token);
  await app.getByRole('tab', { name: 'Mis tickets' }).click();
  await expect(app.getByText(TICKETS_EXPIRED)).toBeVisible();
  await expect(app.getByRole('button', { name: 'Reintentar' })).toHaveCount(0);
  await app.screenshot({ path: test.info().outputPath('tickets-expired.png') });

  await app.getByRole('tab', { name: 'Usuario' }).click();
  await expect(app.getByText(PROFILE_EXPIRED)).toBeVisible();
  await app.getByText('MIS MEDIOS DE PAGO').click();
  const sheet = app.getByTestId('tarjetas-expired');
  await expect(sheet.getByText(TARJETAS_EXPIRED)).toBeVisible();
  // The sheet slides in: the picture waits until it covers the page.
  await expect.poll(async () => (await app.getByText('MIS TARJETAS').boundingBox())?.y).toBeLessThan(60);
  await app.screenshot({ path: test.info().outputPath('tarjetas-expired.png') });
  await expectNoSeriousViolations(app, 'saved cards, session ran out');
  await sheet.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(app.getByText('MIS TARJETAS')).toBeHidden();
  await logIn(app, ANA);

  await expect(app.getByTestId('profile-page')).toBeVisible();
  await expect(app.getByText('Hola Ana!')).toBeVisible();
  await expect(app.getByText(PROFILE_EXPIRED)).toHaveCount(0);
  await app.getByText('MIS MEDIOS DE PAGO').click();
  await expect(app.getByTestId('saved-card')).toHaveCount(2);
});
