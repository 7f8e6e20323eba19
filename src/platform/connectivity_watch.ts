import NetInfo from '@react-native-community/netinfo';
import { useEffect, useState } from 'react';

import { toConnectivityResult } from './connectivity';

/** Whether the device has a connection now, following its changes; null until known. */
export function useIsOnline(): boolean | null {
  const [isOnline, setOnline] = useState<boolean | null>(null);
  useEffect(
    () =>
      NetInfo.addEventListener((state) => {
        try {
          setOnline(toConnectivityResult(state) !== 'none');
        } catch {
          setOnline(null);
        }
      }),
    [],
  );
  return isOnline;
}
