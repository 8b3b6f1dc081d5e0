// Synthetic but plausible weather: a deterministic function of the forecast point and the hour, shaped by
// latitude, height, season (the northern winter, the southern and central rainy seasons) and smooth noise that
// neighbouring points share, so that nearby districts see similar skies.
import { hash32 } from '../util/ids';

import type { ForecastPoint } from './points';
import { Condition, OtherCode } from './tables';

const HOUR_MS = 3_600_000;
/** Vietnam keeps UTC+7 all year. */
const LOCAL_OFFSET_H = 7;

export interface HourWeather {
  hourIndex: number;
  localHour: number;
  temp: number;
  humidity: number;
  cloud: number;
  rainMm: number;
  thunder: boolean;
  windKmh: number;
  uv: number;
  code: number;
}

export interface WeatherAnswer {
  _id: string;
  cname: string;
  default: boolean;
  location: [number, number];
  time: string;
  today: { code: number; temp: number; tempMin: number; tempMax: number; cloud: number; isRain: number; isThunder: boolean };
  tomorrow: { code: number; tempMin: number; tempMax: number };
  other: { code: string; value: number }[];
  hourly: { icon: number; hour: string; temp: number; humidity: number; rain: number; time: string }[];
  daily: { day: number; date: string; icon1: number; icon2: number; tempMin: number; tempMax: number; humidity: number; rain: number }[];
}

function rand(seed: number, i: number): number {
  let h = (seed ^ Math.imul(i, 0x9e3779b1)) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

/** Smooth noise in [0, 1): random values at whole steps, eased in between. */
function noise(seed: number, x: number): number {
  const i = Math.floor(x);
  const f = x - i;
  const s = f * f * (3 - 2 * f);
  return rand(seed, i) * (1 - s) + rand(seed, i + 1) * s;
}

const round1 = (x: number) => Math.round(x * 10) / 10;
const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/** Probability that a day is wet, by region and day of the year (0 = 1 January). */
function wetChance(point: ForecastPoint, dayOfYear: number): number {
  const month = Math.floor(dayOfYear / 30.5);
  const central = point.lat >= 11.5 && point.lat < 18.5 && point.lon > 107.4;
  const highlands = point.lat >= 11.5 && point.lat < 15.5 && point.lon <= 108.7 && point.elevation > 300;
  if (central && !highlands) return [0.25, 0.15, 0.1, 0.1, 0.2, 0.2, 0.2, 0.25, 0.55, 0.75, 0.75, 0.55][month];
  if (point.lat >= 18.5) return [0.25, 0.4, 0.45, 0.35, 0.45, 0.6, 0.65, 0.7, 0.55, 0.3, 0.2, 0.15][month];
  return [0.05, 0.03, 0.05, 0.15, 0.5, 0.7, 0.7, 0.75, 0.8, 0.7, 0.45, 0.2][month];
}

function dayOfYearOf(localDayIndex: number): number {
  const date = new Date(localDayIndex * 24 * HOUR_MS);
  const start = Date.UTC(date.getUTCFullYear(), 0, 1);
  return Math.floor((date.getTime() - start) / (24 * HOUR_MS));
}

export class WeatherModel {
  private readonly cache = new Map<string, { answer: WeatherAnswer; json: string }>();
  private cacheHour = -1;

  /** The answer for a point at the hour containing `nowMs`. Answers are cached for the current hour. */
  answer(point: ForecastPoint, nowMs: number): WeatherAnswer {
    return this.entry(point, nowMs).answer;
  }

  /** The same answer as JSON text, serialised once per point and hour: the busiest read of the API. */
  answerJson(point: ForecastPoint, nowMs: number): string {
    return this.entry(point, nowMs).json;
  }

  private entry(point: ForecastPoint, nowMs: number): { answer: WeatherAnswer; json: string } {
    const hourIndex = Math.floor(nowMs / HOUR_MS);
    if (hourIndex !== this.cacheHour) {
      this.cache.clear();
      this.cacheHour = hourIndex;
    }
    let found = this.cache.get(point.id);
    if (!found) {
      const answer = buildAnswer(point, hourIndex);
      found = { answer, json: JSON.stringify(answer) };
      this.cache.set(point.id, found);
    }
    return found;
  }
}

export function hourWeather(point: ForecastPoint, hourIndex: number): HourWeather {
  const localIndex = hourIndex + LOCAL_OFFSET_H;
  const localHour = ((localIndex % 24) + 24) % 24;
  const localDay = Math.floor(localIndex / 24);
  const doy = dayOfYearOf(localDay);
  // Nearby points share the regional seed; the local one only adds a little of their own.
  const region = hash32(`${Math.round(point.lat / 1.2)}:${Math.round(point.lon / 1.2)}`);
  const local = hash32(point.id);

  const annualMean = point.lat < 12 ? 27.6 : point.lat < 17 ? 26.2 : 24.4 - (point.lat - 17) * 0.45;
  const amplitude = clamp((point.lat - 10) * 0.62, 1.2, 7);
  const peakDay = point.lat < 14 ? 110 : 175;
  const seasonal = annualMean + amplitude * Math.cos((2 * Math.PI * (doy - peakDay)) / 365);
  const height = -6.5 * (point.elevation / 1000);
  const dayNoise = (noise(region, localIndex / 30) - 0.5) * 4 + (noise(local, localIndex / 9) - 0.5) * 0.8;

  const wet = noise(region ^ 0x5bd1e995, localIndex / 20) < wetChance(point, doy);
  const cloudBase = noise(region ^ 0x27d4eb2f, localIndex / 5) * 0.8 + (wet ? 0.35 : 0) + (noise(local, localIndex / 3) - 0.5) * 0.2;
  // Showers build in the afternoon in the south and centre; the northern winter rain is steady and light.
  const afternoon = localHour >= 13 && localHour <= 19 ? 1 : localHour >= 20 || localHour <= 2 ? 0.4 : 0.15;
  const northernWinter = point.lat >= 18.5 && (doy < 100 || doy > 320);
  let rainMm = 0;
  if (wet) {
    const burst = noise(region ^ 0x165667b1, localIndex / 2);
    const strength = northernWinter ? 0.25 + burst * 0.9 : burst * burst * 22 * afternoon;
    rainMm = burst > 0.35 ? round1(strength) : 0;
  }
  const cloud = clamp(cloudBase + (rainMm > 0 ? 0.3 : 0), 0, 1);
  const thunder = !northernWinter && rainMm >= 8 && noise(local ^ 0x3c6ef372, localIndex / 4) > 0.45;

  const diurnalRange = (point.elevation > 800 ? 9 : 7) * (1 - cloud * 0.45);
  const diurnal = (diurnalRange / 2) * Math.cos((2 * Math.PI * (localHour - 14)) / 24);
  const temp = Math.round(seasonal + height + dayNoise + diurnal - (rainMm > 0 ? 1.5 : 0));

  const humidityBase = (wet ? 84 : 70) + (point.coastal ? 4 : 0) - diurnal * 2.2 + (noise(local ^ 0x1b873593, localIndex / 6) - 0.5) * 8;
  const humidity = Math.round(clamp(humidityBase + (rainMm > 0 ? 10 : 0), 35, 99));

  const daylight = localHour >= 6 && localHour <= 18;
  const sun = daylight ? Math.sin((Math.PI * (localHour - 6)) / 12) : 0;
  const uvPeak = point.lat < 17 ? 12 : 10;
  const uv = Math.round(clamp(uvPeak * sun * (1 - cloud * 0.75), 0, 14));

  const windKmh = Math.round(
    4 + noise(region ^ 0x68e31da4, localIndex / 8) * 14 + (point.coastal ? 6 : 0) + (thunder ? 18 : 0) + (daylight ? 3 : 0),
  );

  const fog = humidity >= 94 && rainMm === 0 && localHour >= 4 && localHour <= 8 && (northernWinter || point.elevation > 800);
  let code: number;
  if (thunder) code = Condition.THUNDERSTORM;
  else if (rainMm >= 8) code = Condition.HEAVY_RAIN;
  else if (rainMm >= 2.5) code = Condition.RAIN;
  else if (rainMm > 0) code = northernWinter ? Condition.DRIZZLE : Condition.LIGHT_RAIN;
  else if (fog) code = Condition.FOG;
  else if (cloud < 0.3) code = daylight ? Condition.SUNNY : Condition.CLEAR_NIGHT;
  else if (cloud < 0.6) code = daylight ? Condition.PARTLY_CLOUDY : Condition.PARTLY_CLOUDY_NIGHT;
  else if (cloud < 0.85) code = Condition.CLOUDY;
  else code = Condition.OVERCAST;

  return { hourIndex, localHour, temp, humidity, cloud, rainMm, thunder, windKmh, uv, code };
}

function cloudLevel(cloud: number): number {
  return cloud < 0.15 ? 0 : cloud < 0.5 ? 1 : cloud < 0.85 ? 2 : 3;
}

function rainLevel(mm: number): number {
  return mm <= 0 ? 0 : mm < 8 ? 1 : 2;
}

/** Apparent temperature (Steadman's formula without sun), what a thermometer in the shade "feels like". */
function feelsLike(tempC: number, humidity: number, windKmh: number): number {
  const vapour = (humidity / 100) * 6.105 * Math.exp((17.27 * tempC) / (237.7 + tempC));
  return Math.round(tempC + 0.33 * vapour - 0.7 * (windKmh / 3.6) - 4);
}

function localDate(hourIndex: number): string {
  return new Date((hourIndex + LOCAL_OFFSET_H) * HOUR_MS).toISOString().slice(0, 10);
}

function buildAnswer(point: ForecastPoint, hourIndex: number): WeatherAnswer {
  const now = hourWeather(point, hourIndex);
  const dayStart = hourIndex - now.localHour;
  const days = Array.from({ length: 7 }, (_, day) =>
    Array.from({ length: 24 }, (_, h) => hourWeather(point, dayStart + day * 24 + h)),
  );
  const summary = (hours: HourWeather[]) => ({
    tempMin: Math.min(...hours.map((h) => h.temp)),
    tempMax: Math.max(...hours.map((h) => h.temp)),
    humidity: Math.round(hours.reduce((s, h) => s + h.humidity, 0) / hours.length),
    rain: round1(hours.reduce((s, h) => s + h.rainMm, 0)),
  });
  const daytimeCode = (hours: HourWeather[]) => {
    // The wettest daytime hour names the day; without rain, the sky at 11 o'clock.
    const daytime = hours.slice(7, 19);
    const wettest = daytime.reduce((a, b) => (b.rainMm > a.rainMm ? b : a));
    return wettest.rainMm > 0 ? wettest.code : hours[11].code;
  };
  const today = summary(days[0]);
  const tomorrow = summary(days[1]);
  const visibility = Math.round(clamp((now.code === Condition.FOG ? 1 : 12) - now.rainMm * 0.6 - now.cloud * 2, 1, 20));

  const hourly = Array.from({ length: 24 }, (_, i) => hourWeather(point, hourIndex + i)).map((h) => ({
    icon: h.code,
    hour: String(h.localHour).padStart(2, '0'),
    temp: h.temp,
    humidity: h.humidity,
    rain: h.rainMm,
    time: new Date(h.hourIndex * HOUR_MS).toISOString(),
  }));

  return {
    _id: `${point.id}@${hourIndex}`,
    cname: point.name,
    default: false,
    location: [point.lon, point.lat],
    time: new Date(hourIndex * HOUR_MS).toISOString(),
    // The app shows today's `tempMin` as the temperature now, so that field carries the current reading;
    // `temp` repeats it and the day's real low is the first daily entry's `tempMin`.
    today: {
      code: now.code,
      temp: now.temp,
      tempMin: now.temp,
      tempMax: Math.max(today.tempMax, now.temp),
      cloud: cloudLevel(now.cloud),
      isRain: rainLevel(now.rainMm),
      isThunder: now.thunder,
    },
    tomorrow: { code: daytimeCode(days[1]), tempMin: tomorrow.tempMin, tempMax: tomorrow.tempMax },
    other: [
      { code: OtherCode.HUMIDITY, value: now.humidity },
      { code: OtherCode.UV, value: Math.max(...days[0].map((h) => h.uv)) },
      { code: OtherCode.WIND, value: now.windKmh },
      { code: OtherCode.RAIN, value: today.rain },
      { code: OtherCode.FEELS_LIKE, value: feelsLike(now.temp, now.humidity, now.windKmh) },
      { code: OtherCode.VISIBILITY, value: visibility },
    ],
    hourly,
    daily: days.map((hours, day) => ({
      day,
      date: localDate(dayStart + day * 24),
      icon1: hours[8].code,
      icon2: daytimeCode(hours),
      ...summary(hours),
    })),
  };
}
