/*
 * Checks that the first feed address built by the page's inline script is the app's own to the
 * character, since EventProvider uses the early answer only on an exact match. The script runs in
 * a VM context with a chosen clock, storage and fetch, while the expected address comes from
 * feedQuery, obteneArreglo and Backend.url. Further suites cover the first start, when the page
 * must read the categories before it can ask the feed, and the pictures it warms. The last suite
 * joins both halves against a started server and counts the feed pages the app still asks.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { startServer, type RunningServer } from '../../server';
import type { EarlyFeed, PendingEarlyFeed } from '../platform/early_feed';
import { MemoryStore } from '../platform/memory_store';
import { Backend, type Query, type RequestOptions } from './backend';
import { CategorieProvider } from './categorie_provider';
import { EventProvider } from './event_provider';
import { Categories } from '../models/categories/categorie_model';
import { FEED_PATH, feedQuery } from './feed_address';
import { categoriasGuardadas, guardarCategorias, KEPT_CATEGORIES_KEY } from './kept_copies';
import { formatLocalMoment } from './start_moment';
import { ManualClock } from './test_clock';

const page = readFileSync(join(__dirname, '../../public/index.html'), 'utf8');
const inline = /<script id="feed-early">([\s\S]*?)<\/script>/.exec(page)?.[1] ?? '';
// The page's address: the feed's, unless a test opens an event page.
const ROOT = { pathname: '/' };

/** A clock read in the given zone, as a phone set to it reads its local time. */
function zonedDate(iso: string, timeZone: string): new () => Date {
  const RealDate = Date;
  const parts = (d: Date) => {
    // The h23 cycle keeps midnight at 0. The separators between the fields turn into NaN under the
    // key literal, which no getter reads.
    const f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    return Object.fromEntries(f.formatToParts(d).map((p) => [p.type, Number(p.value)]));
  };
  // Only the local getters used for a moment are replaced. Milliseconds come from the real Date,
  // which is right because the zones tested here differ from UTC by whole minutes.
  return class extends RealDate {
    constructor() {
      super(iso);
    }
    override getFullYear() {
      return parts(this).year;
    }
    override getMonth() {
      // Intl counts months from 1, getMonth from 0.
      return parts(this).month - 1;
    }
    override getDate() {
      return parts(this).day;
    }
    override getHours() {
      return parts(this).hour;
    }
    override getMinutes() {
      return parts(this).minute;
    }
    override getSeconds() {
      return parts(this).second;
    }
  };
}

/**
 * Only new Date() is fixed; the inherited static Date.now() still gives the real time.
 */
function fixedDate(ms: number): new () => Date {
  return class extends Date {
    constructor() {
      super(ms);
    }
  };
}

/** What the page's inline script leaves for the app, run as the browser would, before any app code. */
function runInline(origin: string, stored: string | null, at: Date | (new () => Date), fetch: (url: string) => unknown = () => Promise.resolve()) {
  // As scripts/build_web.mjs fills it in.
  const code = inline.replace('"__PALQUIO_API_ORIGIN__"', JSON.stringify(origin));
  const window: Record<string, unknown> = {};
  const RealDate = Date;
  // Storage answers for the app's own key alone, so a script that looked under another key would
  // find nothing and these tests would fail. A Date is frozen into a class, while a class such as
  // zonedDate's is passed on as it is.
  runInNewContext(code, {
    location: ROOT,
    window,
    localStorage: { getItem: (key: string) => (key === KEPT_CATEGORIES_KEY ? stored : null) },
    fetch,
    Date: at instanceof RealDate ? fixedDate(at.getTime()) : at,
  });
  // Read as soon as the script returns, so with a kept copy the script has to leave its feed
  // synchronously, before any promise settles.
  return window.__palquioFeed as { url: string; startMoment: string; answer: Promise<Response> } | undefined;
}

/** The app's own first address for that copy and moment. */
async function appAddress(origin: string, store: MemoryStore, at: Date): Promise<string> {
  // The filter is worked out again from the kept slugs and not read from the stored one, so the
  // expected address takes nothing from the page's script.
  const kept = await categoriasGuardadas(store);
  const feed = new EventProvider(new Backend(await unusedOrigin()), new ManualClock(), new CategorieProvider(new Backend(await unusedOrigin())), null);
  return new Backend(origin).url(FEED_PATH, feedQuery(1, formatLocalMoment(at), feed.obteneArreglo(kept?.categories ?? [])));
}

// Only the address is built: nothing is asked of this origin.
const unusedOrigin = async () => 'http://127.0.0.1:9';

async function storeWith(slugs: string[]): Promise<MemoryStore> {
  const store = new MemoryStore();
  const categories = slugs.map((slug) => ({ slug }));
  // Built only for its obteneArreglo. The undefined picks the default categories provider, while
  // the null keeps takeEarlyFeed() from being called.
  const filtro = new EventProvider(new Backend(await unusedOrigin()), new ManualClock(), undefined, null).obteneArreglo(categories);
  // The filter is kept beside the categories because the page's script needs it ready: for an
  // entry without one it asks nothing.
  await guardarCategorias(store, { categories, totalPages: 1 }, filtro);
  return store;
}

describe("the page's early feed address", () => {
  // The last column is the local time without an offset. Kolkata is 5:30 ahead, so 03:04:05.006 in
  // UTC must read 08:34:05.006 with its zeros kept. In Madrid the clocks go back at 01:00 UTC on
  // that day, so 01:30 UTC is the second 02:30 of the night.
  it.each<[string, string, string, string[], string, string]>([
    ['an evening in Guayaquil', 'America/Guayaquil', 'http://127.0.0.1:8787', ['conciertos', 'teatro', 'todos'], '2027-01-01T23:59:59.999Z', '2027-01-01T18:59:59.999'],
    ['a new year past midnight in UTC', 'UTC', 'https://api.palquio.example', ['teatro'], '2027-01-01T00:00:00.000Z', '2027-01-01T00:00:00.000'],
    ['a half-hour zone, single-digit fields', 'Asia/Kolkata', 'http://127.0.0.1:8787', ['stand-up', 'en-línea'], '2026-03-05T03:04:05.006Z', '2026-03-05T08:34:05.006'],
    ['slugs that need percent-encoding', 'America/Guayaquil', 'http://127.0.0.1:8787', ['niños & familia', 'a,b', '100%'], '2026-07-09T12:00:00.120Z', '2026-07-09T07:00:00.120'],
    ['the hour summer time ends, only house categories', 'Europe/Madrid', 'http://10.0.2.2:8787', ['todos', 'zorvanic', 'zorvanyc-main'], '2026-10-25T01:30:00.000Z', '2026-10-25T02:30:00.000'],
  ])('is the app\'s own for %s', async (_label, tz, origin, slugs, iso, moment) => {
    const Zoned = zonedDate(iso, tz);
    const at = new Zoned();
    const store = await storeWith(slugs);
    const early = runInline(origin, await store.getItem(KEPT_CATEGORIES_KEY), Zoned);
    expect(early?.url).toBe(await appAddress(origin, store, at));
    // Both formatters are held to the written moment, here the page's and below the app's, so a
    // mistake they shared would not pass as agreement.
    expect(early?.startMoment).toBe(moment);
    expect(formatLocalMoment(at)).toBe(moment);
  });

  it.each<[string, string, string | null]>([
    ['for a kept entry that is not JSON', 'http://127.0.0.1:8787', '{roto'],
    ['for a kept entry without a filter', 'http://127.0.0.1:8787', '{"categories":[],"total_pages":1}'],
    ['when the build did not fill in the origin', '__PALQUIO_API_ORIGIN__', '{"categories":[],"total_pages":1,"filtro":""}'],
  ])('asks nothing %s', (_label, origin, stored) => {
    // In the third case the origin is the placeholder itself, so replace changes nothing and the
    // script runs as in a build that skipped that step.
    const fetch = jest.fn(() => Promise.resolve());
    expect(runInline(origin, stored, new Date())).toBeUndefined();
    expect(runInline(origin, stored, new Date(), fetch)).toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('asks nothing and throws nothing when storage is refused', () => {
    const code = inline.replace('"__PALQUIO_API_ORIGIN__"', '"http://127.0.0.1:8787"');
    const window: Record<string, unknown> = {};
    const fetch = jest.fn();
    expect(() =>
      runInNewContext(code, {
        location: ROOT,
        window,
        fetch,
        localStorage: {
          // A refusal is not the same as an empty storage: when getItem returns null the script
          // goes on to ask the categories, but when it throws, no request may go out.
          getItem: () => {
            throw new Error('SecurityError');
          },
        },
      }),
    ).not.toThrow();
    expect(fetch).not.toHaveBeenCalled();
  });
});

/** The first start: the page's script given one categories answer, run until its chain settles. */
type Answer = () => Promise<unknown>;

async function runFirstStart(origin: string, categories: Answer, later: Answer[] = []) {
  const asked: string[] = [];
  const code = inline.replace('"__PALQUIO_API_ORIGIN__"', JSON.stringify(origin));
  const window: Record<string, unknown> = {};
  runInNewContext(code, {
    location: ROOT,
    window,
    localStorage: { getItem: () => null },
    fetch: (url: string) => {
      asked.push(url);
      const page = /[?&]page=(\d+)/.exec(url);
      // The first categories request carries no page number. Page 2 is answered by later[0], page
      // 3 by later[1].
      if (url.includes('/categories')) return page ? later[Number(page[1]) - 2]() : categories();
      return Promise.resolve({ status: 200 });
    },
    Date: fixedDate(Date.UTC(2027, 0, 1, 12)),
    Array,
  });
  // The stubs answer with promises that are already settled, so turns of the microtask queue are
  // enough and no timer is needed.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  const pending = window.__palquioFeed as PendingEarlyFeed | undefined;
  // The page resolves later with null when it gives up on the categories; that becomes undefined
  // here, so both ways of having no feed look the same to the tests.
  const feed = (await pending?.later) ?? undefined;
  // EventProvider takes the moment from the pending object before later settles. If the feed were
  // then asked with another moment, its address could never match the app's.
  if (feed) expect(feed.startMoment).toBe(pending?.startMoment);
  return { asked, feed, early: window.__palquioEarly as Record<string, unknown> | undefined };
}

/**
 * A string body plays the answer that is not JSON. Only a clone can be read, which makes the
 * script leave the original body unread for the app, as a Response body can be read just once.
 */
const answer = (status: number, body: unknown) => () =>
  Promise.resolve({ status, clone: () => ({ json: () => (typeof body === 'string' ? Promise.reject(new SyntaxError(body)) : Promise.resolve(body)) }) });

/** The address the categorie provider asks first, as it asks it. */
async function appCategoriesAddress(origin: string): Promise<string> {
  const asked: string[] = [];
  // Notes the address and then fails, so no request leaves and the provider does not go on to
  // further pages.
  class Recording extends Backend {
    override request(path: string, query: Query = []) {
      asked.push(this.url(path, query));
      return Promise.reject(new Error('not asked here'));
    }
  }
  new CategorieProvider(new Recording(origin));
  // Nothing is called on the provider: its constructor starts the read, and these two turns let it
  // get as far as request.
  await Promise.resolve();
  await Promise.resolve();
  return asked[0] ?? '';
}

describe("the page's early requests on the very first start", () => {
  const origin = 'http://127.0.0.1:8787';

  it('asks the categories at the very address the app asks first', async () => {
    // A 500 ends the chain at the first request, which leaves one address to compare and one entry
    // in the early answers.
    const { asked, early } = await runFirstStart(origin, answer(500, {}));
    expect(asked[0]).toBe(await appCategoriesAddress(origin));
    expect(Object.keys(early ?? {})).toEqual([asked[0]]);
  });

  // A list without a count is taken as a single page. With a count of 3, four requests are
  // expected: the first, pages 2 and 3, then the feed.
  it.each<[string, unknown, unknown[]]>([
    ['two pages, asked as the app asks them', { categories: [{ slug: 'teatro' }, { slug: 'todos' }], total_pages: 3 }, [{ categories: [{ slug: 'danza' }] }, { categories: [{ slug: 'en-línea' }, { slug: 'zorvanyc-main' }] }]],
    ['one page that says so', { categories: [{ slug: 'teatro' }, { slug: 'todos' }, { slug: 'niños & familia' }, { slug: 'a,b' }], total_pages: 1 }, []],
    ['one page that gives no count', { categories: [{ slug: 'zorvanic' }, { slug: 'stand-up', name: 'Stand-up' }] }, []],
    ['an empty list', { categories: [], total_pages: 1 }, []],
  ])('builds the app\'s own feed address from %s', async (_label, body, pages) => {
    const { asked, feed } = await runFirstStart(origin, answer(200, body), pages.map((p) => answer(200, p)));
    // Read by the app's own parser and joined in page order, because the order of the slugs
    // decides the text of the filter.
    const slugs = [body, ...pages].flatMap((b) => Categories.fromJsonList((b as { categories: unknown }).categories));
    const filter = new EventProvider(new Backend(await unusedOrigin()), new ManualClock(), undefined, null).obteneArreglo(slugs);
    const moment = formatLocalMoment(new Date(Date.UTC(2027, 0, 1, 12)));
    expect(feed?.startMoment).toBe(moment);
    expect(feed?.url).toBe(new Backend(origin).url(FEED_PATH, feedQuery(1, moment, filter)));
    const first = await appCategoriesAddress(origin);
    // The page number goes after the first request's own parameters, and index 0 is page 2.
    const rest = pages.map((_, i) => new Backend(origin).url('wp-json/tribe/events/v1/categories', [...new URL(first).searchParams.entries(), ['page', String(i + 2)]]));
    expect(asked).toEqual([first, ...rest, feed?.url]);
  });

  // A filter made from a partial or misread list would differ from the app's, and EventProvider
  // would drop the answer for its address. So the page must give up before the feed, not send a
  // request that cannot be used.
  it.each<[string, Answer, Answer[]]>([
    ['a later page that failed', answer(200, { categories: [{ slug: 'teatro' }], total_pages: 2 }), [answer(400, {})]],
    ['a later page with an entry without a slug', answer(200, { categories: [{ slug: 'teatro' }], total_pages: 2 }), [answer(200, { categories: [{}] })]],
    ['a count beyond what the app reads', answer(200, { categories: [{ slug: 'teatro' }], total_pages: 101 }), []],
    ['a failed answer', answer(503, { categories: [{ slug: 'teatro' }], total_pages: 1 }), []],
    ['a body that is not JSON', answer(200, '<html>'), []],
    ['categories that are not a list', answer(200, { categories: { slug: 'teatro' }, total_pages: 1 }), []],
    ['an entry without a slug', answer(200, { categories: [{ slug: 'teatro' }, { name: 'Teatro' }], total_pages: 1 }), []],
    ['a count that is not a number', answer(200, { categories: [{ slug: 'teatro' }], total_pages: '1' }), []],
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch')), []],
  ])('asks no feed after %s, and leaves the rest to the app', async (_label, categories, later) => {
    const { asked, feed } = await runFirstStart(origin, categories, later);
    // A later page that fails has still been asked, so it counts. With a count of 101 not even
    // page 2 may be asked.
    expect(asked).toHaveLength(1 + later.length);
    expect(feed).toBeUndefined();
  });
});

describe("the page's warming of the first pictures", () => {
  const origin = 'http://127.0.0.1:8787';
  const pic = (url: unknown) => ({ image: { url } });

  // In the third case the port 8787 becomes 87870, or the host text simply runs on. Both begin
  // with the origin's characters, so a plain prefix comparison would wrongly let them through.
  it.each<[string, unknown, string[]]>([
    ['the first two cards\' pictures', { events: [pic(`${origin}/media/1.jpg`), pic(`${origin}/media/2.jpg`), pic(`${origin}/media/3.jpg`)] }, [`${origin}/media/1.jpg`, `${origin}/media/2.jpg`]],
    ['none from another origin, nor one with no picture', { events: [pic('https://cdn.example/1.jpg'), { image: false }] }, []],
    ['none from an origin that only begins like its own', { events: [pic(`${origin}0/1.jpg`), pic(`${origin}.evil.example/2.jpg`)] }, []],
    ['none from an odd answer', { events: 'x' }, []],
  ])('asks %s', async (_label, body, expected) => {
    const asked: string[] = [];
    class Image {
      set src(url: string) {
        asked.push(url);
      }
    }
    // The kept entry has a filter, so the script goes straight to the feed and this one body
    // answers it.
    runInNewContext(inline.replace('"__PALQUIO_API_ORIGIN__"', JSON.stringify(origin)), {
      location: ROOT,
      window: {},
      localStorage: { getItem: () => '{"categories":[],"total_pages":1,"filtro":""}' },
      fetch: answer(200, body),
      Date,
      Image,
    });
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(asked).toEqual(expected);
  });
});

/** The real back end, with the feed pages the app asked itself. */
class CountingBackend extends Backend {
  readonly feed: string[] = [];

  /**
   * Counting in request is right for the feed, because EventProvider calls it for this path only
   * once the early answer has been ruled out. Categories requests pass through uncounted.
   */
  override request(path: string, query: Query = [], init: RequestInit = {}, options: RequestOptions = {}) {
    if (path === FEED_PATH) this.feed.push(this.url(path, query));
    return super.request(path, query, init, options);
  }
}

describe('the app takes the early answer', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.stop());

  async function startWith(early: (store: MemoryStore) => Promise<EarlyFeed | PendingEarlyFeed | null>) {
    // The page's script and the app read this same store, so both start from one filter unless a
    // test alters the early feed.
    const store = await storeWith(['teatro', 'conciertos']);
    // Bounds the case whose feed never comes. withinDeadline runs on a real setTimeout and not on
    // the ManualClock, so that test does wait these two seconds.
    const backend = new CountingBackend(server.url, { requestDeadlineMs: 2_000 });
    const clock = new ManualClock();
    const feed = new EventProvider(backend, clock, new CategorieProvider(backend, clock, store), await early(store));
    await new Promise<void>((ok) => {
      // The constructor has already begun the load, so this waits for its end, successful or not;
      // the tests then check that events arrived.
      const stop = feed.subscribe(() => {
        if (feed.loading) return;
        stop();
        ok();
      });
    });
    return { backend, feed };
  }

  const fromPage = async (store: MemoryStore, origin: string) =>
    runInline(origin, await store.getItem(KEPT_CATEGORIES_KEY), new Date(), (url: string) => fetch(url)) ?? null;

  it('when it asked the very address the app would, and asks no page itself', async () => {
    const { backend, feed } = await startWith((store) => fromPage(store, server.url));
    // Together with the empty list below, this shows that the events came from the page's answer
    // and not from a quiet request.
    expect(feed.feed.length).toBeGreaterThan(0);
    expect(backend.feed).toEqual([]);
  });

  it('on the very first start, built from the categories it asked itself', async () => {
    const window: Record<string, unknown> = {};
    runInNewContext(inline.replace('"__PALQUIO_API_ORIGIN__"', JSON.stringify(server.url)), {
      location: ROOT,
      window,
      localStorage: { getItem: () => null },
      fetch: (url: string) => fetch(url),
      Date,
      Array,
    });
    // The app starts at once, before the page has read the categories.
    const backend = new CountingBackend(server.url);
    const clock = new ManualClock();
    // Only the pending feed is handed over. With an empty store the app has no kept filter, so it
    // works out its own from the categories and compares addresses after that.
    const feed = new EventProvider(backend, clock, new CategorieProvider(backend, clock, new MemoryStore()), window.__palquioFeed as PendingEarlyFeed);
    await new Promise<void>((ok) => {
      const stop = feed.subscribe(() => {
        if (feed.loading) return;
        stop();
        ok();
      });
    });
    expect(feed.feed.length).toBeGreaterThan(0);
    expect(backend.feed).toEqual([]);
  });

  it.each<[string, (store: MemoryStore) => Promise<EarlyFeed | PendingEarlyFeed | null>]>([
    [
      'asked another filter',
      async (store) => {
        const e = await fromPage(store, server.url);
        // Puts one more slug in front of the filter, with its comma encoded, so the answer is a
        // valid one but belongs to another address.
        return e && { ...e, url: e.url.replace('categories=', 'categories=deportes%2C') };
      },
    ],
    [
      'failed',
      async (store) => {
        const e = await fromPage(store, server.url);
        const answer = Promise.reject(new TypeError('Failed to fetch'));
        // Marks the rejection as handled, since Node could otherwise report it before the app gets
        // to read the answer. The promise passed on still rejects.
        answer.catch(() => undefined);
        return e && { ...e, answer };
      },
    ],
    ['gave up on the categories', async () => ({ startMoment: formatLocalMoment(new Date()), later: Promise.resolve(null) })],
    // Under the deadline's watch: a feed request that never comes holds the app no longer than its own would.
    ['never got to ask the feed', async () => ({ startMoment: formatLocalMoment(new Date()), later: new Promise<never>(() => undefined) })],
  ])('not when it %s: the app asks itself, with the page\'s moment', async (_label, early) => {
    let moment = '';
    const { backend, feed } = await startWith(async (store) => {
      const e = await early(store);
      // Noted before the provider is built, to compare with the request the app sends later.
      moment = e?.startMoment ?? '';
      return e;
    });
    // The moment outlives the early answer: EventProvider keeps it as its own startMoment even
    // when the answer is dropped.
    expect(new URL(backend.feed[0]).searchParams.get('start_date')).toBe(moment);
    expect(feed.feed.length).toBeGreaterThan(0);
    expect(backend.feed).toHaveLength(1);
    // The filter comes from the kept categories, with a comma after each slug, so the slug added
    // to the early address in the first case must not show up here.
    expect(new URL(backend.feed[0]).searchParams.get('categories')).toBe('teatro,conciertos,');
  });
});
