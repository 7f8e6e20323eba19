import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

export type ConnectivityResult = 'wifi' | 'mobile' | 'none';

export interface Connectivity {
  /** One query of the current connection; rejects when the platform cannot tell. */
  checkConnectivity(): Promise<ConnectivityResult>;
}

export function toConnectivityResult(state: Pick<NetInfoState, 'type' | 'isConnected'>): ConnectivityResult {
  if (state.type === 'none' || state.isConnected === false) return 'none';
  if (state.type === 'cellular') return 'mobile';
  if (state.isConnected === null) throw new Error('conectividad desconocida');
  // Wi-Fi, ethernet and the browser's "other" all reach the back end.
  return 'wifi';
}

export const netInfoConnectivity: Connectivity = {
  async checkConnectivity() {
    return toConnectivityResult(await NetInfo.fetch());
  },
};
