import { Hono } from 'hono';

import { sendRestError } from '../lib/json_response';
import { cardBrand } from '../pictures/card_brands';

export function cardBrandRoutes(): Hono {
  const routes = new Hono();

  routes.get('/:file{[a-z]+\\.svg}', (c) => {
    const brand = cardBrand(c.req.param('file').slice(0, -'.svg'.length));
    if (!brand) return sendRestError(c, 404, 'rest_no_route', 'La marca de tarjeta no existe.');
    return c.body(brand.svg, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' });
  });

  return routes;
}
