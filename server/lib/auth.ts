import type { Context } from 'hono';

import type { AppContext } from '../app_context';
import { userIdForAccessToken } from '../store/oauth_store';
import { sendRestError } from './json_response';

/**
 * The access token of a request: the Bearer header or the `access_token`
 * query parameter, the two forms WordPress's OAuth server accepts.
 */
export function accessTokenOf(c: Context): string | undefined {
  const header = c.req.header('authorization');
  const m = header ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  if (m) return m[1];
  return c.req.query('access_token') || undefined;
}

export function signedInUserId(c: Context, ctx: AppContext): number | undefined {
  const token = accessTokenOf(c);
  return token ? userIdForAccessToken(ctx.db, token, ctx.now()) : undefined;
}

export function sendNotLoggedIn(c: Context): Response {
  c.header('WWW-Authenticate', 'Bearer realm="Palquio"');
  return sendRestError(c, 401, 'rest_not_logged_in', 'No has iniciado sesión o tu sesión no es válida.');
}
