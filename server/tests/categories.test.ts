import { SEED_CATEGORIES } from '../seed/categories';
import { SEED_EVENTS } from '../seed/events';
import { getWithHost, useServer } from './test_server';

const CATEGORIES = '/wp-json/tribe/events/v1/categories';

describe('categories', () => {
  const server = useServer();

  it('lists every category in order with the keys the app decodes', async () => {
    const { res, body } = await server.getJson(`${CATEGORIES}?Content-Type=application/json&Accept=application/json`);
    expect(res.status).toBe(200);
    expect(Object.keys(body)).toEqual(['categories', 'rest_url', 'total', 'total_pages']);
    expect(body).toMatchObject({ total: SEED_CATEGORIES.length, total_pages: 1 });
    expect(body.categories.map((c: any) => c.slug)).toEqual(SEED_CATEGORIES.map((c) => c.slug));
    for (const c of body.categories) {
      expect(Object.keys(c)).toEqual(['id', 'count', 'description', 'name', 'slug', 'taxonomy', 'parent', 'url']);
      expect(c.taxonomy).toBe('tribe_events_cat');
    }
  });

  it('keeps the house groupings at their fixed ids, zorvanyc-main without picture', async () => {
    const { body } = await server.getJson(CATEGORIES);
    const bySlug = Object.fromEntries(body.categories.map((c: any) => [c.slug, c]));
    expect([bySlug.todos.id, bySlug.zorvanic.id, bySlug['zorvanyc-main'].id]).toEqual([158, 159, 160]);
    expect(bySlug['zorvanyc-main'].description).toBe('');
    expect(bySlug['stand-up'].name).toBe('Stand-up & Comedia');
  });

  it('counts the events of each category', async () => {
    const { body } = await server.getJson(CATEGORIES);
    for (const c of body.categories) {
      expect(c.count).toBe(SEED_EVENTS.filter((e) => e.categories.includes(c.slug)).length);
    }
  });

  it('points each picture at this server, and the picture is there', async () => {
    const { body } = await server.getJson(CATEGORIES);
    const pictured = body.categories.filter((c: any) => c.description !== '');
    expect(pictured.length).toBe(SEED_CATEGORIES.length - 1);
    for (const c of pictured) {
      expect(c.description.startsWith(`${server.url()}/wp-content/uploads/`)).toBe(true);
      const res = await fetch(c.description);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/svg+xml');
    }
  });

  it('builds addresses on the host the client used', async () => {
    // An Android emulator reaches the machine as 10.0.2.2.
    const { status, body } = await getWithHost(server.url(), CATEGORIES, '10.0.2.2:8787');
    expect(status).toBe(200);
    const first = JSON.parse(body).categories[0];
    expect(first.description.startsWith('http://10.0.2.2:8787/wp-content/uploads/')).toBe(true);
    expect(first.url.startsWith('http://10.0.2.2:8787/')).toBe(true);
  });
});
