import { Hono } from 'hono';

import type { AppContext } from '../app_context';
import { gatewayLogoRoutes } from './gateway_logos';
import { paymentPageRoutes } from './payment_pages';
import { seatingRoutes } from './seating';
import { shopOrderRoutes } from './shop_orders';
import { ticketOfferRoutes } from './ticket_offers';

/**
 * The shop, mounted on "/": ticket offers, orders, payment pages, the
 * seating-chart stand-in and the gateways' logos. Mount it before the
 * uploads route, which would otherwise answer for the logos' folder.
 */
export function shopRoutes(ctx: AppContext): Hono {
  const routes = new Hono({ strict: false });
  routes.route('/wp-json/wp/v2/tickets', ticketOfferRoutes(ctx));
  routes.route('/wp-json/wc/v2/orders', shopOrderRoutes(ctx));
  routes.route('/', paymentPageRoutes(ctx));
  routes.route('/seating', seatingRoutes(ctx));
  routes.route('/', gatewayLogoRoutes());
  return routes;
}
