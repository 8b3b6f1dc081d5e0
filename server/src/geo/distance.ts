const EARTH_RADIUS_KM = 6371;
const RAD = Math.PI / 180;

/** Great-circle distance in kilometres (haversine), the same rule the app uses for its 200 m checks. */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLon = (lon2 - lon1) * RAD;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** Moves a point by kilometres north and east (small distances only). */
export function offsetKm(lat: number, lon: number, northKm: number, eastKm: number): { lat: number; lon: number } {
  return { lat: lat + northKm / 111.32, lon: lon + eastKm / (111.32 * Math.cos(lat * RAD)) };
}
