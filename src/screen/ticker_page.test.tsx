import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { startServer, type RunningServer } from '../../server';
import { ProviderRegistry, ProvidersRoot } from '../common/providers';
import type { Query, RequestOptions } from '../provider/backend';
import { CategorieProvider } from '../provider/categorie_provider';
import { EventProvider } from '../provider/event_provider';
import { NodeBackend } from '../provider/node_backend';
import { ManualClock } from '../provider/test_clock';
import { TickerPage } from './ticker_page';

/** The real back end, with the feed pages it was asked for. */
class FeedPagesBackend extends NodeBackend {
  readonly pages: string[] = [];

  override request(path: string, query: Query = [], init: RequestInit = {}, options: RequestOptions = {}) {
    if (path.endsWith('/events')) this.pages.push(query.find(([k]) => k === 'page')?.[1] ?? '?');
    return super.request(path, query, init, options);
  }
}

let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.stop());

function renderFeed() {
  const backend = new FeedPagesBackend(server.url);
  const clock = new ManualClock();
  const registry = new ProviderRegistry();
  registry
    .register(CategorieProvider, () => new CategorieProvider(backend, clock))
    .register(EventProvider, () => new EventProvider(backend, clock, registry.get(CategorieProvider)));
  render(
    <ProvidersRoot registry={registry}>
      <NavigationContainer>
        <TickerPage />
      </NavigationContainer>
    </ProvidersRoot>,
  );
  return { backend, feed: registry.get(EventProvider) };
}

const VIEWPORT = 844;

/** The list as laid out on a phone: its height, and the height of its cards. */
function layOut(content: number) {
  const list = screen.getByTestId('event-list');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: VIEWPORT } } });
  fireEvent(list, 'contentSizeChange', 390, content);
  return list;
}

function scrollTo(offset: number, content: number) {
  fireEvent.scroll(screen.getByTestId('event-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 390, height: content },
      layoutMeasurement: { width: 390, height: VIEWPORT },
    },
  });
}

/** Lets any request the last render started reach the back end and answer. */
async function settle(feed: EventProvider) {
  await act(() => new Promise((ok) => setTimeout(ok, 200)));
  await waitFor(() => expect(feed.loading).toBe(false));
}

describe('the events tab', () => {
  it('asks for page 2 only when the list is scrolled near its end', async () => {
    const { backend, feed } = renderFeed();
    await screen.findAllByTestId('event-card');
    const content = 2_000;
    layOut(content);
    await settle(feed);
    expect(backend.pages).toEqual(['1']);

    // Further from the end than the margin: nothing more.
    scrollTo(content - VIEWPORT - 101, content);
    await settle(feed);
    expect(backend.pages).toEqual(['1']);

    scrollTo(content - VIEWPORT - 100, content);
    await waitFor(() => expect(backend.pages).toEqual(['1', '2']));
    await settle(feed);
    expect(feed.feed.length).toBeGreaterThan(6);
    expect(backend.pages).toEqual(['1', '2']);
  });

  it('asks for page 2 without a scroll when the cards do not fill the list', async () => {
    const { backend } = renderFeed();
    await screen.findAllByTestId('event-card');
    layOut(VIEWPORT - 200);
    await waitFor(() => expect(backend.pages).toEqual(['1', '2']));
  });
});
