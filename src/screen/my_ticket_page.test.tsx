/*
 * Drives the tickets page through a real local server, a temporary database and real navigation,
 * with the in-app browser mocked. The server, the two unreachable origins, the proxy and Ana's
 * token are made once for the whole file, while the database is new for each test. A test stores a
 * token, renders the page over a chosen back end and checks what the buyer sees. Rendering again
 * after an unmount, over the same database, plays the part of an app restart, which is how the
 * kept tickets are tested.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startServer, type RunningServer } from '../../server';
import { DEMO_ACCOUNTS } from '../../server/seed/users';
import { OAUTH_CLIENT_ID, OAUTH_CLIENT_SECRET } from '../../server/config';
import { ScansBloc } from '../bloc/scans_bloc';
import { ProviderRegistry, ProvidersRoot } from '../common/providers';
import { tempDb, type TempDb } from '../provider/db/db_test_helper';
import { liveRoomUrl, MyTicketProvider } from '../provider/my_ticket_provider';
import { httpReachability } from '../platform/reachability';
import { SHORT_MS } from '../provider/movable_backend';
import { NodeBackend, nodeFetch } from '../provider/node_backend';
import { SwitchingBackend } from '../provider/switching_backend';
import { hangingServer, unreachableOrigin, type HangingServer } from '../provider/test_origins';
import { ServicesRoot, useServices } from '../provider/services';
import { givenServices } from '../provider/services_test_helper';
import { testProxy, type TestProxy } from '../provider/test_proxy';
import { INICIAR_SESION } from '../components/session_expired_notice';
import { TokenProvider } from '../provider/token_provider';
import { BOLETO_UNREACHABLE, CardMyTicket, STREAMING_UNREACHABLE } from '../components/card_my_ticket';
import { KEPT_TICKETS, KEPT_TICKETS_EXPIRED, MyTicketPage, TICKETS_EXPIRED, TICKETS_FAILED } from './my_ticket_page';

// Jest hoists this call above the imports, so the code under test gets the mocked module too. The
// mock replaces the whole module, hence the presentation constant beside the function.
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
  WebBrowserPresentationStyle: { FULL_SCREEN: 'fullScreen' },
}));
const openBrowser = jest.mocked(WebBrowser.openBrowserAsync);

/**
 * The '/login' name has to match the route the page opens when the session has expired.
 */
type TestRoutes = { '/': undefined; '/otra': undefined; '/login': undefined };
const Stack = createNativeStackNavigator<TestRoutes>();

/**
 * Gives the tests a screen to go to and come back from, so that the tickets page loses focus and
 * gains it again.
 */
function Otra() {
  const navigation = useNavigation<NativeStackNavigationProp<TestRoutes>>();
  return (
    <Pressable onPress={() => navigation.goBack()}>
      <Text>Volver</Text>
    </Pressable>
  );
}

/** Stands in for the login page: "Entrar" signs Ana in and closes it, as the real one does. */
function Login() {
  const navigation = useNavigation<NativeStackNavigationProp<TestRoutes>>();
  const { session } = useServices();
  const entrar = async () => {
    // This session is the same ScansBloc that renderPage gives to the ticket provider. The token
    // must be stored before going back, because the return of focus starts the next read at once.
    await session.agregarScan({ access_token: anaToken });
    navigation.goBack();
  };
  return (
    <Pressable onPress={entrar}>
      <Text>Entrar</Text>
    </Pressable>
  );
}

// The platform's check of a ticket page's origin, over Node's http client and with the short deadline.
const reachability = httpReachability(SHORT_MS, nodeFetch);

/**
 * Puts a way out beside the page, since a change of focus is what makes it read again.
 */
function Tickets() {
  const navigation = useNavigation<NativeStackNavigationProp<TestRoutes>>();
  return (
    <>
      <Pressable onPress={() => navigation.navigate('/otra')}>
        <Text>Ir a otra</Text>
      </Pressable>
      <MyTicketPage reachability={reachability} />
    </>
  );
}

let server: RunningServer;
let anaToken = '';
let db: TempDb;
let hanging: HangingServer;
let refused = '';
let proxy: TestProxy;
// Signs in once over HTTP for a real token. The tests then write that token straight into their
// own database instead of logging in each time.
beforeAll(async () => {
  server = await startServer();
  hanging = await hangingServer();
  refused = await unreachableOrigin();
  proxy = await testProxy(server.url);
  const tokens = new TokenProvider(new NodeBackend(server.url), { id: OAUTH_CLIENT_ID, secret: OAUTH_CLIENT_SECRET });
  const { buyer } = DEMO_ACCOUNTS;
  anaToken = (await tokens.getToken({ username: buyer.email, password: buyer.password }))?.access_token ?? '';
});
afterAll(async () => {
  // The proxy was set up over the server's address, so it closes before the server does.
  await proxy.close();
  await hanging.close();
  await server.stop();
});
// A new database means no token and no kept tickets from an earlier test. mockClear forgets the
// recorded calls but leaves the mocked answer in place.
beforeEach(() => {
  db = tempDb();
  openBrowser.mockClear();
});
afterEach(() => db.remove());

/**
 * Each call builds a new session, registry and provider over the current test's database. A second
 * call after an unmount therefore starts with nothing in memory, only what was stored. The short
 * deadline keeps a read from a silent back end brief.
 */
function renderPage(backend = new SwitchingBackend(server.url, { requestDeadlineMs: SHORT_MS })) {
  const session = new ScansBloc(db.provider);
  const registry = new ProviderRegistry().register(MyTicketProvider, () => new MyTicketProvider(session, backend));
  const provider = registry.get(MyTicketProvider);
  // The spy is set before the render so that it also counts the read made on first focus. It
  // counts the page's reads because the page gets its provider from this same registry.
  const pageReads = jest.spyOn(provider, 'buscarTickets');
  // SafeAreaProvider holds its children back until it knows the insets, and no native side
  // measures them in a test.
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ServicesRoot services={givenServices({ db: db.provider, session })}>
        <ProvidersRoot registry={registry}>
          <NavigationContainer>
            <Stack.Navigator>
              <Stack.Screen name="/" component={Tickets} />
              <Stack.Screen name="/otra" component={Otra} />
              <Stack.Screen name="/login" component={Login} />
            </Stack.Navigator>
          </NavigationContainer>
        </ProvidersRoot>
      </ServicesRoot>
    </SafeAreaProvider>,
  );
  return { backend, provider, pageReads };
}

/**
 * A function, since both the database and the token are assigned only in the hooks.
 */
const signInAna = () => db.provider.nuevoToken({ access_token: anaToken });

describe('my tickets page', () => {
  it('opens each ticket page in the in-app browser, and the live room only from the streamed ticket', async () => {
    // Comes before the render: the page reads as soon as it has focus and needs the token by then.
    await signInAna();
    const { backend, provider } = renderPage();
    const cards = await screen.findAllByTestId(/^my-ticket-card-/);
    expect(cards).toHaveLength(3);
    // The fixed order also backs the index 2 used below for both the streamed ticket and its
    // button.
    expect(screen.getAllByTestId('my-ticket-title').map((t) => t.props.children)).toEqual([
      'Juan Fernando Velasco en Concierto | Jorge Pérez',
      'Juan Fernando Velasco en Concierto | Ana Pérez',
      'Concierto en Línea: Quinteto de Cuerdas de Loja | Ana Pérez',
    ]);
    expect(screen.getAllByText('BOLETO')).toHaveLength(3);
    expect(screen.getAllByText('STREAMING')).toHaveLength(1);

    const streamed = provider.tickets[2];
    fireEvent.press(screen.getAllByText('BOLETO')[2]);
    // Opening a page is asynchronous, so the first call is awaited before the second press.
    // Otherwise the order of the recorded calls would not be certain.
    await waitFor(() => expect(openBrowser).toHaveBeenCalledTimes(1));
    fireEvent.press(screen.getByText('STREAMING'));
    await waitFor(() => expect(openBrowser).toHaveBeenCalledTimes(2));
    expect(openBrowser.mock.calls).toEqual([
      [streamed.link, { toolbarColor: 'rgba(0, 0, 0, 0.38)' }],
      [
        liveRoomUrl(streamed, backend),
        expect.objectContaining({ enableBarCollapsing: true, readerMode: false, dismissButtonStyle: 'close' }),
      ],
    ]);
  });

  it('offers a retry after a failed fetch, and the retry shows the cards', async () => {
    // Nobody is signed in, so the read brings no tickets and nothing is kept either: the page ends
    // in its failed state.
    renderPage();
    fireEvent.press(await screen.findByText('Reintentar'));
    // Checked right after the press, without waiting, as the retry switches to the spinner at
    // once. It then fails again, since there is still no token.
    expect(screen.getByTestId('progress')).toBeTruthy();
    expect(await screen.findByText('Reintentar')).toBeTruthy();

    // The token goes into the database behind the running page, and the next retry picks it up.
    await signInAna();
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findAllByTestId(/^my-ticket-card-/)).toHaveLength(3);
  });

  // The cards show only after the provider's notification has re-rendered the page.
  it('reads once when shown and again each time it is shown anew, not on the re-render its answer causes', async () => {
    await signInAna();
    const { pageReads } = renderPage();
    await screen.findAllByTestId(/^my-ticket-card-/);
    expect(pageReads).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByText('Ir a otra'));
    fireEvent.press(await screen.findByText('Volver'));
    expect(pageReads).toHaveBeenCalledTimes(2);
    expect(await screen.findAllByTestId(/^my-ticket-card-/)).toHaveLength(3);
    // Counted again once the cards are back, to show that the second answer did not set off a
    // third read.
    expect(pageReads).toHaveBeenCalledTimes(2);
  });
});

/**
 * Functions rather than strings: the table is read while the tests are being collected, before
 * beforeAll has filled in the origins.
 */
const ORIGINS = [
  ['refuses', () => refused],
  ['never answers', () => hanging.origin],
] as const;
// A back end that never answers ends each read at its deadline, well inside this wait.
const ENDED = { timeout: 10_000 };

describe.each(ORIGINS)('my tickets when the back end %s', (_label, origin) => {
  it('shows the cards of the last good read, kept on the device, with the line and "Reintentar", which shows the fresh ones', async () => {
    // The first render, against the live server, is what puts the kept copy into the database.
    await signInAna();
    renderPage();
    expect(await screen.findAllByTestId(/^my-ticket-card-/)).toHaveLength(3);
    screen.unmount();

    // The app starts again (a new provider, nothing in memory) while the back end is out of reach.
    const backend = new SwitchingBackend(origin(), { requestDeadlineMs: SHORT_MS });
    renderPage(backend);
    expect(await screen.findByText(KEPT_TICKETS, {}, ENDED)).toBeTruthy();
    expect(screen.getAllByTestId('my-ticket-title').map((t) => t.props.children)).toEqual([
      'Juan Fernando Velasco en Concierto | Jorge Pérez',
      'Juan Fernando Velasco en Concierto | Ana Pérez',
      'Concierto en Línea: Quinteto de Cuerdas de Loja | Ana Pérez',
    ]);
    expect(screen.getAllByText('STREAMING')).toHaveLength(1);

    // Moves the back end that the rendered page already uses, so the retry succeeds without a new
    // render.
    backend.switchTo(server.url);
    fireEvent.press(screen.getByText('Reintentar'));
    // Waits for the offline line to go, because the cards are on screen before and after the retry
    // and would prove nothing.
    await waitFor(() => expect(screen.queryByText(KEPT_TICKETS)).toBeNull(), ENDED);
    expect(screen.getAllByTestId(/^my-ticket-card-/)).toHaveLength(3);
  });

  it('with nothing kept says the tickets could not be loaded, with "Reintentar"', async () => {
    // The database is new and no read has succeeded on it, so there is no kept copy to fall back
    // on.
    await signInAna();
    renderPage(new SwitchingBackend(origin(), { requestDeadlineMs: SHORT_MS }));
    expect(await screen.findByText(TICKETS_FAILED, {}, ENDED)).toBeTruthy();
    expect(screen.getByText('Reintentar')).toBeTruthy();
    expect(screen.queryByTestId(/^my-ticket-card-/)).toBeNull();
  });

  it("keeps the kept cards while a retry runs, and they stay when it fails too", async () => {
    await signInAna();
    renderPage();
    await screen.findAllByTestId(/^my-ticket-card-/);
    screen.unmount();
    renderPage(new SwitchingBackend(origin(), { requestDeadlineMs: SHORT_MS }));
    await screen.findByText(KEPT_TICKETS, {}, ENDED);
    fireEvent.press(screen.getByText('Reintentar'));
    // Looked up straight after the press, while the retry is still under way.
    expect(screen.getAllByTestId(/^my-ticket-card-/)).toHaveLength(3);
    // The small spinner goes when the retry has ended, so the checks below see the state after the
    // second failure.
    await waitFor(() => expect(screen.queryByTestId('retrying')).toBeNull(), ENDED);
    expect(screen.getByText(KEPT_TICKETS)).toBeTruthy();
    expect(screen.getAllByTestId(/^my-ticket-card-/)).toHaveLength(3);
  });

  it('says on the card that a ticket page out of reach cannot open, instead of opening a blank browser', async () => {
    await signInAna();
    const { provider } = renderPage();
    await screen.findAllByTestId(/^my-ticket-card-/);
    screen.unmount();
    // The tickets as kept, their pages on the back end that is now out of reach.
    const away = provider.tickets.map((t) => ({ ...t, link: (t.link ?? '').replace(server.url, origin()) }));
    // Renders the card list alone, without page or provider, so that both the ticket links and the
    // live room address point to the unreachable origin.
    render(<CardMyTicket tickets={away} liveRoomUrl={(t) => `${origin()}/liveroom/${t.eventoid}/${t.uniqueid}`} reachability={reachability} />);
    fireEvent.press(screen.getAllByText('BOLETO')[0]);
    expect(await screen.findByText(BOLETO_UNREACHABLE, {}, ENDED)).toBeTruthy();
    fireEvent.press(screen.getByText('STREAMING'));
    expect(await screen.findByText(STREAMING_UNREACHABLE, {}, ENDED)).toBeTruthy();
    // Meaningful only here: both messages have appeared by now, so both origin checks are over.
    expect(openBrowser).not.toHaveBeenCalled();
  });
});

describe('my tickets after logout', () => {
  it('shows no kept cards: logout removed them', async () => {
    await signInAna();
    const { provider } = renderPage();
    await screen.findAllByTestId(/^my-ticket-card-/);
    // Proves that a copy existed before the logout; otherwise its absence later would show
    // nothing.
    expect(await provider.guardados()).toHaveLength(3);
    screen.unmount();
    // Logs out through a new session over the same database, so the removal has to reach the
    // stored copy.
    await new ScansBloc(db.provider).borrarScanToken();

    // Signed in again so that the missing cards cannot be put down to a missing token.
    await signInAna();
    renderPage(new SwitchingBackend(refused, { requestDeadlineMs: SHORT_MS }));
    expect(await screen.findByText(TICKETS_FAILED, {}, ENDED)).toBeTruthy();
    expect(screen.queryByText(KEPT_TICKETS)).toBeNull();
  });
});

const MYINFO = '/wp-json/wp/v2/myinfo';
const MISTICKETS = '/wp-json/wp/v2/mistickets/';
/**
 * A function because the proxy exists only after beforeAll.
 */
const viaProxy = () => new SwitchingBackend(proxy.origin, { requestDeadlineMs: SHORT_MS });

/** Ana signed in, and the proxy refuses the next request to the path. */
const refusedAt = (path: string, status: number) => async () => {
  // The outer call only notes the path and status while the table is built. This part runs inside
  // the test, when the database and the proxy are there.
  await signInAna();
  proxy.failNext(path, status);
};

// Each refusal on the way to the tickets.
const REFUSALS: [string, () => Promise<unknown>][] = [
  ['the back end no longer knows the token (401)', () => db.provider.nuevoToken({ access_token: 'caducado' })],
  ['the profile answers 403', refusedAt(MYINFO, 403)],
  ['the tickets answer 401', refusedAt(MISTICKETS, 401)],
  ['the tickets answer 403', refusedAt(MISTICKETS, 403)],
];

describe('my tickets when the session has run out', () => {
  it.each(REFUSALS)('when %s, says so and "Iniciar sesión" opens the login, never a lost connection', async (_label, refuse) => {
    // The refusal must be in place before the render, since the page sends its requests on first
    // focus.
    await refuse();
    renderPage(viaProxy());
    expect(await screen.findByText(TICKETS_EXPIRED, {}, ENDED)).toBeTruthy();
    expect(screen.queryByText(TICKETS_FAILED)).toBeNull();
    // A retry would send the same refused token again, so only the login may be offered.
    expect(screen.queryByText('Reintentar')).toBeNull();
    fireEvent.press(screen.getByText(INICIAR_SESION));
    expect(await screen.findByText('Entrar')).toBeTruthy();
  });

  it.each(REFUSALS)('when %s, still shows the kept tickets, under the session line instead of the offline one', async (_label, refuse) => {
    // A good read directly from the server fills the kept copy before anything is refused. In the
    // first case 'caducado' is stored after Ana's token, and the kept tickets must survive that
    // change.
    await signInAna();
    renderPage();
    await screen.findAllByTestId(/^my-ticket-card-/);
    screen.unmount();

    await refuse();
    renderPage(viaProxy());
    expect(await screen.findByText(KEPT_TICKETS_EXPIRED, {}, ENDED)).toBeTruthy();
    expect(screen.getAllByTestId(/^my-ticket-card-/)).toHaveLength(3);
    expect(screen.queryByText(KEPT_TICKETS)).toBeNull();
    expect(screen.queryByText('Reintentar')).toBeNull();
    expect(screen.getByText(INICIAR_SESION)).toBeTruthy();
  });

  // The counterpart of the refusals: the token is good but the connection is refused, so the login
  // must not be offered.
  it('a network failure is still a lost connection', async () => {
    await signInAna();
    renderPage(new SwitchingBackend(refused, { requestDeadlineMs: SHORT_MS }));
    expect(await screen.findByText(TICKETS_FAILED, {}, ENDED)).toBeTruthy();
    expect(screen.queryByText(TICKETS_EXPIRED)).toBeNull();
    expect(screen.queryByText(INICIAR_SESION)).toBeNull();
  });

  it('after signing in again the page reads afresh with the new token and shows the fresh tickets', async () => {
    // Starts with a token the server does not know, which leads to the expired notice.
    await db.provider.nuevoToken({ access_token: 'caducado' });
    const { pageReads } = renderPage();
    fireEvent.press(await screen.findByText(INICIAR_SESION));
    fireEvent.press(await screen.findByText('Entrar'));
    expect(await screen.findAllByTestId(/^my-ticket-card-/, {}, ENDED)).toHaveLength(3);
    expect(screen.queryByText(TICKETS_EXPIRED)).toBeNull();
    // One read with the old token and one when the focus came back from the login; signing in adds
    // no read of its own.
    expect(pageReads).toHaveBeenCalledTimes(2);
  });
});
