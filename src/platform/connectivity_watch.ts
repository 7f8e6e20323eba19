import { useEffect, useState } from 'react';

import { toConnectivityResult } from './connectivity';
import { watchNetState } from './net_state';

/** Whether the device has a connection now, following its changes; null until known. */
export function useIsOnline(): boolean | null {
  const [isOnline, setOnline] = useState<boolean | null>(null);
  useEffect(
    () =>
      watchNetState((state) => {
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
