/*
 * Runs the inline script of public/index.html in a bare VM context against a started server, then
 * builds the app's providers on what the script left, to check that an answer the page already
 * asked for is used and not asked again. The window from runPage goes by hand to
 * globalThis.__palquioEarly, and its pending feed to the EventProvider constructor.
 * CountingBackend lists the exchanges the app still sent, so an empty list means the page's answer
 * served. The global has to be set before a provider asks.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { startServer, type RunningServer } from '../../server';
import type { PendingEarlyFeed } from '../platform/early_feed';
import { MemoryStore } from '../platform/memory_store';
import { Backend, type BackendResponse } from './backend';
import { CategorieProvider } from './categorie_provider';
import { EventProvider } from './event_provider';
import { EventoProvider } from './evento_provider';
import { ManualClock } from './test_clock';

// The browser build's hand-over, under Node.
jest.mock('../platform/early_answers', () => jest.requireActual('../platform/early_answers.web'));

const page = readFileSync(join(__dirname, '../../public/index.html'), 'utf8');
const inline = /<script id="feed-early">([\s\S]*?)<\/script>/.exec(page)?.[1] ?? '';
const EVENT = 2405;
const CHUNK = '/_expo/static/js/web/purchase_screens-0123.js';

/** The real back end, with every exchange the app made itself. */
class CountingBackend extends Backend {
  readonly asked: string[] = [];

  /**
   * Counted in send and not in request: a provider calls request either way, and the tests rely on
   * a request served from the page leaving this list empty.
   */
  protected override send(url: string, init: RequestInit, onAnswer: () => void): Promise<BackendResponse> {
    this.asked.push(url.replace(this.origin, ''));
    return super.send(url, init, onAnswer);
  }
}

interface PageRun {
  /** What the page asked, in order. */
  asked: string[];
  /** Scripts the page preloads. */
  preloaded: string[];
  /** Pictures the page warms. */
  warmed: string[];
  /**
   * The script's global object, where it leaves __palquioEarly and __palquioFeed.
   */
  window: Record<string, unknown>;
}

/** The page's inline script at `path`, as the build fills it in, on the very first start. */
function runPage(origin: string, path: string, fetch: (url: string) => Promise<unknown>, chunk = CHUNK): PageRun {
  // The caller gets this object while the script's promises are still running, so the lists go on
  // filling after runPage returns.
  const run: PageRun = { asked: [], preloaded: [], warmed: [], window: {} };
  class Image {
    set src(url: string) {
      run.warmed.push(url);
    }
  }
  const document = {
    createElement: () => ({}),
    head: { appendChild: (l: { rel: string; as: string; href: string }) => l.rel === 'preload' && l.as === 'script' && run.preloaded.push(l.href) },
  };
  // The quotes are part of the searched text, because JSON.stringify brings its own pair.
  const code = inline.replace('"__PALQUIO_API_ORIGIN__"', JSON.stringify(origin)).replace('"__PALQUIO_EVENT_CHUNK__"', JSON.stringify(chunk));
  runInNewContext(code, {
    window: run.window,
    location: { pathname: path },
    document,
    localStorage: { getItem: () => null },
    fetch: (url: string) => {
      run.asked.push(url.replace(origin, ''));
      return fetch(url);
    },
    Image,
    Date,
    Array,
  });
  return run;
}

/**
 * Gives up quietly at the deadline, so it is the expectation after it that fails, with its own
 * message.
 */
async function settled(until: () => boolean, waitMs = 5000): Promise<void> {
  const deadline = Date.now() + waitMs;
  while (!until() && Date.now() < deadline) await new Promise((ok) => setTimeout(ok, 10));
}

/**
 * Has to be called while the first load still runs: it resolves on the next notification with
 * loading false, whether the page loaded or failed, and would hang if that one had already gone
 * out.
 */
function loaded(feed: EventProvider): Promise<void> {
  return new Promise<void>((ok) => {
    const stop = feed.subscribe(() => {
      if (feed.loading) return;
      stop();
      ok();
    });
  });
}

describe("the app takes the page's early answers", () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.stop());
  afterEach(() => {
    // Without this, answers one test left untaken would serve the next one.
    Reflect.deleteProperty(globalThis, '__palquioEarly');
  });

  /** The start's feed and categories, on a page that ran first, and what the app asked itself. */
  async function startFeed(run: PageRun | null) {
    if (run) Reflect.set(globalThis, '__palquioEarly', run.window.__palquioEarly);
    const backend = new CountingBackend(server.url);
    const clock = new ManualClock();
    const categories = new CategorieProvider(backend, clock, new MemoryStore());
    // Null and not undefined when there is no page: undefined would bring in the default
    // parameter, takeEarlyFeed().
    const feed = new EventProvider(backend, clock, categories, (run?.window.__palquioFeed as PendingEarlyFeed | undefined) ?? null);
    await loaded(feed);
    await categories.whenLoaded();
    return { backend, feed, categories };
  }

  it('on the very first start, the categories and the feed come from the page, the same as the app asks them', async () => {
    // The app starts at once, before the page has read the categories.
    const run = runPage(server.url, '/', (url) => fetch(url));
    const early = await startFeed(run);
    // The pictures are warmed on the page's own promise chain, which may end after the app has its
    // feed.
    await settled(() => run.warmed.length > 1);
    const own = await startFeed(null);
    expect(early.backend.asked).toEqual([]);
    expect(own.backend.asked.filter((u) => u.includes('/categories'))).toHaveLength(2);
    expect(early.categories.categories).toEqual(own.categories.categories);
    expect(early.feed.feed).toEqual(own.feed.feed);
    // Each start carries its own moment.
    const moment = (urls: string[]) => urls.map((u) => u.replace(/start_date=[^&]*/, 'start_date=…'));
    // Array equality includes the order, so the page must also ask in the app's sequence.
    expect(moment(run.asked)).toEqual(moment(own.backend.asked));
    // The first two cards' pictures, and no script: the feed's code is in the start script.
    expect(run.warmed).toEqual(early.feed.feed.slice(0, 2).map((e) => e.image && typeof e.image === 'object' && e.image.url));
    expect(run.preloaded).toEqual([]);
  });

  it.each(['/evento/2405', '/evento/2405/entradas'])('opened at %s, the event comes from the page, its picture warmed and its code preloaded', async (path) => {
    const run = runPage(server.url, path, (url) => fetch(url));
    await settled(() => run.warmed.length > 0);
    Reflect.set(globalThis, '__palquioEarly', run.window.__palquioEarly);
    const backend = new CountingBackend(server.url);
    const event = await new EventoProvider(backend).buscarEvento(EVENT);
    expect(backend.asked).toEqual([]);
    // The expected event comes from a second backend, once the early answer has been used up.
    expect(event).toEqual(await new EventoProvider(new Backend(server.url)).buscarEvento(EVENT));
    expect(run.asked[0]).toBe(`/wp-json/tribe/events/v1/events/${EVENT}`);
    expect(run.preloaded).toEqual([CHUNK]);
    // For an event without a picture the expected entry is 'no picture', which matches no warmed
    // address, so the test cannot pass on nothing.
    expect(run.warmed).toEqual([event?.image && typeof event.image === 'object' ? event.image.url : 'no picture']);
    // Taken once: the next read is the app's own.
    await new EventoProvider(backend).buscarEvento(EVENT);
    expect(backend.asked).toEqual([`/wp-json/tribe/events/v1/events/${EVENT}`]);
  });

  it('preloads no code when the build left no chunk to name', () => {
    // Given the placeholder itself, replace puts back the same text, as if the build had not
    // filled it in. The fetch never settles, so the two requests expected below are the ones sent
    // without waiting for an answer.
    const run = runPage(server.url, '/evento/2405', () => new Promise(() => undefined), '__PALQUIO_EVENT_CHUNK__');
    expect(run.preloaded).toEqual([]);
    expect(run.asked).toEqual([`/wp-json/tribe/events/v1/events/${EVENT}`, '/wp-json/tribe/events/v1/categories?Content-Type=application%2Fjson&Accept=application%2Fjson']);
  });

  // The second answer has a good status but rejects however its body is read, so the status alone
  // must not be enough for the app to accept it.
  it.each<[string, (url: string) => Promise<unknown>]>([
    ['failed to reach the back end', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['was answered by something else', () => Promise.resolve({ status: 200, clone: () => ({ json: () => Promise.reject(new SyntaxError('x')) }), arrayBuffer: () => Promise.reject(new TypeError('cortado')) })],
  ])('asks again itself when the page\'s request %s', async (_label, pageFetch) => {
    const run = runPage(server.url, '/evento/2405', pageFetch);
    // The condition is never true, so this is a plain wait of 50 ms for the script's own handlers
    // to run.
    await settled(() => false, 50);
    Reflect.set(globalThis, '__palquioEarly', run.window.__palquioEarly);
    const backend = new CountingBackend(server.url);
    expect((await new EventoProvider(backend).buscarEvento(EVENT))?.id).toBe(EVENT);
    expect(backend.asked).toEqual([`/wp-json/tribe/events/v1/events/${EVENT}`]);
  });

  it('never gives a request with headers of its own the page\'s answer', async () => {
    const url = `${server.url}/wp-json/wp/v2/tickets/${EVENT}`;
    // Stored under the very address requested below, so that a mismatch of address cannot be what
    // keeps the answer from being taken.
    Reflect.set(globalThis, '__palquioEarly', { [url]: Promise.resolve(new Response('[]', { status: 200 })) });
    const backend = new CountingBackend(server.url);
    await backend.request(`wp-json/wp/v2/tickets/${EVENT}`, [], { headers: { Authorization: 'Bearer x' } });
    expect(backend.asked).toEqual([`/wp-json/wp/v2/tickets/${EVENT}`]);
  });
});
