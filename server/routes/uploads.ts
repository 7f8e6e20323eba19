import { createHash } from 'node:crypto';

import { Hono } from 'hono';

import type { AppContext } from '../app_context';
import { sendRestError } from '../lib/json_response';
import { FULL_SIZE, parseUploadPath, RENDITIONS } from '../pictures/renditions';
import { renderPicture } from '../pictures/svg_picture';
import { findMediaByFile } from '../store/media_store';

const PREFIX = '/wp-content/uploads/';
// Pictures depend only on the seed, so clients may keep them for a day.
const CACHE_CONTROL = 'public, max-age=86400';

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
    const wanted = parseUploadPath(path);
    const media = wanted && findMediaByFile(ctx.db, wanted.file);
    if (!wanted || !media) return notFound();

    let size = FULL_SIZE[media.kind];
    if (wanted.width !== undefined) {
      const rendition = RENDITIONS[media.kind].find((r) => r.width === wanted.width && r.height === wanted.height);
      if (!rendition) return notFound();
      size = rendition;
    }

    const svg = renderPicture({ title: media.title, motif: media.motif }, size.width, size.height);
    const etag = `"${createHash('sha1').update(svg).digest('hex').slice(0, 20)}"`;
    const headers = { 'Content-Type': 'image/svg+xml', 'Cache-Control': CACHE_CONTROL, ETag: etag };
    if (c.req.header('if-none-match') === etag) return c.body(null, 304, headers);
    return c.body(svg, 200, headers);
  });

  return routes;
}
