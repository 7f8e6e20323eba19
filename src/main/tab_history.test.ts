/*
 * Drives the stack router, extended with the tab history, through taps, pushes, Back and resets,
 * and checks the shown screen, the number of history entries and the address after them. Named
 * steps become actions in STEPS, run applies them one after another to an immutable state, and
 * shown sums up the result. No navigator is rendered.
 */
import {
  CommonActions,
  StackActions,
  StackRouter,
  type NavigationAction,
  type ParamListBase,
  type StackNavigationState,
} from '@react-navigation/native';

import { getPathFromState } from './linking';
import { tabHistoryRouter } from './tab_history';

type State = StackNavigationState<ParamListBase>;

const ROUTE_NAMES = ['/', '/detalle', '/pre', '/buy'];
const options = { routeNames: ROUTE_NAMES, routeParamList: {}, routeGetIdList: {} };
const original = StackRouter({});
const router = { ...original, ...tabHistoryRouter(original) };

function start(tab?: number): State {
  const params = tab === undefined ? undefined : { args: tab };
  return router.getRehydratedState({ routes: [{ name: '/', params }] }, options);
}

/**
 * Steps receive the current state because a tap needs the shell's key. An unhandled action throws,
 * so a case cannot pass by having done nothing. A partial result, such as a reset may give, is
 * rehydrated before the next step.
 */
function run(state: State, steps: readonly Step[]): State {
  return steps.reduce((s, step) => {
    const action = STEPS[step](s);
    const next = router.getStateForAction(s, action, options);
    if (next === null) throw new Error(`${step} was not handled`);
    return next.stale === false ? next : router.getRehydratedState(next, options);
  }, state);
}

const homeKey = (s: State) => s.routes[0].key;
/**
 * The source key aims the change at the shell at the bottom of the stack, even when another screen
 * is focused.
 */
const tap = (tab: number) => (s: State) => ({ ...CommonActions.setParams({ args: tab }), source: homeKey(s) });

const STEPS = {
  categorias: tap(1),
  perfil: tap(3),
  eventos: tap(0),
  'same tab': tap(1),
  event: () => StackActions.push('/detalle', { args: { id: 2405 } }),
  back: () => CommonActions.goBack(),
  'purchase ends': () => CommonActions.reset({ index: 0, routes: [{ name: '/', params: { args: 2 } }] }),
} satisfies Record<string, (s: State) => NavigationAction>;
type Step = keyof typeof STEPS;

/**
 * A shell without a numeric argument counts as tab 0, so the untouched feed and a tap on the first
 * tab read the same.
 */
function shown(s: State) {
  const route = s.routes[s.index];
  const args = route.params && 'args' in route.params ? route.params.args : undefined;
  return route.name === '/' ? `tab ${typeof args === 'number' ? args : 0}` : route.name;
}

describe('the browser history of the home shell', () => {
  // Columns: label, tab at the start, steps, screen shown, history entries, address.
  it.each<[string, number | undefined, Step[], string, number, string]>([
    ['a tap adds an entry', undefined, ['categorias'], 'tab 1', 2, '/categorias'],
    ['each tap adds one', undefined, ['categorias', 'perfil', 'eventos'], 'tab 0', 4, '/'],
    ['tapping the shown tab adds none', 1, ['same tab'], 'tab 1', 1, '/categorias'],
    ['Back returns to the tab before', undefined, ['categorias', 'perfil', 'back'], 'tab 1', 2, '/categorias'],
    ['Back walks every tab back to the feed', undefined, ['categorias', 'perfil', 'back', 'back'], 'tab 0', 1, '/'],
    ['an event opened from a tab sits above its entries', undefined, ['categorias', 'event'], '/detalle', 3, '/evento/2405'],
    ['Back from that event shows the tab it was opened from', undefined, ['categorias', 'event', 'back'], 'tab 1', 2, '/categorias'],
    ['then Back reaches the feed', undefined, ['categorias', 'event', 'back', 'back'], 'tab 0', 1, '/'],
    ['a tab opened from an address is the first entry', 3, ['categorias', 'back'], 'tab 3', 1, '/perfil'],
    ['the end of a purchase leaves one entry', undefined, ['categorias', 'event', 'purchase ends'], 'tab 2', 1, '/mis-tickets'],
  ])('%s', (_label, first, steps, screen, entries, path) => {
    const state = run(start(first), steps);
    expect(shown(state)).toBe(screen);
    // History can be longer than the routes: 'categorias' then 'event' gives three entries (feed,
    // tab 1, event) over two routes.
    expect(state.history).toHaveLength(entries);
    expect(getPathFromState(state)).toBe(path);
    // Only ever one home shell on the stack.
    expect(state.routes.filter((r) => r.name === '/')).toHaveLength(1);
  });

  it('a reset to a recorded state, as Forward does, brings back its entries', () => {
    // The recorded state has three entries: feed, tab 1 and tab 3. Two steps back leave one, so
    // the equality below holds only if the reset restores the recorded list.
    const recorded = run(start(), ['categorias', 'perfil']);
    const back = run(recorded, ['back', 'back']);
    const forward = router.getStateForAction(back, CommonActions.reset(recorded), options);
    expect(forward?.history).toEqual(recorded.history);
    expect(forward && shown(forward as State)).toBe('tab 3');
  });

  it('leaves Back with a single entry to the stack, which has nothing to pop', () => {
    expect(router.getStateForAction(start(), CommonActions.goBack(), options)).toBeNull();
  });

  it('keeps the screens above the shell when its tab is set from elsewhere', () => {
    const above = run(start(), ['event']);
    const set = router.getStateForAction(above, { ...CommonActions.setParams({ args: 2 }), source: homeKey(above) }, options);
    // The two entries are the shell and the event. Changing the tab of a shell that is not focused
    // adds none and removes neither.
    expect(set?.history).toHaveLength(2);
  });
});
