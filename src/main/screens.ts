// Every screen but the home shell, fetched on its first showing: the web build
// makes a chunk of each module imported here, so the start carries only the shell
// and its tabs. Screens that share parts come from one module: parts shared by two
// chunks would go to a common chunk, which the start loads.
import type { Event } from '../models/result/result_model';
import { lazyScreen } from './lazy_screen';
import type { AppNavigation } from './routes';

export const DetallePage = lazyScreen(() => import('../screen/purchase_screens').then((m) => m.DetallePage));
export const PreChekoutPage = lazyScreen(() => import('../screen/purchase_screens').then((m) => m.PreChekoutPage));
export const LoginPage = lazyScreen(() => import('../screen/login_page').then((m) => m.LoginPage));
export const CkeckoutPage = lazyScreen(() => import('../screen/purchase_screens').then((m) => m.CkeckoutPage));
export const MyListEvent = lazyScreen(() => import('../screen/my_event/door_screens').then((m) => m.MyListEvent));
export const MyEventPage = lazyScreen(() => import('../screen/my_event/door_screens').then((m) => m.MyEventPage));
export const TicketPageCate = lazyScreen(() => import('../screen/ticket_page_cate').then((m) => m.TicketPageCate));
export const ReporteEvent = lazyScreen(() => import('../screen/my_event/door_screens').then((m) => m.ReporteEvent));
export const GraficoEvent = lazyScreen(() => import('../screen/my_event/grafico_event').then((m) => m.GraficoEvent));
export const LiveRoom = lazyScreen(() => import('../screen/live_room').then((m) => m.LiveRoom));
// The home shell's tabs other than the feed: the start shows the feed only.
export const CategoriePage = lazyScreen(() => import('../screen/categorie_page').then((m) => m.CategoriePage));
// The session tabs' signed-in contents: a visitor who never signs in never needs them.
export const MyTicketPage = lazyScreen(() => import('../screen/session_tabs').then((m) => m.MyTicketPage));
export const ProfilePage = lazyScreen(() => import('../screen/session_tabs').then((m) => m.ProfilePage));
export const TarjetaSelectorPage = lazyScreen(() =>
  import('../screen/purchase_screens').then((m) => m.TarjetaSelectorPage),
);

/** Fetches the shell's other tabs ahead, so that a tap shows them without a loading step. */
export function preloadHomeTabs(): void {
  for (const tab of [CategoriePage, MyTicketPage, ProfilePage]) tab.preload().catch(() => undefined);
}

/**
 * Opens an event's page once its code is in (at once when the feed has
 * preloaded it), so that the page shows without a loading step. A failed
 * fetch still opens it, on the page's own retry.
 */
export function openDetalle(navigation: AppNavigation, event: Event): void {
  DetallePage.preload()
    .catch(() => undefined)
    .then(() => navigation.navigate('/detalle', { args: event }));
}
