import { Hono, type Context } from 'hono';

import type { AppContext } from '../app_context';
import { smallBody } from '../lib/request_body';
import { escapeHtml, htmlPage, sendHtml } from '../render/html_page';
import type { Provider } from '../seed/users';
import { issueProviderToken, linkedAccounts, PROVIDER_TOKEN_LIFETIME_S } from '../store/provider_store';

// Local stand-in of the Facebook and Apple sign-in pages, for the browser
// build and tests. It hands tokens only to this machine's own pages, so it
// cannot be used as an open redirect.

const NAMES: Record<Provider, string> = { facebook: 'Facebook', apple: 'Apple' };
export const MAX_STATE = 512;

// Chrome applies form-action to the redirect that answers the form, too.
const HEADERS = {
  'Cache-Control': 'no-store',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; frame-ancestors 'none'; " +
    "form-action 'self' http://127.0.0.1:* http://localhost:* palquio:",
};

/** The redirect target if it is a page of this machine, else null. */
function localRedirectTarget(value: unknown): URL | null {
  if (typeof value !== 'string') return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  // This machine's pages, or the app's own scheme in a development build.
  const local =
    (url.protocol === 'http:' && (url.hostname === '127.0.0.1' || url.hostname === 'localhost')) ||
    url.protocol === 'palquio:';
  // OAuth forbids a fragment in redirect_uri: ours would overwrite it.
  return local && !url.username && !url.password && !value.includes('#') ? url : null;
}

function refuse(c: Context, provider: Provider, message: string): Response {
  const body = `<h1>${escapeHtml(NAMES[provider])} (prueba local)</h1><p>${escapeHtml(message)}</p>`;
  return sendHtml(c, htmlPage('Solicitud no válida', body), 400, HEADERS);
}

function redirectWith(c: Context, target: URL, params: Record<string, string>, state: string): Response {
  // %20 rather than "+": fragment readers often use decodeURIComponent alone.
  const pairs = Object.entries(state ? { ...params, state } : params);
  target.hash = pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  return c.body(null, 303, { ...HEADERS, Location: target.toString() });
}

function loginPage(ctx: AppContext, provider: Provider, redirectUri: string, state: string, action: string): string {
  const accounts = linkedAccounts(ctx.db, provider);
  const title = `Continuar con ${NAMES[provider]} (prueba local)`;
  const buttons = accounts
    .map(
      (a) =>
        `<button class="account ${provider}" type="submit" name="account" value="${escapeHtml(a.subject)}">` +
        `Continuar como ${escapeHtml(a.display_name)}<small>${escapeHtml(a.email)}</small></button>`,
    )
    .join('');
  return htmlPage(
    title,
    `<h1>${escapeHtml(title)}</h1>` +
      `<p class="note">Esta página reemplaza el inicio de sesión de ${NAMES[provider]} en el entorno local. ` +
      'Elige una cuenta de prueba.</p>' +
      `<form method="post" action="${escapeHtml(action)}">` +
      `<input type="hidden" name="redirect_uri" value="${escapeHtml(redirectUri)}">` +
      `<input type="hidden" name="state" value="${escapeHtml(state)}">` +
      `${buttons}<button type="submit" name="cancel" value="1">Cancelar</button></form>` +
      `<p class="note">Volverás a ${escapeHtml(redirectUri)}</p>`,
  );
}

export function standInLoginRoutes(ctx: AppContext): Hono {
  const routes = new Hono();

  routes.get('/:provider{facebook|apple}/login', (c) => {
    const provider = c.req.param('provider') as Provider;
    const redirectUri = c.req.query('redirect_uri');
    const state = c.req.query('state') ?? '';
    if (!localRedirectTarget(redirectUri)) {
      return refuse(c, provider, 'La dirección de retorno (redirect_uri) falta o no es una página de este equipo.');
    }
    if (state.length > MAX_STATE) return refuse(c, provider, 'El parámetro state es demasiado largo.');
    return sendHtml(c, loginPage(ctx, provider, redirectUri!, state, c.req.path), 200, HEADERS);
  });

  routes.post('/:provider{facebook|apple}/login', smallBody, async (c) => {
    const provider = c.req.param('provider') as Provider;
    let form: Record<string, unknown>;
    try {
      form = await c.req.parseBody();
    } catch {
      return refuse(c, provider, 'El formulario enviado no es válido.');
    }
    // The form's fields are checked again: anyone can post here.
    const target = localRedirectTarget(form.redirect_uri);
    const state = typeof form.state === 'string' ? form.state : '';
    if (!target) return refuse(c, provider, 'La dirección de retorno (redirect_uri) falta o no es una página de este equipo.');
    if (state.length > MAX_STATE) return refuse(c, provider, 'El parámetro state es demasiado largo.');

    if (form.cancel !== undefined) return redirectWith(c, target, { error: 'access_denied' }, state);

    const account = linkedAccounts(ctx.db, provider).find((a) => a.subject === form.account);
    if (!account) return refuse(c, provider, 'La cuenta elegida no existe.');
    const token = issueProviderToken(ctx.db, provider, account.subject, ctx.now());
    // Facebook's implicit flow answers with an access token, Apple with an identity token.
    const params: Record<string, string> = provider === 'facebook' ? { access_token: token, expires_in: String(PROVIDER_TOKEN_LIFETIME_S) } : { id_token: token };
    return redirectWith(c, target, params, state);
  });

  return routes;
}
