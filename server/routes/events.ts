import { Hono, type Context } from 'hono';

import type { AppContext } from '../app_context';
import { ecuadorNow, formatWall, parseLocalDateTime } from '../lib/dates';
import { sendInvalidParams, sendJson, sendRestError } from '../lib/json_response';
import { isPastTheEnd, pageLinks, readPaging, type Paging } from '../lib/paging';
import { fold } from '../lib/text';
import { eventJson } from '../render/event_json';
import { resolveCategoryRefs } from '../store/categories_store';
import { countEvents, findEventIds, loadEventGraphs, type EventFilter } from '../store/events_store';

const DEFAULT_PER_PAGE = 50;
const MAX_PER_PAGE = 50;
// The app sends what the buyer types: a longer text is cut, not refused, and
// terms past the tenth are ignored, so one request costs a bounded amount.
export const MAX_SEARCH_CHARS = 200;
export const MAX_SEARCH_TERMS = 10;

type Parsed = { filter: EventFilter; paging: Paging } | { errors: Record<string, string> };

function parseQuery(c: Context, ctx: AppContext): Parsed {
  const errors: Record<string, string> = {};
  const paging = readPaging(c, DEFAULT_PER_PAGE, MAX_PER_PAGE, errors);

  // Without start_date the calendar lists upcoming events only.
  const rawStart = c.req.query('start_date');
  const start = rawStart ? parseLocalDateTime(rawStart) : { text: formatWall(ecuadorNow(ctx.now())), hasFraction: false };
  if (!start) errors.start_date = "El parámetro 'start_date' debe tener un formato de fecha válido.";

  // The app's filter ends with a comma ("conciertos,teatro,"); an empty one means no filter.
  const refs = (c.req.query('categories') ?? '').split(',').map((s) => s.trim()).filter(Boolean);
  const categoryIds = refs.length ? resolveCategoryRefs(ctx.db, refs) : null;
  if (refs.length && !categoryIds) {
    errors.categories = "El parámetro 'categories' contiene slugs o IDs de categoría no válidos.";
  }

  if (Object.keys(errors).length || !start || !paging) return { errors };
  const search = (c.req.query('search') ?? '').slice(0, MAX_SEARCH_CHARS);
  const terms = [...new Set(fold(search).split(/[\s,]+/).filter(Boolean))].slice(0, MAX_SEARCH_TERMS);
  return {
    filter: { startFrom: start.text, startStrictlyAfter: start.hasFraction, categoryIds, terms },
    paging,
  };
}

export function eventRoutes(ctx: AppContext): Hono {
  const routes = new Hono();

  routes.get('/', (c) => {
    const parsed = parseQuery(c, ctx);
    if ('errors' in parsed) return sendInvalidParams(c, parsed.errors);
    const { filter, paging } = parsed;

    const total = countEvents(ctx.db, filter);
    const totalPages = Math.ceil(total / paging.perPage);
    // The calendar answers a page past the end of the events with a 404. The
    // app stops at total_pages, so it never asks for one.
    if (isPastTheEnd(paging, totalPages)) {
      return sendRestError(c, 404, 'event-archive-page-not-found', 'La página de eventos solicitada no existe.');
    }

    const links = ctx.links();
    const ids = findEventIds(ctx.db, filter, paging.perPage, (paging.page - 1) * paging.perPage);
    return sendJson(c, {
      events: loadEventGraphs(ctx.db, ids).map((g) => eventJson(g, links)),
      ...pageLinks(links.tribe('events/'), c, paging, totalPages),
      total,
      total_pages: totalPages,
    });
  });

  routes.get('/:id{[0-9]+}', (c) => {
    const [graph] = loadEventGraphs(ctx.db, [Number(c.req.param('id'))]);
    if (!graph || graph.event.status !== 'publish') {
      return sendRestError(c, 404, 'event-not-found', 'El evento solicitado no existe.');
    }
    return sendJson(c, eventJson(graph, ctx.links()));
  });

  return routes;
}
