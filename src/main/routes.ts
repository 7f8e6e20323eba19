import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

import type { MyEvent } from '../models/my_events/my_event_model';
import type { Event } from '../models/result/result_model';

/** The single argument of each route; `undefined` for routes that take none. */
export interface RouteArgs {
  '/': undefined;
  '/detalle': Event;
  /** [event, chosen ticket offer] */
  '/pre': readonly [Event, unknown];
  '/login': undefined;
  /** [count, attendee fields, ticket offer, subtotal, service fee net of 12 %] */
  '/buy': readonly [number, readonly unknown[], unknown, number, number];
  /** [organiser event, number given by the event card] */
  '/my-events': readonly [MyEvent, number];
  '/events-lista': undefined;
  /** [mode: 0 category, otherwise text search; slug or search text; unused text] */
  '/event-cate': readonly [number, string, string];
  '/report-my-event': number;
  '/grafico': string;
  '/live-room': unknown;
}

export type RouteName = keyof RouteArgs;

export type RootStackParamList = {
  [K in RouteName]: RouteArgs[K] extends undefined ? undefined : { args: RouteArgs[K] };
};

export type ScreenProps<K extends RouteName> = NativeStackScreenProps<RootStackParamList, K>;

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}
