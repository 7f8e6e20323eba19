import { Image } from 'expo-image';
import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { homeTabScreen, preloadHomeTabs } from '../common/navigation';
import { report } from '../common/report';
import { HOME_TABS, type ScreenProps } from '../common/routes';
import { whenStartIdle } from '../common/start_work';
import { black, fontFamilySemiBold, gold, palquioThemeSystem, white } from '../common/theme';
import { CategoriesIcon, EventoIcon, FinIcon, TicketIcon } from '../components/tab_icons';
import { netInfoConnectivity, type Connectivity, type ConnectivityResult } from '../platform/connectivity';
import type { Token } from '../models/token/token_model';
import { DBProvider } from '../provider/db/db_provider';
import { useServices } from '../provider/services';
import { InternetPage } from './internet_page';
import { WelcomeScreen } from './welcome_screen';

const LOGO = require('../../assets/asset/img/log.png');

interface TabItem {
  label: string;
  icon: (color: string) => ReactNode;
  /** Tabs without a tint keep the icon's own colours. */
  tint: string | null;
}

export function getIcon(): TabItem[] {
  return [
    { label: 'Eventos', icon: (c) => <EventoIcon color={c} />, tint: gold },
    { label: 'Categorías', icon: (c) => <CategoriesIcon color={c} />, tint: gold },
    { label: 'Mis tickets', icon: (c) => <TicketIcon color={c} />, tint: null },
    { label: 'Usuario', icon: (c) => <FinIcon color={c} />, tint: null },
  ];
}

function getUserPageTicke() {
  const TickerPage = homeTabScreen('eventos');
  return <TickerPage />;
}

function getZorvanic() {
  const CategoriePage = homeTabScreen('categorias');
  return <CategoriePage />;
}

/** Follows the session stream: the welcome screen until a token is published. */
function SessionTab({ signedIn }: { signedIn: () => ReactNode }) {
  const { session } = useServices();
  const [token, setToken] = useState<Token | null>(null);
  useEffect(() => session.scansStream.listen(setToken), [session]);
  return token ? signedIn() : <WelcomeScreen />;
}

function getUserPageMiTicket() {
  const MyTicketPage = homeTabScreen('mis-tickets');
  return <SessionTab signedIn={() => <MyTicketPage />} />;
}

function getUserPageUser() {
  const ProfilePage = homeTabScreen('perfil');
  return <SessionTab signedIn={() => <ProfilePage />} />;
}

/** True when a session and organiser events are stored, so the door control works offline. */
export async function getConection(db: Pick<DBProvider, 'getToken' | 'getAllEvent'>): Promise<boolean> {
  const token = await db.getToken();
  if (!token) return false;
  return (await db.getAllEvent()).length > 0;
}

/** Tab contents are made afresh each time, so a tab keeps no state once left. */
export function getWidgetOptions(index: number): ReactNode {
  switch (HOME_TABS[index]) {
    case 'eventos':
      return getUserPageTicke();
    case 'categorias':
      return getZorvanic();
    case 'mis-tickets':
      return getUserPageMiTicket();
    default:
      return getUserPageUser();
  }
}

function OfflineBranch() {
  const { db } = useServices();
  const [hasLocalEvents, setHasLocalEvents] = useState<boolean | null>(null);
  useEffect(() => {
    let isCurrent = true;
    // A failing local store keeps the indicator.
    getConection(db)
      .then((answer) => isCurrent && setHasLocalEvents(answer))
      .catch((e: unknown) => report(e, 'offline page: stored events read'));
    return () => {
      isCurrent = false;
    };
  }, [db]);
  if (hasLocalEvents === null) return <Progress />;
  return hasLocalEvents ? (
    <InternetPage
      detail="Detectamos que tienes eventos en local, quieres ir al scanner ?."
      button="IR A EVENTOS"
      target="/events-lista"
    />
  ) : (
    <InternetPage detail="Detectamos que no tienes internet :(" button="Recargar" target="/" />
  );
}

function Progress() {
  return (
    <View style={styles.center}>
      <ActivityIndicator accessibilityLabel="Cargando" color={gold} size="large" testID="progress" />
    </View>
  );
}

// While the first connectivity answer is pending only the indicator shows,
// so an online device never flashes the offline page.
function getPageNotInternet(isChecking: boolean) {
  return isChecking ? <Progress /> : <OfflineBranch />;
}

/**
 * The home shell. Only the first connectivity answer decides between the
 * tabs and the offline page; "Recargar" starts a fresh shell to ask again.
 */
export function HomePage({
  connectivity = netInfoConnectivity,
  route,
  navigation,
}: {
  connectivity?: Connectivity;
  route?: Pick<ScreenProps<'/'>['route'], 'params'>;
  navigation?: Pick<ScreenProps<'/'>['navigation'], 'setParams'>;
}) {
  // Where the platform knows it at once (the browser), the first frame shows the tabs.
  const [known] = useState(() => connectivity.current?.() ?? null);
  const [connected, setConnected] = useState(known === 'wifi' || known === 'mobile');
  const [isChecking, setChecking] = useState(known === null);
  const [selected, setSelected] = useState(() => route?.params?.args ?? 0);
  // The browser's Back and Forward change the tab in the route.
  const routeTab = route?.params?.args;
  const [followedTab, setFollowedTab] = useState(routeTab);
  if (routeTab !== followedTab) {
    setFollowedTab(routeTab);
    setSelected(routeTab ?? 0);
  }
  const insets = useSafeAreaInsets();

  useEffect(() => {
    if (known !== null) return;
    let mounted = true;
    const updateConnectionStatus = (result: ConnectivityResult | null) => {
      if (result === 'wifi' || result === 'mobile') setConnected(true);
      else if (result === 'none') setConnected(false);
      setChecking(false);
    };
    const initConnectivity = async () => {
      let result: ConnectivityResult | null;
      try {
        result = await connectivity.checkConnectivity();
      } catch {
        result = null;
      }
      if (mounted) updateConnectionStatus(result);
    };
    initConnectivity();
    return () => {
      mounted = false;
    };
  }, [connectivity, known]);

  // Once the tabs show, their code comes in behind the feed's first cards.
  useEffect(() => {
    if (connected) whenStartIdle(preloadHomeTabs);
  }, [connected]);

  const { session } = useServices();
  // Every build re-publishes the session, so freshly made session tabs learn it.
  useEffect(() => {
    session.obtenerScansM().catch((e: unknown) => report(e, 'session: token read'));
  });

  // The tab goes into the route, so the address names it and a reload opens it again.
  const onItemTapped = (index: number) => {
    setSelected(index);
    navigation?.setParams({ args: index });
  };
  const items = getIcon();

  return (
    <View style={styles.page}>
      <StatusBar style={palquioThemeSystem.statusBarStyle} />
      <NavigationBar style={palquioThemeSystem.navigationBarStyle} />
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <Image source={LOGO} contentFit="contain" style={styles.logo} accessibilityLabel="Palquio" />
      </View>
      {connected ? (
        <>
          <View style={styles.body} key={selected}>
            {getWidgetOptions(selected)}
          </View>
          <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
            {items.map((item, index) => {
              const isSelected = index === selected;
              return (
                <Pressable
                  key={item.label}
                  style={[styles.item, isSelected && styles.itemSelected]}
                  onPress={() => onItemTapped(index)}
                  accessibilityRole="tab"
                  aria-selected={isSelected}
                  accessibilityLabel={item.label}
                  testID={`tab-${index}`}
                >
                  <View style={!isSelected && styles.iconIdle}>{item.icon(item.tint ?? white)}</View>
                  {isSelected ? <Text style={styles.label}>{item.label}</Text> : null}
                </Pressable>
              );
            })}
          </View>
        </>
      ) : (
        <View style={styles.body}>{getPageNotInternet(isChecking)}</View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAFAFA' },
  appBar: { backgroundColor: black, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 120, height: 56 },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bar: { flexDirection: 'row', backgroundColor: black },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6, backgroundColor: black },
  itemSelected: { flex: 1.5 },
  iconIdle: { opacity: 0.6 },
  label: { fontFamily: fontFamilySemiBold, fontSize: 12, color: white, marginTop: 2 },
});
