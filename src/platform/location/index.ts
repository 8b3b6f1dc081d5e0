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

    watchPosition({ distanceFilterM, highAccuracy = false }, onPosition, onError) {
      let stopped = false;
      let subscription: Location.LocationSubscription | null = null;
      Location.watchPositionAsync(
        { accuracy: highAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced, distanceInterval: distanceFilterM },
        (fix) => {
          if (!stopped) onPosition(toPosition(fix));
        },
        (reason) => {
          if (!stopped) onError?.({ code: 2, message: reason });
        },
      )
        .then((started) => {
          // The caller may have unsubscribed before the watch started.
          if (stopped) started.remove();
          else subscription = started;
        })
        .catch((error: unknown) => {
          // The watch could not start: without the permission this is the lost-permission report.
          const message = error instanceof Error ? error.message : String(error);
          if (!stopped) onError?.({ code: /permission|unauthori[sz]ed/i.test(message) ? 1 : 2, message });
        });
      return () => {
        stopped = true;
        subscription?.remove();
        subscription = null;
      };
    },

    /** Android's app-details page; iOS screens may prefer "app-settings:" through linking. */
    openSettings: () => Linking.openSettings(),

    /** The settings page is left by returning to the app, which its foreground checks notice. */
    onPermissionChange: () => () => undefined,
  };
}
