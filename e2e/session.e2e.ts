import type { Page } from '@playwright/test';

import { expectNoSeriousViolations } from './axe';
import { apiOrigin, expect, test } from './support';

const ANA = { email: 'ana@palquio.test', password: 'ana12345' };

async function openLogin(app: Page) {
  await app.goto('/');
  await app.getByRole('tab', { name: 'Usuario' }).click();
  await expect(app.getByText('Bienvenidos')).toBeVisible();
  await expectNoSeriousViolations(app, 'welcome screen');
  await app.getByText('INICIAR SESIÓN').click();
  await expect(app.getByTestId('login-page')).toBeVisible();
  await expectNoSeriousViolations(app, 'login');
}

async function logIn(app: Page, email: string, password: string) {
  await app.getByTestId('login-email').fill(email);
  await app.getByTestId('login-password').fill(password);
  await app.getByText('Entrar', { exact: true }).click();
}

test('a wrong password shows the problem dialog with the password hint', async ({ app }) => {
  await openLogin(app);
  await logIn(app, ANA.email, 'equivocada');
  await expect(app.getByText('El usuario o la contraseña son incorrectas')).toBeVisible();
  await expectNoSeriousViolations(app, 'problem dialog');
  await app.getByText('Recuperar Contraseña').click();
  await expect(app.getByText('Cambia la contraseña desde la web 127.0.0.1')).toBeVisible();
  await app.getByText('OK', { exact: true }).click();
  await expect(app.getByTestId('login-page')).toBeVisible();
});

test('the login form checks its fields before asking the back end', async ({ app }) => {
  await openLogin(app);
  await app.getByTestId('login-email').fill('ana');
  await expect(app.getByText('Ingrese un correo válido')).toBeVisible();
  await app.getByTestId('login-password').fill('ab');
  await expect(app.getByText('Su contraseña debe ser mayor de 3 caracteres')).toBeVisible();
  await app.getByText('Entrar', { exact: true }).click();
  await expect(app.getByText('El mail está incorrecto')).toBeVisible();
  await app.getByText('Intentar otra vez').click();
  await app.getByTestId('login-email').fill('');
  await app.getByText('Entrar', { exact: true }).click();
  await expect(app.getByText('Los campos se encuentran vacíos')).toBeVisible();
});

test('a good login switches both session tabs, survives a reload, and logout ends it', async ({ app }) => {
  await openLogin(app);
  await logIn(app, ANA.email, ANA.password);
  await expect(app.getByText('Hola Ana!')).toBeVisible();
  await expectNoSeriousViolations(app, 'profile');
  await app.getByRole('tab', { name: 'Mis tickets' }).click();
  await expect(app.getByTestId('my-ticket-card-9103')).toBeVisible();
  await expectNoSeriousViolations(app, 'my tickets');

  await app.reload();
  await app.getByRole('tab', { name: 'Usuario' }).click();
  await expect(app.getByText('Hola Ana!')).toBeVisible();

  await app.getByText('Cerrar Sesion').click();
  await expect(app.getByTestId('login-page')).toBeVisible();
  await app.getByRole('button', { name: 'Regresar' }).click();
  await expect(app.getByText('Bienvenidos')).toBeVisible();
  await app.reload();
  await app.getByRole('tab', { name: 'Usuario' }).click();
  await expect(app.getByText('Bienvenidos')).toBeVisible();
});

test('after a reload with the back end refusing, the profile greets as before and keeps every card and the logout', async ({ app }) => {
  await openLogin(app);
  await logIn(app, ANA.email, ANA.password);
  await expect(app.getByText('Hola Ana!')).toBeVisible();

  await app.route(`${apiOrigin}/**`, (r) => r.abort('connectionrefused'));
  await app.reload();
  await app.getByRole('tab', { name: 'Usuario' }).click();
  await expect(app.getByText('No se pudo cargar tu perfil. Revisa tu conexión e intenta otra vez.')).toBeVisible();
  await expect(app.getByText('Hola Ana!')).toBeVisible();
  await expect(app.getByText('Los datos que ves pueden no estar al día.')).toBeVisible();
  for (const card of ['MIS EVENTOS', 'MIS MEDIOS DE PAGO', 'AYUDA', 'Cerrar Sesion']) {
    await expect(app.getByText(card, { exact: true })).toBeVisible();
  }
  await expect(app.getByRole('button', { name: 'Reintentar' })).toBeVisible();
  await app.screenshot({ path: test.info().outputPath('profile-unreachable.png') });

  await app.getByText('MIS MEDIOS DE PAGO').click();
  await expect(app.getByText('No se pudieron cargar tus tarjetas. Revisa tu conexión e intenta otra vez.')).toBeVisible();
  await expectNoSeriousViolations(app, 'saved cards unreachable');
});

test('a buyer without billing identity is greeted without a name', async ({ app }) => {
  await openLogin(app);
  await logIn(app, 'luis@palquio.test', 'luis12345');
  await expect(app.getByText('Hola !', { exact: true })).toBeVisible();
});

test('"MIS MEDIOS DE PAGO" lists the saved cards', async ({ app }) => {
  await openLogin(app);
  await logIn(app, ANA.email, ANA.password);
  await app.getByText('MIS MEDIOS DE PAGO').click();
  await expect(app.getByText('MIS TARJETAS')).toBeVisible();
  const cards = app.getByTestId('saved-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toContainText('Crédito');
  await expectNoSeriousViolations(app, 'saved cards');
});

test('sign-up reports each input problem, an existing address, and when created says so on the login page, signed out', async ({ app }) => {
  await openLogin(app);
  await app.getByText('Registrarse').click();
  const page = app.getByTestId('sign-up-page');
  await expectNoSeriousViolations(app, 'sign-up');
  await expect(page).toBeVisible();
  const email = page.getByLabel('Email', { exact: true });
  const password = page.getByLabel('Password', { exact: true });
  const repeated = page.getByLabel('Repita el Password');
  const submit = page.getByText('Registrate Ahora');
  // Drawn inside the sign-up page, which covers the app's root.
  const toast = page.getByRole('alert');

  const cases: [string, string, string, string][] = [
    ['', 'abc', 'abc', 'Los campos se encuentran nulos'],
    ['nuevo@correo', 'abc', 'abc', 'El email esta incorrecto'],
    ['nuevo@correo.ec', 'abcdef', 'abcdeg', 'El password no coinciden'],
    ['nuevo@correo.ec', 'ab', 'ab', 'minimo de caracteres son 8'],
    [ANA.email, 'abcdef', 'abcdef', 'El usuario ya esta registrado, intente con otro email'],
  ];
  for (const [e, p, r, message] of cases) {
    await email.fill(e);
    await password.fill(p);
    await repeated.fill(r);
    await submit.click();
    await expect(toast).toContainText(message);
    await expect(toast).toBeVisible();
  }

  const fresh = `nuevo${Date.now()}@correo.ec`;
  await email.fill(fresh);
  await password.fill('clave123');
  await repeated.fill('clave123');
  await submit.click();
  await expect(page).toBeHidden();
  await expect(app.getByTestId('login-page')).toBeVisible();
  await expect(app.getByRole('status')).toHaveText('Tu cuenta fue creada. Ya puedes iniciar sesión.');
  await expect(app.getByTestId('login-email')).toHaveValue(fresh);
  await app.screenshot({ path: test.info().outputPath('account-created.png') });

  // Signing up stored no token: behind the login the tab still welcomes.
  await app.getByRole('button', { name: 'Regresar' }).click();
  await expect(app.getByText('Bienvenidos')).toBeVisible();
  await app.getByText('INICIAR SESIÓN').click();
  await logIn(app, fresh, 'clave123');
  await expect(app.getByText('Hola !', { exact: true })).toBeVisible();
});

const PROVIDER_SIGN_INS = [
  { provider: 'Facebook', button: 'Login con Facebook.', account: 'Ana Pérez', greeting: 'Hola Ana!' },
  // Diego has no billing identity: greeted without a name.
  { provider: 'Apple', button: 'Iniciar sesión con Apple', account: 'Diego Salazar', greeting: 'Hola !' },
];

for (const { provider, button, account, greeting } of PROVIDER_SIGN_INS) {
  test(`${provider} sign-in through the provider stand-in`, async ({ app }) => {
    await openLogin(app);
    const popupPromise = app.waitForEvent('popup');
    await app.getByText(button).click();
    const popup = await popupPromise;
    await popup.getByRole('button', { name: `Continuar como ${account}` }).click();
    await expect(app.getByTestId('profile-page')).toBeVisible();
    await expect(app.getByText(greeting, { exact: true })).toBeVisible();
  });
}

test('a cancelled Facebook login brings the form back without a message', async ({ app }) => {
  await openLogin(app);
  const popupPromise = app.waitForEvent('popup');
  await app.getByText('Login con Facebook.').click();
  const popup = await popupPromise;
  await popup.getByRole('button', { name: 'Cancelar' }).click();
  await expect(app.getByTestId('login-page')).toBeVisible();
  await expect(app.getByRole('alert')).toHaveCount(0);
});

test('"AYUDA" opens the help page of the service', async ({ app }) => {
  await openLogin(app);
  await logIn(app, ANA.email, ANA.password);
  // Only the chevron reacts.
  await app.getByText('AYUDA', { exact: true }).click();
  await expect(app.getByTestId('profile-page')).toBeVisible();
  const popupPromise = app.waitForEvent('popup');
  await app.getByRole('button', { name: 'Abrir AYUDA' }).click();
  const help = await popupPromise;
  await expect(help.getByText('Preguntas frecuentes').first()).toBeVisible();
});
