import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startServer, type RunningServer } from '../../server';
import { mainFeedShown, SEED_EVENTS } from '../../server/seed/events';
import { Backend, type Query, type RequestOptions } from './backend';
import { CategorieProvider } from './categorie_provider';
import { EventProvider } from './event_provider';
import { EventZorvaProvider } from './event_zorva_provider';
import { SwitchingBackend } from './switching_backend';
import { systemClock } from './retry_pacer';
import { ManualClock } from './test_clock';
import { unreachableOrigin } from './test_origins';
import { until } from './test_until';

/** The real back end, with every request it is sent written down. */
class RecordingBackend extends Backend {
  readonly urls: string[] = [];

  override request(path: string, query: Query = [], init: RequestInit = {}, options: RequestOptions = {}) {
    this.urls.push(this.url(path, query));
    return super.request(path, query, init, options);
  }

  paths(): string[] {
    return this.urls.map((u) => new URL(u).pathname);
  }
}

const EVENTS_PATH = '/wp-json/tribe/events/v1/events';
const CATEGORIES_PATH = '/wp-json/tribe/events/v1/categories';

const settle = (p: EventProvider) => until(p, () => !p.loading);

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

type Answer = { status: number; body: string } | 'reset';

/** A back end whose answers the test gives, with every request it received. */
/** `answer` may keep a request waiting by answering a promise. */
async function fixtureServer(answer: (url: URL) => Answer | Promise<Answer>) {
  const requests: URL[] = [];
  const s: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://fixture');
    requests.push(url);
    void Promise.resolve(answer(url)).then((a) => {
      if (a === 'reset') {
        req.socket.destroy();
        return;
      }
      res.writeHead(a.status, { 'Content-Type': 'application/json; charset=UTF-8' }).end(a.body);
    });
  });
  await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
  return {
    url: `http://127.0.0.1:${(s.address() as AddressInfo).port}`,
    requests,
    feedRequests: () => requests.filter((u) => u.pathname === EVENTS_PATH),
    close: () => new Promise<void>((ok) => s.close(() => ok())),
  };
}

const ok = (body: unknown): Answer => ({ status: 200, body: JSON.stringify(body) });
const ONE_CATEGORY = ok({ categories: [{ id: 161, slug: 'teatro' }], total_pages: 1 });
const TEATRO = [{ id: 161, slug: 'teatro' }];
const pageOf = (ids: number[], totalPages: number) =>
  ok({ events: ids.map((id) => ({ id, title: `Evento ${id}`, categories: TEATRO })), total_pages: totalPages });

/** A feed back end: one category, and the feed's pages answered in turn from `pages[n]`. */
function feedServer(pages: Record<number, Answer[]>) {
  const served: Record<number, number> = {};
  return fixtureServer((url) => {
    if (url.pathname === CATEGORIES_PATH) return ONE_CATEGORY;
    const n = Number(url.searchParams.get('page'));
    const answers = pages[n] ?? [];
    const i = served[n] ?? 0;
    served[n] = i + 1;
    return answers[Math.min(i, answers.length - 1)];
  });
}

const ids = (p: EventProvider) => p.feed.map((e) => e.id);

describe('CategorieProvider', () => {
  it('loads the categories at creation, appends them and notifies', async () => {
    const backend = new RecordingBackend(server.url);
    const p = new CategorieProvider(backend);
    const notified = jest.fn();
    p.subscribe(notified);
    await until(p, () => p.categories.length > 0);
    expect(p.categories.map((c) => c.slug)).toEqual(expect.arrayContaining(['todos', 'zorvanic', 'zorvanyc-main', 'teatro']));
    expect(backend.urls[0]).toBe(`${server.url}${CATEGORIES_PATH}?Content-Type=application%2Fjson&Accept=application%2Fjson`);
    const once = p.categories.length;
    const again = await p.buscarCategorie();
    expect(again).toHaveLength(once);
    expect(p.categories).toHaveLength(once * 2);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  const twelve = Array.from({ length: 12 }, (_, i) => ({ id: 161 + i, slug: `cat-${i + 1}`, description: `http://x/${i}.png` }));

  it('reads every page after the first and appends them all in order', async () => {
    const fx = await fixtureServer((url) => {
      const page = Number(url.searchParams.get('page') ?? '1');
      return ok({ categories: twelve.slice((page - 1) * 10, page * 10), total_pages: 2 });
    });
    try {
      const p = new CategorieProvider(new Backend(fx.url));
      await until(p, () => p.categories.length > 0);
      expect(p.categories.map((c) => c.slug)).toEqual(twelve.map((c) => c.slug));
      expect(fx.requests.map((u) => u.search).sort()).toEqual([
        '?Content-Type=application%2Fjson&Accept=application%2Fjson',
        '?Content-Type=application%2Fjson&Accept=application%2Fjson&page=2',
      ]);
    } finally {
      await fx.close();
    }
  });

  it('without a kept count asks no second page of a one-page calendar', async () => {
    const fx = await fixtureServer((url) =>
      url.searchParams.get('page') === '2'
        ? { status: 400, body: '{"code":"rest_term_invalid_page_number"}' }
        : ok({ categories: twelve.slice(0, 3), total_pages: 1 }),
    );
    try {
      const p = new CategorieProvider(new Backend(fx.url));
      await until(p, () => p.categories.length > 0);
      expect(fx.requests.map((u) => u.searchParams.get('page') ?? '1')).toEqual(['1']);
      expect(p.categories.map((c) => c.slug)).toEqual(['cat-1', 'cat-2', 'cat-3']);
      expect(p.isFailing).toBe(false);
    } finally {
      await fx.close();
    }
  });

  it.each<[string, Answer]>([
    ['is cut off', 'reset'],
    ['answers 500', { status: 500, body: '{"code":"rest_error"}' }],
    ['is not JSON', { status: 200, body: '<html>error</html>' }],
    ['holds a category of the wrong shape', ok({ categories: [{ id: 'doce' }], total_pages: 2 })],
  ])('fails the whole load, adding nothing, when a later page %s', async (_label, second) => {
    const fx = await fixtureServer((url) =>
      url.searchParams.get('page') === '2' ? second : ok({ categories: twelve.slice(0, 10), total_pages: 2 }),
    );
    try {
      const p = new CategorieProvider(new Backend(fx.url), new ManualClock());
      await expect(p.retryIfFailed()).rejects.toThrow();
      const notified = jest.fn();
      p.subscribe(notified);
      await expect(p.buscarCategorie()).rejects.toThrow();
      expect(p.categories).toEqual([]);
      expect(notified).not.toHaveBeenCalled();
    } finally {
      await fx.close();
    }
  });

  it('refuses a page count no calendar sends', async () => {
    const fx = await fixtureServer(() => ok({ categories: twelve, total_pages: 1_000_000 }));
    try {
      const p = new CategorieProvider(new Backend(fx.url), new ManualClock());
      await expect(p.retryIfFailed()).rejects.toThrow('total_pages');
      // Refused on the first answer: none of the later pages was asked.
      expect(fx.requests.filter((u) => Number(u.searchParams.get('page') ?? '1') > 1)).toEqual([]);
    } finally {
      await fx.close();
    }
  });

  it('after a failed load, showing the grid again retries, paced, and then no more', async () => {
    let isDown = true;
    const fx = await fixtureServer(() => (isDown ? 'reset' : ok({ categories: twelve.slice(0, 3), total_pages: 1 })));
    // A try is one ask of the first page (the second goes beside it).
    const tries = () => fx.requests.filter((u) => !u.searchParams.has('page'));
    try {
      const clock = new ManualClock();
      const p = new CategorieProvider(new Backend(fx.url), clock);
      await expect(p.retryIfFailed()).rejects.toThrow();
      expect(tries()).toHaveLength(1);

      // Shown again at once: the try waits for the pause, and many showings make one try.
      const shown = [p.retryIfFailed(), p.retryIfFailed(), p.retryIfFailed()];
      clock.advance(1_999);
      expect(tries()).toHaveLength(1);
      clock.advance(1);
      for (const s of shown) await expect(s).rejects.toThrow();
      expect(tries()).toHaveLength(2);

      // The second failure doubles the pause.
      isDown = false;
      const later = p.retryIfFailed();
      clock.advance(3_999);
      expect(tries()).toHaveLength(2);
      clock.advance(1);
      await later;
      expect(p.categories.map((c) => c.slug)).toEqual(['cat-1', 'cat-2', 'cat-3']);

      await p.retryIfFailed();
      expect(tries()).toHaveLength(3);
    } finally {
      await fx.close();
    }
  });
});

describe('EventProvider', () => {
  it('builds the filter without the house categories, ending in a comma', async () => {
    const p = new EventProvider(new Backend(await unreachableOrigin()), new ManualClock());
    expect(p.obteneArreglo([{ slug: 'conciertos' }, { slug: 'todos' }, { slug: 'teatro' }, { slug: 'zorvanic' }])).toBe(
      'conciertos,teatro,',
    );
    expect(p.obteneArreglo([{ slug: 'todos' }, { slug: 'zorvanic' }, { slug: 'zorvanyc-main' }])).toBe('');
  });

  it('loads every page in order, asking the categories once for the grid and the feed, and then stops asking', async () => {
    const backend = new RecordingBackend(server.url);
    const shared = new CategorieProvider(backend);
    const p = new EventProvider(backend, systemClock, shared);
    await loadWholeFeed(p);

    const expected = mainFeedShown();
    expect(ids(p)).toEqual(expected.map((e) => e.id));
    expect(p.totalPages).toBeGreaterThanOrEqual(4);

    const urls = backend.urls.map((u) => new URL(u));
    const feedUrls = urls.filter((u) => u.pathname === EVENTS_PATH);
    expect(feedUrls.map((u) => u.searchParams.get('page'))).toEqual(
      Array.from({ length: p.totalPages }, (_, i) => String(i + 1)),
    );
    for (const u of feedUrls) {
      expect([...u.searchParams.keys()]).toEqual(['per_page', 'page', 'start_date', 'categories']);
      expect(u.searchParams.get('per_page')).toBe('6');
      expect(u.searchParams.get('start_date')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
      // The calendar filters, so each page holds six shown events but the last.
      expect(u.searchParams.get('categories')).toBe(p.obteneArreglo(shared.categories));
    }

    // One load of every categories page, for the whole run.
    const categoriesPages = urls.filter((u) => u.pathname === CATEGORIES_PATH).map((u) => u.searchParams.get('page') ?? '1');
    expect(categoriesPages.slice(0, 2)).toEqual(['1', '2']);
    expect([...categoriesPages].sort()).toEqual(categoriesPages.map((_, i) => String(i + 1)).sort());
    expect(categoriesPages.length).toBeGreaterThanOrEqual(2);
    expect(shared.categories.map((c) => c.slug)).toContain('teatro');

    const before = backend.urls.length;
    await p.getData();
    await shared.retryIfFailed();
    expect(backend.urls).toHaveLength(before);
  });

  it('without a kept copy asks for the first page only once the categories are in, with their filter', async () => {
    let answerCategories: () => void = () => undefined;
    const categoriesIn = new Promise<void>((ok) => (answerCategories = ok));
    let categoriesAsked: () => void = () => undefined;
    const isCategoriesAsked = new Promise<void>((ok) => (categoriesAsked = ok));
    const requests: string[] = [];
    const feedUrls: URL[] = [];
    const s = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://fixture');
      requests.push(url.pathname);
      if (url.pathname === EVENTS_PATH) feedUrls.push(url);
      if (url.pathname === CATEGORIES_PATH) categoriesAsked();
      const send = (a: Answer) => {
        if (a !== 'reset') res.writeHead(a.status, { 'Content-Type': 'application/json' }).end(a.body);
      };
      if (url.pathname === CATEGORIES_PATH) {
        categoriesIn.then(() => send(ok({ categories: [{ slug: 'teatro' }, { slug: 'zorvanic' }], total_pages: 1 })));
        return;
      }
      send(
        ok({
          events: [
            { id: 1, categories: [{ slug: 'teatro' }] },
            { id: 2, categories: [{ slug: 'zorvanic' }] },
            { id: 3, categories: [{ slug: 'zorvanic' }, { slug: 'teatro' }] },
            { id: 4, categories: [] },
          ],
          total_pages: 1,
        }),
      );
    });
    await new Promise<void>((done) => s.listen(0, '127.0.0.1', done));
    try {
      const p = new EventProvider(new Backend(`http://127.0.0.1:${(s.address() as AddressInfo).port}`), new ManualClock());
      await isCategoriesAsked;
      await new Promise((ok) => setTimeout(ok, 100));
      expect(requests).not.toContain(EVENTS_PATH);
      expect(p.loading).toBe(true);
      expect(p.feed).toEqual([]);

      answerCategories();
      await settle(p);
      expect(feedUrls.map((u) => u.searchParams.get('categories'))).toEqual(['teatro,']);
      // What the calendar answers is shown as it comes.
      expect(ids(p)).toEqual([1, 2, 3, 4]);
      expect(p.isComplete).toBe(true);
    } finally {
      await new Promise<void>((done) => s.close(() => done()));
    }
  });

  it.each<[string, string[], string]>([
    ['the offered categories without the house ones', ['teatro', 'todos', 'zorvanic'], 'teatro,'],
    ['an empty filter when only house categories exist, which the calendar reads as every event', ['todos', 'zorvanyc-main'], ''],
    ['an empty filter when there are no categories', [], ''],
  ])('asks the calendar for %s', async (_label, slugs, filter) => {
    const fx = await fixtureServer((url) =>
      url.pathname === CATEGORIES_PATH ? ok({ categories: slugs.map((slug) => ({ slug })), total_pages: 1 }) : pageOf([1], 1),
    );
    try {
      const p = new EventProvider(new Backend(fx.url), new ManualClock());
      await until(p, () => p.feed.length > 0);
      expect(fx.feedRequests().map((u) => u.searchParams.get('categories'))).toEqual([filter]);
    } finally {
      await fx.close();
    }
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

  it('ignores a call made while a page is loading, and is loading only meanwhile', async () => {
    const backend = new RecordingBackend(server.url);
    const p = new EventProvider(backend);
    const seen: boolean[] = [];
    p.subscribe(() => seen.push(p.loading));
    expect(p.loading).toBe(true);
    await p.getData();
    await settle(p);
    expect(backend.paths().filter((x) => x === EVENTS_PATH)).toHaveLength(1);
    expect(p.page).toBe(2);
    expect(seen).toEqual([false]);
    await p.getData();
    expect(seen).toEqual([false, true, false]);
  });
});

describe('EventProvider failures', () => {
  it.each<[string, Answer]>([
    ['500', { status: 500, body: '{"code":"rest_error"}' }],
    ['503', { status: 503, body: '<html>Mantenimiento</html>' }],
    ['404', { status: 404, body: '{"code":"rest_no_route"}' }],
  ])('takes a first page answered %s for a failure, not for an empty feed', async (_label, first) => {
    const fx = await feedServer({ 1: [first, pageOf([1, 2], 1)] });
    try {
      const clock = new ManualClock();
      const p = new EventProvider(new Backend(fx.url), clock);
      await settle(p);
      expect(p.page).toBe(1);
      expect(p.isComplete).toBe(false);
      expect(p.feed).toEqual([]);

      // Asked for again during the pause: the try waits for its end.
      const retry = p.getData();
      clock.advance(1_999);
      expect(fx.feedRequests()).toHaveLength(1);
      clock.advance(1);
      await retry;
      expect(ids(p)).toEqual([1, 2]);
      expect(p.isComplete).toBe(true);
    } finally {
      await fx.close();
    }
  });

  it('skips a later page answered with another status and goes on', async () => {
    const fx = await feedServer({ 1: [pageOf([1, 2], 3)], 2: [{ status: 500, body: '{}' }], 3: [pageOf([5], 3)] });
    try {
      const p = new EventProvider(new Backend(fx.url), new ManualClock());
      await loadWholeFeed(p);
      expect(ids(p)).toEqual([1, 2, 5]);
      expect(fx.feedRequests().map((u) => u.searchParams.get('page'))).toEqual(['1', '2', '3']);
    } finally {
      await fx.close();
    }
  });

  it.each<[string, Answer]>([
    ['cut off', 'reset'],
    ['not JSON', { status: 200, body: '<html>error</html>' }],
    ['an event of the wrong shape', ok({ events: [{ id: 'tres' }], total_pages: 2 })],
  ])('keeps its cards when page 2 is %s, and loads page 2 on a later try', async (_label, failing) => {
    const fx = await feedServer({ 1: [pageOf([1, 2], 2)], 2: [failing, pageOf([3, 4], 2)] });
    try {
      const clock = new ManualClock();
      const p = new EventProvider(new Backend(fx.url), clock);
      await settle(p);
      expect(ids(p)).toEqual([1, 2]);

      const notified = jest.fn();
      p.subscribe(notified);
      await expect(p.getData()).rejects.toThrow();
      expect(ids(p)).toEqual([1, 2]);
      expect(p.page).toBe(2);
      expect(p.loading).toBe(false);
      expect(notified).toHaveBeenCalled();

      const retry = p.getData();
      clock.advance(2_000);
      await retry;
      expect(ids(p)).toEqual([1, 2, 3, 4]);
      expect(p.isComplete).toBe(true);
    } finally {
      await fx.close();
    }
  });

  it('paces the tries of a page that keeps failing: one request per pause, however often it is asked', async () => {
    const fx = await feedServer({ 1: [pageOf([1], 2)], 2: ['reset'] });
    try {
      const clock = new ManualClock();
      const p = new EventProvider(new Backend(fx.url), clock);
      await settle(p);
      await expect(p.getData()).rejects.toThrow();
      expect(fx.feedRequests()).toHaveLength(2);

      // A scroll storm during the pause.
      const asked = Array.from({ length: 20 }, () => p.getData().catch(() => 'failed'));
      clock.advance(1_999);
      expect(fx.feedRequests()).toHaveLength(2);
      clock.advance(1);
      expect(await Promise.all(asked)).toEqual(asked.map(() => 'failed'));
      expect(fx.feedRequests()).toHaveLength(3);

      const next = p.getData().catch(() => 'failed');
      clock.advance(3_999);
      expect(fx.feedRequests()).toHaveLength(3);
      clock.advance(1);
      await next;
      expect(fx.feedRequests()).toHaveLength(4);
      expect(ids(p)).toEqual([1]);
    } finally {
      await fx.close();
    }
  });

  it('holds the first page while the categories fail, and shows it once a later try loads them', async () => {
    let isCategoriesDown = true;
    const fx = await fixtureServer((url) => {
      if (url.pathname === EVENTS_PATH) return pageOf([1], 1);
      if (url.searchParams.get('page') === '2' && isCategoriesDown) return 'reset';
      return ok({ categories: [{ slug: 'teatro' }], total_pages: 2 });
    });
    try {
      const clock = new ManualClock();
      const p = new EventProvider(new Backend(fx.url), clock);
      await until(p, () => p.isFailing && !p.loading);
      expect(p.feed).toEqual([]);
      expect(p.page).toBe(1);

      isCategoriesDown = false;
      const retry = p.getData();
      // The feed's pause, then the categories' own.
      clock.advance(2_000);
      await until(p.categories, () => p.categories.loading || p.categories.categories.length > 0);
      clock.advance(2_000);
      await retry;
      expect(ids(p)).toEqual([1]);
      expect(p.isFailing).toBe(false);
    } finally {
      await fx.close();
    }
  });

  it('fails on a network error and may try again', async () => {
    const clock = new ManualClock();
    const p = new EventProvider(new Backend(await unreachableOrigin()), clock);
    await settle(p);
    const retry = p.getData();
    clock.advance(2_000);
    await expect(retry).rejects.toThrow();
    expect(p.loading).toBe(false);
    expect(p.feed).toEqual([]);
  });
});

describe('"Reintentar" after the back end could not be reached', () => {
  it('a feed whose first page failed tries at once, loads, and the paced try it replaced asks nothing more', async () => {
    const clock = new ManualClock();
    const backend = new SwitchingBackend(await unreachableOrigin());
    const p = new EventProvider(backend, clock);
    await until(p, () => p.isFailing && !p.loading);
    expect(p.feed).toEqual([]);
    // The tab's next render asks again, paced.
    const paced = p.getData();
    backend.switchTo(server.url);
    await p.retryNow();
    await paced;
    expect(p.isFailing).toBe(false);
    expect(p.feed.length).toBeGreaterThan(0);
    expect(p.page).toBe(2);
    clock.advance(30_000);
    await settle(p);
    expect(p.page).toBe(2);
  });

  it('a feed tried at once that fails again stays failing, with a longer pause before the next paced try', async () => {
    const clock = new ManualClock();
    const p = new EventProvider(new Backend(await unreachableOrigin()), clock);
    await until(p, () => p.isFailing && !p.loading);
    await expect(p.retryNow()).rejects.toThrow();
    expect(p.isFailing).toBe(true);
    const paced = p.getData().catch(() => 'failed');
    clock.advance(3_999);
    expect(p.loading).toBe(false);
    clock.advance(1);
    expect(await paced).toBe('failed');
  });

  it('the categories try at once, load, and are failing no more', async () => {
    const clock = new ManualClock();
    const backend = new SwitchingBackend(await unreachableOrigin());
    const p = new CategorieProvider(backend, clock);
    await until(p, () => p.isFailing && !p.loading);
    const paced = p.retryIfFailed();
    backend.switchTo(server.url);
    await p.retryNow();
    await paced;
    expect(p.isFailing).toBe(false);
    expect(p.categories.map((c) => c.slug)).toContain('teatro');
    const loaded = p.categories.length;
    clock.advance(30_000);
    await p.retryIfFailed();
    expect(p.categories).toHaveLength(loaded);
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
