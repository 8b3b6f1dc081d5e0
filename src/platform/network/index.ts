// Phones; the browser twin is index.web.ts. netinfo follows the phone's connection.
import NetInfo from '@react-native-community/netinfo';

import type { NetworkFacility } from '../types';

export function createNetwork(): NetworkFacility {
  return {
    subscribe(listener) {
      // netinfo says null while it does not know yet; only a definite "no" counts as offline.
      return NetInfo.addEventListener((state) => listener({ isConnected: state.isConnected !== false }));
    },
  };
}
