// Browser; the phone twin is index.ts. The browser's own online flag and its events: what netinfo reads on
// the web, without its library in the first route.
import type { NetworkFacility } from '../types';

type ConnectionEvents = { addEventListener(type: 'change', listener: () => void): void; removeEventListener(type: 'change', listener: () => void): void };

export function createNetwork(): NetworkFacility {
  return {
    subscribe(listener) {
      let last: boolean | null = null;
      let open = true;
      const report = () => {
        // Only a definite "no" counts as offline.
        const isConnected = navigator.onLine !== false;
        if (!open || isConnected === last) return;
        last = isConnected;
        listener({ isConnected });
      };
      const connection = (navigator as Navigator & { connection?: ConnectionEvents }).connection;
      window.addEventListener('online', report);
      window.addEventListener('offline', report);
      connection?.addEventListener('change', report);
      // The first report comes soon after subscribing, as on phones.
      void Promise.resolve().then(report);
      return () => {
        open = false;
        window.removeEventListener('online', report);
        window.removeEventListener('offline', report);
        connection?.removeEventListener('change', report);
      };
    },
  };
}
