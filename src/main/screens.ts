// Every screen but the home shell, fetched on its first showing: the web build
// makes a chunk of each module imported here, so the start carries only the shell
// and its tabs. Screens that share parts come from one module: parts shared by two
// chunks would go to a common chunk, which the start loads.
import { registerScreens, type TabScreen } from '../common/navigation';
import type { HomeTab, RouteName } from '../common/routes';
import { TickerPage } from '../screen/ticker_page';
import { lazyScreen } from './lazy_screen';

/** The routed screens other than the home shell, by route name. */
export const ROUTE_SCREENS = {
  '/detalle': lazyScreen(() => import('../screen/purchase_screens').then((m) => m.DetallePage)),
  '/pre': lazyScreen(() => import('../screen/purchase_screens').then((m) => m.PreChekoutPage)),
  '/login': lazyScreen(() => import('../screen/login_page').then((m) => m.LoginPage)),
  '/buy': lazyScreen(() => import('../screen/purchase_screens').then((m) => m.CkeckoutPage)),
  '/my-events': lazyScreen(() => import('../screen/my_event/door_screens').then((m) => m.MyListEvent)),
  '/events-lista': lazyScreen(() => import('../screen/my_event/door_screens').then((m) => m.MyEventPage)),
  '/event-cate': lazyScreen(() => import('../screen/ticket_page_cate').then((m) => m.TicketPageCate)),
  '/report-my-event': lazyScreen(() => import('../screen/my_event/door_screens').then((m) => m.ReporteEvent)),
  '/grafico': lazyScreen(() => import('../screen/my_event/grafico_event').then((m) => m.GraficoEvent)),
  '/live-room': lazyScreen(() => import('../screen/live_room').then((m) => m.LiveRoom)),
  '/tarjeta_selector': lazyScreen(() => import('../screen/purchase_screens').then((m) => m.TarjetaSelectorPage)),
} satisfies Record<Exclude<RouteName, '/'>, unknown>;

/** The home shell's tabs by name: the feed comes with the start, the others on their first showing. */
export const HOME_TAB_SCREENS: Record<HomeTab, TabScreen> = {
  eventos: TickerPage,
  categorias: lazyScreen(() => import('../screen/categorie_page').then((m) => m.CategoriePage)),
  // The session tabs' signed-in contents: a visitor who never signs in never needs them.
  'mis-tickets': lazyScreen(() => import('../screen/session_tabs').then((m) => m.MyTicketPage)),
  perfil: lazyScreen(() => import('../screen/session_tabs').then((m) => m.ProfilePage)),
};

/** Hands the navigation helper the screens' code, so that it can fetch a screen before opening it. */
export function registerAppScreens(): void {
  registerScreens(ROUTE_SCREENS, HOME_TAB_SCREENS);
}
