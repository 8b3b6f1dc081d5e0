// What the operator sends to issue or update a storm, and how an update joins the storm already kept: the
// observed track grows (a point at a known time replaces it), the forecast is replaced whole.
import type { ForecastPoint, ObservedPoint, Storm, StormKind } from './track';
import { defaultRadiusKm, STORM_KINDS } from './track';

const HOUR_MS = 3_600_000;

const latitude = { type: 'number', minimum: -90, maximum: 90 } as const;
const longitude = { type: 'number', minimum: -180, maximum: 180 } as const;
/**
 * The forecast winds and both gusts spread this and widen the type to allow null. In JSON Schema,
 * minimum and maximum apply to numbers only, so null still passes.
 */
const beaufort = { type: 'integer', minimum: 0, maximum: 17 } as const;

/**
 * An empty observed array passes here on purpose of the join: an update may bring no new position,
 * and only joinStorm knows whether the kept storm already has one.
 */
export const stormInputSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'name', 'observed'],
  properties: {
    id: { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9._-]+$' },
    name: { type: 'string', minLength: 1, maxLength: 100 },
    internationalName: { type: 'string', maxLength: 100, default: '' },
    kind: { type: 'string', enum: STORM_KINDS, default: 'storm' },
    active: { type: 'boolean', default: true },
    observed: {
      type: 'array',
      maxItems: 200,
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['time', 'lat', 'lon', 'wind'],
        properties: {
          time: { type: 'string', format: 'date-time' },
          lat: latitude,
          lon: longitude,
          pressure: { type: ['number', 'null'], minimum: 850, maximum: 1050, default: null },
          wind: beaufort,
          gust: { ...beaufort, type: ['integer', 'null'], default: null },
        },
      },
    },
    forecast: {
      type: 'array',
      maxItems: 20,
      default: [],
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['hours', 'lat', 'lon'],
        properties: {
          hours: { type: 'integer', minimum: 1, maximum: 120 },
          lat: latitude,
          lon: longitude,
          radiusKm: { type: 'number', minimum: 0, maximum: 1000 },
          wind: { ...beaufort, type: ['integer', 'null'], default: null },
          gust: { ...beaufort, type: ['integer', 'null'], default: null },
        },
      },
    },
  },
} as const;

/**
 * radiusKm is the one optional field, since its fallback depends on the point's hours and so
 * cannot be a fixed schema default.
 */
export interface StormInput {
  id: string;
  name: string;
  internationalName: string;
  kind: StormKind;
  active: boolean;
  observed: { time: string; lat: number; lon: number; pressure: number | null; wind: number; gust: number | null }[];
  forecast: { hours: number; lat: number; lon: number; radiusKm?: number; wind: number | null; gust: number | null }[];
}

export const StormMessages = {
  noPosition: 'Cơn bão cần ít nhất một vị trí quan trắc',
  leadOrder: 'Các điểm dự báo phải theo thứ tự thời gian, mỗi thời hạn một điểm',
  shrinkingCone: 'Bán kính vùng dự báo không được nhỏ lại theo thời hạn dự báo',
} as const;

/**
 * The storm after this issue: the kept one (if any) with the input's observations added and its forecast
 * replaced; or the operator's reason why it cannot be.
 */
export function joinStorm(kept: Storm | null, input: StormInput, now: number): Storm | { problem: string } {
  // Kept points go in first, so an input point with the same key overwrites the kept one. The key
  // is in milliseconds, so 19:00+07:00 and 12:00Z count as the same observation.
  const byTime = new Map<number, ObservedPoint>((kept?.observed ?? []).map((p) => [p.time, p]));
  for (const p of input.observed) {
    const time = Date.parse(p.time);
    byTime.set(time, { time, lat: p.lat, lon: p.lon, pressure: p.pressure, wind: p.wind, gust: p.gust });
  }
  // A Map keeps insertion order, so an older observation sent late would sit last. currentPoint
  // takes the last element as the storm's position now, which makes this sort essential.
  const observed = [...byTime.values()].sort((a, b) => a.time - b.time);
  if (observed.length === 0) return { problem: StormMessages.noPosition };
  const latest = observed[observed.length - 1].time;

  const forecast: ForecastPoint[] = [];
  for (const p of input.forecast) {
    const previous = forecast[forecast.length - 1];
    if (previous && p.hours <= previous.hours) return { problem: StormMessages.leadOrder };
    // Filled in before the cone check, so given and default radii are compared alike: 120 km at 12
    // h followed by no radius at 24 h (default 110) is refused. An explicit 0 is kept.
    const radiusKm = p.radiusKm ?? defaultRadiusKm(p.hours);
    if (previous && radiusKm < previous.radiusKm) return { problem: StormMessages.shrinkingCone };
    // Lead hours count from the newest observation after the join, not from now.
    forecast.push({ time: latest + p.hours * HOUR_MS, hours: p.hours, lat: p.lat, lon: p.lon, radiusKm, wind: p.wind, gust: p.gust });
  }
  // Apart from the observed track, nothing carries over from the kept storm: name, kind and active
  // are the input's.
  return {
    id: input.id,
    name: input.name,
    internationalName: input.internationalName,
    kind: input.kind,
    active: input.active,
    observed,
    forecast,
    updated: now,
  };
}
