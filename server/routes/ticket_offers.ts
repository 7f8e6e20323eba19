import { Hono } from 'hono';

import type { AppContext } from '../app_context';
import { ecuadorNow, formatWall } from '../lib/dates';
import { sendJson, sendRestError } from '../lib/json_response';
import { offerJson } from '../render/offer_json';
import { findShopEvent, listOffersOfEvent } from '../store/offers_store';

// GET /wp-json/wp/v2/tickets/{event id}: the event's offers. Public: a token
// in the request, valid or stale, changes nothing, so that a buyer whose
// session has lapsed still sees what is on sale.
export function ticketOfferRoutes(ctx: AppContext): Hono {
  const routes = new Hono();

  routes.get('/:id{[0-9]+}', (c) => {
    const event = findShopEvent(ctx.db, Number(c.req.param('id')));
    if (!event || event.status !== 'publish') {
      return sendRestError(c, 404, 'rest_post_invalid_id', 'El ID del evento no es válido.');
    }
    const links = ctx.links();
    const nowWall = formatWall(ecuadorNow(ctx.now()));
    const offers = listOffersOfEvent(ctx.db, event.id).map((g) =>
      offerJson(g, { id: event.id, slug: event.slug, posterFile: event.poster_file }, nowWall, links),
    );
    return sendJson(c, offers);
  });

  return routes;
}
