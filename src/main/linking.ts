import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import { placeholderEvent, placeholderMyEvent } from '../common/route_placeholders';
import {
  HOME_TABS,
  routeParts,
  tabIndex,
  type RootStackParamList,
  type RouteArgs,
  type RouteName,
} from '../common/routes';

type PathParams = Record<string, string>;

/** A screen with its argument, as the route table takes it. */
export type Target = { [K in RouteName]: { name: K; args: RouteArgs[K] } }[RouteName];

interface Address<K extends RouteName> {
  /** React Navigation's path pattern; its params are the keys that stringify gives. */
  path: string;
  /**
   * The path's params for the route's argument; `eventId` is the event of the
   * nearest screen beneath, for screens whose argument does not name it.
   * Nothing when the argument has no id to show.
   */
  stringify(args: RouteArgs[K], eventId: number | undefined): PathParams | undefined;
  /** The screen that the address opens: its own, or the nearest one it can be rebuilt as. */
  parse(params: PathParams): Target | undefined;
  /** Screens put beneath it when it opens from an address, so the app's own back leads somewhere. */
  under?: readonly Target[];
  /** The event that the screen is about, for the addresses of the screens above it. */
  eventOf?(args: RouteArgs[K]): number | undefined;
}

const CATEGORIAS_TAB = tabIndex('categorias');
const MIS_TICKETS_TAB = tabIndex('mis-tickets');
const PERFIL_TAB = tabIndex('perfil');

const HOME: Target = { name: '/', args: undefined };
const ORGANISER: readonly Target[] = [
  { name: '/', args: PERFIL_TAB },
  { name: '/events-lista', args: undefined },
];

const noParams = (): PathParams => ({});
const idParams = (id: number | undefined): PathParams | undefined => (id === undefined ? undefined : { id: String(id) });
const eventPage = ({ id }: PathParams): Target => ({ name: '/detalle', args: placeholderEvent(Number(id)) });

const ADDRESSES: { [K in RouteName]: Address<K> } = {
  '/': {
    path: `:tab(${HOME_TABS.slice(1).join('|')})?`,
    stringify: (tab): PathParams => (tab && HOME_TABS[tab] ? { tab: HOME_TABS[tab] } : {}),
    parse: ({ tab }) => {
      const index = HOME_TABS.findIndex((t) => t === tab);
      return { name: '/', args: index > 0 ? index : undefined };
    },
  },
  '/detalle': {
    path: 'evento/:id(\\d+)',
    stringify: (event) => idParams(event.id),
    parse: eventPage,
    eventOf: (event) => event.id,
  },
  // The selection, the checkout and the saved cards hold what was chosen in
  // memory only: from an address they open as their event's page.
  '/pre': {
    path: 'evento/:id(\\d+)/entradas',
    stringify: (args) => idParams(routeParts('/pre', { args }).event.id),
    parse: eventPage,
    eventOf: (args) => routeParts('/pre', { args }).event.id,
  },
  '/buy': {
    path: 'evento/:id(\\d+)/compra',
    stringify: (_args, eventId) => idParams(eventId),
    parse: eventPage,
  },
  '/tarjeta_selector': {
    path: 'evento/:id(\\d+)/tarjetas',
    stringify: (_args, eventId) => idParams(eventId),
    parse: eventPage,
  },
  '/login': {
    path: 'ingresar',
    stringify: noParams,
    parse: () => ({ name: '/login', args: undefined }),
  },
  '/events-lista': {
    path: 'mis-eventos',
    stringify: noParams,
    parse: () => ({ name: '/events-lista', args: undefined }),
    under: [{ name: '/', args: PERFIL_TAB }],
  },
  '/my-events': {
    path: 'puerta/:id(\\d+)',
    stringify: (args) => idParams(routeParts('/my-events', { args }).event.ID),
    // The door screen does not read the card's number.
    parse: ({ id }) => ({ name: '/my-events', args: [placeholderMyEvent(Number(id)), 0] }),
    under: ORGANISER,
  },
  '/event-cate': {
    path: ':modo(categoria|buscar)/:texto?',
    stringify: (args) => {
      const { mode, text } = routeParts('/event-cate', { args });
      return { modo: mode === 0 ? 'categoria' : 'buscar', texto: text };
    },
    // The list shows only the mode and the first text.
    parse: ({ modo, texto }) => ({ name: '/event-cate', args: [modo === 'categoria' ? 0 : 1, texto ?? '', ''] }),
    under: [{ name: '/', args: CATEGORIAS_TAB }],
  },
  '/report-my-event': {
    path: 'reporte/:id(\\d+)',
    stringify: (eventId) => idParams(eventId),
    parse: ({ id }) => ({ name: '/report-my-event', args: Number(id) }),
    under: ORGANISER,
  },
  '/grafico': {
    path: 'grafico/:id',
    stringify: (eventId) => ({ id: eventId }),
    parse: ({ id }) => ({ name: '/grafico', args: id }),
    under: ORGANISER,
  },
  // The live room needs the bought ticket: from an address it opens as "Mis tickets".
  '/live-room': {
    path: 'en-vivo/:id(\\d+)',
    stringify: (ticket) => idParams(ticket.ID),
    parse: () => ({ name: '/', args: MIS_TICKETS_TAB }),
  },
};

const SCREENS = Object.fromEntries(Object.entries(ADDRESSES).map(([name, address]) => [name, address.path]));
// One object for every call: the library keeps the matcher it builds from it per object.
const PATH_CONFIG = { screens: SCREENS };

interface RouteLike {
  name: string;
  params?: object;
}

interface StateLike {
  index?: number;
  routes: readonly RouteLike[];
}

function isRouteName(name: string): name is RouteName {
  return Object.hasOwn(ADDRESSES, name);
}

function argsOf(route: RouteLike): unknown {
  return route.params && 'args' in route.params ? route.params.args : undefined;
}

// Route params are the app's own values; the route table typed them when they were set.
function addressOf<K extends RouteName>(name: K): Address<K> {
  return ADDRESSES[name];
}

function stringifyRoute<K extends RouteName>(name: K, route: RouteLike, eventId: number | undefined) {
  return addressOf(name).stringify(argsOf(route) as RouteArgs[K], eventId);
}

function eventOfRoute<K extends RouteName>(name: K, route: RouteLike): number | undefined {
  return addressOf(name).eventOf?.(argsOf(route) as RouteArgs[K]);
}

function routeOf(target: Target) {
  return target.args === undefined ? { name: target.name } : { name: target.name, params: { args: target.args } };
}

/** The stack that an address opens: the screen, and beneath it the ones its own back leads to. */
export function stackFor(target: Target) {
  const under = target.name === '/' ? [] : (addressOf(target.name).under ?? [HOME]);
  const routes = [...under, target].map(routeOf);
  return { index: routes.length - 1, routes };
}

const FEED = stackFor(HOME);

/** The state for an address; an address that names no screen opens the feed. */
export function getStateFromPath(path: string) {
  const matched = stateFromPath<RootStackParamList>(path, PATH_CONFIG);
  const route = matched?.routes[matched.routes.length - 1];
  if (!route || !isRouteName(route.name)) return FEED;
  const params: PathParams = {};
  for (const [key, value] of Object.entries(route.params ?? {})) {
    if (typeof value === 'string') params[key] = value;
  }
  const target = addressOf(route.name).parse(params);
  return target ? stackFor(target) : FEED;
}

/** The address of the focused screen; "/" when its argument has no id to show. */
export function getPathFromState(state: StateLike): string {
  const index = state.index ?? state.routes.length - 1;
  const route = state.routes[index];
  if (!route || !isRouteName(route.name)) return '/';
  let eventId: number | undefined;
  for (let i = index - 1; i >= 0 && eventId === undefined; i--) {
    const below = state.routes[i];
    if (isRouteName(below.name)) eventId = eventOfRoute(below.name, below);
  }
  const params = stringifyRoute(route.name, route, eventId);
  if (!params) return '/';
  return pathFromState({ routes: [{ name: route.name, params }] }, PATH_CONFIG);
}

/** Addresses for every screen of the route table, for NavigationContainer. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: PATH_CONFIG,
  getStateFromPath: (path) => getStateFromPath(path),
  getPathFromState: (state) => getPathFromState(state),
};
