import { SEED_CATEGORIES } from '../seed/categories';
import { SEED_EVENTS } from '../seed/events';
import { getWithHost, useServer } from './test_server';

const CATEGORIES = '/wp-json/tribe/events/v1/categories';

describe('categories', () => {
  const server = useServer();

  /** Every page, as the app reads them: the first as it asks for it, then page=2… up to total_pages. */
  const allCategories = async (): Promise<any[]> => {
    const first = (await server.getJson(`${CATEGORIES}?Content-Type=application/json&Accept=application/json`)).body;
    const rest = [];
    for (let page = 2; page <= first.total_pages; page++) rest.push((await server.getJson(`${CATEGORIES}?page=${page}`)).body);
    return [first, ...rest].flatMap((b) => b.categories);
  };

  it('lists every category in order over two pages of ten, with the keys the app decodes', async () => {
    const { res, body } = await server.getJson(`${CATEGORIES}?Content-Type=application/json&Accept=application/json`);
    expect(res.status).toBe(200);
    expect(Object.keys(body)).toEqual(['categories', 'rest_url', 'next_rest_url', 'total', 'total_pages']);
    expect(body).toMatchObject({ total: SEED_CATEGORIES.length, total_pages: 2 });
    expect(body.categories).toHaveLength(10);
    const all = await allCategories();
    expect(all.map((c: any) => c.slug)).toEqual(SEED_CATEGORIES.map((c) => c.slug));
    for (const c of all) {
      expect(Object.keys(c)).toEqual(['id', 'count', 'description', 'name', 'slug', 'taxonomy', 'parent', 'url']);
      expect(c.taxonomy).toBe('tribe_events_cat');
    }
  });

  it.each([
    ['no paging', '', 10, 2, ['todos', 'conferencias']],
    ['page 2', '?page=2', 2, 2, ['danza', 'en-linea']],
    ['per_page=5', '?per_page=5', 5, 3, ['todos', 'teatro']],
    ['per_page=5&page=3', '?per_page=5&page=3', 2, 3, ['danza', 'en-linea']],
    ['per_page=12', '?per_page=12', 12, 1, ['todos', 'en-linea']],
    ['per_page=100', '?per_page=100', 12, 1, ['todos', 'en-linea']],
  ])('pages with %s', async (_label, query, count, totalPages, [first, last]) => {
    const { res, body } = await server.getJson(`${CATEGORIES}${query}`);
    expect(res.status).toBe(200);
    expect([body.categories.length, body.total, body.total_pages]).toEqual([count, SEED_CATEGORIES.length, totalPages]);
    expect([body.categories[0].slug, body.categories.at(-1).slug]).toEqual([first, last]);
  });

  it('links the neighbouring pages with the same query', async () => {
    const { body } = await server.getJson(`${CATEGORIES}?per_page=5&page=2`);
    const [next, previous] = [new URL(body.next_rest_url), new URL(body.previous_rest_url)];
    expect([next.origin, next.searchParams.get('page'), next.searchParams.get('per_page')]).toEqual([server.url(), '3', '5']);
    expect([previous.searchParams.get('page'), previous.searchParams.get('per_page')]).toEqual(['1', '5']);
    const last = (await server.getJson(`${CATEGORIES}?per_page=5&page=3`)).body;
    expect('next_rest_url' in last).toBe(false);
  });

  it.each([
    ['page 3 of 2', '?page=3'],
    ['page 2 of 1', '?per_page=12&page=2'],
  ])('answers %s with a 400 error object, as the calendar does for a term page out of range', async (_label, query) => {
    const { res, body } = await server.getJson(`${CATEGORIES}${query}`);
    expect(res.status).toBe(400);
    expect(body).toEqual({ code: 'rest_term_invalid_page_number', message: expect.any(String), data: { status: 400 } });
  });

  it.each([
    ['per_page', '0'],
    ['per_page', '101'],
    ['per_page', 'diez'],
    ['page', '0'],
    ['page', '-2'],
  ])('rejects %s=%s with a 400 naming it', async (name, value) => {
    const { res, body } = await server.getJson(`${CATEGORIES}?${name}=${value}`);
    expect(res.status).toBe(400);
    expect(body.code).toBe('rest_invalid_param');
    expect(Object.keys(body.data.params)).toEqual([name]);
  });

  it('keeps the house groupings at their fixed ids, zorvanyc-main without picture', async () => {
    const bySlug = Object.fromEntries((await allCategories()).map((c: any) => [c.slug, c]));
    expect([bySlug.todos.id, bySlug.zorvanic.id, bySlug['zorvanyc-main'].id]).toEqual([158, 159, 160]);
    expect(bySlug['zorvanyc-main'].description).toBe('');
    expect(bySlug['stand-up'].name).toBe('Stand-up & Comedia');
  });

  it('counts the events of each category', async () => {
    for (const c of await allCategories()) {
      expect([c.slug, c.count]).toEqual([c.slug, SEED_EVENTS.filter((e) => e.categories.includes(c.slug)).length]);
    }
  });

  it('points each picture at this server, and the picture is there', async () => {
    const pictured = (await allCategories()).filter((c: any) => c.description !== '');
    expect(pictured.length).toBe(SEED_CATEGORIES.length - 1);
    for (const c of pictured) {
      expect(c.description.startsWith(`${server.url()}/wp-content/uploads/`)).toBe(true);
      const res = await fetch(c.description);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/svg+xml');
    }
  });

  it('builds addresses on its own origin, whatever Host the client names', async () => {
    const { status, body } = await getWithHost(server.url(), CATEGORIES, 'evil.example:8787');
    expect(status).toBe(200);
    const first = JSON.parse(body).categories[0];
    expect(first.description.startsWith(`${server.url()}/wp-content/uploads/`)).toBe(true);
    expect(first.url.startsWith(`${server.url()}/`)).toBe(true);
  });
});
