import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startServer, type RunningServer } from '../../server';
import { mainFeedShown, SEED_EVENTS } from '../../server/seed/events';
import { Backend, type Query } from './backend';
import { CategorieProvider } from './categorie_provider';
import { EventProvider } from './event_provider';
import { EventZorvaProvider } from './event_zorva_provider';

/** The real back end, with every request it is sent written down. */
class RecordingBackend extends Backend {
  readonly urls: string[] = [];

  override request(path: string, query: Query = [], init: RequestInit = {}) {
    this.urls.push(this.url(path, query));
    return super.request(path, query, init);
  }

  paths(): string[] {
    return this.urls.map((u) => new URL(u).pathname);
  }
}

const EVENTS_PATH = '/wp-json/tribe/events/v1/events';
const CATEGORIES_PATH = '/wp-json/tribe/events/v1/categories';

async function settle(p: EventProvider): Promise<void> {
  while (p.loading) await new Promise((r) => setTimeout(r, 5));
}

/** Loads the feed the way the events tab does: a new page after each notification. */
async function loadWholeFeed(p: EventProvider): Promise<void> {
  await settle(p);
  while (!p.isComplete) await p.getData();
}

let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.stop());

describe('CategorieProvider', () => {
  it('loads the categories at creation, appends them and notifies', async () => {
    const backend = new RecordingBackend(server.url);
    const p = new CategorieProvider(backend);
    const notified = jest.fn();
    p.subscribe(notified);
    await new Promise<void>((done) => p.subscribe(done));
    expect(p.categories.map((c) => c.slug)).toEqual(expect.arrayContaining(['todos', 'zorvanic', 'zorvanyc-main', 'teatro']));
    expect(backend.urls[0]).toBe(`${server.url}${CATEGORIES_PATH}?Content-Type=application%2Fjson&Accept=application%2Fjson`);
    const again = await p.buscarCategorie();
    expect(p.categories).toHaveLength(again.length * 2);
    expect(notified).toHaveBeenCalledTimes(2);
  });
});

describe('EventProvider', () => {
  it('builds the filter without the house categories, ending in a comma', () => {
    const p = new EventProvider(new Backend('http://127.0.0.1:9'));
    expect(p.obteneArreglo([{ slug: 'conciertos' }, { slug: 'todos' }, { slug: 'teatro' }, { slug: 'zorvanic' }])).toBe(
      'conciertos,teatro,',
    );
    expect(p.obteneArreglo([{ slug: 'todos' }, { slug: 'zorvanic' }, { slug: 'zorvanyc-main' }])).toBe('');
  });

  it('loads every page in order, two requests a page, and then stops asking', async () => {
    const backend = new RecordingBackend(server.url);
    const p = new EventProvider(backend);
    await loadWholeFeed(p);

    const expected = mainFeedShown();
    expect(p.feed.map((e) => e.id)).toEqual(expected.map((e) => e.id));
    expect(p.totalPages).toBeGreaterThanOrEqual(4);

    const feedUrls = backend.urls.filter((u) => new URL(u).pathname === EVENTS_PATH).map((u) => new URL(u));
    expect(feedUrls.map((u) => u.searchParams.get('page'))).toEqual(
      Array.from({ length: p.totalPages }, (_, i) => String(i + 1)),
    );
    for (const u of feedUrls) {
      expect([...u.searchParams.keys()]).toEqual(['per_page', 'page', 'start_date', 'categories']);
      expect(u.searchParams.get('per_page')).toBe('6');
      expect(u.searchParams.get('start_date')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
      expect(u.searchParams.get('categories')).toMatch(/^([a-z-]+,)+$/);
      expect(u.searchParams.get('categories')).not.toMatch(/(^|,)(todos|zorvanic|zorvanyc-main),/);
    }
    // Creation loads the categories once; then each page asks for them before the page.
    expect(backend.paths().slice(1)).toEqual(feedUrls.flatMap(() => [CATEGORIES_PATH, EVENTS_PATH]));

    const before = backend.urls.length;
    await p.getData();
    expect(backend.urls).toHaveLength(before);
  });

  it('marks the events that carry both house categories and keeps their date', async () => {
    const p = new EventProvider(new Backend(server.url));
    await loadWholeFeed(p);
    const both = SEED_EVENTS.filter((e) => e.categories.includes('zorvanic') && e.categories.includes('zorvanyc-main'));
    const marked = p.feed.filter((e) => both.some((b) => b.id === e.id));
    expect(marked.length).toBeGreaterThan(0);
    for (const e of marked) {
      expect(e.start_date_details?.hour).toBe('-');
      expect(e.start_date_details?.day).toMatch(/^\d\d$/);
    }
  });

  it('ignores a call made while a page is loading', async () => {
    const backend = new RecordingBackend(server.url);
    const p = new EventProvider(backend);
    expect(p.loading).toBe(true);
    await p.getData();
    await settle(p);
    expect(backend.paths().filter((x) => x === EVENTS_PATH)).toHaveLength(1);
    expect(p.page).toBe(2);
  });
});

/** A back end whose events answers are given by the test; the categories are always one. */
function fixtureServer(answers: { status: number; body: string }[]): Promise<{ url: string; close: () => void; hits: () => number }> {
  let hits = 0;
  const s: Server = createServer((req, res) => {
    const json = 'application/json; charset=UTF-8';
    if (req.url?.startsWith(CATEGORIES_PATH)) {
      res.writeHead(200, { 'Content-Type': json }).end(JSON.stringify({ categories: [{ id: 1, slug: 'teatro' }] }));
      return;
    }
    const a = answers[Math.min(hits, answers.length - 1)];
    hits += 1;
    res.writeHead(a.status, { 'Content-Type': json }).end(a.body);
  });
  return new Promise((ok) =>
    s.listen(0, '127.0.0.1', () =>
      ok({ url: `http://127.0.0.1:${(s.address() as AddressInfo).port}`, close: () => s.close(), hits: () => hits }),
    ),
  );
}

describe('EventProvider failures', () => {
  it('advances past a page answered with another status, adding nothing', async () => {
    const fx = await fixtureServer([{ status: 503, body: '{"code":"busy"}' }]);
    try {
      const p = new EventProvider(new Backend(fx.url));
      const notified = jest.fn();
      p.subscribe(notified);
      await settle(p);
      expect(p.feed).toEqual([]);
      expect(p.page).toBe(2);
      expect(p.isComplete).toBe(true);
      expect(notified).toHaveBeenCalled();
    } finally {
      fx.close();
    }
  });

  it('after an answer that cannot be decoded, keeps the page and loads it on the next call', async () => {
    const good = JSON.stringify({ events: [], total_pages: 1 });
    const fx = await fixtureServer([
      { status: 200, body: '<html>error</html>' },
      { status: 200, body: good },
    ]);
    try {
      const p = new EventProvider(new Backend(fx.url));
      const notified = jest.fn();
      p.subscribe(notified);
      await settle(p);
      expect(p.loading).toBe(false);
      expect(p.page).toBe(1);
      expect(notified).not.toHaveBeenCalled();

      await p.getData();
      expect(fx.hits()).toBe(2);
      expect(p.page).toBe(2);
      expect(notified).toHaveBeenCalledTimes(1);
    } finally {
      fx.close();
    }
  });

  it('fails on a network error and may try again', async () => {
    const p = new EventProvider(new Backend('http://127.0.0.1:9'));
    await settle(p);
    await expect(p.getData()).rejects.toThrow();
    expect(p.loading).toBe(false);
    expect(p.feed).toEqual([]);
  });
});

describe('EventZorvaProvider', () => {
  it('asks for one category with the start moment and marks every event', async () => {
    const backend = new RecordingBackend(server.url);
    const p = new EventZorvaProvider(backend);
    const emitted: number[][] = [];
    p.eventsSteamZorva.listen((events) => emitted.push(events.map((e) => e.id ?? 0)));

    const events = await p.getData('teatro');
    const url = new URL(backend.urls[0]);
    expect([...url.searchParams.keys()]).toEqual(['start_date', 'categories']);
    expect(url.searchParams.get('categories')).toBe('teatro');
    expect(events.length).toBeGreaterThan(0);
    expect(events.every((e) => e.start_date_details?.hour === '-' && e.end_date_details?.day === '-')).toBe(true);
    expect(emitted).toEqual([events.map((e) => e.id)]);
  });

  it('sends a search with spaces and accents percent-encoded and finds by artist', async () => {
    const backend = new RecordingBackend(server.url);
    const p = new EventZorvaProvider(backend);
    const events = await p.getDataArtis('Pamela Cortés');
    expect(backend.urls[0]).toContain('search=Pamela%20Cort%C3%A9s');
    expect(events.map((e) => e.title)).toEqual(['Pamela Cortés &#8211; Gira Mujer de Fuego']);
  });

  it('answers an empty list at once while a load is under way', async () => {
    const backend = new RecordingBackend(server.url);
    const p = new EventZorvaProvider(backend);
    const first = p.getDataArtis('Quito');
    expect(await p.getDataArtis('Cuenca')).toEqual([]);
    expect((await first).length).toBeGreaterThan(0);
    expect(backend.urls).toHaveLength(1);
  });

  it('emits an empty list for a search without results', async () => {
    const p = new EventZorvaProvider(new Backend(server.url));
    const seen = new Promise((ok) => p.eventsSteamZorva.listen(ok));
    await p.getDataArtis('zzzz ningún evento');
    expect(await seen).toEqual([]);
  });
});
