// What a screen reader says for the weather panels: each row or cell is read as one sentence with
// everything it shows ("Thứ ba, mưa vừa, 24 đến 31 độ, độ ẩm 69%").
import { isEmptyValue } from '../../services/envelope';

/** The part of a condition entry a sentence needs. */
export interface SpokenCondition {
  code?: unknown;
  description?: unknown;
}

const shown = (value: unknown): string => (isEmptyValue(value) ? '' : String(value).trim());

/** The condition's name for `code` in the icon table, or "" when the table has no such entry. */
export function conditionName(code: unknown, table: readonly SpokenCondition[] | null | undefined): string {
  if (isEmptyValue(code) || !Array.isArray(table)) return '';
  const entry = table.find((candidate) => candidate && typeof candidate === 'object' && candidate.code === code);
  return typeof entry?.description === 'string' ? entry.description.trim() : '';
}

/** "độ ẩm 69%", or "" without a humidity (zero counts as none, as on screen). */
function humidityPart(humidity: unknown, unit: unknown): string {
  const value = shown(humidity);
  if (value === '' || Number(value) === 0) return '';
  return `độ ẩm ${value}${shown(unit)}`;
}

/** "khả năng mưa 80%" for a percent from 0 to 100, else "". */
function rainChancePart(chance: unknown): string {
  if (typeof chance !== 'number' || !Number.isFinite(chance) || chance < 0 || chance > 100) return '';
  return `khả năng mưa ${Math.round(chance)}%`;
}

const temperaturePart = (temp: unknown): string => (shown(temp) === '' ? '' : `${shown(temp)} độ`);

const sentence = (parts: string[]): string => parts.filter((part) => part !== '').join(', ');

export interface HourSpeechInput {
  icon?: unknown;
  temp?: unknown;
  humidity?: unknown;
  unit?: unknown;
  rainChance?: unknown;
}

/** One hour: "13 giờ, mưa rào, 27 độ, độ ẩm 80%, khả năng mưa 70%". `label` is the hour as spoken. */
export function hourSentence(label: string, hour: HourSpeechInput, table: readonly SpokenCondition[] | null | undefined): string {
  return sentence([
    label,
    conditionName(hour.icon, table),
    temperaturePart(hour.temp),
    humidityPart(hour.humidity, hour.unit),
    rainChancePart(hour.rainChance),
  ]);
}

export interface DaySpeechInput {
  icon1?: unknown;
  icon2?: unknown;
  tempMin?: unknown;
  tempMax?: unknown;
  humidity?: unknown;
  unit?: unknown;
  rainChance?: unknown;
}

/**
 * One day: "Thứ ba, nắng rồi mưa rào, 24 đến 31 độ, độ ẩm 69%". The two halves of the day are both
 * named when they differ.
 */
export function daySentence(weekday: string, day: DaySpeechInput, table: readonly SpokenCondition[] | null | undefined): string {
  const halves = [conditionName(day.icon1, table), conditionName(day.icon2, table)].filter((name) => name !== '');
  const conditions = [...new Set(halves)].join(' rồi ');
  const low = shown(day.tempMin);
  const high = shown(day.tempMax);
  const temperatures = low !== '' && high !== '' ? `${low} đến ${high} độ` : temperaturePart(low || high);
  return sentence([weekday, conditions, temperatures, humidityPart(day.humidity, day.unit), rainChancePart(day.rainChance)]);
}

/** The current conditions: "Hiện tại 30 độ, nắng nhẹ"; the temperature only when it is shown. */
export function currentSentence(temperature: unknown, showsTemperature: boolean, description: unknown): string {
  const now = showsTemperature && shown(temperature) !== '' ? `Hiện tại ${shown(temperature)} độ` : 'Hiện tại';
  return sentence([now, shown(description)]);
}

/** A secondary quantity as shown: "Gió 12km/h", "Tầm nhìn xa 12 km" (the unit keeps its own spacing). */
export function quantitySentence(name: unknown, value: unknown, unit: unknown): string {
  const amount = `${shown(value)}${isEmptyValue(unit) ? '' : String(unit)}`.trim();
  return [shown(name), amount].filter((part) => part !== '').join(' ');
}
