// Every screen but the home shell, fetched on its first showing: the web build
// splits each into its own chunk, so the start carries only the shell and its tabs.
import { lazyScreen } from './lazy_screen';

export const DetallePage = lazyScreen(() => import('../screen/detalle_page').then((m) => m.DetallePage));
export const PreChekoutPage = lazyScreen(() => import('../screen/pre_chekout_page').then((m) => m.PreChekoutPage));
export const LoginPage = lazyScreen(() => import('../screen/login_page').then((m) => m.LoginPage));
export const CkeckoutPage = lazyScreen(() => import('../screen/ckeckout_page').then((m) => m.CkeckoutPage));
export const MyListEvent = lazyScreen(() => import('../screen/my_event/my_list_event').then((m) => m.MyListEvent));
export const MyEventPage = lazyScreen(() => import('../screen/my_event/my_event_page').then((m) => m.MyEventPage));
export const TicketPageCate = lazyScreen(() => import('../screen/ticket_page_cate').then((m) => m.TicketPageCate));
export const ReporteEvent = lazyScreen(() => import('../screen/my_event/reporte_event').then((m) => m.ReporteEvent));
export const GraficoEvent = lazyScreen(() => import('../screen/my_event/grafico_event').then((m) => m.GraficoEvent));
export const LiveRoom = lazyScreen(() => import('../screen/live_room').then((m) => m.LiveRoom));
export const TarjetaSelectorPage = lazyScreen(() =>
  import('../screen/tarjeta_selector').then((m) => m.TarjetaSelectorPage),
);
