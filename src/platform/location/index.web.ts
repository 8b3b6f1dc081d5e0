// Browser; the phone twin is index.ts.
import { metresBetween } from '../geo';
import type { LocationFacility, PermissionOutcome, Position } from '../types';

const geolocation = (): Geolocation | null =>
  typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;

const toPosition = (fix: GeolocationPosition): Position => ({ lat: fix.coords.latitude, lon: fix.coords.longitude });

/** The Permissions API's live status of the location permission, where the browser has one. */
async function permissionStatus(): Promise<PermissionStatus | null> {
  try {
    return await navigator.permissions.query({ name: 'geolocation' });
  } catch {
    return null;
  }
}

async function permissionState(): Promise<PermissionState | null> {
  return (await permissionStatus())?.state ?? null;
}

/**
 * A failed fix as the app shows it: the browser's messages are English and technical, so the error
 * has no message of its own (the caller then shows its Vietnamese one); the browser's stays in `detail`.
 */
function fixError(error: GeolocationPositionError): Error {
  return Object.assign(new Error(''), { code: error.code, detail: error.message });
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
  // While a watch runs, the browser answers a single fix that will not take a cached position only
  // when the position next changes: for a device that stays put that is never (Chromium holds it
  // until the time-out). The watch's latest report is the position as the browser knows it now, so
  // such a fix is answered with it.
  const watchFixes = new Set<{ last: Position | null }>();
  const watchedFix = (): Position | null => {
    for (const watch of watchFixes) if (watch.last) return { ...watch.last };
    return null;
  };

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
      const watched = watchedFix();
      if (watched) return Promise.resolve(watched);
      return new Promise((resolve, reject) => {
        geo.getCurrentPosition(
          (fix) => resolve(toPosition(fix)),
          (error) => reject(fixError(error)),
          { enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: maximumAgeMs },
        );
      });
    },

    watchPosition({ distanceFilterM, highAccuracy = false, timeoutMs, maximumAgeMs }, onPosition, onError) {
      const geo = geolocation();
      if (!geo) return () => undefined;
      let last: Position | null = null;
      const reports = { last: null as Position | null };
      watchFixes.add(reports);
      // The browser watch has no distance filter: reports closer than the filter are dropped here.
      const id = geo.watchPosition(
        (fix) => {
          const next = toPosition(fix);
          reports.last = next;
          if (last && metresBetween(last, next) < distanceFilterM) return;
          last = next;
          onPosition(next);
        },
        (error) => onError?.({ code: error.code, message: error.message }),
        { enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: maximumAgeMs },
      );
      return () => {
        watchFixes.delete(reports);
        geo.clearWatch(id);
      };
    },

    /** Browsers have no settings page a site may open. */
    openSettings: async () => undefined,

    onPermissionChange(listener) {
      if (typeof window === 'undefined') return () => undefined;
      let ended = false;
      let status: PermissionStatus | null = null;
      let last: PermissionState | null = null;
      // Only a change of state is reported: the page getting focus back alone is not one.
      const take = (state: PermissionState) => {
        const before = last;
        last = state;
        if (!ended && before !== null && before !== state) listener();
      };
      const onStatusChange = () => {
        if (status) take(status.state);
      };
      // Browsers without the status's change event still answer a fresh query when the page is back.
      const onFocus = () => {
        void permissionState().then((state) => {
          if (state !== null) take(state);
        });
      };
      void permissionStatus().then((found) => {
        if (ended || !found) return;
        status = found;
        last ??= found.state;
        found.addEventListener('change', onStatusChange);
      });
      window.addEventListener('focus', onFocus);
      return () => {
        ended = true;
        status?.removeEventListener('change', onStatusChange);
        window.removeEventListener('focus', onFocus);
      };
    },
  };
}
