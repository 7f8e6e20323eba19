import { Hono } from 'hono';

import type { AppContext } from '../app_context';
import { OAUTH_CLIENT_ID } from '../config';
import { sendJson, sendRestError } from '../lib/json_response';
import type { Provider } from '../seed/users';
import { issueAccessToken } from '../store/oauth_store';
import { userIdForProviderToken } from '../store/provider_store';
import { findUser, nicenameOf, recordSignIn } from '../store/users_store';

/**
 * POST /login?access_token=… under /wp-json/fb/v1/auth and /wp-json/apple/v1/auth:
 * trades a provider token for one of ours. Only the local stand-in's tokens
 * are known, as the real providers cannot be asked from here.
 */
export function providerLoginRoutes(ctx: AppContext, provider: Provider): Hono {
  const routes = new Hono();

  routes.post('/login', (c) => {
    const providerToken = c.req.query('access_token');
    if (!providerToken) {
      return sendRestError(c, 400, 'missing_access_token', 'Falta el parámetro access_token.');
    }
    const now = ctx.now();
    const userId = userIdForProviderToken(ctx.db, provider, providerToken, now);
    const user = userId === undefined ? undefined : findUser(ctx.db, userId);
    if (!user) {
      const name = provider === 'facebook' ? 'Facebook' : 'Apple';
      return sendRestError(c, 401, 'invalid_token', `El token de ${name} no es válido o ha caducado.`);
    }
    const token = issueAccessToken(ctx.db, user.id, OAUTH_CLIENT_ID, now);
    recordSignIn(ctx.db, user.id, now);
    return sendJson(c, {
      token: token.access_token,
      user_email: user.email,
      user_nicename: nicenameOf(user.login),
      user_display_name: user.display_name,
    });
  });

  return routes;
}
