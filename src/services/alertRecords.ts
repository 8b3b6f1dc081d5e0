// The official warnings and the two-hour rain outlook as the home tab shows them, read from the
// backend's answers. Pure: anything malformed counts as absent, so an answer without these parts
// leaves the home tab as it was.
import { isRecord } from './envelope';

export type WarningSeverity = 'Extreme' | 'Severe' | 'Moderate' | 'Minor';

const SEVERITIES: readonly WarningSeverity[] = ['Extreme', 'Severe', 'Moderate', 'Minor'];

export interface OfficialWarning {
  identifier: string;
  event: string;
  severity: WarningSeverity;
  headline: string;
  description: string;
  instruction: string;
  /** Milliseconds since the epoch; null when the warning gives no onset. */
  onset: number | null;
  expires: number;
  areaDesc: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function instant(value: unknown): number | null {
  if (typeof value !== 'string' || value === '') return null;
  const time = Date.parse(value);
  return Number.isNaN(time) ? null : time;
}

function readWarning(entry: unknown): OfficialWarning | null {
  if (!isRecord(entry)) return null;
  const severity = SEVERITIES.find((level) => level === entry.severity);
  const expires = instant(entry.expires);
  const headline = text(entry.headline).trim();
  const identifier = text(entry.identifier);
  if (!severity || expires === null || headline === '' || identifier === '') return null;
  const area = isRecord(entry.area) ? entry.area : {};
  return {
    identifier,
    event: text(entry.event),
    severity,
    headline,
    description: text(entry.description),
    instruction: text(entry.instruction),
    onset: instant(entry.onset),
    expires,
    areaDesc: text(area.areaDesc),
  };
}

/** The well-formed warnings of an answer's `data`, in the backend's order, one per identifier. */
export function readWarnings(data: unknown): OfficialWarning[] {
  if (!Array.isArray(data)) return [];
  const seen = new Set<string>();
  const warnings: OfficialWarning[] = [];
  for (const entry of data) {
    const warning = readWarning(entry);
    if (!warning || seen.has(warning.identifier)) continue;
    seen.add(warning.identifier);
    warnings.push(warning);
  }
  return warnings;
}

/** The warnings still in force at `now`. */
export const activeWarnings = (warnings: readonly OfficialWarning[], now: number): OfficialWarning[] =>
  warnings.filter((warning) => warning.expires > now);

/** Milliseconds from `now` to the next expiry among the warnings, or null when there is none ahead. */
export function nextExpiryIn(warnings: readonly OfficialWarning[], now: number): number | null {
  const ahead = warnings.map((warning) => warning.expires - now).filter((wait) => wait > 0);
  return ahead.length === 0 ? null : Math.min(...ahead);
}

/** The outlook's turn: rain starting or ending in so many minutes from the answer's time. */
export type RainTurn = { kind: 'starts' | 'ends'; minutes: number };

/** The outlook looks two hours ahead. */
const OUTLOOK_MINUTES = 120;
/** Minutes are shown in steps of ten, never less than ten. */
const MINUTE_STEP = 10;

const minutesValue = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= OUTLOOK_MINUTES ? value : null;

/** Rain starting or ending within two hours, from a nowcast answer's `data`; null when dry or unreadable. */
export function readRainTurn(data: unknown): RainTurn | null {
  if (!isRecord(data) || typeof data.raining !== 'boolean') return null;
  const minutes = data.raining ? minutesValue(data.endsIn) : minutesValue(data.startsIn);
  if (minutes === null) return null;
  const rounded = Math.max(MINUTE_STEP, Math.round(minutes / MINUTE_STEP) * MINUTE_STEP);
  return { kind: data.raining ? 'ends' : 'starts', minutes: rounded };
}

/** A chance of rain in percent (0 to 100), or null when the entry has none. */
export function rainChanceOf(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > 100) return null;
  return Math.round(value);
}

/** Vietnam keeps UTC+7 all year. */
const VIETNAM_OFFSET_MS = 7 * 3_600_000;

const two = (n: number): string => String(n).padStart(2, '0');

/** "HH:mm dd/MM/yyyy" in Vietnam time. */
export function vietnamTimeText(time: number): string {
  const d = new Date(time + VIETNAM_OFFSET_MS);
  return `${two(d.getUTCHours())}:${two(d.getUTCMinutes())} ${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
}
