// The weather record the home screen shows, built from one forecast answer and the two icon
// tables of the settings. Pure: the worker hands in everything, including the clock.
import type {
  WeatherDailyItem,
  WeatherHourlyItem,
  WeatherMoreEntry,
  WeatherOtherItem,
  WeatherQuery,
  WeatherRecord,
  WeatherStatusEntry,
  WeatherToday,
  WeatherTomorrow,
} from '../core/types';
import type { JsonRecord } from './envelope';
import { isEmptyValue, isNonEmptyList, isRecord } from './envelope';

/** A record is shown without asking the backend again for this long after it was built. */
export const WEATHER_VALIDITY_MS = 900_000;

// The record's shapes live with the other records in core/types.
export type {
  WeatherStatusEntry,
  WeatherMoreEntry,
  WeatherQuery,
  WeatherToday,
  WeatherTomorrow,
  WeatherOtherItem,
  WeatherHourlyItem,
  WeatherDailyItem,
  WeatherRecord,
} from '../core/types';

export interface WeatherInputs {
  /** The first element of the answer's `data` list. */
  answer: unknown;
  /** `icoWeather` of the settings. */
  statusTable: unknown;
  /** `icoOther` of the settings. */
  moreTable: unknown;
  query: WeatherQuery;
  /** The current place name; anything but a text gives the empty text. */
  placeName: unknown;
  now: number;
}

const RAIN_TEXT = new Map<number, string>([
  [0, 'Không mưa'],
  [1, 'Mưa vừa'],
  [2, 'Mưa to'],
]);

const CLOUD_TEXT = new Map<number, string>([
  [0, 'Không mây'],
  [1, 'Ít mây'],
  [2, 'Nhiều mây'],
  [3, 'Mây phủ hết bầu trời'],
]);

/** The level's text; keys compare strictly, so the text "1" is not the level 1. */
function levelText(table: Map<number, string>, level: unknown): string {
  return typeof level === 'number' ? (table.get(level) ?? '') : '';
}

/**
 * An optional sign and the leading decimal digits of the value's text: 12.7 reads as 12, "-3 mm"
 * as -3. Null when there are no leading digits (or the value is neither a number nor a text).
 */
export function readWholeNumber(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const whole = parseInt(String(value), 10);
  return Number.isNaN(whole) ? null : whole;
}

/** Both bounds are present, and min ≤ value ≤ max, all three read as whole numbers. */
function bandHolds(entry: WeatherMoreEntry, value: unknown): boolean {
  if (isEmptyValue(entry.valMin) || isEmptyValue(entry.valMax)) return false;
  const reading = readWholeNumber(value);
  const low = readWholeNumber(entry.valMin);
  const high = readWholeNumber(entry.valMax);
  return reading !== null && low !== null && high !== null && low <= reading && reading <= high;
}

function recordsOf<T>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : [];
}

/** A temperature as the answer gave it; null, empty and values that are no temperature become "". */
function emptyAsText(value: unknown): string | number {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : isEmptyValue(value) ? '' : String(value);
}

function isPresentFlag(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

function humidityIcon(moreTable: WeatherMoreEntry[], humidity: unknown): { icoHumidity: string; unit: string } {
  const band = moreTable.find((entry) => bandHolds(entry, humidity));
  return { icoHumidity: textOrEmpty(band?.ico), unit: textOrEmpty(band?.unit) };
}

function buildToday(answer: JsonRecord, statusTable: WeatherStatusEntry[]): WeatherToday | null {
  const today = answer.today;
  if (!isRecord(today) || statusTable.length === 0) return null;
  const status = statusTable.find((entry) => entry.code === today.code);
  if (!status) return null;
  return {
    ...status,
    tempMin: emptyAsText(today.tempMin),
    tempMax: emptyAsText(today.tempMax),
    cloud: levelText(CLOUD_TEXT, today.cloud),
    isRain: levelText(RAIN_TEXT, today.isRain),
    isThunder: isPresentFlag(today.isThunder),
  };
}

function buildTomorrow(answer: JsonRecord, statusTable: WeatherStatusEntry[]): WeatherTomorrow | null {
  const tomorrow = answer.tomorrow;
  if (!isRecord(tomorrow) || statusTable.length === 0) return null;
  const status = statusTable.find((entry) => entry.code === tomorrow.code);
  if (!status) return null;
  const result: WeatherTomorrow = { ...status };
  const { tempMin, tempMax } = tomorrow;
  if (!isEmptyValue(tempMin) && !isEmptyValue(tempMax)) {
    if (tempMin === tempMax && (typeof tempMin === 'string' || typeof tempMin === 'number')) {
      result.temp = tempMin;
    } else {
      const larger = Math.max(Number(tempMin), Number(tempMax));
      // Temperatures that are not numbers give no "larger of the two".
      if (Number.isFinite(larger)) result.temp = larger;
    }
  }
  return result;
}

function buildOther(answer: JsonRecord, moreTable: WeatherMoreEntry[]): WeatherOtherItem[] {
  if (!isNonEmptyList(answer.other) || moreTable.length === 0) return [];
  const merged: WeatherOtherItem[] = [];
  for (const item of recordsOf<JsonRecord>(answer.other)) {
    const sameCode = moreTable.filter((entry) => entry.code === item.code);
    const band = sameCode.find((entry) => bandHolds(entry, item.value)) ?? sameCode[0];
    if (band) merged.push({ ...item, ...band });
  }
  return merged;
}

function buildHourly(
  answer: JsonRecord,
  statusTable: WeatherStatusEntry[],
  moreTable: WeatherMoreEntry[],
): WeatherHourlyItem[] {
  if (!isNonEmptyList(answer.hourly) || statusTable.length === 0) return [];
  const hours: WeatherHourlyItem[] = [];
  for (const hour of recordsOf<JsonRecord>(answer.hourly)) {
    const status = statusTable.find((entry) => entry.code === hour.icon);
    if (!status) continue;
    hours.push({ ...hour, icoS: textOrEmpty(status.icoS), ...humidityIcon(moreTable, hour.humidity) });
  }
  return hours;
}

function buildDaily(
  answer: JsonRecord,
  statusTable: WeatherStatusEntry[],
  moreTable: WeatherMoreEntry[],
): WeatherDailyItem[] {
  if (!isNonEmptyList(answer.daily) || statusTable.length === 0) return [];
  return recordsOf<JsonRecord>(answer.daily).map((day) => {
    const item: WeatherDailyItem = { ...day, ...humidityIcon(moreTable, day.humidity) };
    // Only a known code adds its icon: the row then draws no picture for that half of the day.
    const first = statusTable.find((entry) => entry.code === day.icon1);
    const second = statusTable.find((entry) => entry.code === day.icon2);
    if (first) item.icoS1 = textOrEmpty(first.icoS);
    if (second) item.icoS2 = textOrEmpty(second.icoS);
    return item;
  });
}

/**
 * Joins a forecast answer with the icon tables. The status entries that `today` and `tomorrow`
 * start from are copied, so the tables are never changed and two records never share additions.
 * Malformed parts of the answer or of the tables (wrong types, entries that are not records)
 * count as absent.
 */
export function buildWeatherRecord({ answer, statusTable, moreTable, query, placeName, now }: WeatherInputs): WeatherRecord {
  const source = isRecord(answer) ? answer : {};
  const statuses = recordsOf<WeatherStatusEntry>(statusTable);
  const bands = recordsOf<WeatherMoreEntry>(moreTable);
  return {
    today: buildToday(source, statuses),
    tomorrow: buildTomorrow(source, statuses),
    listIconOther: buildOther(source, bands),
    hourly: buildHourly(source, statuses, bands),
    daily: buildDaily(source, statuses, bands),
    expire: now + WEATHER_VALIDITY_MS,
    params: query,
    locationName: typeof placeName === 'string' ? placeName : '',
    fetchedAt: now,
  };
}

const listOfRecords = (value: unknown): boolean => Array.isArray(value) && value.every(isRecord);
const recordOrNothing = (value: unknown): boolean => value === null || value === undefined || isRecord(value);

/**
 * Whether a stored value has the shape of a weather record the home screen can draw: valid JSON of
 * another shape (an older version's, a damaged write) is to be dropped and fetched again.
 */
export function isWeatherRecordShape(value: unknown): value is WeatherRecord {
  if (!isRecord(value)) return false;
  return (
    recordOrNothing(value.today) &&
    recordOrNothing(value.tomorrow) &&
    listOfRecords(value.listIconOther) &&
    listOfRecords(value.hourly) &&
    listOfRecords(value.daily) &&
    typeof value.expire === 'number' &&
    Number.isFinite(value.expire) &&
    recordOrNothing(value.params) &&
    (value.locationName === undefined || typeof value.locationName === 'string') &&
    (value.fetchedAt === undefined || (typeof value.fetchedAt === 'number' && Number.isFinite(value.fetchedAt)))
  );
}

/** When the record's forecast arrived. */
export function fetchedAtOf(record: Pick<WeatherRecord, 'expire' | 'fetchedAt'>): number {
  return typeof record.fetchedAt === 'number' ? record.fetchedAt : record.expire - WEATHER_VALIDITY_MS;
}

/**
 * A record stored while the phone's clock ran ahead carries a time still to come; past this much it
 * no longer counts as just made.
 */
export const CLOCK_SLACK_MS = 60_000;

/** Whether the record's time lies ahead of the phone's clock (the clock was wrong then, or is now). */
export function madeInTheFuture(record: Pick<WeatherRecord, 'expire' | 'fetchedAt'>, now: number): boolean {
  return fetchedAtOf(record) > now + CLOCK_SLACK_MS;
}

/** A record that can stand for the weather now: within its validity, and not from a time still to come. */
export function isFreshRecord(record: Pick<WeatherRecord, 'expire' | 'fetchedAt'>, now: number): boolean {
  return record.expire > now && !madeInTheFuture(record, now);
}

const HOUR_MS = 3_600_000;

/**
 * The hours of a record still to come: with a record of yesterday, or of this morning, the hours gone
 * by are left out and the strip starts at the current hour. An entry's `time` (the start of its hour)
 * says when it is; without one the list is read as running hour after hour from the hour the forecast
 * arrived in. A record from a time still to come keeps its hours.
 */
export function comingHours<T extends { hour?: unknown; time?: unknown }>(hourly: readonly T[], fetchedAt: number, now: number): T[] {
  if (hourly.length === 0 || fetchedAt > now) return [...hourly];
  const starts = hourly.map((entry) => (typeof entry.time === 'string' ? Date.parse(entry.time) : NaN));
  if (starts.every(Number.isFinite)) return hourly.filter((_entry, i) => starts[i] + HOUR_MS > now);
  const first = Number(hourly[0]?.hour);
  const start = new Date(fetchedAt);
  if (Number.isInteger(first) && first >= 0 && first < 24) {
    // The first entry is the hour the forecast arrived in; one labelled later than that is of the day before.
    if (first > start.getHours()) start.setDate(start.getDate() - 1);
    start.setHours(first, 0, 0, 0);
  } else {
    start.setMinutes(0, 0, 0);
  }
  const gone = Math.floor((now - start.getTime()) / HOUR_MS);
  return gone > 0 ? hourly.slice(gone) : [...hourly];
}

/** The colour remembered for the next start: only a matched condition with a background picture gives one. */
export function backgroundColourOf(record: WeatherRecord): string | null | undefined {
  const today = record.today;
  if (!today || isEmptyValue(today.bgIMG)) return undefined;
  return typeof today.bgCL === 'string' ? today.bgCL : null;
}
