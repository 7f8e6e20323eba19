import { Hono } from 'hono';

import type { AppContext } from '../app_context';
import { TIMEZONE } from '../lib/dates';
import { sendJson } from '../lib/json_response';

// "/" is also where the OAuth server answers (POST "/?oauth=token"); a plain
// GET describes the site, like the WordPress REST index.
export function rootRoutes(ctx: AppContext): Hono {
  const routes = new Hono();

  routes.get('/', (c) => {
    if (c.req.query('oauth') !== undefined) {
      return sendJson(c, { error: 'invalid_request', error_description: 'Las solicitudes OAuth se envían con POST.' }, 405);
    }
    const { origin } = ctx.links();
    return sendJson(c, {
      name: 'Palquio local',
      description: 'Servidor local de eventos y tickets',
      url: origin,
      home: origin,
      gmt_offset: -5,
      timezone_string: TIMEZONE,
    });
  });

  return routes;
}
