// A tropical storm as the centre follows it: the observed track (time, centre, pressure, winds in Beaufort
// levels) and the forecast positions after the latest observation, each with the radius of the uncertainty
// cone, which grows with the lead time. The cone is the ground any circle along the forecast track may cover:
// between two forecast points, the circles with radius and centre moving evenly from one to the other (the
// convex hull of the two circles). Distances are measured on a plane laid at the asked point, which is exact
// enough for the few hundred kilometres the cone spans.

const HOUR_MS = 3_600_000;
/** Kilometres per degree of latitude (the haversine's earth of 6371 km). */
const KM_PER_DEGREE = (6371 * Math.PI) / 180;
/** A point this close to the cone's edge is in it (ten metres). */
const EDGE_KM = 0.01;

export const STORM_KINDS = ['storm', 'depression'] as const;
export type StormKind = (typeof STORM_KINDS)[number];

export interface ObservedPoint {
  /** Milliseconds since the epoch. */
  time: number;
  lat: number;
  lon: number;
  /** Central pressure in hPa. */
  pressure: number | null;
  /** Strongest sustained wind near the centre and the gusts, in Beaufort levels. */
  wind: number;
  gust: number | null;
}

export interface ForecastPoint {
  time: number;
  /** Lead time after the latest observation. */
  hours: number;
  lat: number;
  lon: number;
  radiusKm: number;
  wind: number | null;
  gust: number | null;
}

export interface Storm {
  id: string;
  /** As the bulletins name it: "Bão số 3", "Áp thấp nhiệt đới". */
  name: string;
  internationalName: string;
  kind: StormKind;
  /** False once the centre has declared it over. */
  active: boolean;
  observed: ObservedPoint[];
  forecast: ForecastPoint[];
  /** When the operator last issued it. */
  updated: number;
}

/** The cone's radius for a forecast point that gives none: 30 km plus 10 km for every three hours of lead. */
export function defaultRadiusKm(hours: number): number {
  return Math.round(30 + (hours * 10) / 3);
}

/** The latest observation: where the storm is now. */
export function currentPoint(storm: Pick<Storm, 'observed'>): ObservedPoint {
  return storm.observed[storm.observed.length - 1];
}

/** A storm stays on the map until it is declared over, or until six hours after its last forecast time. */
export function activeUntil(storm: Storm): number {
  if (!storm.active) return 0;
  const last = storm.forecast.length ? storm.forecast[storm.forecast.length - 1].time : currentPoint(storm).time + 12 * HOUR_MS;
  return last + 6 * HOUR_MS;
}

interface Flat {
  x: number;
  y: number;
}

/** Kilometres east and north of the point (lat0, lon0). */
function flatten(lat0: number, lon0: number): (lat: number, lon: number) => Flat {
  const east = KM_PER_DEGREE * Math.cos((lat0 * Math.PI) / 180);
  return (lat, lon) => ({ x: (lon - lon0) * east, y: (lat - lat0) * KM_PER_DEGREE });
}

interface ConeNode {
  at: Flat;
  r: number;
  time: number;
}

/** The cone's circles in order: the centre now (radius 0), then each forecast point. */
function coneNodes(storm: Storm, lat: number, lon: number): ConeNode[] {
  const flat = flatten(lat, lon);
  const now = currentPoint(storm);
  return [
    { at: flat(now.lat, now.lon), r: 0, time: now.time },
    ...storm.forecast.map((p) => ({ at: flat(p.lat, p.lon), r: p.radiusKm, time: p.time })),
  ];
}

/** The smallest of |P − C(t)| − r(t) for t in [0, 1] along one leg, P at the origin (a convex function of t). */
function legGap(a: ConeNode, b: ConeNode): number {
  const gap = (t: number) => Math.hypot(a.at.x + t * (b.at.x - a.at.x), a.at.y + t * (b.at.y - a.at.y)) - (a.r + t * (b.r - a.r));
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 80; i += 1) {
    const m1 = lo + (hi - lo) / 3;
    const m2 = hi - (hi - lo) / 3;
    if (gap(m1) <= gap(m2)) hi = m2;
    else lo = m1;
  }
  return Math.min(gap(0), gap(1), gap((lo + hi) / 2));
}

/** Whether the point lies in the storm's forecast cone (its edge included). */
export function inCone(storm: Storm, lat: number, lon: number): boolean {
  const nodes = coneNodes(storm, lat, lon);
  if (nodes.length === 1) return Math.hypot(nodes[0].at.x, nodes[0].at.y) <= EDGE_KM;
  for (let i = 1; i < nodes.length; i += 1) if (legGap(nodes[i - 1], nodes[i]) <= EDGE_KM) return true;
  return false;
}

export interface Approach {
  /** Distance from the point to the centre now, km. */
  distanceKm: number;
  /** When the forecast centre passes closest to the point, and how close; now for a storm moving away. */
  closestTime: number;
  closestKm: number;
}

/** Distance now and the closest approach along the forecast track (the centre moving evenly between points). */
export function approachOf(storm: Storm, lat: number, lon: number): Approach {
  const nodes = coneNodes(storm, lat, lon);
  const distanceKm = Math.hypot(nodes[0].at.x, nodes[0].at.y);
  let closestKm = distanceKm;
  let closestTime = nodes[0].time;
  for (let i = 1; i < nodes.length; i += 1) {
    const a = nodes[i - 1].at;
    const b = nodes[i].at;
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const length2 = dx * dx + dy * dy;
    const t = length2 === 0 ? 0 : Math.min(1, Math.max(0, -(a.x * dx + a.y * dy) / length2));
    const km = Math.hypot(a.x + t * dx, a.y + t * dy);
    if (km < closestKm - 1e-9) {
      closestKm = km;
      closestTime = nodes[i - 1].time + t * (nodes[i].time - nodes[i - 1].time);
    }
  }
  return { distanceKm, closestTime: Math.round(closestTime), closestKm };
}

type Ring = [number, number][];

/** Convex hull of [lon, lat] points (monotone chain), counter-clockwise. */
function hull(points: Ring): Ring {
  const sorted = [...points].sort((p, q) => p[0] - q[0] || p[1] - q[1]);
  const cross = (o: [number, number], a: [number, number], b: [number, number]) => (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
  const lower: Ring = [];
  for (const p of sorted) {
    while (lower.length >= 2 && cross(lower[lower.length - 2], lower[lower.length - 1], p) <= 0) lower.pop();
    lower.push(p);
  }
  const upper: Ring = [];
  for (const p of sorted.reverse()) {
    while (upper.length >= 2 && cross(upper[upper.length - 2], upper[upper.length - 1], p) <= 0) upper.pop();
    upper.push(p);
  }
  return [...lower.slice(0, -1), ...upper.slice(0, -1)];
}

const CIRCLE_SIDES = 36;
const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

/** A circle as a polygon drawn round it (so the polygon covers the whole circle). */
function circle(lat: number, lon: number, radiusKm: number): Ring {
  const r = radiusKm / Math.cos(Math.PI / CIRCLE_SIDES);
  const east = KM_PER_DEGREE * Math.cos((lat * Math.PI) / 180);
  return Array.from({ length: CIRCLE_SIDES }, (_, k) => {
    const a = (2 * Math.PI * k) / CIRCLE_SIDES;
    return [round6(lon + (r * Math.sin(a)) / east), round6(lat + (r * Math.cos(a)) / KM_PER_DEGREE)] as [number, number];
  });
}

/** The cone as polygons of [lon, lat] (one per leg, each the hull of its two circles), for a warning's area. */
export function conePolygons(storm: Storm): Ring[] {
  const now = currentPoint(storm);
  const circles = [circle(now.lat, now.lon, 1), ...storm.forecast.map((p) => circle(p.lat, p.lon, p.radiusKm))];
  if (circles.length === 1) return [circles[0]];
  return circles.slice(1).map((c, i) => hull([...circles[i], ...c]));
}

/** The answer's form of a storm: times in Vietnam time. */
export function stormRecord(storm: Storm, vietnamIso: (ms: number) => string) {
  const current = currentPoint(storm);
  const point = (p: ObservedPoint) => ({ time: vietnamIso(p.time), lat: p.lat, lon: p.lon, pressure: p.pressure, wind: p.wind, gust: p.gust });
  return {
    id: storm.id,
    name: storm.name,
    internationalName: storm.internationalName,
    kind: storm.kind,
    updated: vietnamIso(storm.updated),
    current: point(current),
    observed: storm.observed.map(point),
    forecast: storm.forecast.map((p) => ({ ...p, time: vietnamIso(p.time) })),
  };
}
