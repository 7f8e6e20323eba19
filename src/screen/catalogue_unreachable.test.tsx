import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startServer, type RunningServer } from '../../server';
import { ProviderRegistry, ProvidersRoot } from '../common/providers';
import { CategorieProvider } from '../provider/categorie_provider';
import { EventProvider } from '../provider/event_provider';
import { SHORT_MS } from '../provider/movable_backend';
import { SwitchingBackend } from '../provider/switching_backend';
import { ManualClock } from '../provider/test_clock';
import { hangingServer, unreachableOrigin, type HangingServer } from '../provider/test_origins';
import { CATEGORIES_FAILED, CategoriePage } from './categorie_page';
import { FEED_FAILED, TickerPage } from './ticker_page';

let server: RunningServer;
let hanging: HangingServer;
let refused: string;
beforeAll(async () => {
  server = await startServer();
  hanging = await hangingServer();
  refused = await unreachableOrigin();
});
afterAll(async () => {
  await hanging.close();
  await server.stop();
});

// A back end that never answers ends each try at its deadline, well inside this wait.
const ENDED = { timeout: 10_000 };

const TABS = [
  {
    tab: 'the events tab',
    message: FEED_FAILED,
    shown: 'event-card',
    page: () => <TickerPage />,
    register: (r: ProviderRegistry, b: SwitchingBackend, clock: ManualClock) => r.register(EventProvider, () => new EventProvider(b, clock)),
  },
  {
    tab: 'the categories tab',
    message: CATEGORIES_FAILED,
    shown: 'category-tile',
    page: () => <CategoriePage />,
    register: (r: ProviderRegistry, b: SwitchingBackend, clock: ManualClock) =>
      r.register(CategorieProvider, () => new CategorieProvider(b, clock)),
  },
];

const ORIGINS = [
  ['refuses', () => refused],
  ['never answers', () => hanging.origin],
] as const;

function renderTab(row: (typeof TABS)[number], origin: string) {
  const backend = new SwitchingBackend(origin, { requestDeadlineMs: SHORT_MS });
  const clock = new ManualClock();
  const registry = row.register(new ProviderRegistry(), backend, clock);
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ProvidersRoot registry={registry}>
        <NavigationContainer>{row.page()}</NavigationContainer>
      </ProvidersRoot>
    </SafeAreaProvider>,
  );
  return { backend, clock };
}

const cases = TABS.flatMap((row) => ORIGINS.map(([label, origin]) => [row.tab, label, row, origin] as const));

describe.each(cases)('%s, when the back end %s', (_tab, _label, row, origin) => {
  it('says so after the first failed try, and "Reintentar" shows the cards at once', async () => {
    const { backend } = renderTab(row, origin());
    expect(await screen.findByText(row.message, {}, ENDED)).toBeTruthy();
    expect(screen.queryByTestId('progress')).toBeNull();

    backend.switchTo(server.url);
    // No time passes on the pacer's clock: this try does not wait out the pause.
    fireEvent.press(screen.getByText('Reintentar'));
    expect((await screen.findAllByTestId(row.shown, {}, ENDED)).length).toBeGreaterThan(0);
    expect(screen.queryByText(row.message)).toBeNull();
  });

  it('keeps trying behind the message, paced, and the first success shows the cards', async () => {
    const { backend, clock } = renderTab(row, origin());
    await screen.findByText(row.message, {}, ENDED);
    // The second paced try fails too: the message stays.
    act(() => clock.advance(2_000));
    await screen.findByTestId('retrying', {}, ENDED);
    await waitFor(() => expect(screen.queryByTestId('retrying')).toBeNull(), ENDED);
    expect(screen.getByText(row.message)).toBeTruthy();

    backend.switchTo(server.url);
    act(() => clock.advance(4_000));
    expect((await screen.findAllByTestId(row.shown, {}, ENDED)).length).toBeGreaterThan(0);
  });
});

describe.each(TABS)('$tab while "Reintentar" runs', (row) => {
  it('shows the try on the button and the message again when it ends without an answer', async () => {
    const { backend } = renderTab(row, refused);
    await screen.findByText(row.message, {}, ENDED);
    backend.switchTo(hanging.origin);
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByTestId('retrying')).toBeTruthy();
    expect(screen.getByText(row.message)).toBeTruthy();
    // The deadline ends the try: the button is free again.
    await waitFor(() => expect(screen.queryByTestId('retrying')).toBeNull(), ENDED);
    expect(screen.getByText(row.message)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reintentar' })).not.toBeDisabled();
  });
});
