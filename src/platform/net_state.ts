import NetInfo from '@react-native-community/netinfo';

/** What the connectivity rules read of the platform's network state. */
export interface NetState {
  type: string;
  isConnected: boolean | null;
}

export const fetchNetState = (): Promise<NetState> => NetInfo.fetch();

/** Calls `listener` with the state now and at every change; returns the unsubscribe. */
export const watchNetState = (listener: (state: NetState) => void): (() => void) => NetInfo.addEventListener(listener);

/** The state known at once, where the platform tells it without asking: not on a device. */
export const currentNetState = (): NetState | null => null;
