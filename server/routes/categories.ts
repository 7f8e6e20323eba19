import { Hono } from 'hono';

import type { AppContext } from '../app_context';
import { requestOrigin, sendJson, sendRestError } from '../lib/json_response';
import { categoryJson } from '../render/category_json';
import { Links } from '../render/links';
import { findCategory, listCategories } from '../store/categories_store';

// The app sends no page size here, so every category comes on one page.
export function categoryRoutes(ctx: AppContext): Hono {
  const routes = new Hono();

  routes.get('/', (c) => {
    const links = new Links(requestOrigin(c));
    const categories = listCategories(ctx.db).map((row) => categoryJson(row, links));
    return sendJson(c, {
      categories,
      rest_url: links.tribe('categories/'),
      total: categories.length,
      total_pages: 1,
    });
  });

  routes.get('/:id{[0-9]+}', (c) => {
    const row = findCategory(ctx.db, Number(c.req.param('id')));
    if (!row) return sendRestError(c, 404, 'term-not-found', 'La categoría solicitada no existe.');
    return sendJson(c, categoryJson(row, new Links(requestOrigin(c))));
  });

  return routes;
}
