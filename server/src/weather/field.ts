// The demo's one rain field: showers and rain bands as moving cells over the country, seeded, in 10-minute
// steps. The hourly and daily forecasts, the current conditions, the nowcast and the radar page all read it,
// so they agree wherever and whenever they are asked.

/** The field changes in steps of ten minutes, the nowcast's and the radar's resolution. */
export const STEP_MS = 600_000;
export const STEPS_PER_HOUR = 6;
const HOUR_MS = 3_600_000;
/** Vietnam keeps UTC+7 all year. */
export const LOCAL_OFFSET_H = 7;

/** One rain cell as it stands at a step: centre in degrees, radius in degrees, peak rate in mm/h. */
export interface ActiveCell {
  lon: number;
  lat: number;
  radius: number;
  peak: number;
}

interface SpawnedCell {
  birthMs: number;
  lifeMs: number;
  lon: number;
  lat: number;
  radius: number;
  peak: number;
  /** Drift in degrees per hour. */
  vLon: number;
  vLat: number;
}

// Cells are born in one-degree tiles over the country and its seas (the islands included).
const TILE_LON = [101, 118] as const;
const TILE_LAT = [7, 24] as const;
const MAX_LIFE_H = 8;
const CACHE_LIMIT = 4096;

export function rand(seed: number, i: number): number {
  let h = (seed ^ Math.imul(i, 0x9e3779b1)) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

/** Smooth noise in [0, 1): random values at whole steps, eased in between. */
export function noise(seed: number, x: number): number {
  const i = Math.floor(x);
  const f = x - i;
  const s = f * f * (3 - 2 * f);
  return rand(seed, i) * (1 - s) + rand(seed, i + 1) * s;
}

/** Day of the year (0 = 1 January) of a day counted from the epoch. */
export function dayOfYearOf(dayIndex: number): number {
  const date = new Date(dayIndex * 24 * HOUR_MS);
  return Math.floor((date.getTime() - Date.UTC(date.getUTCFullYear(), 0, 1)) / (24 * HOUR_MS));
}

/** Probability that a day is wet, by region and day of the year (0 = 1 January). */
export function wetChance(lat: number, lon: number, elevation: number, dayOfYear: number): number {
  const month = Math.min(11, Math.floor(dayOfYear / 30.5));
  const central = lat >= 11.5 && lat < 18.5 && lon > 107.4;
  const highlands = lat >= 11.5 && lat < 15.5 && lon <= 108.7 && elevation > 300;
  if (central && !highlands) return [0.25, 0.15, 0.1, 0.1, 0.2, 0.2, 0.2, 0.25, 0.55, 0.75, 0.75, 0.55][month];
  if (lat >= 18.5) return [0.25, 0.4, 0.45, 0.35, 0.45, 0.6, 0.65, 0.7, 0.55, 0.3, 0.2, 0.15][month];
  return [0.05, 0.03, 0.05, 0.15, 0.5, 0.7, 0.7, 0.75, 0.8, 0.7, 0.45, 0.2][month];
}

/** The northern winter brings steady light rain and drizzle instead of showers. */
export function isNorthernWinter(lat: number, dayOfYear: number): boolean {
  return lat >= 18.5 && (dayOfYear < 100 || dayOfYear > 320);
}

/** Whole tenths of a millimetre, rounded up, so that any rain at all never reads as 0. */
export function ceilTenth(mm: number): number {
  return mm <= 0 ? 0 : Math.ceil(mm * 10 - 1e-9) / 10;
}

export class RainField {
  private readonly spawned = new Map<number, SpawnedCell[]>();
  private readonly active = new Map<number, { cells: ActiveCell[]; byTile: Map<number, ActiveCell[]> }>();

  constructor(readonly seed: number) {}

  /** The step that contains a time. */
  static stepOf(ms: number): number {
    return Math.floor(ms / STEP_MS);
  }

  /** Whether the weather regime over a region is wet on that day: more cloud, damper air, rain cells born. */
  wetRegime(lat: number, lon: number, elevation: number, hourIndex: number): boolean {
    const localIndex = hourIndex + LOCAL_OFFSET_H;
    const region = this.regionSeed(lat, lon);
    return noise(region ^ 0x5bd1e995, localIndex / 20) < wetChance(lat, lon, elevation, dayOfYearOf(Math.floor(localIndex / 24)));
  }

  /** The cells raining at a step, where they stand then. */
  cellsAt(step: number): ActiveCell[] {
    return this.activeAt(step).cells;
  }

  /** Rain rate in mm/h at a point during a step; above 0 exactly inside a cell of that step. */
  rateAt(lat: number, lon: number, step: number): number {
    let rate = 0;
    for (const c of this.activeAt(step).byTile.get(tileKey(lat, lon)) ?? NO_CELLS) {
      const dLon = lon - c.lon;
      const dLat = lat - c.lat;
      const q = (dLon * dLon + dLat * dLat) / (c.radius * c.radius);
      if (q < 1) rate += c.peak * (1 - q) * (1 - q);
    }
    return rate;
  }

  private activeAt(step: number): { cells: ActiveCell[]; byTile: Map<number, ActiveCell[]> } {
    let found = this.active.get(step);
    if (found) return found;
    const t = step * STEP_MS;
    const hour = Math.floor(t / HOUR_MS);
    const cells: ActiveCell[] = [];
    // Each cell is filed under every one-degree tile its disc touches, so a point looks at its own tile only.
    const byTile = new Map<number, ActiveCell[]>();
    for (let h = hour - MAX_LIFE_H; h <= hour; h += 1) {
      for (const c of this.spawnedIn(h)) {
        const age = (t - c.birthMs) / c.lifeMs;
        if (age <= 0 || age >= 1) continue;
        const hours = (t - c.birthMs) / HOUR_MS;
        const cell = { lon: c.lon + c.vLon * hours, lat: c.lat + c.vLat * hours, radius: c.radius, peak: c.peak * Math.sin(Math.PI * age) };
        cells.push(cell);
        for (let tLat = Math.floor(cell.lat - cell.radius); tLat <= Math.floor(cell.lat + cell.radius); tLat += 1) {
          for (let tLon = Math.floor(cell.lon - cell.radius); tLon <= Math.floor(cell.lon + cell.radius); tLon += 1) {
            const key = tileKey(tLat, tLon);
            const list = byTile.get(key);
            if (list) list.push(cell);
            else byTile.set(key, [cell]);
          }
        }
      }
    }
    found = { cells, byTile };
    remember(this.active, step, found);
    return found;
  }

  /** Rain in mm that falls from `fromStep` up to (not including) `toStep`. */
  rainBetween(lat: number, lon: number, fromStep: number, toStep: number): { mm: number; peakRate: number } {
    let mm = 0;
    let peakRate = 0;
    for (let s = fromStep; s < toStep; s += 1) {
      const rate = this.rateAt(lat, lon, s);
      mm += rate / STEPS_PER_HOUR;
      if (rate > peakRate) peakRate = rate;
    }
    return { mm, peakRate };
  }

  private regionSeed(lat: number, lon: number): number {
    return (Math.imul(Math.round(lat / 1.2) + 97, 73_856_093) ^ Math.imul(Math.round(lon / 1.2) + 211, 19_349_663) ^ this.seed) >>> 0;
  }

  /** The cells born in one hour over every tile, by the climate of the tile and the local hour. */
  private spawnedIn(hour: number): SpawnedCell[] {
    let cells = this.spawned.get(hour);
    if (cells) return cells;
    cells = [];
    const localIndex = hour + LOCAL_OFFSET_H;
    const localHour = ((localIndex % 24) + 24) % 24;
    const doy = dayOfYearOf(Math.floor(localIndex / 24));
    // Showers build in the afternoon in the south and centre; the northern winter rain is steady and light.
    const afternoon = localHour >= 13 && localHour <= 19 ? 1 : localHour >= 20 || localHour <= 2 ? 0.35 : 0.12;
    for (let tLat = TILE_LAT[0]; tLat < TILE_LAT[1]; tLat += 1) {
      for (let tLon = TILE_LON[0]; tLon < TILE_LON[1]; tLon += 1) {
        const lat0 = tLat + 0.5;
        const lon0 = tLon + 0.5;
        const tileSeed = (Math.imul(tLat + 31, 0x27d4eb2f) ^ Math.imul(tLon + 7, 0x165667b1) ^ this.seed) >>> 0;
        const r = (k: number) => rand(tileSeed, hour * 8 + k);
        const winter = isNorthernWinter(lat0, doy);
        const wet = this.wetRegime(lat0, lon0, 0, hour);
        const chance = wet ? (winter ? 0.22 : 0.42 * afternoon) : winter ? 0.01 : 0.03 * afternoon;
        if (r(0) >= chance) continue;
        const lifeH = winter ? 4 + r(1) * 4 : 1 + r(1) * 3;
        cells.push({
          birthMs: hour * HOUR_MS + Math.floor(r(2) * 6) * STEP_MS,
          lifeMs: Math.round(lifeH * STEPS_PER_HOUR) * STEP_MS,
          lon: tLon + r(3),
          lat: tLat + r(4),
          radius: winter ? 0.4 + r(5) * 0.5 : 0.08 + r(5) * 0.3,
          peak: winter ? 0.4 + r(6) * 1.4 : 2 + r(6) * r(6) * 38,
          // Cells drift westwards with the monsoon flow, the winter bands slowly south-west.
          vLon: winter ? -0.05 - r(7) * 0.1 : -0.35 + r(7) * 0.45,
          vLat: winter ? -0.06 : -0.1 + rand(tileSeed ^ 0x3c6ef372, hour) * 0.2,
        });
      }
    }
    remember(this.spawned, hour, cells);
    return cells;
  }
}

const NO_CELLS: ActiveCell[] = [];

function tileKey(lat: number, lon: number): number {
  return (Math.floor(lat) + 90) * 1000 + (Math.floor(lon) + 180);
}

function remember<T>(cache: Map<number, T>, key: number, value: T): void {
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as number);
  cache.set(key, value);
}

/** The field every server uses unless it is given a seed of its own. */
export const DEMO_FIELD = new RainField(20);
