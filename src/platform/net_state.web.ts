import type { NetState } from './net_state';

export type { NetState } from './net_state';

// NetInfo's web module reads the same navigator.onLine and connection type,
// but only behind a promise and with reachability requests beside it: the
// browser tells it at once, so the home shell shows its tabs in its first frame.
interface NetworkInformationLike extends EventTarget {
  type?: string;
}

const connection = (): NetworkInformationLike | undefined =>
  (navigator as Navigator & { connection?: NetworkInformationLike }).connection;

export function currentNetState(): NetState {
  const type = connection()?.type;
  if (!navigator.onLine || type === 'none') return { type: 'none', isConnected: false };
  return { type: type === 'cellular' ? 'cellular' : 'other', isConnected: true };
}

export const fetchNetState = (): Promise<NetState> => Promise.resolve(currentNetState());

export function watchNetState(listener: (state: NetState) => void): () => void {
  const changed = () => listener(currentNetState());
  window.addEventListener('online', changed);
  window.addEventListener('offline', changed);
  connection()?.addEventListener('change', changed);
  changed();
  return () => {
    window.removeEventListener('online', changed);
    window.removeEventListener('offline', changed);
    connection()?.removeEventListener('change', changed);
  };
}
