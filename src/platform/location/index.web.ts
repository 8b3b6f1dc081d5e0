// Browser; the phone twin is index.ts.
import { metresBetween } from '../geo';
import type { LocationFacility, PermissionOutcome, Position } from '../types';

const geolocation = (): Geolocation | null =>
  typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;

const toPosition = (fix: GeolocationPosition): Position => ({ lat: fix.coords.latitude, lon: fix.coords.longitude });

async function permissionState(): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state;
  } catch {
    return null;
  }
}

/** Browsers ask for the permission on the first fix; its outcome tells granted from refused. */
function promptForFix(geo: Geolocation): Promise<PermissionOutcome> {
  return new Promise((resolve) => {
    geo.getCurrentPosition(
      () => resolve('granted'),
      (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
      { enableHighAccuracy: false, maximumAge: Infinity },
    );
  });
}

export function createLocation(): LocationFacility {
  return {
    async requestPermission() {
      const geo = geolocation();
      if (!geo) return 'unavailable';
      const state = await permissionState();
      if (state === 'granted') return 'granted';
      // A page cannot ask again once the user refused: only the site settings can lift it.
      if (state === 'denied') return 'blocked';
      return promptForFix(geo);
    },

    getCurrentPosition({ highAccuracy, timeoutMs, maximumAgeMs }) {
      const geo = geolocation();
      if (!geo) return Promise.reject(new Error('Geolocation is not available'));
      return new Promise((resolve, reject) => {
        geo.getCurrentPosition(
          (fix) => resolve(toPosition(fix)),
          (error) => reject(new Error(error.message || 'Geolocation error')),
          { enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: maximumAgeMs },
        );
      });
    },

    watchPosition({ distanceFilterM, highAccuracy = false, timeoutMs, maximumAgeMs }, onPosition, onError) {
      const geo = geolocation();
      if (!geo) return () => undefined;
      let last: Position | null = null;
      // The browser watch has no distance filter: reports closer than the filter are dropped here.
      const id = geo.watchPosition(
        (fix) => {
          const next = toPosition(fix);
          if (last && metresBetween(last, next) < distanceFilterM) return;
          last = next;
          onPosition(next);
        },
        (error) => onError?.({ code: error.code, message: error.message }),
        { enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: maximumAgeMs },
      );
      return () => geo.clearWatch(id);
    },

    /** Browsers have no settings page a site may open. */
    openSettings: async () => undefined,
  };
}
