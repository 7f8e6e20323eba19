import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

import type { MyEvent } from '../models/my_events/my_event_model';
import type { MyTicket } from '../models/my_ticket/my_ticket_model';
import type { Event } from '../models/result/result_model';
import type { Orden } from '../models/orden/orden_model';
import type { Meta, Ticket } from '../models/tickets/tickets_model';

/** The single argument of each route; `undefined` for routes that take none. */
export interface RouteArgs {
  /** the tab to show first (Mis tickets after a purchase); the events tab when absent */
  '/': number | undefined;
  '/detalle': Event;
  /** [event, chosen ticket offer] */
  '/pre': readonly [eventD: Event, ticketD: Ticket];
  '/login': undefined;
  /** [count, attendee fields, ticket offer, subtotal, service fee net of 12 %] */
  '/buy': readonly [number, readonly Meta[], Ticket, number, number];
  /** [organiser event, number given by the event card] */
  '/my-events': readonly [MyEvent, number];
  '/events-lista': undefined;
  /** [mode: 0 category, otherwise text search; slug or search text; unused text] */
  '/event-cate': readonly [number, string, string];
  '/report-my-event': number;
  '/grafico': string;
  /** a bought ticket */
  '/live-room': MyTicket;
  /** [ticket offer, order filled for the saved-card gateway, route key of the checkout that holds the order] */
  '/tarjeta_selector': readonly [Ticket, Orden, string];
}

export type RouteName = keyof RouteArgs;

// A route whose argument may be absent takes its params optionally.
export type RootStackParamList = {
  [K in RouteName]: RouteArgs[K] extends undefined
    ? undefined
    : undefined extends RouteArgs[K]
      ? { args: Exclude<RouteArgs[K], undefined> } | undefined
      : { args: RouteArgs[K] };
};

export type ScreenProps<K extends RouteName> = NativeStackScreenProps<RootStackParamList, K>;

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/**
 * The home shell's tabs in their order: a tab's index is the "/" route's
 * argument, its name the address's segment (the feed has the bare "/").
 */
export const HOME_TABS = ['eventos', 'categorias', 'mis-tickets', 'perfil'] as const;

export type HomeTab = (typeof HOME_TABS)[number];

export function tabIndex(tab: HomeTab): number {
  return HOME_TABS.indexOf(tab);
}

/** The parts of each route whose argument is a positional list, by name. */
export interface RouteParts {
  '/pre': { event: Event; ticket: Ticket };
  '/buy': { count: number; fields: readonly Meta[]; ticket: Ticket; subtotal: number; fee: number };
  '/my-events': { event: MyEvent; cardNumber: number };
  '/event-cate': { mode: number; text: string; other: string };
  '/tarjeta_selector': { ticket: Ticket; orden: Orden; checkoutKey: string };
}

const PARTS: { [K in keyof RouteParts]: (args: RouteArgs[K]) => RouteParts[K] } = {
  '/pre': ([event, ticket]) => ({ event, ticket }),
  '/buy': ([count, fields, ticket, subtotal, fee]) => ({ count, fields, ticket, subtotal, fee }),
  '/my-events': ([event, cardNumber]) => ({ event, cardNumber }),
  '/event-cate': ([mode, text, other]) => ({ mode, text, other }),
  '/tarjeta_selector': ([ticket, orden, checkoutKey]) => ({ ticket, orden, checkoutKey }),
};

/** A route's positional argument, read by the names of its parts. */
export function routeParts<K extends keyof RouteParts>(name: K, params: { args: RouteArgs[K] }): RouteParts[K] {
  return PARTS[name](params.args);
}
