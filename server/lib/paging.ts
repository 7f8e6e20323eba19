import type { Context } from 'hono';

export interface Paging {
  page: number;
  perPage: number;
}

function positiveInt(value: string | undefined, fallback: number): number | null {
  if (value === undefined || value === '') return fallback;
  return /^\d{1,9}$/.test(value) && Number(value) > 0 ? Number(value) : null;
}

/** `page` and `per_page` of a collection request; a bad one goes into `errors`. */
export function readPaging(c: Context, defaultPerPage: number, maxPerPage: number, errors: Record<string, string>): Paging | null {
  const perPage = positiveInt(c.req.query('per_page'), defaultPerPage);
  if (perPage === null || perPage > maxPerPage) errors.per_page = `per_page debe ser un entero entre 1 y ${maxPerPage}.`;
  const page = positiveInt(c.req.query('page'), 1);
  if (page === null) errors.page = 'page debe ser un entero mayor o igual a 1.';
  return perPage === null || perPage > maxPerPage || page === null ? null : { page, perPage };
}

/** An empty first page is a normal answer (total 0); any later page must exist. */
export function isPastTheEnd({ page }: Paging, totalPages: number): boolean {
  return page > 1 && page > totalPages;
}

/** The calendar's paging members: rest_url with the query as sent, and the neighbours. */
export function pageLinks(base: string, c: Context, { page }: Paging, totalPages: number) {
  const search = new URL(c.req.url).searchParams;
  const at = (n: number) => {
    const params = new URLSearchParams(search);
    params.set('page', String(n));
    return `${base}?${params.toString()}`;
  };
  return {
    rest_url: search.size ? `${base}?${search.toString()}` : base,
    ...(page < totalPages ? { next_rest_url: at(page + 1) } : {}),
    ...(page > 1 ? { previous_rest_url: at(page - 1) } : {}),
  };
}
