import { Hono } from 'hono';
import { compress } from 'hono/compress';
import { cors } from 'hono/cors';

import type { AppContext } from './app_context';
import { sendRestError } from './lib/json_response';
import { cancelOrdersPendingSince } from './store/orders_store';
import { avatarRoutes } from './routes/avatars';
import { cardBrandRoutes } from './routes/card_brands';
import { categoryRoutes } from './routes/categories';
import { doorRoutes } from './routes/door';
import { eventRoutes } from './routes/events';
import { faqRoutes } from './routes/faq';
import { myTicketRoutes } from './routes/my_tickets';
import { oauthRoutes } from './routes/oauth';
import { placeRoutes } from './routes/places';
import { providerLoginRoutes } from './routes/provider_login';
import { reportRoutes } from './routes/report';
import { rootRoutes } from './routes/root';
import { savedCardRoutes } from './routes/saved_cards';
import { shopRoutes } from './routes/shop';
import { standInLoginRoutes } from './routes/stand_in_login';
import { uploadRoutes } from './routes/uploads';
import { userRoutes } from './routes/users';

// The web build of the app runs on a local dev server on any port.
const LOCAL_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;

/** The OAuth server on the root, and the Facebook and Apple exchanges: their answers carry tokens. */
function isTokenAnswer(url: URL): boolean {
  return (url.pathname === '/' && url.searchParams.has('oauth')) || /^\/wp-json\/(fb|apple)\/v1\/auth(\/|$)/.test(url.pathname);
}

/**
 * The attendee download is left whole: the door's progress reads the bytes
 * received against Content-Length, which a compressed answer cannot give
 * (the browser counts the bytes it inflated, and the stream has no length).
 */
function isAttendeeDownload(path: string): boolean {
  return /^\/wp-json\/wp\/v2\/attendees\//.test(path);
}

export function createApp(ctx: AppContext): Hono {
  // Not strict: WordPress answers a route with or without its trailing slash.
  const app = new Hono({ strict: false });

  // First, so it sees every answer with the headers the others set.
  const gzipJson = compress({ encoding: 'gzip', contentTypeFilter: /^application\/json\b/i });
  app.use('*', (c, next) => (isAttendeeDownload(c.req.path) ? next() : gzipJson(c, next)));

  // No browser reads an answer, a JSON refusal included, as another type than
  // the one it names. An answer for a signed-in user is his alone, and a token
  // answer (RFC 6749, 5.1) is never kept, whatever the request carried.
  app.use('*', async (c, next) => {
    await next();
    c.header('X-Content-Type-Options', 'nosniff');
    const url = new URL(c.req.url);
    if (isTokenAnswer(url)) {
      c.header('Cache-Control', 'no-store');
      c.header('Pragma', 'no-cache');
    } else if (c.req.header('authorization') !== undefined || url.searchParams.has('access_token')) {
      c.header('Cache-Control', 'no-store');
    }
  });

  app.use(
    '*',
    cors({
      origin: (origin) => (LOCAL_ORIGIN.test(origin) ? origin : null),
      allowMethods: ['GET', 'POST', 'OPTIONS'],
      allowHeaders: ['Authorization', 'Content-Type'],
      maxAge: 600,
    }),
  );

  // Unpaid orders past their hold are cancelled before any request reads
  // stock or seats: no timer, so a test's clock decides.
  app.use('*', async (_c, next) => {
    const now = ctx.now();
    cancelOrdersPendingSince(ctx.db, new Date(now.getTime() - ctx.shop.holdMinutes * 60_000), now);
    await next();
  });

  app.route('/', rootRoutes(ctx));
  app.route('/', oauthRoutes(ctx));
  app.route('/wp-json/fb/v1/auth', providerLoginRoutes(ctx, 'facebook'));
  app.route('/wp-json/apple/v1/auth', providerLoginRoutes(ctx, 'apple'));
  app.route('/stand-in', standInLoginRoutes(ctx));
  app.route('/wp-json/wp/v2', userRoutes(ctx));
  app.route('/wp-json/wp/v2/mistokens', savedCardRoutes(ctx));
  app.route('/wp-json/wp/v2', doorRoutes(ctx));
  app.route('/wp-json/wp/v2/report', reportRoutes(ctx));
  app.route('/wp-json/tribe/events/v1/events', eventRoutes(ctx));
  app.route('/wp-json/tribe/events/v1/categories', categoryRoutes(ctx));
  app.route('/places/autocomplete', placeRoutes());
  // The address Google's own client library calls, for a client pointed here.
  app.route('/maps/api/place/autocomplete/json', placeRoutes());
  app.route('/', shopRoutes(ctx));
  app.route('/', myTicketRoutes(ctx));
  app.route('/wp-content/uploads', uploadRoutes(ctx));
  app.route('/avatar', avatarRoutes());
  app.route('/card-brands', cardBrandRoutes());
  app.route('/faq', faqRoutes());

  app.notFound((c) =>
    sendRestError(c, 404, 'rest_no_route', 'No se encontró ninguna ruta que coincida con la URL y el método de la solicitud.'),
  );
  app.onError((err, c) => {
    console.error(err);
    return sendRestError(c, 500, 'internal_server_error', 'Error interno del servidor.');
  });

  return app;
}
