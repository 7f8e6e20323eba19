import { Hono } from 'hono';

import { sendRestError } from '../lib/json_response';
import { gatewayLogoSvg, paymentezCheckPng } from '../pictures/gateway_logos';
import { GATEWAY_LOGO_DIR, PAYMENTEZ_LOGO_PATH } from '../seed/gateways';

const CACHE_CONTROL = 'public, max-age=86400';

// Gateway and bank logos, at the addresses the shop's plugins give them.
export function gatewayLogoRoutes(): Hono {
  const routes = new Hono();

  routes.get(`${GATEWAY_LOGO_DIR}/*`, (c) => {
    const svg = gatewayLogoSvg(c.req.path.slice(GATEWAY_LOGO_DIR.length + 1));
    if (!svg) return sendRestError(c, 404, 'rest_no_route', 'El archivo solicitado no existe.');
    return c.body(svg, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': CACHE_CONTROL });
  });

  routes.get(PAYMENTEZ_LOGO_PATH, (c) =>
    c.body(new Uint8Array(paymentezCheckPng()), 200, { 'Content-Type': 'image/png', 'Cache-Control': CACHE_CONTROL }),
  );

  return routes;
}
