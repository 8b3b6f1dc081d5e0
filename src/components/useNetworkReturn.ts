// Calls back each time the network comes back after being lost (not for the state reported at first).
import { useEffect, useRef } from 'react';

import { usePlatform } from '../platform/PlatformContext';

export function useNetworkReturn(onReturn: () => void): void {
  const platform = usePlatform();
  const latest = useRef(onReturn);
  latest.current = onReturn;
  useEffect(() => {
    let online: boolean | null = null;
    return platform.network.subscribe((state) => {
      const was = online;
      online = state.isConnected;
      if (state.isConnected && was === false) latest.current();
    });
  }, [platform]);
}
