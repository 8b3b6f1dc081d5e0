// Storms near a place and river gauges as the screens show them, read from the backend's answers, and the
// sentences they are told in. Pure: anything malformed counts as absent.
import { isRecord } from './envelope';

export interface StormNear {
  id: string;
  name: string;
  /** Distance from the place to the centre now, km. */
  distanceKm: number;
  /** When the forecast centre passes closest, ms since the epoch. */
  closestTime: number;
  closestKm: number;
  inCone: boolean;
}

const finite = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const instant = (value: unknown): number | null => {
  if (typeof value !== 'string') return null;
  const time = Date.parse(value);
  return Number.isNaN(time) ? null : time;
};

/** The well-formed storms of an answer's `data`, in its order. */
export function readStormsNear(data: unknown): StormNear[] {
  if (!Array.isArray(data)) return [];
  return data.flatMap((entry): StormNear[] => {
    if (!isRecord(entry)) return [];
    const distanceKm = finite(entry.distanceKm);
    const closestTime = instant(entry.closestTime);
    const name = text(entry.name).trim();
    if (distanceKm === null || closestTime === null || name === '' || text(entry.id) === '') return [];
    return [{ id: text(entry.id), name, distanceKm, closestTime, closestKm: finite(entry.closestKm) ?? distanceKm, inCone: entry.inCone === true }];
  });
}

/** The home tab speaks of a storm within this distance of the place, or whose cone covers it. */
export const STORM_LINE_KM = 1000;

/** The storm the home tab speaks of: in the cone first, else the nearest within the distance; null for none. */
export function stormToTell(storms: readonly StormNear[]): StormNear | null {
  const candidates = storms.filter((s) => s.inCone || s.distanceKm <= STORM_LINE_KM);
  if (candidates.length === 0) return null;
  return [...candidates].sort((a, b) => Number(b.inCone) - Number(a.inCone) || a.distanceKm - b.distanceKm)[0];
}

const WEEKDAYS = ['Chủ Nhật', 'thứ Hai', 'thứ Ba', 'thứ Tư', 'thứ Năm', 'thứ Sáu', 'thứ Bảy'];
const VIETNAM_OFFSET_MS = 7 * 3_600_000;
const HOUR_MS = 3_600_000;
const two = (n: number) => String(n).padStart(2, '0');

/** "14:00 thứ Ba": the hour nearest to the time, in Vietnam time, 24-hour. */
export function hourAndWeekday(time: number): string {
  const d = new Date(Math.round(time / HOUR_MS) * HOUR_MS + VIETNAM_OFFSET_MS);
  return `${two(d.getUTCHours())}:00 ${WEEKDAYS[d.getUTCDay()]}`;
}

/**
 * "Bão số 3 cách đây 420 km, gần nhất khoảng 14:00 thứ Ba"; without the closest approach when that is now
 * (the storm moves away) or within the hour. `lang` gives the catalogue's texts.
 */
export function stormLineText(storm: StormNear, now: number, lang: (key: 'Bao_cach_day' | 'Bao_gan_nhat_khoang') => string): string {
  const away = lang('Bao_cach_day').replace('{name}', storm.name).replace('{km}', String(Math.round(storm.distanceKm)));
  if (storm.closestTime - now < HOUR_MS) return away;
  return `${away}, ${lang('Bao_gan_nhat_khoang').replace('{time}', hourAndWeekday(storm.closestTime))}`;
}

export type Trend = 'rising' | 'falling' | 'steady';
export type AlarmReached = 0 | 1 | 2 | 3;

export interface GaugeSummary {
  id: string;
  river: string;
  station: string;
  province: string;
  /** Báo động I, II and III, metres. */
  alarms: [number, number, number];
  /** The latest hourly level and its time. */
  level: number;
  time: number;
  trend: Trend;
  reached: AlarmReached;
  /** Distance from the user, km; null in a series answer. */
  distanceKm: number | null;
}

export interface LevelPoint {
  time: number;
  level: number;
}

export interface GaugeSeries extends GaugeSummary {
  observed: LevelPoint[];
  forecast: LevelPoint[];
  following: boolean;
}

const TRENDS: readonly Trend[] = ['rising', 'falling', 'steady'];

function readGauge(entry: unknown): GaugeSummary | null {
  if (!isRecord(entry)) return null;
  const alarms = Array.isArray(entry.alarms) ? entry.alarms.map(finite) : [];
  const level = finite(entry.level);
  const time = instant(entry.time);
  const id = text(entry.id);
  if (id === '' || level === null || time === null || alarms.length !== 3 || alarms.some((a) => a === null)) return null;
  const [one, two3, three] = alarms as number[];
  if (!(one <= two3 && two3 <= three)) return null;
  return {
    id,
    river: text(entry.river),
    station: text(entry.station),
    province: text(entry.province),
    alarms: [one, two3, three],
    level,
    time,
    trend: TRENDS.find((t) => t === entry.trend) ?? 'steady',
    reached: alarmReachedBy([one, two3, three], level),
    distanceKm: finite(entry.distanceKm),
  };
}

/** The well-formed gauges of an answer's `data`. */
export function readGauges(data: unknown): GaugeSummary[] {
  return Array.isArray(data) ? data.flatMap((entry) => readGauge(entry) ?? []) : [];
}

function readPoints(list: unknown): LevelPoint[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((p): LevelPoint[] => {
    if (!isRecord(p)) return [];
    const time = instant(p.time);
    const level = finite(p.level);
    return time === null || level === null ? [] : [{ time, level }];
  });
}

/** A gauge's series; null when the answer is not one. */
export function readSeries(data: unknown): GaugeSeries | null {
  const gauge = readGauge(data);
  if (!gauge || !isRecord(data)) return null;
  const observed = readPoints(data.observed);
  if (observed.length === 0) return null;
  return { ...gauge, observed, forecast: readPoints(data.forecast), following: data.following === true };
}

/** The alarm level a water level has reached: 0 below báo động I. */
export function alarmReachedBy(alarms: readonly [number, number, number], level: number): AlarmReached {
  return alarms.filter((alarm) => level >= alarm - 1e-9).length as AlarmReached;
}

/** Metres as the bulletins write them: a decimal comma, at most two decimals ("10,8", "10,62"). */
export function metresText(m: number): string {
  return String(Math.round(m * 100) / 100).replace('.', ',');
}

export const ROMAN = ['I', 'II', 'III'] as const;

export type RiverKey = 'Muc_nuoc_hien_tai' | 'Tren_bao_dong' | 'Duoi_bao_dong' | 'Dang_len' | 'Dang_xuong' | 'It_bien_doi';

/**
 * The chart's spoken summary, the way a bulletin measures: against the highest alarm level reached, else
 * against báo động I. "Hiện tại 10,8 m, trên báo động II 0,3 m, đang lên".
 */
export function gaugeSummaryText(gauge: Pick<GaugeSummary, 'alarms' | 'level' | 'trend'>, lang: (key: RiverKey) => string): string {
  const reached = alarmReachedBy(gauge.alarms, gauge.level);
  const against = reached === 0 ? 0 : reached - 1;
  const gap = Math.abs(gauge.level - gauge.alarms[against]);
  const relation = lang(reached === 0 ? 'Duoi_bao_dong' : 'Tren_bao_dong').replace('{level}', ROMAN[against]).replace('{m}', metresText(gap));
  const trend = lang(gauge.trend === 'rising' ? 'Dang_len' : gauge.trend === 'falling' ? 'Dang_xuong' : 'It_bien_doi');
  return `${lang('Muc_nuoc_hien_tai').replace('{m}', metresText(gauge.level))}, ${relation}, ${trend}`;
}

/** The colour of an alarm level reached (the bulletins' yellow, orange, red) and the text colour on it. */
export const ALARM_COLOURS: Record<AlarmReached, { background: string; text: string }> = {
  0: { background: '#1565C0', text: '#FFFFFF' },
  1: { background: '#F2C500', text: '#1A1A1A' },
  2: { background: '#F57C00', text: '#1A1A1A' },
  3: { background: '#C62828', text: '#FFFFFF' },
};

/** Whether a failed read met a backend without the route (HTTP 404), rather than a fault or no network. */
export function isMissingRoute(error: unknown): boolean {
  return isRecord(error) && error.status === 404;
}

/** The user's words for a failed read: the backend's or the client's message. */
export function failureMessage(error: unknown, fallback: string): string {
  return isRecord(error) && typeof error.message === 'string' && error.message !== '' ? error.message : fallback;
}

export const TREND_ARROWS: Record<Trend, string> = { rising: '↑', falling: '↓', steady: '→' };

/** "Báo động II", or "Dưới báo động I". */
export function reachedText(reached: AlarmReached, lang: (key: 'Duoi_bao_dong_I' | 'Bao_dong') => string): string {
  return reached === 0 ? lang('Duoi_bao_dong_I') : lang('Bao_dong').replace('{level}', ROMAN[reached - 1]);
}
