import { randomBytes } from 'node:crypto';

import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';

import type { AppContext } from '../app_context';
import type { ShopSettings } from '../config';
import { signedInUserId } from '../lib/auth';
import { clientAddress } from '../lib/client_address';
import { wallFromText } from '../lib/dates';
import { sendJson, sendRestError } from '../lib/json_response';
import { orderJson } from '../render/order_json';
import { readOrderRequest, type ShopError } from '../shop/order_request';
import { findShopEvent, findOffer } from '../store/offers_store';
import {
  findOrder,
  insertOrder,
  newOrderKey,
  orderFees,
  orderItems,
  orderMeta,
  payOrder,
  pendingOrdersOfCustomer,
  ticketsHeldByCustomer,
  type NewOrderItem,
  type OrderRow,
} from '../store/orders_store';
import { findUser } from '../store/users_store';

// Room for a few hundred attendee entries with seats.
const MAX_ORDER_BYTES = 64 * 1024;

// As every 413 here: the rest of the body is not read, so the connection is closed.
const orderBody = bodyLimit({
  maxSize: MAX_ORDER_BYTES,
  onError: (c) => {
    c.header('Connection', 'close');
    return sendRestError(c, 413, 'rest_request_too_large', 'El cuerpo de la solicitud es demasiado grande.');
  },
});

function cannotCreate(c: Context): Response {
  c.header('WWW-Authenticate', 'Bearer realm="Palquio"');
  return sendRestError(c, 401, 'woocommerce_rest_cannot_create', 'Lo siento, no tienes permisos para crear recursos.');
}

/** A simulated charge's reference, as a gateway would return one. */
const chargeId = () => `PLQ-${randomBytes(6).toString('hex').toUpperCase()}`;

/**
 * A throttle's answer, as WooCommerce gives one: the buyer may try again
 * once his oldest unpaid order has run out.
 */
function tooManyPending(shop: ShopSettings, oldest: OrderRow, now: Date) {
  const ends = wallFromText(oldest.created) + shop.holdMinutes * 60_000;
  const error: ShopError = {
    status: 429,
    code: 'woocommerce_rest_too_many_pending_orders',
    message: 'Tienes demasiados pedidos pendientes de pago. Paga o espera a que caduquen antes de crear otro.',
    data: { max_pending_orders: shop.maxPendingOrders, retry_after: Math.max(1, Math.ceil((ends - now.getTime()) / 1000)) },
  };
  return { ok: false as const, error };
}

/**
 * The refusal of an unpaid order that would let the buyer hold more tickets of
 * an offer than its purchase limit, or than the shop's cap when it has none:
 * without it one account could keep a whole offer sold out, renewing the hold.
 * 400 when this order alone is over (waiting changes nothing), 429 with the
 * time his oldest such hold runs out when his other unpaid orders make it so.
 */
function holdRefusal(ctx: AppContext, customerId: number, items: NewOrderItem[], now: Date): ShopError | undefined {
  for (const item of items) {
    const limit = findOffer(ctx.db, item.offerId)?.offer.purchase_limit ?? 0;
    const cap = limit > 0 ? limit : ctx.shop.maxHeldTickets;
    if (item.quantity > cap) {
      return {
        status: 400,
        code: 'woocommerce_rest_hold_limit',
        message: `Puedes reservar hasta ${cap} tickets de «${item.name}» sin pagar. Elige menos tickets.`,
        data: { product_id: item.offerId, max_held_tickets: cap },
      };
    }
    const held = ticketsHeldByCustomer(ctx.db, customerId, item.offerId);
    if (held.oldest !== null && held.tickets + item.quantity > cap) {
      const ends = wallFromText(held.oldest) + ctx.shop.holdMinutes * 60_000;
      return {
        status: 429,
        code: 'woocommerce_rest_hold_limit',
        message: `Ya reservaste ${held.tickets} tickets de «${item.name}» sin pagar, y el máximo es ${cap}. Paga tu pedido pendiente o espera a que caduque.`,
        data: { product_id: item.offerId, max_held_tickets: cap, held_tickets: held.tickets, retry_after: Math.max(1, Math.ceil((ends - now.getTime()) / 1000)) },
      };
    }
  }
  return undefined;
}

// POST /wp-json/wc/v2/orders: creates the signed-in buyer's order.
export function shopOrderRoutes(ctx: AppContext): Hono {
  const routes = new Hono();

  routes.post('/', orderBody, async (c) => {
    const userId = signedInUserId(c, ctx);
    const user = userId === undefined ? undefined : findUser(ctx.db, userId);
    if (!user) return cannotCreate(c);

    let body: unknown;
    try {
      body = JSON.parse(await c.req.text()) as unknown;
    } catch {
      body = undefined;
    }
    const now = ctx.now();
    const client = { ip: clientAddress(c), userAgent: c.req.header('user-agent') ?? '' };
    // One transaction: the seats and stock checked are still free when the order takes them.
    const result = ctx.db.transaction(() => {
      const read = readOrderRequest(ctx.db, { id: user.id, displayName: user.display_name }, body, now, client);
      if (!read.ok) return read;
      const staysUnpaid = !read.request.paidAtOnce && !read.request.card;
      const pending = staysUnpaid ? pendingOrdersOfCustomer(ctx.db, user.id) : [];
      if (pending.length >= ctx.shop.maxPendingOrders) return tooManyPending(ctx.shop, pending[0], now);
      const overHeld = staysUnpaid ? holdRefusal(ctx, user.id, read.request.order.items, now) : undefined;
      if (overHeld) return { ok: false as const, error: overHeld };
      const id = insertOrder(ctx.db, read.request.order, now, newOrderKey());
      if (read.request.paidAtOnce) payOrder(ctx.db, id, now);
      else if (read.request.card) payOrder(ctx.db, id, now, { transactionId: chargeId() });
      return { ok: true as const, id };
    })();
    if (!result.ok) {
      const { status, code, message, data } = result.error;
      if (typeof data?.retry_after === 'number') c.header('Retry-After', String(data.retry_after));
      return sendRestError(c, status, code, message, data);
    }

    const order = findOrder(ctx.db, result.id)!;
    const links = ctx.links();
    const pictureOf = (offerId: number) => {
      const offer = findOffer(ctx.db, offerId);
      const event = offer && findShopEvent(ctx.db, offer.offer.event_id);
      return event?.poster_id && event.poster_file ? { id: event.poster_id, file: event.poster_file } : null;
    };
    const answer = orderJson(
      { order, items: orderItems(ctx.db, order.id), fees: orderFees(ctx.db, order.id), meta: orderMeta(ctx.db, order.id) },
      links,
      pictureOf,
      { omitReturnUrl: ctx.shop.omitReturnUrl },
    );
    c.header('Location', answer._links.self[0].href);
    return sendJson(c, answer, 201);
  });

  return routes;
}
