import NetInfo from '@react-native-community/netinfo';
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ProviderRegistry, ProvidersRoot } from '../common/providers';
import { AppNavigator } from '../main/my_app';
import { Backend } from '../provider/backend';
import { CategorieProvider } from '../provider/categorie_provider';
import { EventProvider } from '../provider/event_provider';

const fetchState = jest.mocked(NetInfo.fetch);
const online = { type: 'wifi', isConnected: true } as Awaited<ReturnType<typeof NetInfo.fetch>>;
const offline = { type: 'none', isConnected: false } as Awaited<ReturnType<typeof NetInfo.fetch>>;

// Nothing listens on port 9: the tabs stay on their progress indicators.
const unreachable = new Backend('http://127.0.0.1:9');

function renderApp() {
  const registry = new ProviderRegistry()
    .register(CategorieProvider, () => new CategorieProvider(unreachable))
    .register(EventProvider, () => new EventProvider(unreachable));
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ProvidersRoot registry={registry}>
        <NavigationContainer>
          <AppNavigator />
        </NavigationContainer>
      </ProvidersRoot>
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
    expect(screen.getByTestId('progress')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Usuario'));
    expect(await screen.findByText('Bienvenidos')).toBeTruthy();
    expect(screen.getByText('INICIAR SESIÓN')).toBeTruthy();
    expect(screen.getByLabelText('Usuario')).toBeSelected();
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

  it('keeps the tabs when the connection goes away after start-up', async () => {
    fetchState.mockResolvedValueOnce(online).mockResolvedValue(offline);
    renderApp();
    await screen.findAllByRole('tab');
    fireEvent.press(screen.getByLabelText('Categorías'));
    expect(screen.getAllByRole('tab')).toHaveLength(4);
    expect(fetchState).toHaveBeenCalledTimes(1);
  });
});
