import { Hono } from 'hono';

import type { AppContext } from '../app_context';
import { sendInvalidParams, sendJson, sendRestError } from '../lib/json_response';
import { isPastTheEnd, pageLinks, readPaging } from '../lib/paging';
import { categoryJson } from '../render/category_json';
import { countCategories, findCategory, listCategories } from '../store/categories_store';

// The calendar's term pages: 10 a page unless per_page says otherwise, up to
// WordPress's 100. The app sends no page size and must follow total_pages.
const DEFAULT_PER_PAGE = 10;
const MAX_PER_PAGE = 100;

export function categoryRoutes(ctx: AppContext): Hono {
  const routes = new Hono();

  routes.get('/', (c) => {
    const errors: Record<string, string> = {};
    const paging = readPaging(c, DEFAULT_PER_PAGE, MAX_PER_PAGE, errors);
    if (!paging) return sendInvalidParams(c, errors);

    const total = countCategories(ctx.db);
    const totalPages = Math.ceil(total / paging.perPage);
    // Unlike the events, a term page past the end is a 400.
    if (isPastTheEnd(paging, totalPages)) {
      return sendRestError(
        c,
        400,
        'rest_term_invalid_page_number',
        'El número de página solicitado es mayor que el número de páginas disponibles.',
      );
    }

    const links = ctx.links();
    const rows = listCategories(ctx.db, { limit: paging.perPage, offset: (paging.page - 1) * paging.perPage });
    return sendJson(c, {
      categories: rows.map((row) => categoryJson(row, links)),
      ...pageLinks(links.tribe('categories/'), c, paging, totalPages),
      total,
      total_pages: totalPages,
    });
  });

  routes.get('/:id{[0-9]+}', (c) => {
    const row = findCategory(ctx.db, Number(c.req.param('id')));
    if (!row) return sendRestError(c, 404, 'term-not-found', 'La categoría solicitada no existe.');
    return sendJson(c, categoryJson(row, ctx.links()));
  });

  return routes;
}
