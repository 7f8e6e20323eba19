import { randomBytes, timingSafeEqual } from 'node:crypto';

import { Hono, type Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import type { AppContext } from '../app_context';
import { smallBody } from '../lib/request_body';
import { sendHtml } from '../render/html_page';
import { orderPaths } from '../render/order_json';
import {
  confirmationPageHtml,
  paymentPageHtml,
  pendingPageHtml,
  refusalPageHtml,
  type PageItem,
  type PagePerson,
} from '../render/payment_pages';
import { findOffer, findShopEvent } from '../store/offers_store';
import { userIdForAccessToken } from '../store/oauth_store';
import {
  findOrder,
  orderFees,
  orderItems,
  payOrder,
  plannedAttendees,
  ticketsOfOrder,
  type OrderRow,
} from '../store/orders_store';

// The token travels in the address (the app opens the page that way), so the
// pages must not leak it: no referrer, no caching. The web build shows them
// in a frame of the app's local page.
const HEADERS = {
  'Cache-Control': 'no-store',
  'Referrer-Policy': 'no-referrer',
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; base-uri 'none'; " +
    "frame-ancestors 'self' http://127.0.0.1:* http://localhost:*",
};

const TOKEN_PARAM = 'access_token';

function page(c: Context, html: string, status: ContentfulStatusCode = 200): Response {
  return sendHtml(c, html, status, HEADERS);
}

function refusal(c: Context, status: ContentfulStatusCode, title: string, message: string): Response {
  return page(c, refusalPageHtml(title, message), status);
}

/**
 * Order, key and token of a page address. The token is normally one more
 * parameter ("&access_token=…"); a client that added "?access_token=…" to
 * the address instead leaves it glued to the key, and it is read from there.
 */
function addressParams(c: Context): { order: string; key: string; token: string } {
  const params = new URL(c.req.url).searchParams;
  let key = params.get('key') ?? '';
  let token = params.get(TOKEN_PARAM) ?? '';
  const glued = key.indexOf(`?${TOKEN_PARAM}=`);
  if (glued >= 0) {
    token ||= key.slice(glued + TOKEN_PARAM.length + 2);
    key = key.slice(0, glued);
  }
  return { order: params.get('order') ?? '', key, token };
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

type Access = { order: OrderRow; token: string } | { refused: Response };

/** The order the address names, if the token is one of its buyer's. */
function openOrder(c: Context, ctx: AppContext, params: { order: string; key: string; token: string }): Access {
  const order = /^\d{1,12}$/.test(params.order) ? findOrder(ctx.db, Number(params.order)) : undefined;
  if (!order || !sameText(order.order_key, params.key)) {
    return { refused: refusal(c, 404, 'Pedido no encontrado', 'La dirección de este pedido no es válida.') };
  }
  const userId = params.token ? userIdForAccessToken(ctx.db, params.token, ctx.now()) : undefined;
  if (userId === undefined) {
    return {
      refused: refusal(c, 401, 'Inicia sesión para continuar', 'Abre el pago desde la aplicación con tu sesión iniciada.'),
    };
  }
  if (userId !== order.customer_id) {
    return { refused: refusal(c, 403, 'Pedido de otra cuenta', 'Este pedido pertenece a otra cuenta.') };
  }
  return { order, token: params.token };
}

const isPaid = (order: OrderRow) => order.status === 'completed' || order.status === 'processing';

function pageItems(ctx: AppContext, order: OrderRow): PageItem[] {
  return orderItems(ctx.db, order.id).map((item) => {
    const offer = findOffer(ctx.db, item.offer_id)!;
    const event = findShopEvent(ctx.db, offer.offer.event_id)!;
    return { item, event };
  });
}

function offerNames(items: PageItem[]): Map<number, string> {
  return new Map(items.map(({ item }) => [item.offer_id, item.name]));
}

function confirmation(c: Context, ctx: AppContext, order: OrderRow): Response {
  const items = pageItems(ctx, order);
  const names = new Map(items.map(({ item }) => [item.id, item.name]));
  const tickets: PagePerson[] = ticketsOfOrder(ctx.db, order.id).map((t) => ({
    holderName: t.holder_name,
    seat: t.seat,
    offerName: names.get(t.order_item_id) ?? '',
    ticketId: t.id,
  }));
  return page(c, confirmationPageHtml(order, items, tickets));
}

function notPayable(c: Context): Response {
  return refusal(c, 409, 'Pedido no disponible', 'Este pedido fue cancelado o no se puede pagar.');
}

const withToken = (path: string, token: string) => `${path}&${TOKEN_PARAM}=${encodeURIComponent(token)}`;

export function paymentPageRoutes(ctx: AppContext): Hono {
  const routes = new Hono();

  routes.get('/pagar', (c) => {
    const access = openOrder(c, ctx, addressParams(c));
    if ('refused' in access) return access.refused;
    const { order, token } = access;
    if (isPaid(order)) return confirmation(c, ctx, order);
    if (order.status !== 'pending') return notPayable(c);
    const items = pageItems(ctx, order);
    const names = offerNames(items);
    const attendees = plannedAttendees(ctx.db, order.id).map((a) => ({
      holderName: a.holderName,
      seat: a.seat,
      offerName: names.get(a.offer_id) ?? '',
    }));
    const html = paymentPageHtml(order, items, orderFees(ctx.db, order.id), attendees, {
      action: orderPaths(order).payment,
      accessToken: token,
    });
    return page(c, html);
  });

  // "Pagar": pays once; pressing it again, or reloading, only shows the tickets.
  routes.post('/pagar', smallBody, async (c) => {
    let form: Record<string, unknown> = {};
    try {
      form = await c.req.parseBody();
    } catch {
      return refusal(c, 400, 'Solicitud no válida', 'El formulario enviado no es válido.');
    }
    const params = addressParams(c);
    if (typeof form[TOKEN_PARAM] === 'string') params.token = form[TOKEN_PARAM];
    const access = openOrder(c, ctx, params);
    if ('refused' in access) return access.refused;
    const { order, token } = access;
    if (order.status === 'pending') {
      payOrder(ctx.db, order.id, ctx.now(), { transactionId: `PLQ-${randomBytes(6).toString('hex').toUpperCase()}` });
    } else if (!isPaid(order)) {
      return notPayable(c);
    }
    return c.body(null, 303, { ...HEADERS, Location: withToken(orderPaths(order).confirmation, token) });
  });

  routes.get('/pagar/confirmado', (c) => {
    const access = openOrder(c, ctx, addressParams(c));
    if ('refused' in access) return access.refused;
    const { order, token } = access;
    if (isPaid(order)) return confirmation(c, ctx, order);
    if (order.status === 'pending') return page(c, pendingPageHtml(order, withToken(orderPaths(order).payment, token)));
    return notPayable(c);
  });

  // WooCommerce's own payment address (the order's payment_url) leads to the same page.
  routes.get('/finalizar-compra/order-pay/:id{[0-9]+}', (c) => {
    const order = findOrder(ctx.db, Number(c.req.param('id')));
    const { key, token } = addressParams(c);
    if (!order || !sameText(order.order_key, key)) {
      return refusal(c, 404, 'Pedido no encontrado', 'La dirección de este pedido no es válida.');
    }
    const target = orderPaths(order).payment;
    return c.body(null, 302, { ...HEADERS, Location: token ? withToken(target, token) : target });
  });

  return routes;
}
