import { currentNetState, fetchNetState, watchNetState, type NetState } from './net_state';

export type ConnectivityResult = 'wifi' | 'mobile' | 'none';

export interface Connectivity {
  /** One query of the current connection; rejects when the platform cannot tell. */
  checkConnectivity(): Promise<ConnectivityResult>;
  /** The answer known at once without asking, where the platform has one. */
  current?(): ConnectivityResult | null;
  /** Tells the connection now and at each change (null when unknown), where the platform can; returns the way to stop. */
  watch?(listener: (result: ConnectivityResult | null) => void): () => void;
}

export function toConnectivityResult(state: NetState): ConnectivityResult {
  if (state.type === 'none' || state.isConnected === false) return 'none';
  if (state.type === 'cellular') return 'mobile';
  if (state.isConnected === null) throw new Error('conectividad desconocida');
  // Wi-Fi, ethernet and the browser's "other" all reach the back end.
  return 'wifi';
}

function resultOrNull(state: NetState): ConnectivityResult | null {
  try {
    return toConnectivityResult(state);
  } catch {
    return null;
  }
}

/** How long a connectivity query may stay unanswered before the device counts as offline. */
export const CONNECTIVITY_TIMEOUT_MS = 5000;

/** A query that has not answered after `timeoutMs` answers "none". */
export function withTimeout(monitor: Connectivity, timeoutMs: number): Connectivity {
  return {
    current: () => monitor.current?.() ?? null,
    watch: monitor.watch ? (listener) => monitor.watch?.(listener) ?? (() => undefined) : undefined,
    checkConnectivity: () =>
      new Promise<ConnectivityResult>((resolve, reject) => {
        const timer = setTimeout(() => resolve('none'), timeoutMs);
        monitor.checkConnectivity().then(
          (result) => {
            clearTimeout(timer);
            resolve(result);
          },
          (error: unknown) => {
            clearTimeout(timer);
            reject(error);
          },
        );
      }),
  };
}

// NetInfo's reachability check can hang on a captive or dead network: the
// shell must still reach the offline page and its door-control shortcut.
export const netInfoConnectivity: Connectivity = withTimeout(
  {
    checkConnectivity: async () => toConnectivityResult(await fetchNetState()),
    current: () => {
      const state = currentNetState();
      return state ? resultOrNull(state) : null;
    },
    watch: (listener) => watchNetState((state) => listener(resultOrNull(state))),
  },
  CONNECTIVITY_TIMEOUT_MS,
);
