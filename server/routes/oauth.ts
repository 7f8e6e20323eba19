import { Hono, type Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import type { AppContext } from '../app_context';
import { sendJson, sendRestError } from '../lib/json_response';
import { verifyPassword } from '../lib/passwords';
import { readFields, smallBody, type BodyFields } from '../lib/request_body';
import { clientIsValid, issueAccessToken } from '../store/oauth_store';
import { findUserBySignInName, recordSignIn } from '../store/users_store';

// Caches are kept off every answer here by the app's header middleware (RFC 6749, 5.1).
function oauthError(c: Context, status: ContentfulStatusCode, error: string, description: string): Response {
  return sendJson(c, { error, error_description: description }, status);
}

/** Client credentials from the body, or else from an HTTP Basic header. */
function clientCredentials(c: Context, fields: BodyFields): { id: unknown; secret: unknown } {
  if (fields.client_id !== undefined) return { id: fields.client_id, secret: fields.client_secret };
  const m = /^Basic\s+(\S+)$/i.exec(c.req.header('authorization') ?? '');
  if (!m) return { id: undefined, secret: undefined };
  const decoded = Buffer.from(m[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) return { id: undefined, secret: undefined };
  return { id: decodeURIComponent(decoded.slice(0, colon)), secret: decodeURIComponent(decoded.slice(colon + 1)) };
}

const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';

// WordPress's OAuth server answers on the site root: POST "/?oauth=token".
export function oauthRoutes(ctx: AppContext): Hono {
  const routes = new Hono();

  routes.post('/', smallBody, async (c) => {
    const action = c.req.query('oauth');
    if (action === undefined) {
      return sendRestError(c, 404, 'rest_no_route', 'No se encontró ninguna ruta que coincida con la URL y el método de la solicitud.');
    }
    if (action !== 'token') return oauthError(c, 400, 'invalid_request', 'Acción OAuth no admitida.');

    const fields = await readFields(c);
    if (!fields || Object.values(fields).some((v) => typeof v !== 'string')) {
      return oauthError(c, 400, 'invalid_request', 'El cuerpo debe ser un objeto JSON con textos.');
    }

    let client: { id: unknown; secret: unknown };
    try {
      client = clientCredentials(c, fields);
    } catch {
      return oauthError(c, 400, 'invalid_request', 'Cabecera Authorization mal formada.');
    }
    if (!isText(client.id) || !isText(client.secret) || !(await clientIsValid(ctx.db, client.id, client.secret))) {
      return oauthError(c, 400, 'invalid_client', 'Las credenciales del cliente no son válidas.');
    }

    const { grant_type: grantType, username, password } = fields;
    if (!isText(grantType)) return oauthError(c, 400, 'invalid_request', 'Falta grant_type.');
    if (grantType !== 'password') {
      return oauthError(c, 400, 'unsupported_grant_type', 'Este cliente solo admite el tipo de concesión "password".');
    }
    if (!isText(username) || !isText(password)) {
      return oauthError(c, 400, 'invalid_request', 'Faltan el usuario o la contraseña.');
    }

    const user = findUserBySignInName(ctx.db, username);
    if (!(await verifyPassword(password, user?.password_hash)) || !user) {
      return oauthError(c, 401, 'invalid_grant', 'El usuario o la contraseña son incorrectos.');
    }

    const now = ctx.now();
    const token = issueAccessToken(ctx.db, user.id, client.id, now);
    recordSignIn(ctx.db, user.id, now);
    return sendJson(c, {
      access_token: token.access_token,
      expires_in: token.expires_in,
      token_type: 'Bearer',
      scope: token.scope,
      refresh_token: token.refresh_token,
    });
  });

  return routes;
}
