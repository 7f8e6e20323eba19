import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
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
import { NodeBackend } from '../provider/node_backend';
import { ServicesRoot } from '../provider/services';
import { TokenProvider } from '../provider/token_provider';
import { MyTicketPage } from './my_ticket_page';

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
  WebBrowserPresentationStyle: { FULL_SCREEN: 'fullScreen' },
}));
const openBrowser = jest.mocked(WebBrowser.openBrowserAsync);

type TestRoutes = { '/': undefined; '/otra': undefined };
const Stack = createNativeStackNavigator<TestRoutes>();

function Otra() {
  const navigation = useNavigation<NativeStackNavigationProp<TestRoutes>>();
  return (
    <Pressable onPress={() => navigation.goBack()}>
      <Text>Volver</Text>
    </Pressable>
  );
}

function Tickets() {
  const navigation = useNavigation<NativeStackNavigationProp<TestRoutes>>();
  return (
    <>
      <Pressable onPress={() => navigation.navigate('/otra')}>
        <Text>Ir a otra</Text>
      </Pressable>
      <MyTicketPage />
    </>
  );
}

let server: RunningServer;
let anaToken = '';
let db: TempDb;
beforeAll(async () => {
  server = await startServer();
  const tokens = new TokenProvider(new NodeBackend(server.url), { id: OAUTH_CLIENT_ID, secret: OAUTH_CLIENT_SECRET });
  const { buyer } = DEMO_ACCOUNTS;
  anaToken = (await tokens.getToken({ username: buyer.email, password: buyer.password }))?.access_token ?? '';
});
afterAll(() => server.stop());
beforeEach(() => {
  db = tempDb();
  openBrowser.mockClear();
});
afterEach(() => db.remove());

function renderPage() {
  const backend = new NodeBackend(server.url);
  const session = new ScansBloc(db.provider);
  const registry = new ProviderRegistry().register(MyTicketProvider, () => new MyTicketProvider(session, backend));
  const provider = registry.get(MyTicketProvider);
  const pageReads = jest.spyOn(provider, 'buscarTickets');
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ServicesRoot services={{ db: db.provider, session }}>
        <ProvidersRoot registry={registry}>
          <NavigationContainer>
            <Stack.Navigator>
              <Stack.Screen name="/" component={Tickets} />
              <Stack.Screen name="/otra" component={Otra} />
            </Stack.Navigator>
          </NavigationContainer>
        </ProvidersRoot>
      </ServicesRoot>
    </SafeAreaProvider>,
  );
  return { backend, provider, pageReads };
}

const signInAna = () => db.provider.nuevoToken({ access_token: anaToken });

describe('my tickets page', () => {
  it('opens each ticket page in the in-app browser, and the live room only from the streamed ticket', async () => {
    await signInAna();
    const { backend, provider } = renderPage();
    const cards = await screen.findAllByTestId(/^my-ticket-card-/);
    expect(cards).toHaveLength(3);
    expect(screen.getAllByTestId('my-ticket-title').map((t) => t.props.children)).toEqual([
      'Juan Fernando Velasco en Concierto | Jorge Pérez',
      'Juan Fernando Velasco en Concierto | Ana Pérez',
      'Concierto en Línea: Quinteto de Cuerdas de Loja | Ana Pérez',
    ]);
    expect(screen.getAllByText('BOLETO')).toHaveLength(3);
    expect(screen.getAllByText('STREAMING')).toHaveLength(1);

    const streamed = provider.tickets[2];
    fireEvent.press(screen.getAllByText('BOLETO')[2]);
    fireEvent.press(screen.getByText('STREAMING'));
    expect(openBrowser.mock.calls).toEqual([
      [streamed.link, { toolbarColor: 'rgba(0, 0, 0, 0.38)' }],
      [
        liveRoomUrl(streamed, backend),
        expect.objectContaining({ enableBarCollapsing: true, readerMode: false, dismissButtonStyle: 'close' }),
      ],
    ]);
  });

  it('offers a retry after a failed fetch, and the retry shows the cards', async () => {
    renderPage();
    fireEvent.press(await screen.findByText('Reintentar'));
    expect(screen.getByTestId('progress')).toBeTruthy();
    expect(await screen.findByText('Reintentar')).toBeTruthy();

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
    expect(pageReads).toHaveBeenCalledTimes(2);
  });
});
