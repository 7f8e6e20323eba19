import { expect, test } from './support';

// The ordinary deadline of the build (20 s) has to pass before the form comes back.
test('a sign-in that the back end never answers comes back to the form with the no-connection message', async ({ app }) => {
  test.setTimeout(45_000);
  let isAsked = false;
  await app.route(/\/\?oauth=token$/, () => {
    // Accepted and never answered.
    isAsked = true;
  });
  await app.goto('/');
  await app.getByRole('tab', { name: 'Usuario' }).click();
  await app.getByText('INICIAR SESIÓN').click();
  await app.getByTestId('login-email').fill('ana@palquio.test');
  await app.getByTestId('login-password').fill('ana12345');
  await app.getByText('Entrar', { exact: true }).click();
  await expect(app.getByTestId('progress')).toBeVisible();
  await expect.poll(() => isAsked).toBe(true);

  await expect(app.getByText('No se pudo conectar. Revisa tu conexión e intenta otra vez.')).toBeVisible({ timeout: 25_000 });
  await expect(app.getByTestId('login-page')).toBeVisible();
  await expect(app.getByTestId('login-email')).toHaveValue('ana@palquio.test');
});
