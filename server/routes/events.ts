import { Hono, type Context } from 'hono';

import type { AppContext } from '../app_context';
import { ecuadorNow, formatWall, parseLocalDateTime } from '../lib/dates';
import { requestOrigin, sendInvalidParams, sendJson, sendRestError } from '../lib/json_response';
import { fold } from '../lib/text';
import { eventJson } from '../render/event_json';
import { Links } from '../render/links';
import { resolveCategoryRefs } from '../store/categories_store';
import { countEvents, findEventIds, loadEventGraphs, type EventFilter } from '../store/events_store';

const DEFAULT_PER_PAGE = 50;
const MAX_PER_PAGE = 50;

function positiveInt(value: string | undefined, fallback: number): number | null {
  if (value === undefined || value === '') return fallback;
  return /^\d{1,9}$/.test(value) && Number(value) > 0 ? Number(value) : null;
}

type Parsed = { filter: EventFilter; page: number; perPage: number } | { errors: Record<string, string> };

function parseQuery(c: Context, ctx: AppContext): Parsed {
  const errors: Record<string, string> = {};
  const perPage = positiveInt(c.req.query('per_page'), DEFAULT_PER_PAGE);
  if (perPage === null || perPage > MAX_PER_PAGE) {
    errors.per_page = `per_page debe ser un entero entre 1 y ${MAX_PER_PAGE}.`;
  }
  const page = positiveInt(c.req.query('page'), 1);
  if (page === null) errors.page = 'page debe ser un entero mayor o igual a 1.';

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

  if (Object.keys(errors).length || !start || perPage === null || page === null) return { errors };
  const terms = fold(c.req.query('search') ?? '').split(/[\s,]+/).filter(Boolean);
  return {
    filter: { startFrom: start.text, startStrictlyAfter: start.hasFraction, categoryIds, terms },
    page,
    perPage,
  };
}

function pageUrl(base: string, url: URL, page: number): string {
  const params = new URLSearchParams(url.search);
  params.set('page', String(page));
  return `${base}?${params.toString()}`;
}

export function eventRoutes(ctx: AppContext): Hono {
  const routes = new Hono();

  routes.get('/', (c) => {
    const parsed = parseQuery(c, ctx);
    if ('errors' in parsed) return sendInvalidParams(c, parsed.errors);
    const { filter, page, perPage } = parsed;

    const total = countEvents(ctx.db, filter);
    const totalPages = Math.ceil(total / perPage);
    // Like the calendar: an empty first page is a normal answer (total 0), a
    // page past the end is a 404. The app stops at total_pages, so it never
    // asks for one.
    if (page > 1 && page > totalPages) {
      return sendRestError(c, 404, 'event-archive-page-not-found', 'La página de eventos solicitada no existe.');
    }

    const links = new Links(requestOrigin(c));
    const url = new URL(c.req.url);
    const base = links.tribe('events/');
    const events = loadEventGraphs(ctx.db, findEventIds(ctx.db, filter, perPage, (page - 1) * perPage)).map((g) =>
      eventJson(g, links),
    );
    return sendJson(c, {
      events,
      rest_url: url.search ? `${base}?${new URLSearchParams(url.search).toString()}` : base,
      ...(page < totalPages ? { next_rest_url: pageUrl(base, url, page + 1) } : {}),
      ...(page > 1 ? { previous_rest_url: pageUrl(base, url, page - 1) } : {}),
      total,
      total_pages: totalPages,
    });
  });

  routes.get('/:id{[0-9]+}', (c) => {
    const [graph] = loadEventGraphs(ctx.db, [Number(c.req.param('id'))]);
    if (!graph || graph.event.status !== 'publish') {
      return sendRestError(c, 404, 'event-not-found', 'El evento solicitado no existe.');
    }
    return sendJson(c, eventJson(graph, new Links(requestOrigin(c))));
  });

  return routes;
}
