import { Hono } from 'hono';

import type { AppContext } from '../app_context';
import { sendNotLoggedIn, signedInUserId } from '../lib/auth';
import { sendJson, sendRestError } from '../lib/json_response';
import { savedCardJson } from '../render/user_json';
import { listSavedCards } from '../store/cards_store';

export function savedCardRoutes(ctx: AppContext): Hono {
  const routes = new Hono();

  routes.get('/:id{[0-9]+}', (c) => {
    const userId = signedInUserId(c, ctx);
    if (userId === undefined) return sendNotLoggedIn(c);
    if (Number(c.req.param('id')) !== userId) {
      return sendRestError(c, 403, 'rest_forbidden', 'No puedes ver las tarjetas de otro usuario.');
    }
    const links = ctx.links();
    return sendJson(c, listSavedCards(ctx.db, userId).map((card) => savedCardJson(card, links)));
  });

  return routes;
}
