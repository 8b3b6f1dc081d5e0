// Forecast points: every province seat, the districts of the five centrally governed cities and a few towns.
import { distanceKm } from '../geo/distance';
import { PLACES } from '../geo/places';
import type { Place } from '../geo/places';

export interface ForecastPoint {
  id: string;
  name: string;
  lat: number;
  lon: number;
  elevation: number;
  /** Distance to the sea in rough classes; the coast is windier and damper. */
  coastal: boolean;
}

const COASTAL_PROVINCES = new Set([
  'haiphong', 'danang', 'quangninh', 'thaibinh', 'namdinh', 'ninhbinh', 'thanhhoa', 'nghean', 'hatinh', 'quangbinh',
  'quangtri', 'hue', 'quangnam', 'quangngai', 'binhdinh', 'phuyen', 'khanhhoa', 'ninhthuan', 'binhthuan', 'brvt',
  'tiengiang', 'bentre', 'travinh', 'soctrang', 'baclieu', 'camau', 'kiengiang',
]);

function toPoint(place: Place): ForecastPoint {
  return {
    id: place.key,
    name: place.level === 'province' ? place.province.name : place.name,
    lat: place.lat,
    lon: place.lon,
    elevation: place.elevation,
    coastal: COASTAL_PROVINCES.has(place.province.key) || place.level === 'town',
  };
}

/**
 * The app's own default place (used when the phone gives no position) is a station of its own, so a start
 * without a position finds a forecast at the first, narrowest query.
 */
const APP_DEFAULT_STATION: ForecastPoint = {
  id: 'hcm-tansonhoa',
  name: 'Thành phố Hồ Chí Minh',
  lat: 10.82302,
  lon: 106.62965,
  elevation: 10,
  coastal: false,
};

export const FORECAST_POINTS: ForecastPoint[] = [
  ...PLACES.filter((p) => p.level !== 'ward').map(toPoint),
  APP_DEFAULT_STATION,
];

/** The point the server answers for when the app has no position: Hồ Chí Minh City. */
export const DEFAULT_POINT: ForecastPoint = FORECAST_POINTS.find((p) => p.id === 'hcm')!;

/** The nearest forecast point no farther than `maxKm`, with its distance; null when none is that close. */
export function nearestPoint(lat: number, lon: number, maxKm: number): { point: ForecastPoint; km: number } | null {
  // A cheap box test first: one degree of latitude is about 111 km, and longitude degrees are shorter here.
  const boxDeg = maxKm / 100 + 0.01;
  let best: ForecastPoint | null = null;
  let bestKm = Infinity;
  for (const p of FORECAST_POINTS) {
    if (Math.abs(p.lat - lat) > boxDeg || Math.abs(p.lon - lon) > boxDeg * 1.1) continue;
    const km = distanceKm(lat, lon, p.lat, p.lon);
    if (km < bestKm) {
      best = p;
      bestKm = km;
    }
  }
  return best && bestKm <= maxKm ? { point: best, km: bestKm } : null;
}
