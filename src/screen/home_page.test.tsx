import NetInfo from '@react-native-community/netinfo';
import { CommonActions, NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ScansBloc } from '../bloc/scans_bloc';
import { ProviderRegistry, ProvidersRoot } from '../common/providers';
import { AppNavigator } from '../main/my_app';
import type { RootStackParamList } from '../common/routes';
import { Backend } from '../provider/backend';
import { CategorieProvider } from '../provider/categorie_provider';
import { tempDb, type TempDb } from '../provider/db/db_test_helper';
import { EventProvider } from '../provider/event_provider';
import { MyTicketProvider } from '../provider/my_ticket_provider';
import { ServicesRoot } from '../provider/services';
import { givenServices } from '../provider/services_test_helper';
import { unreachableOrigin } from '../provider/test_origins';
import { leavePurchase } from './leave_purchase';
import { FEED_FAILED } from './ticker_page';

const fetchState = jest.mocked(NetInfo.fetch);
const online = { type: 'wifi', isConnected: true } as Awaited<ReturnType<typeof NetInfo.fetch>>;
const offline = { type: 'none', isConnected: false } as Awaited<ReturnType<typeof NetInfo.fetch>>;

// Nothing listens there: each tab ends in its failure state.
let unreachable: Backend;
beforeAll(async () => {
  unreachable = new Backend(await unreachableOrigin());
});

const TOKEN = { access_token: 'abc', expires_in: 3600, token_type: 'Bearer', scope: 'basic', refresh_token: 'r' };

let db: TempDb;
beforeEach(() => {
  db = tempDb();
});
afterEach(() => db.remove());

const navigation = createNavigationContainerRef<RootStackParamList>();

function renderApp() {
  const services = { db: db.provider, session: new ScansBloc(db.provider), backend: unreachable };
  const registry = new ProviderRegistry()
    .register(CategorieProvider, () => new CategorieProvider(unreachable))
    .register(EventProvider, () => new EventProvider(unreachable))
    .register(MyTicketProvider, () => new MyTicketProvider(services.session, unreachable));
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ServicesRoot services={givenServices(services)}>
        <ProvidersRoot registry={registry}>
          <NavigationContainer ref={navigation}>
            <AppNavigator />
          </NavigationContainer>
        </ProvidersRoot>
      </ServicesRoot>
    </SafeAreaProvider>,
  );
}

describe('home shell', () => {
  beforeEach(() => fetchState.mockReset());

  it('shows the four tabs, the events tab first, and switches on a tap', async () => {
    fetchState.mockResolvedValue(online);
    renderApp();
    const tabs = await screen.findAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(['Eventos', 'Categorías', 'Mis tickets', 'Usuario']);
    expect(tabs[0]).toBeSelected();
    expect(tabs[1]).not.toBeSelected();
    expect(await screen.findByText(FEED_FAILED)).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Usuario'));
    expect(await screen.findByText('Bienvenidos')).toBeTruthy();
    expect(screen.getByText('INICIAR SESIÓN')).toBeTruthy();
    expect(screen.getByLabelText('Usuario')).toBeSelected();
  });

  it('a finished purchase opens a fresh shell on Mis tickets, the only screen left', async () => {
    fetchState.mockResolvedValue(online);
    renderApp();
    await screen.findAllByRole('tab');
    act(() => navigation.navigate('/login'));
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['/', '/login']);
    act(() => leavePurchase(navigation));
    await waitFor(() => expect(screen.getByLabelText('Mis tickets')).toBeSelected());
    expect(screen.getByLabelText('Eventos')).not.toBeSelected();
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['/']);
  });

  it("follows its route to the tab that the browser's Back or Forward restores", async () => {
    fetchState.mockResolvedValue(online);
    renderApp();
    fireEvent.press(await screen.findByLabelText('Usuario'));
    expect(await screen.findByText('Bienvenidos')).toBeTruthy();
    const home = navigation.getRootState()?.routes[0];
    act(() => navigation.dispatch({ ...CommonActions.setParams({ args: 1 }), source: home?.key }));
    await waitFor(() => expect(screen.getByLabelText('Categorías')).toBeSelected());
    expect(screen.getByTestId('artist-field')).toBeTruthy();
    expect(navigation.getRootState()?.routes).toHaveLength(1);
  });

  it('forgets the search texts of the categories tab when another tab is shown', async () => {
    fetchState.mockResolvedValue(online);
    renderApp();
    fireEvent.press(await screen.findByLabelText('Categorías'));
    fireEvent.changeText(screen.getByTestId('artist-field'), 'Velasco');
    expect(screen.getByTestId('artist-field').props.value).toBe('Velasco');
    fireEvent.press(screen.getByLabelText('Mis tickets'));
    fireEvent.press(screen.getByLabelText('Categorías'));
    expect(screen.getByTestId('artist-field').props.value).toBe('');
  });

  it.each([
    ['reports no connection', () => fetchState.mockResolvedValueOnce(offline)],
    ['fails', () => fetchState.mockRejectedValueOnce(new Error('sin permiso'))],
  ])('shows the offline page when the monitor %s, and "Recargar" asks again', async (_label, first) => {
    first();
    fetchState.mockResolvedValue(online);
    renderApp();
    expect(await screen.findByText('Upss sin internet')).toBeTruthy();
    expect(screen.getByText('Detectamos que no tienes internet :(')).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();

    fireEvent.press(screen.getByText('Recargar'));
    await waitFor(() => expect(screen.getAllByRole('tab')).toHaveLength(4));
    expect(fetchState).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('Eventos')).toBeSelected();
  });

  it.each([
    ['no session: "Recargar"', false, false, 'Recargar'],
    ['a session without stored events: "Recargar"', true, false, 'Recargar'],
    ['a session and stored organiser events: "IR A EVENTOS"', true, true, 'IR A EVENTOS'],
  ])('offline with %s', async (_label, hasToken, hasEvents, button) => {
    if (hasToken) await db.provider.nuevoToken(TOKEN);
    if (hasEvents) await db.provider.updateOrSaveEvent({ ID: 7, post_title: 'Concierto' });
    fetchState.mockResolvedValue(offline);
    renderApp();
    expect(await screen.findByText(button)).toBeTruthy();
    if (hasEvents) {
      expect(screen.getByText('Detectamos que tienes eventos en local, quieres ir al scanner ?.')).toBeTruthy();
      fireEvent.press(screen.getByText(button));
      // The organiser's page, with the event stored on the device.
      expect(await screen.findByText('CONCIERTO')).toBeTruthy();
    }
  });

  it('counts a connectivity query that never answers as offline after 5 s: an organiser reaches "IR A EVENTOS"', async () => {
    await db.provider.nuevoToken(TOKEN);
    await db.provider.updateOrSaveEvent({ ID: 7, post_title: 'Concierto' });
    fetchState.mockReturnValue(new Promise(() => undefined));
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      renderApp();
      await act(() => jest.advanceTimersByTimeAsync(4999));
      expect(screen.queryByText('Upss sin internet')).toBeNull();
      await act(() => jest.advanceTimersByTimeAsync(1));
    } finally {
      jest.useRealTimers();
    }
    fireEvent.press(await screen.findByText('IR A EVENTOS'));
    expect(await screen.findByText('CONCIERTO')).toBeTruthy();
  });

  it('shows the signed-in pages in both session tabs once a token is stored', async () => {
    await db.provider.nuevoToken(TOKEN);
    fetchState.mockResolvedValue(online);
    renderApp();
    fireEvent.press(await screen.findByLabelText('Mis tickets'));
    // Its fetch meets a closed port: the failure with its retry.
    expect(await screen.findByText('Reintentar')).toBeTruthy();
    expect(screen.queryByText('Bienvenidos')).toBeNull();

    fireEvent.press(screen.getByLabelText('Usuario'));
    // The profile page, whichever state its own request has reached.
    await waitFor(() =>
      expect(
        screen.queryByTestId('profile-page') ?? screen.queryByText(/^No se pudo cargar tu perfil/) ?? screen.queryByTestId('progress'),
      ).not.toBeNull(),
    );
    expect(screen.queryByText('Bienvenidos')).toBeNull();
  });

  it('keeps the tabs when the connection goes away after start-up', async () => {
    fetchState.mockResolvedValueOnce(online).mockResolvedValue(offline);
    renderApp();
    await screen.findAllByRole('tab');
    fireEvent.press(screen.getByLabelText('Categorías'));
    expect(screen.getAllByRole('tab')).toHaveLength(4);
    expect(fetchState).toHaveBeenCalledTimes(1);
  });
});
