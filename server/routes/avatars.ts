import { Hono } from 'hono';

import { sendRestError } from '../lib/json_response';
import { renderAvatar } from '../pictures/avatar';

const DEFAULT_SIZE = 96;
const MAX_SIZE = 512;

// Gravatar-style default avatars: GET /avatar/<sha256 of the address>?s=<size>.
export function avatarRoutes(): Hono {
  const routes = new Hono();

  routes.get('/:hash{[0-9a-f]{64}}', (c) => {
    const raw = c.req.query('s');
    const size = raw === undefined ? DEFAULT_SIZE : /^\d{1,4}$/.test(raw) ? Number(raw) : NaN;
    if (!(size >= 1 && size <= MAX_SIZE)) {
      return sendRestError(c, 400, 'rest_invalid_param', `El tamaño debe estar entre 1 y ${MAX_SIZE}.`);
    }
    return c.body(renderAvatar(c.req.param('hash'), size), 200, {
      'Content-Type': 'image/svg+xml',
      'Cache-Control': 'public, max-age=86400',
    });
  });

  return routes;
}
