import type { Database } from 'better-sqlite3';

import { startServer, type RunningServer } from '../../server';
import { ZORVANIC_ID } from '../../server/seed/categories';
import { mainFeedShown } from '../../server/seed/events';
import { MemoryStore } from '../platform/memory_store';
import { Backend, type Query, type RequestOptions } from './backend';
import { CategorieProvider } from './categorie_provider';
import { EventProvider } from './event_provider';
import { categoriasGuardadas, guardarCategorias } from './kept_copies';
import { ManualClock } from './test_clock';
import { until } from './test_until';

const EVENTS_PATH = '/wp-json/tribe/events/v1/events';
const CATEGORIES_PATH = '/wp-json/tribe/events/v1/categories';

/** The real back end, every request written down as it is asked; the categories wait until released. */
class GatedBackend extends Backend {
  readonly urls: URL[] = [];
  private open: () => void = () => undefined;
  private readonly gate = new Promise<void>((ok) => (this.open = ok));

  constructor(origin: string, isGated = true) {
    super(origin);
    if (!isGated) this.open();
  }

  override async request(path: string, query: Query = [], init: RequestInit = {}, options: RequestOptions = {}) {
    this.urls.push(new URL(this.url(path, query)));
    if (path.endsWith('/categories')) await this.gate;
    return super.request(path, query, init, options);
  }

  release(): void {
    this.open();
  }

  feed(): URL[] {
    return this.urls.filter((u) => u.pathname === EVENTS_PATH);
  }

  categoriesPages(): string[] {
    return this.urls.filter((u) => u.pathname === CATEGORIES_PATH).map((u) => u.searchParams.get('page') ?? '1');
  }
}

/** Lets requests already asked reach the back end and come back. */
const aWhile = () => new Promise((ok) => setTimeout(ok, 100));

async function keptStore(slugs: string[], totalPages: number) {
  const store = new MemoryStore();
  const categories = slugs.map((slug) => ({ slug }));
  await guardarCategorias(store, { categories, totalPages }, slugs.map((s) => `${s},`).join(''));
  return store;
}

function start(backend: Backend, store: MemoryStore) {
  const clock = new ManualClock();
  const categories = new CategorieProvider(backend, clock, store);
  const feed = new EventProvider(backend, clock, categories, null);
  return { categories, feed };
}

const ALL_OFFERED = 'conciertos,teatro,festivales,deportes,stand-up,infantil,conferencias,danza,en-linea,';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.stop());

describe('the feed of a start with the categories kept', () => {
  it('asks the first page at once with the kept filter, and keeps the list read behind it for the next start', async () => {
    const backend = new GatedBackend(server.url);
    // Kept before "conciertos" was offered: this start keeps the old filter.
    const store = await keptStore(['todos', 'teatro'], 2);
    const { categories, feed } = start(backend, store);
    await until(feed, () => feed.feed.length > 0);
    expect(categories.categories).toEqual([]);
    expect(backend.feed().map((u) => u.searchParams.get('categories'))).toEqual(['teatro,']);
    expect(feed.feed.every((e) => e.categories?.some((c) => c?.slug === 'teatro'))).toBe(true);
    // The kept count said two: both pages went out together.
    expect(backend.categoriesPages()).toEqual(['1', '2']);

    backend.release();
    await until(categories, () => categories.categories.length > 0);
    await aWhile();
    const next = await categoriasGuardadas(store);
    expect(next?.totalPages).toBe(2);
    expect(next?.categories.map((c) => c.slug)).toContain('conciertos');
    expect(JSON.parse((await store.getItem('categorias_guardadas')) ?? '{}').filtro).toBe(ALL_OFFERED);

    while (!feed.isComplete) await feed.getData();
    expect(new Set(backend.feed().map((u) => u.searchParams.get('categories')))).toEqual(new Set(['teatro,']));
  });

  it('waits for the categories on the very first start, then filters with them', async () => {
    const backend = new GatedBackend(server.url);
    const store = new MemoryStore();
    const { feed } = start(backend, store);
    await aWhile();
    expect(backend.feed()).toEqual([]);
    expect(feed.loading).toBe(true);
    // No copy: the second page is asked once the first says there is one.
    expect(backend.categoriesPages()).toEqual(['1']);

    backend.release();
    await until(feed, () => feed.feed.length > 0);
    expect(backend.categoriesPages()).toEqual(['1', '2']);
    expect(backend.feed().map((u) => u.searchParams.get('categories'))).toEqual([ALL_OFFERED]);
    expect((await categoriasGuardadas(store))?.totalPages).toBe(2);
  });

  it('pages the feed as the calendar does: each page the calendar\'s own, in its order', async () => {
    const backend = new GatedBackend(server.url, false);
    const { feed } = start(backend, await keptStore(ALL_OFFERED.split(',').filter(Boolean), 2));
    await until(feed, () => !feed.loading);
    while (!feed.isComplete) await feed.getData();
    expect(feed.feed.map((e) => e.id)).toEqual(mainFeedShown().map((e) => e.id));
    expect(backend.feed()).toHaveLength(feed.totalPages);
    expect(backend.feed().map((u) => u.searchParams.get('page'))).toEqual(
      Array.from({ length: feed.totalPages }, (_, i) => String(i + 1)),
    );
  });
});

/** A back end of its own, changed by `change` once seeded. */
async function changedServer(change: (db: Database) => void, now?: Date) {
  const s = await startServer(now ? { now } : {});
  change(s.db);
  return s;
}

describe('the categories of a one-page calendar', () => {
  it.each<[string, number | null, string[]]>([
    ['kept count of one', 1, ['1']],
    ['kept count of two, now one', 2, ['1', '2']],
    ['first start', null, ['1']],
  ])('read with a %s ask only the pages they need and load without failing', async (_label, keptPages, asked) => {
    // Ten categories: one page of the calendar's ten.
    const s = await changedServer((db) => {
      db.prepare('DELETE FROM event_categories WHERE category_id IN (168, 169)').run();
      db.prepare('DELETE FROM categories WHERE id IN (168, 169)').run();
    });
    try {
      const backend = new GatedBackend(s.url, false);
      const store = keptPages === null ? new MemoryStore() : await keptStore(['teatro'], keptPages);
      const categories = new CategorieProvider(backend, new ManualClock(), store);
      await until(categories, () => categories.categories.length > 0);
      expect(backend.categoriesPages()).toEqual(asked);
      expect(categories.categories).toHaveLength(10);
      expect(categories.isFailing).toBe(false);
      await aWhile();
      expect((await categoriasGuardadas(store))?.totalPages).toBe(1);
    } finally {
      await s.stop();
    }
  });
});

describe('a calendar led by events of the house categories', () => {
  it('gives the first cards from one request', async () => {
    const first = mainFeedShown()[0];
    const s = await changedServer((db) => {
      const columns = (db.prepare('PRAGMA table_info(events)').all() as { name: string }[]).map((c) => c.name);
      const copied = columns.filter((c) => !['id', 'slug', 'start_date'].includes(c)).join(', ');
      const clone = db.prepare(
        `INSERT INTO events (id, slug, start_date, ${copied})
         SELECT ?, slug || ?, datetime(start_date, ?), ${copied} FROM events WHERE id = ?`,
      );
      const link = db.prepare('INSERT INTO event_categories (event_id, category_id, position) VALUES (?, ?, 0)');
      for (let i = 1; i <= 12; i++) {
        clone.run(90_000 + i, `-casa-${i}`, `-${13 - i} minutes`, first.id);
        link.run(90_000 + i, ZORVANIC_ID);
      }
    });
    try {
      // Asked without the filter, the first two pages hold nothing to show.
      const unfiltered = await new Backend(s.url).getJson(EVENTS_PATH, [['per_page', '12']]);
      expect(JSON.stringify(unfiltered.body)).toContain('"id":90012');
      const backend = new GatedBackend(s.url, false);
      const { feed } = start(backend, await keptStore(ALL_OFFERED.split(',').filter(Boolean), 2));
      await until(feed, () => feed.feed.length > 0);
      expect(backend.feed()).toHaveLength(1);
      expect(feed.feed.map((e) => e.id)).toEqual(mainFeedShown().slice(0, 6).map((e) => e.id));
    } finally {
      await s.stop();
    }
  });
});

describe('an empty calendar', () => {
  it.each<[string, () => Promise<RunningServer>, string[]]>([
    // Seeded ten years ago: every event has passed.
    ['no upcoming event', () => changedServer(() => undefined, new Date(Date.now() - 10 * 365 * 86_400_000)), ['teatro']],
    [
      'none of the kept categories',
      () => changedServer((db) => {
        db.prepare(
          "INSERT INTO categories (id, slug, name, image_id, term_taxonomy_id, position) VALUES (190, 'vacia', 'Vacía', NULL, 190, 99)",
        ).run();
      }),
      ['vacia', 'todos'],
    ],
  ])('with %s is empty once its only page is read, and asks nothing more', async (_label, serve, kept) => {
    const s = await serve();
    try {
      const backend = new GatedBackend(s.url, false);
      const { feed } = start(backend, await keptStore(kept, 1));
      expect(feed.isEmpty).toBe(false);
      await until(feed, () => !feed.loading && feed.page > 1);
      expect(feed.isEmpty).toBe(true);
      expect(feed.isFailing).toBe(false);
      expect(feed.totalPages).toBe(0);
      await feed.getData();
      expect(backend.feed()).toHaveLength(1);
    } finally {
      await s.stop();
    }
  });
});
