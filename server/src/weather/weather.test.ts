// The forecast answers: nearest point within `distance` km, the default place without a position, and a
// model that stays plausible and repeatable.
import { startTestServer } from '../testing/client';
import type { TestServer } from '../testing/client';

import { hourWeather, WeatherModel } from './forecast';
import { FORECAST_POINTS, nearestPoint } from './points';
import { WEATHER_MORE, WEATHER_STATUS } from './tables';

/**
 * Longitude comes first, as in the `location` of the answers. This is exactly the position of the
 * 'hcm-tansonhoa' station.
 */
const DEFAULT_PLACE: [number, number] = [106.62965, 10.82302];

describe('PUT /weather/current', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ seed: false });
  });
  afterAll(() => t.close());

  // `location` is typed unknown so that tests can send malformed positions, and `distance` is left
  // out entirely when not given.
  const ask = (location: unknown, distance?: number | string) =>
    t.api('PUT', '/weather/current', { time: new Date().toISOString(), ...(distance === undefined ? {} : { distance }), location });

  it('needs the app\'s widening from 0.1 km: no data until a point is within reach', async () => {
    const outcomes: [number, boolean][] = [];
    const outskirts = [106.6, 10.86]; // Hóc Môn's fields, a few km from the nearest station
    // Each round widens the radius tenfold, and the loop stops at the first answer with data. The
    // bound of 11 rounds ends it even if nothing is ever found.
    for (let distance = 0.1, i = 0; i < 11; distance *= 10, i += 1) {
      const res = await ask(outskirts, distance);
      // Rounding to one significant digit removes any floating-point drift from the repeated
      // multiplication, so the radii compare equal to 0.1, 1 and 10.
      outcomes.push([Number(distance.toPrecision(1)), res.json.data !== undefined]);
      // A miss is still HTTP 200; it shows in the body, which then has no `data`.
      expect(res.status).toBe(200);
      if (res.json.data) break;
    }
    expect(outcomes).toEqual([[0.1, false], [1, false], [10, true]]);
  });

  it('has a station at the app\'s own default place, so a start without a position finds weather at once', async () => {
    const res = await ask(DEFAULT_PLACE, 0.1);
    expect(res.json.data[0]).toEqual(expect.objectContaining({ default: false }));
  });

  it('answers for the nearest point and reports its distance', async () => {
    // The position is that of the city's own point, hence distance 0. The second request sends the
    // distance as text, which must work like a number.
    const res = await ask([106.7009, 10.7769], 1);
    expect(res.json.data[0]).toEqual(expect.objectContaining({ cname: 'Thành phố Hồ Chí Minh', default: false, distance: 0 }));
    const far = await ask([108.46, 11.95], '50');
    expect(far.json.data[0].cname).toBe('Tỉnh Lâm Đồng');
    expect(far.json.data[0].distance).toBeGreaterThan(1);
  });

  // The place name alone would not prove the fallback, since the station at the default place has
  // the same name; the `default` flag tells them apart.
  it.each([
    ['"null" texts', ['null', 'null']],
    ['nulls', [null, null]],
    ['a missing location', undefined],
  ])('answers for the default place with default true for %s', async (_label, location) => {
    const res = await ask(location, 0.1);
    expect(res.json.data[0]).toEqual(expect.objectContaining({ default: true, cname: 'Thành phố Hồ Chí Minh' }));
  });

  it('finds nothing far out at sea within 100 km', async () => {
    const res = await ask([120, 5], 100);
    expect(res.json).toEqual({ code: 404, message: expect.any(String) });
  });
});

describe('the forecast model', () => {
  const hanoi = FORECAST_POINTS.find((p) => p.id === 'hanoi')!;
  const hcm = FORECAST_POINTS.find((p) => p.id === 'hcm')!;
  const dalat = FORECAST_POINTS.find((p) => p.id === 'lamdong')!;
  // Hours since the epoch, as `hourWeather` expects. Months count from 0, so 0 is January and 6 is
  // July; 07:00 UTC is 14:00 local time.
  const january = Math.floor(Date.UTC(2026, 0, 15, 7) / 3_600_000);
  const july = Math.floor(Date.UTC(2026, 6, 15, 7) / 3_600_000);

  it('is repeatable for a point and an hour', () => {
    const now = Date.UTC(2026, 3, 2, 5, 30);
    // Two separate models are used because a single one would return its cached answer and prove
    // nothing.
    expect(new WeatherModel().answer(hcm, now)).toEqual(new WeatherModel().answer(hcm, now));
  });

  // Ten whole days, 240 hours, hold each local hour ten times, so the daily swing does not tilt
  // the mean.
  const dailyMean = (point: typeof hanoi, hour: number) =>
    Array.from({ length: 24 * 10 }, (_, i) => hourWeather(point, hour + i).temp).reduce((a, b) => a + b, 0) / 240;

  // The comparisons are functions, so they run inside the test and not while the table is being
  // built.
  it.each([
    ['Hà Nội is cooler in January than in July', () => dailyMean(hanoi, january) < dailyMean(hanoi, july) - 5],
    ['Hà Nội in January is cooler than Hồ Chí Minh City', () => dailyMean(hanoi, january) < dailyMean(hcm, january) - 4],
    ['Đà Lạt is cooler than Hồ Chí Minh City', () => dailyMean(dalat, july) < dailyMean(hcm, july) - 6],
  ])('%s', (_label, holds) => {
    expect(holds()).toBe(true);
  });

  it('keeps every value in range and every code in the status table', () => {
    const codes = new Set(WEATHER_STATUS.map((s) => s.code));
    const wrong: string[] = [];
    for (const point of FORECAST_POINTS) {
      // A step of 53 hours moves the local hour on by 5 each time. As 5 and 24 share no factor,
      // the samples pass through all 24 hours of the day while crossing the year.
      for (let h = 0; h < 24 * 365; h += 53) {
        const w = hourWeather(point, january + h);
        const fine = codes.has(w.code) && w.temp > -5 && w.temp < 45 && w.humidity >= 35 && w.humidity <= 99 && w.uv >= 0 && w.rainMm >= 0;
        // Failures are collected so that one run lists every bad point and hour with its values.
        if (!fine) wrong.push(`${point.id}@${h}: ${JSON.stringify(w)}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('shows night icons only at night and the sun only by day', () => {
    for (let h = 0; h < 24 * 30; h += 1) {
      const w = hourWeather(hcm, july + h);
      const night = WEATHER_STATUS.find((s) => s.code === w.code)!.night;
      // Hours 6 and 18 both count as day, matching `daylight` in `hourWeather`.
      if (night) expect(w.localHour < 6 || w.localHour > 18).toBe(true);
      if (w.code === 1) expect(w.localHour >= 6 && w.localHour <= 18).toBe(true);
    }
  });

  it('has humidity bands first, covering 0 to 100 without a gap', () => {
    const humidity = WEATHER_MORE.filter((m) => m.code === 'HUMIDITY');
    expect(WEATHER_MORE.slice(0, humidity.length)).toEqual(humidity);
    for (let v = 0; v <= 100; v += 1) expect(humidity.some((b) => b.valMin <= v && v <= b.valMax)).toBe(true);
  });

  it('starts the hourly list at the current hour and the daily list at today', () => {
    // 02:40 UTC is 09:40 local time, so the list must open with '09'. `today.tempMin` carries the
    // current temperature, not the day's low, hence the last check.
    const answer = new WeatherModel().answer(hcm, Date.UTC(2026, 0, 15, 2, 40));
    expect(answer.hourly[0].hour).toBe('09');
    expect(answer.daily[0].date).toBe('2026-01-15');
    expect(answer.today.tempMin).toBe(answer.hourly[0].temp);
  });

  it.each([
    [[106.62965, 10.82302], 0.1, 'hcm-tansonhoa'],
    [[106.6, 10.86], 1, null],
    [[106.6527, 10.8016], 0.1, 'hcm-Quận Tân Bình'],
    [[105.85, 21.03], 5, 'hanoi-Quận Hoàn Kiếm'],
  ])('nearest point to %j within %d km', ([lon, lat], km, id) => {
    // The table gives longitude first but `nearestPoint` takes latitude first. `?? null` turns the
    // undefined of a miss into the null that the second row expects.
    expect(nearestPoint(lat, lon, km)?.point.id ?? null).toBe(id);
  });
});
