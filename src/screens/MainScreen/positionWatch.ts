// The home screen's watch of the device's position: every report is stored in the shared context,
// and a report far enough from the shown record's point asks for fresh weather.
import { AppContext } from '../../core/AppContext';
import { distance } from '../../core/utils';
import type { LocationFacility, Position } from '../../platform/types';

/** Reports closer than this to the last one are not delivered, and a move this far refreshes. */
export const FAR_MOVE_M = 200;

export interface PositionWatchHandlers {
  /** The device is FAR_MOVE_M or more from the point of the shown record. */
  onFarMove(): void;
  /** The watch lost the location permission. */
  onPermissionDenied(): void;
}

const round7 = (degrees: number): number => Math.round(degrees * 1e7) / 1e7;

/** The [longitude, latitude] the shown record was made for, when it has one. */
function recordPoint(): { lat: number; lon: number } | null {
  const point = AppContext.currentWeatherLocal?.params?.location;
  if (!Array.isArray(point) || point.length < 2) return null;
  const [lon, lat] = point;
  return typeof lat === 'number' && typeof lon === 'number' ? { lat, lon } : null;
}

/** Stores a report and tells whether it is far from the shown record's point. */
export function takePositionReport(position: Position): boolean {
  const lat = round7(position.lat);
  const lon = round7(position.lon);
  const location = AppContext.location;
  if (location) {
    location.lat = lat;
    location.lon = lon;
  } else {
    AppContext.location = { lat, lon, name: '' };
  }
  const point = recordPoint();
  return point !== null && distance(point.lat, point.lon, lat, lon) >= FAR_MOVE_M;
}

/** The geolocation services' code of a watch that lost its permission. */
export const PERMISSION_DENIED_CODE = 1;

/** The watch's time-out, as for a single fix. */
export const WATCH_TIMEOUT_MS = 120_000;

/** Starts the watch; the returned function stops it. Errors other than a lost permission are ignored. */
export function startPositionWatch(location: LocationFacility, handlers: PositionWatchHandlers): () => void {
  return location.watchPosition(
    { distanceFilterM: FAR_MOVE_M, highAccuracy: false, timeoutMs: WATCH_TIMEOUT_MS, maximumAgeMs: 0 },
    (position) => {
      if (takePositionReport(position)) handlers.onFarMove();
    },
    (error) => {
      if (error?.code === PERMISSION_DENIED_CODE) handlers.onPermissionDenied();
    },
  );
}
