// The radar page's address for a place: centred and zoomed on it when it has a position.

const RADAR_PATH = '/dorvan-admin/map/forecast/rain';
const RADAR_ZOOM = 8;
/** The context holds positions rounded to this many decimals. */
const MAX_DECIMALS = 7;

/** A coordinate in its shortest decimal form, never in exponent form ("1e-7"). */
export function decimalText(value: number): string {
  const shortest = String(value);
  if (!/e/i.test(shortest)) return shortest;
  return value.toFixed(MAX_DECIMALS).replace(/\.?0+$/, '');
}

function usable(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}

/**
 * `radarHost` (no trailing "/") with the rain-forecast path; with lat and lon both present and
 * non-zero, the page opens on them at zoom 8, otherwise on the whole map. Radar view either way.
 */
export function radarAddress(location: { lat?: unknown; lon?: unknown } | null | undefined, radarHost: string): string {
  const base = `${radarHost.replace(/\/+$/, '')}${RADAR_PATH}`;
  const lat = location?.lat;
  const lon = location?.lon;
  if (usable(lat) && usable(lon)) {
    return `${base}?lat=${decimalText(lat)}&lon=${decimalText(lon)}&zoom=${RADAR_ZOOM}&view=radar`;
  }
  return `${base}?view=radar`;
}
