import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ProviderRegistry, ProvidersRoot } from '../common/providers';
import { routeParts, type RootStackParamList } from '../common/routes';
import { startMounted } from '../common/start_work';
import { fontFamilySemiBold, gold, palquioTheme, white } from '../common/theme';
import { ToastHost } from '../common/toast';
import { useAppFonts } from '../platform/app_fonts';
import { hasBrowserHistory } from '../platform/browser_history';
import { secureStore } from '../platform/secure_store';
import { CategorieProvider } from '../provider/categorie_provider';
import { EventProvider } from '../provider/event_provider';
import { MyTicketProvider } from '../provider/my_ticket_provider';
import { ServicesRoot, sharedServices } from '../provider/services';
import { HomePage } from '../screen/home_page';
import { AppErrorBoundary } from './error_boundary';
import { headerBackOptions } from './header_back';
import { linking } from './linking';
import { OtherTabNotice } from './other_tab_notice';
import { registerAppScreens, ROUTE_SCREENS as S } from './screens';
import { tabHistoryRouter } from './tab_history';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Before the first render: screens open one another through the helper, by name.
registerAppScreens();

export function createRegistry(): ProviderRegistry {
  const registry = new ProviderRegistry();
  // The feed filters with the categories tab's list: one request for both. The
  // list is kept in the key-value store, so the next start's feed need not wait for it.
  registry
    .register(CategorieProvider, () => new CategorieProvider(undefined, undefined, secureStore))
    .register(EventProvider, () => new EventProvider(undefined, undefined, registry.get(CategorieProvider)))
    .register(MyTicketProvider);
  // Made now, so the feed's first page and the categories are on their way
  // while the fonts load and the connectivity check runs.
  registry.get(EventProvider);
  return registry;
}

let startRegistry: ProviderRegistry | undefined;

/** Makes the app's providers before its first render, so that their first requests leave at once. */
export function startProviders(): void {
  startRegistry ??= createRegistry();
}

/** The route table: the eleven names and the saved-card screen. */
export function AppNavigator() {
  const theme = palquioTheme();
  return (
    <Stack.Navigator
      initialRouteName="/"
      UNSTABLE_router={hasBrowserHistory ? tabHistoryRouter : undefined}
      screenOptions={{
        headerStyle: { backgroundColor: theme.primary },
        headerTintColor: gold,
        headerTitleStyle: { fontFamily: fontFamilySemiBold, color: white },
        contentStyle: { backgroundColor: '#FAFAFA' },
        ...headerBackOptions,
      }}
    >
      <Stack.Screen name="/" component={HomePage} options={{ headerShown: false, title: 'Palquio' }} />
      <Stack.Screen name="/detalle" component={S['/detalle']} options={{ headerShown: false, title: 'Evento' }} />
      <Stack.Screen name="/pre" component={S['/pre']} options={{ headerShown: false, title: 'Tickets' }} />
      <Stack.Screen name="/login" component={S['/login']} options={{ headerShown: false, title: 'Iniciar sesión' }} />
      <Stack.Screen name="/buy" component={S['/buy']} options={{ title: 'Checkout' }} />
      <Stack.Screen name="/my-events" component={S['/my-events']} options={{ title: 'Scanner' }} />
      <Stack.Screen name="/events-lista" component={S['/events-lista']} options={{ title: 'Mis eventos', headerTitle: '' }} />
      <Stack.Screen
        name="/event-cate"
        component={S['/event-cate']}
        options={({ route }) => ({ title: routeParts('/event-cate', route.params).text })}
      />
      <Stack.Screen name="/report-my-event" component={S['/report-my-event']} options={{ title: 'Reporte' }} />
      <Stack.Screen name="/grafico" component={S['/grafico']} options={{ title: 'Gráfico' }} />
      <Stack.Screen name="/live-room" component={S['/live-room']} options={{ title: 'Live' }} />
      <Stack.Screen name="/tarjeta_selector" component={S['/tarjeta_selector']} options={{ title: 'Tarjetas guardadas' }} />
    </Stack.Navigator>
  );
}

export function MyApp() {
  const [registry] = useState(() => startRegistry ?? createRegistry());
  const [services] = useState(sharedServices);
  const fontsReady = useAppFonts();
  // After the screens' effects: the feed holds the start until its first cards.
  useEffect(() => {
    if (fontsReady) startMounted();
  }, [fontsReady]);
  // Without the font the app still starts, with the fallback.
  if (!fontsReady) return null;

  return (
    <SafeAreaProvider>
      <AppErrorBoundary>
        <ServicesRoot services={services}>
          <OtherTabNotice>
            <ProvidersRoot registry={registry}>
              <NavigationContainer theme={palquioTheme().navigation} linking={linking}>
                <AppNavigator />
              </NavigationContainer>
              <ToastHost />
            </ProvidersRoot>
          </OtherTabNotice>
        </ServicesRoot>
      </AppErrorBoundary>
    </SafeAreaProvider>
  );
}
