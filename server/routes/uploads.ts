import { Hono } from 'hono';

import type { AppContext } from '../app_context';
import { sendRestError } from '../lib/json_response';
import { contentHash, drawUpload } from '../pictures/upload_picture';
import { VERSION_DIR } from '../render/links';

const PREFIX = '/wp-content/uploads/';
// Pictures depend only on the seed, so an address without its version may be kept for a day.
const CACHE_CONTROL = 'public, max-age=86400';
// An address with the content's version never names other bytes.
const VERSIONED_CACHE_CONTROL = 'public, max-age=31536000, immutable';

export function uploadRoutes(ctx: AppContext): Hono {
  const routes = new Hono();

  routes.get('/*', (c) => {
    const notFound = () => sendRestError(c, 404, 'rest_no_route', 'El archivo solicitado no existe.');
    let path: string;
    try {
      path = decodeURIComponent(c.req.path.slice(PREFIX.length));
    } catch {
      return notFound();
    }
    const versioned = new RegExp(`^${VERSION_DIR}([0-9a-f]{20})/(.+)$`).exec(path);
    const svg = drawUpload(ctx.db, versioned ? versioned[2] : path);
    if (svg === null) return notFound();

    const hash = contentHash(svg);
    const etag = `"${hash}"`;
    // A stale version still gets today's picture, but only for the short lifetime.
    const cacheControl = versioned?.[1] === hash ? VERSIONED_CACHE_CONTROL : CACHE_CONTROL;
    const headers = { 'Content-Type': 'image/svg+xml', 'Cache-Control': cacheControl, ETag: etag };
    if (c.req.header('if-none-match') === etag) return c.body(null, 304, headers);
    return c.body(svg, 200, headers);
  });

  return routes;
}
