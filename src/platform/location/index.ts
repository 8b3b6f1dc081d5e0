// Phones; the browser twin is index.web.ts.
import * as Location from 'expo-location';
import { Linking } from 'react-native';

import { toPermissionOutcome } from '../permission';
import type { LocationFacility, Position } from '../types';

const toPosition = (fix: Location.LocationObject): Position => ({ lat: fix.coords.latitude, lon: fix.coords.longitude });

/** expo-location has no time-out of its own: the request races a timer that rejects. */
function withTimeout<T>(work: Promise<T>, timeoutMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Location request timed out')), timeoutMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

export function createLocation(): LocationFacility {
  return {
    async requestPermission() {
      const answer = await Location.requestForegroundPermissionsAsync();
      // Approximate-only location (Android coarse, iOS reduced accuracy) is less than the app asks for.
      const partial = answer.android?.accuracy === 'coarse' || answer.ios?.accuracy === 'reduced';
      return toPermissionOutcome({ status: answer.status, canAskAgain: answer.canAskAgain, partial });
    },

    async getCurrentPosition({ highAccuracy, timeoutMs, maximumAgeMs }) {
      if (maximumAgeMs > 0) {
        const recent = await Location.getLastKnownPositionAsync({ maxAge: maximumAgeMs });
        if (recent) return toPosition(recent);
      }
      const accuracy = highAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced;
      return toPosition(await withTimeout(Location.getCurrentPositionAsync({ accuracy }), timeoutMs));
    },

    watchPosition({ distanceFilterM }, onPosition) {
      let stopped = false;
      let subscription: Location.LocationSubscription | null = null;
      Location.watchPositionAsync({ accuracy: Location.Accuracy.Balanced, distanceInterval: distanceFilterM }, (fix) => {
        if (!stopped) onPosition(toPosition(fix));
      })
        .then((started) => {
          // The caller may have unsubscribed before the watch started.
          if (stopped) started.remove();
          else subscription = started;
        })
        .catch(() => {
          // No permission or no provider: the watch simply never reports.
        });
      return () => {
        stopped = true;
        subscription?.remove();
        subscription = null;
      };
    },

    /** Android's app-details page; iOS screens may prefer "app-settings:" through linking. */
    openSettings: () => Linking.openSettings(),
  };
}
