import type { ComponentType } from 'react';

import type { AppNavigation, HomeTab, RouteArgs, RouteName } from './routes';

/** What the helper knows of a lazy screen: how to fetch its code ahead. */
export interface ScreenCode {
  preload(): Promise<void>;
  isLoaded(): boolean;
}

/** A tab of the home shell; the lazy ones can be fetched ahead. */
export type TabScreen = ComponentType & Partial<ScreenCode>;

// Filled by the app's screen table at start; screens and components know only the names.
const screenCodes = new Map<RouteName, ScreenCode>();
const homeTabs = new Map<HomeTab, TabScreen>();

export function registerScreens(
  codes: Partial<Record<RouteName, ScreenCode>>,
  tabs: Record<HomeTab, TabScreen>,
): void {
  for (const [name, code] of Object.entries(codes) as [RouteName, ScreenCode][]) screenCodes.set(name, code);
  for (const [name, tab] of Object.entries(tabs) as [HomeTab, TabScreen][]) homeTabs.set(name, tab);
}

/** The screen that a home tab shows. */
export function homeTabScreen(tab: HomeTab): TabScreen {
  const screen = homeTabs.get(tab);
  if (!screen) throw new Error(`No screen registered for the home tab "${tab}"`);
  return screen;
}

/** Fetches a screen's code ahead; at once for a screen that is not lazy. */
export function preloadScreen(name: RouteName): Promise<void> {
  return screenCodes.get(name)?.preload() ?? Promise.resolve();
}

/** Fetches the shell's lazy tabs ahead, so that a tap shows them without a loading step. */
export function preloadHomeTabs(): void {
  // A prefetch: a tab whose code failed fetches it again when tapped.
  for (const tab of homeTabs.values()) tab.preload?.().catch(() => undefined);
}

type OpenArgs<K extends RouteName> = RouteArgs[K] extends undefined
  ? []
  : undefined extends RouteArgs[K]
    ? [args?: Exclude<RouteArgs[K], undefined>]
    : [args: RouteArgs[K]];

// openScreen's own signature types each name's argument; here it is passed on as it came.
type Navigator = { navigate(name: RouteName, params?: { args: unknown }): void };

/**
 * Opens a screen by its route name once its code is in (at once when it is
 * already in, or not lazy), so that it shows without a loading step. A failed
 * fetch still opens it, on the screen's own retry.
 */
export function openScreen<K extends RouteName>(
  navigation: Pick<AppNavigation, 'navigate'>,
  name: K,
  ...[args]: OpenArgs<K>
): void {
  const navigate = (): void => {
    const navigator = navigation as unknown as Navigator;
    if (args === undefined) navigator.navigate(name);
    else navigator.navigate(name, { args });
  };
  const code = screenCodes.get(name);
  if (!code || code.isLoaded()) navigate();
  else
    code
      .preload()
      // The screen opens anyway and retries its own code.
      .catch(() => undefined)
      .then(navigate);
}
