import { timingSafeEqual } from 'node:crypto';

import { Hono, type Context } from 'hono';

import type { AppContext } from '../app_context';
import { sendNotLoggedIn, signedInUserId } from '../lib/auth';
import { ecuadorNow } from '../lib/dates';
import { sendJson, sendRestError } from '../lib/json_response';
import { sendHtml } from '../render/html_page';
import { myTicketJson } from '../render/my_ticket_json';
import { liveRoomHtml, notFoundHtml, ticketPageHtml } from '../render/ticket_pages';
import { findMyTicket, findTicketByPageKey, ticketsOfBuyer } from '../store/my_tickets_store';

// The key in the address is the only credential of these pages: keep it out
// of referrers, caches and search engines.
const PAGE_HEADERS = {
  'Cache-Control': 'no-store',
  'Referrer-Policy': 'no-referrer',
  'X-Robots-Tag': 'noindex',
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
};

const PAGE_KEY = /^[0-9a-f]{32}$/;

function sameKey(given: string, stored: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(stored);
  return a.length === b.length && timingSafeEqual(a, b);
}

function notFound(c: Context, title: string, message: string): Response {
  return sendHtml(c, notFoundHtml(title, message), 404, PAGE_HEADERS);
}

/** The buyer's tickets, each ticket's page, and the live room of a streamed event's ticket. */
export function myTicketRoutes(ctx: AppContext): Hono {
  const routes = new Hono();

  routes.get('/wp-json/wp/v2/mistickets/:id{[0-9]+}', (c) => {
    const userId = signedInUserId(c, ctx);
    if (userId === undefined) return sendNotLoggedIn(c);
    if (Number(c.req.param('id')) !== userId) {
      return sendRestError(c, 403, 'rest_forbidden', 'No puedes ver los boletos de otro usuario.');
    }
    const links = ctx.links();
    return sendJson(c, ticketsOfBuyer(ctx.db, userId).map((t) => myTicketJson(t, links)));
  });

  // Opened without the Bearer header, in a browser: the key is checked instead.
  routes.get('/boleto/:id{[0-9]{1,12}}', async (c) => {
    const key = c.req.query('key') ?? '';
    const ticket = PAGE_KEY.test(key) ? findMyTicket(ctx.db, Number(c.req.param('id'))) : undefined;
    if (!ticket || !sameKey(key, ticket.page_key)) {
      return notFound(c, 'Boleto no encontrado', 'La dirección de este boleto no es válida.');
    }
    return sendHtml(c, await ticketPageHtml(ticket), 200, PAGE_HEADERS);
  });

  routes.get('/liveroom/:event{[0-9]{1,12}}/:unique', (c) => {
    const unique = c.req.param('unique');
    const ticket = PAGE_KEY.test(unique) ? findTicketByPageKey(ctx.db, unique) : undefined;
    if (!ticket || ticket.event_id !== Number(c.req.param('event')) || !ticket.is_streamed) {
      return notFound(c, 'Sala no encontrada', 'Esta dirección no corresponde a un boleto de una transmisión.');
    }
    return sendHtml(c, liveRoomHtml(ticket, ecuadorNow(ctx.now())), 200, PAGE_HEADERS);
  });

  return routes;
}
