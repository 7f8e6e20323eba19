import type {
  NavigationAction,
  ParamListBase,
  PartialState,
  Router,
  StackNavigationState,
} from '@react-navigation/native';

/** One browser entry: a screen, or a tab that the home shell switched to. */
export interface HistoryEntry {
  key: string;
  tab?: number;
}

interface RouteLike {
  key: string;
  name: string;
  params?: object;
}

function tabOf(route: RouteLike): number | undefined {
  if (route.name !== '/') return undefined;
  const args = route.params && 'args' in route.params ? route.params.args : undefined;
  return typeof args === 'number' ? args : 0;
}

function entriesOf(state: { history?: unknown[] }): HistoryEntry[] {
  return (state.history ?? []).filter(
    (e): e is HistoryEntry => typeof e === 'object' && e !== null && typeof (e as HistoryEntry).key === 'string',
  );
}

/**
 * The entries of a state: one per screen up to the focused one, and the home
 * shell's visited tabs kept after its own. A tab changed by anything but a tap
 * (a reset, an address) replaces the last one.
 */
export function withEntries<S extends { index: number; routes: readonly RouteLike[] }>(state: S, previous: readonly HistoryEntry[]): S {
  const history: HistoryEntry[] = [];
  for (const route of state.routes.slice(0, state.index + 1)) {
    const tab = tabOf(route);
    const kept = previous.filter((e) => e.key === route.key);
    if (kept.length === 0) history.push(tab === undefined ? { key: route.key } : { key: route.key, tab });
    else {
      if (tab !== undefined && kept[kept.length - 1].tab !== tab) kept[kept.length - 1] = { key: route.key, tab };
      history.push(...kept);
    }
  }
  return { ...state, history };
}

function focusedHome(state: { index: number; routes: readonly RouteLike[] }): RouteLike | undefined {
  const route = state.routes[state.index];
  return route && route.name === '/' ? route : undefined;
}

/**
 * The root stack's router in the browser: the home shell's tabs become
 * history entries of the one "/" route, so the browser's Back and Forward
 * walk through them without a second home shell on the stack.
 */
export function tabHistoryRouter<P extends ParamListBase, Action extends NavigationAction>(
  original: Router<StackNavigationState<P>, Action>,
): Partial<Router<StackNavigationState<P>, Action>> {
  return {
    getInitialState(options) {
      return withEntries(original.getInitialState(options), []);
    },
    getRehydratedState(partial, options) {
      const previous = entriesOf(partial as PartialState<StackNavigationState<P>>);
      return withEntries(original.getRehydratedState(partial, options), previous);
    },
    getStateForRouteNamesChange(state, options) {
      return withEntries(original.getStateForRouteNamesChange(state, options), entriesOf(state));
    },
    getStateForRouteFocus(state, key) {
      return withEntries(original.getStateForRouteFocus(state, key), entriesOf(state));
    },
    getStateForAction(state, action, options) {
      const previous = entriesOf(state);
      const home = focusedHome(state);
      if (home && action.type === 'GO_BACK' && !action.target) {
        const own = previous.filter((e) => e.key === home.key);
        if (own.length > 1) {
          const history = previous.slice(0, -1);
          const tab = history[history.length - 1].tab ?? 0;
          const routes = state.routes.map((r) => (r.key === home.key ? { ...r, params: { ...r.params, args: tab } } : r));
          return { ...state, routes, history };
        }
      }
      const next = original.getStateForAction(state, action, options);
      // A partial state (a reset) gets its entries when it is rehydrated.
      if (next === null || next.stale !== false) return next;
      const payload = action.payload as { params?: { args?: unknown } } | undefined;
      const tab = payload?.params?.args;
      const isTap =
        home !== undefined &&
        action.type === 'SET_PARAMS' &&
        (action.source === undefined || action.source === home.key) &&
        typeof tab === 'number' &&
        tab !== tabOf(home);
      if (isTap) return withEntries(next, [...previous, { key: home.key, tab }]);
      // A reset to a recorded state (the browser's Forward) brings that state's entries.
      return withEntries(next, next.history !== undefined && next.history !== state.history ? entriesOf(next) : previous);
    },
  };
}
