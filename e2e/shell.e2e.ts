import { expect, test } from './support';

test('the browser page is Spanish: its language, its no-script text and the header back control', async ({ app, request }) => {
  const html = await (await request.get('/')).text();
  expect(html).toContain('<html lang="es">');
  expect(html).toContain('<noscript>Necesitas activar JavaScript en tu navegador para usar Palquio.</noscript>');

  await app.goto('/');
  await expect(app.locator('html')).toHaveAttribute('lang', 'es');
  await app.getByTestId('event-card').first().click();
  const back = app.getByRole('button', { name: 'Regresar', exact: true });
  await expect(back).toBeVisible();
  await expect(app.getByRole('button', { name: /back/i })).toHaveCount(0);

  await back.click();
  await expect(app.getByRole('tab', { name: 'Eventos' })).toBeVisible();
  await expect(back).toHaveCount(0);
});
