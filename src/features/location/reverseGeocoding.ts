// The place name of a position, from a Nominatim-style "/reverse" service (the reference backend
// serves the same path offline).
import type { GeocodedAddress } from '../../core/types';
import { isRecord } from '../../core/records';

/** A coordinate as the service gets it: zero, missing or not a number is sent as "null". */
export function geocodingCoordinate(value: unknown): number | null {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) && number !== 0 ? number : null;
}

/** Shortest plain decimal text of a number: 10.82302 stays "10.82302", 1e-7 becomes "0.0000001". */
export function decimalText(value: number | null): string {
  if (value === null) return 'null';
  const text = String(value);
  if (!/e/i.test(text)) return text;
  return value.toFixed(20).replace(/0+$/, '').replace(/\.$/, '');
}

/** The request address; `zoom` is given for a chosen city (a coarser, city-level answer). */
export function reverseGeocodingUrl(host: string, lat: number | null, lon: number | null, zoom?: number): string {
  const base = host.replace(/\/+$/, '');
  const query = `format=jsonv2&lat=${decimalText(lat)}&lon=${decimalText(lon)}&accept-language=vi`;
  return `${base}/reverse?${query}${zoom === undefined ? '' : `&zoom=${zoom}`}`;
}

/** The two fields the app reads; an answer without an address object ("Unable to geocode") has none. */
export interface GeocodeAnswer {
  address?: GeocodedAddress;
  placeId?: unknown;
}

/** Reads a parsed answer; anything but a JSON object is a failure. */
export function readGeocodeAnswer(json: unknown): GeocodeAnswer {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error('reverse geocoding answered no object');
  }
  const { address, place_id: placeId } = json as { address?: unknown; place_id?: unknown };
  const answer: GeocodeAnswer = {};
  if (isRecord(address)) answer.address = address;
  if (placeId !== undefined && placeId !== null) answer.placeId = placeId;
  return answer;
}

/** One plain GET; a transport failure, an error status or a body that is no JSON object rejects. */
export async function fetchReverseGeocoding(fetchFn: typeof fetch, url: string, timeoutMs?: number): Promise<GeocodeAnswer> {
  const abort = typeof AbortController === 'undefined' ? null : new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A service that never answers must not hold the start-up: after the request time-out it counts as failed.
  const timedOut = new Promise<never>((_resolve, reject) => {
    if (timeoutMs === undefined) return;
    timer = setTimeout(() => {
      abort?.abort();
      reject(new Error('reverse geocoding timed out'));
    }, timeoutMs);
  });
  const exchange = (async () => {
    const response = await fetchFn(url, abort ? { signal: abort.signal } : undefined);
    if (!response.ok) throw new Error(`reverse geocoding answered ${response.status}`);
    return readGeocodeAnswer(await response.json());
  })();
  try {
    return await Promise.race([exchange, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}
