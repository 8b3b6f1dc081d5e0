// Synthetic but plausible weather: a deterministic function of the forecast point and the hour, shaped by
// latitude, height, season (the northern winter, the southern and central rainy seasons) and smooth noise that
// neighbouring points share. The rain comes from the one rain field (field.ts) that the radar page and the
// nowcast draw too, and the sky, the icons and the secondary quantities follow from it.
import { hash32 } from '../util/ids';

import { ceilTenth, dayOfYearOf, DEMO_FIELD, isNorthernWinter, LOCAL_OFFSET_H, noise, RainField, STEP_MS, STEPS_PER_HOUR, wetChance } from './field';
import type { ForecastPoint } from './points';
import { Condition, OtherCode } from './tables';

const HOUR_MS = 3_600_000;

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
  /** `rainChance`: chance of rain in percent (0–100), an addition the app may show beside the humidity. */
  hourly: { icon: number; hour: string; temp: number; humidity: number; rain: number; rainChance: number; time: string }[];
  daily: { day: number; date: string; icon1: number; icon2: number; tempMin: number; tempMax: number; humidity: number; rain: number; rainChance: number }[];
}

const round1 = (x: number) => Math.round(x * 10) / 10;
const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

export class WeatherModel {
  private readonly cache = new Map<string, { answer: WeatherAnswer; json: string }>();
  private cacheStep = -1;

  constructor(readonly field: RainField = DEMO_FIELD) {}

  /** The answer for a point at the ten-minute step containing `nowMs`, cached for that step. */
  answer(point: ForecastPoint, nowMs: number): WeatherAnswer {
    return this.entry(point, nowMs).answer;
  }

  /** The same answer as JSON text, serialised once per point and step: the busiest read of the API. */
  answerJson(point: ForecastPoint, nowMs: number): string {
    return this.entry(point, nowMs).json;
  }

  private entry(point: ForecastPoint, nowMs: number): { answer: WeatherAnswer; json: string } {
    const step = RainField.stepOf(nowMs);
    if (step !== this.cacheStep) {
      this.cache.clear();
      this.cacheStep = step;
    }
    let found = this.cache.get(point.id);
    if (!found) {
      const answer = buildAnswer(point, step, this.field);
      found = { answer, json: JSON.stringify(answer) };
      this.cache.set(point.id, found);
    }
    return found;
  }
}

/**
 * The weather of a point for one hour, or for the rest of it from `fromStep` on (the current hour): its
 * rain is what the field lets fall at the point in those steps, and the sky, the icon and the UV follow.
 */
export function hourWeather(point: ForecastPoint, hourIndex: number, field: RainField = DEMO_FIELD, fromStep?: number): HourWeather {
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

  const wet = field.wetRegime(point.lat, point.lon, point.elevation, hourIndex);
  const firstStep = hourIndex * STEPS_PER_HOUR;
  const rain = field.rainBetween(point.lat, point.lon, Math.max(firstStep, fromStep ?? firstStep), firstStep + STEPS_PER_HOUR);
  const rainMm = ceilTenth(rain.mm);
  const cloudBase = noise(region ^ 0x27d4eb2f, localIndex / 5) * 0.8 + (wet ? 0.35 : 0) + (noise(local, localIndex / 3) - 0.5) * 0.2;
  const northernWinter = isNorthernWinter(point.lat, doy);
  // A raining sky is at least well clouded, so the icon and the cloud level never contradict the rain.
  const cloud = rainMm > 0 ? clamp(cloudBase + 0.3, 0.6, 1) : clamp(cloudBase, 0, 1);
  const thunder = !northernWinter && rain.peakRate >= 20;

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

/** Neighbours sampled for the chance of rain, in degrees around the point (about 20 km). */
const CHANCE_RING = Array.from({ length: 8 }, (_, i) => [0.18 * Math.cos((i * Math.PI) / 4), 0.18 * Math.sin((i * Math.PI) / 4)]);

/**
 * Chance of rain in percent for an hour: the share of the point and its neighbours that get rain in that hour
 * (showers that just miss count), blended towards the season's odds as the lead time grows. Rain at the point
 * itself never comes with a chance below 20 %.
 */
function rainChance(point: ForecastPoint, hour: HourWeather, fromStep: number, leadHours: number, field: RainField): number {
  const firstStep = Math.max(fromStep, hour.hourIndex * STEPS_PER_HOUR);
  const lastStep = (hour.hourIndex + 1) * STEPS_PER_HOUR;
  let wet = hour.rainMm > 0 ? 1 : 0;
  for (const [dLat, dLon] of CHANCE_RING) {
    for (let s = firstStep; s < lastStep; s += 1) {
      if (field.rateAt(point.lat + dLat, point.lon + dLon, s) > 0) {
        wet += 1;
        break;
      }
    }
  }
  const nearby = wet / (CHANCE_RING.length + 1);
  const season = wetChance(point.lat, point.lon, point.elevation, dayOfYearOf(Math.floor((hour.hourIndex + LOCAL_OFFSET_H) / 24))) * 0.5;
  const weight = Math.exp(-leadHours / 36);
  const percent = Math.round((weight * nearby + (1 - weight) * season) * 10) * 10;
  return hour.rainMm > 0 ? Math.max(20, percent) : percent;
}

function buildAnswer(point: ForecastPoint, step: number, field: RainField): WeatherAnswer {
  const hourIndex = Math.floor(step / STEPS_PER_HOUR);
  // The current hour counts from the current step on, so its rain and icon say what is still to come.
  const now = hourWeather(point, hourIndex, field, step);
  const dayStart = hourIndex - now.localHour;
  const hourAt = (h: number) => (h === hourIndex ? now : hourWeather(point, h, field));
  const days = Array.from({ length: 7 }, (_, day) => Array.from({ length: 24 }, (_, h) => hourAt(dayStart + day * 24 + h)));
  const chanceAt = (h: HourWeather) => rainChance(point, h, step, Math.max(0, h.hourIndex - hourIndex), field);
  const summary = (hours: HourWeather[]) => ({
    tempMin: Math.min(...hours.map((h) => h.temp)),
    tempMax: Math.max(...hours.map((h) => h.temp)),
    humidity: Math.round(hours.reduce((s, h) => s + h.humidity, 0) / hours.length),
    rain: round1(hours.reduce((s, h) => s + h.rainMm, 0)),
    // The day's chance is that of its likeliest hour still ahead.
    rainChance: Math.max(0, ...hours.filter((h) => h.hourIndex >= hourIndex).map(chanceAt)),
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

  const hourly = Array.from({ length: 24 }, (_, i) => hourAt(hourIndex + i)).map((h) => ({
    icon: h.code,
    hour: String(h.localHour).padStart(2, '0'),
    temp: h.temp,
    humidity: h.humidity,
    rain: h.rainMm,
    rainChance: chanceAt(h),
    time: new Date(h.hourIndex * HOUR_MS).toISOString(),
  }));

  return {
    _id: `${point.id}@${step}`,
    cname: point.name,
    default: false,
    location: [point.lon, point.lat],
    time: new Date(step * STEP_MS).toISOString(),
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
    // The quantities beside the condition are those of the current hour, the same as its icon: the UV now
    // (0 at night) and the rain still to fall this hour.
    other: [
      { code: OtherCode.HUMIDITY, value: now.humidity },
      { code: OtherCode.UV, value: now.uv },
      { code: OtherCode.WIND, value: now.windKmh },
      { code: OtherCode.RAIN, value: now.rainMm },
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
