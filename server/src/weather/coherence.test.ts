// The demo forecast agrees with itself: the current conditions, the hourly and daily lists, the secondary
// quantities, the nowcast and the radar page are all read from one seeded rain field.
import { radarPage } from '../radar/page';
import { startTestServer } from '../testing/client';
import type { TestServer } from '../testing/client';

import { DEMO_FIELD, RainField } from './field';
import { WeatherModel } from './forecast';
import type { WeatherAnswer } from './forecast';
import { FORECAST_POINTS } from './points';
import type { ForecastPoint } from './points';

const HOUR = 3_600_000;
const RAIN_CODES = new Set([5, 6, 7, 8, 12]);
const NIGHT_CODES = new Set([10, 11]);

// Seats from the far north to the islands, in the wet and the dry seasons, at hours all round the clock.
const PLACES = ['hanoi', 'laocai', 'haiphong', 'thanhhoa', 'hue', 'danang', 'kontum', 'lamdong', 'khanhhoa', 'hcm', 'cantho', 'camau', 'kiengiang'];
const DAYS = [Date.UTC(2026, 0, 10), Date.UTC(2026, 4, 20), Date.UTC(2026, 6, 15), Date.UTC(2026, 9, 25)];
// Days outer, places inner: the field keeps the steps of a few weeks, and each day's run reuses them.
const GRID: { point: ForecastPoint; nowMs: number }[] = DAYS.flatMap((day) =>
  PLACES.flatMap((id) => {
    const point = FORECAST_POINTS.find((p) => p.id === id)!;
    // Every 5 hours, at each of the six ten-minute steps of an hour in turn.
    return Array.from({ length: 24 }, (_, i) => ({ point, nowMs: day + i * 5 * HOUR + (i % 6) * 10 * 60_000 }));
  }),
);

interface Frame {
  minutes: number;
  cells: { x: number; y: number; r: number }[];
}

/** The frames the radar page paints, read back from the page itself. */
function framesOf(html: string): Frame[] {
  const json = /<script type="application\/json" id="radarFrames">([^<]*)<\/script>/.exec(html);
  if (!json) throw new Error('the page carries no frames');
  return JSON.parse(json[1]);
}

/** Whether the radar paints rain over the place: the map has 10 units per degree and y grows southwards. */
const paintsRain = (frame: Frame, lat: number, lon: number) =>
  frame.cells.some((c) => Math.hypot((lon - 100) * 10 - c.x, (24 - lat) * 10 - c.y) < c.r);

/** Local hour in Vietnam (UTC+7). */
const localHour = (ms: number) => (new Date(ms).getUTCHours() + 7) % 24;

describe('the demo forecast and the radar', () => {
  const model = new WeatherModel();
  const answers = new Map<string, WeatherAnswer>();
  /** Each answer of the grid is built once for all the checks below. */
  const answerAt = (point: ForecastPoint, nowMs: number) => {
    const key = `${point.id}@${nowMs}`;
    if (!answers.has(key)) answers.set(key, model.answer(point, nowMs));
    return answers.get(key)!;
  };

  it('has rain in the hourly list exactly where and when the radar paints it', () => {
    const disagreements: string[] = [];
    let wetHours = 0;
    for (const { point, nowMs } of GRID) {
      const answer = answerAt(point, nowMs);
      const frames = framesOf(radarPage({ lat: point.lat, lon: point.lon, zoom: 8, nowMs }));
      // The page starts at the current step; the current hour is the rest of it, then comes the next hour.
      const rest = 6 - new Date(nowMs).getUTCMinutes() / 10;
      for (const [entry, from, to] of [[answer.hourly[0], 0, rest], [answer.hourly[1], rest, rest + 6]] as const) {
        const painted = frames.slice(from, to).some((f) => paintsRain(f, point.lat, point.lon));
        if (painted !== entry.rain > 0) disagreements.push(`${point.id} ${new Date(nowMs).toISOString()} +${from}: ${entry.rain} mm`);
        if (painted) wetHours += 1;
      }
    }
    expect(disagreements).toEqual([]);
    // The grid must hold both, or the agreement says nothing.
    expect(wetHours).toBeGreaterThan(20);
    expect(wetHours).toBeLessThan(GRID.length * 2 - 20);
  });

  it('labels every hour and day in agreement with its rain, and shows the current hour beside the condition', () => {
    const wrong: string[] = [];
    for (const { point, nowMs } of GRID) {
      const a = answerAt(point, nowMs);
      const other = Object.fromEntries(a.other.map((o) => [o.code, o.value]));
      const at = `${point.id} ${new Date(nowMs).toISOString()}`;
      if (a.today.code !== a.hourly[0].icon) wrong.push(`${at}: condition ${a.today.code}, first hour ${a.hourly[0].icon}`);
      if (other.RAIN !== a.hourly[0].rain) wrong.push(`${at}: RAIN ${other.RAIN}, first hour ${a.hourly[0].rain}`);
      if ((a.today.isRain > 0) !== (other.RAIN > 0)) wrong.push(`${at}: isRain ${a.today.isRain} with ${other.RAIN} mm`);
      for (const h of a.hourly) {
        if (RAIN_CODES.has(h.icon) !== h.rain > 0) wrong.push(`${at} ${h.hour}h: icon ${h.icon} with ${h.rain} mm`);
        if (h.rain > 0 && h.rainChance < 20) wrong.push(`${at} ${h.hour}h: ${h.rain} mm at ${h.rainChance} %`);
      }
      for (const d of a.daily) {
        if (d.rainChance % 10 !== 0 || d.rainChance < 0 || d.rainChance > 100) wrong.push(`${at} day ${d.day}: chance ${d.rainChance}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('reads UV 0 at night and never a night icon by day', () => {
    const wrong: string[] = [];
    for (const { point, nowMs } of GRID) {
      const a = answerAt(point, nowMs);
      const uv = a.other.find((o) => o.code === 'UV')!.value;
      const hour = localHour(nowMs);
      const night = hour < 6 || hour > 18;
      if (night && uv !== 0) wrong.push(`${point.id} at ${hour}h: UV ${uv}`);
      if (NIGHT_CODES.has(a.today.code) && !night) wrong.push(`${point.id} at ${hour}h: night icon`);
    }
    expect(wrong).toEqual([]);
  });

  it.each([
    ['Hồ Chí Minh City', 'hcm'],
    ['Hà Nội', 'hanoi'],
  ])('reads UV 0 in %s at 04:00', (_label, id) => {
    const answer = model.answer(FORECAST_POINTS.find((p) => p.id === id)!, Date.UTC(2026, 6, 14, 21)); // 04:00 in Vietnam
    expect(answer.hourly[0].hour).toBe('04');
    expect(answer.other.find((o) => o.code === 'UV')!.value).toBe(0);
  });

  it('is the same field for the same seed and another one for another seed', () => {
    const hanoi = FORECAST_POINTS.find((p) => p.id === 'hanoi')!;
    const rainOf = (field: RainField) =>
      Array.from({ length: 24 * 5 }, (_, h) => field.rainBetween(hanoi.lat, hanoi.lon, (h + 490_000) * 6, (h + 490_001) * 6).mm);
    expect(rainOf(new RainField(20))).toEqual(rainOf(DEMO_FIELD));
    expect(rainOf(new RainField(21))).not.toEqual(rainOf(DEMO_FIELD));
  });
});

describe('PUT /weather/nowcast', () => {
  let t: TestServer;
  // The server's clock also dates its tokens, so every question is asked within the July days of the grid.
  const JULY = DAYS[2];
  let clock = JULY;
  beforeAll(async () => {
    t = await startTestServer({ seed: false, now: () => clock });
  });
  afterAll(() => t.close());

  const ask = (location: unknown) => t.api('PUT', '/weather/nowcast', location === undefined ? undefined : { location });

  /** A place and time of the grid where the next two hours at the place are as asked. */
  function find(kind: 'starts' | 'ends' | 'dry'): { point: ForecastPoint; nowMs: number } {
    const found = GRID.find(({ point, nowMs }) => {
      if (nowMs < JULY || nowMs > JULY + 10 * 24 * HOUR) return false;
      const wet = Array.from({ length: 12 }, (_, k) => DEMO_FIELD.rateAt(point.lat, point.lon, RainField.stepOf(nowMs) + k) > 0);
      if (kind === 'dry') return wet.every((w) => !w);
      return kind === 'starts' ? !wet[0] && wet.slice(2, 6).some(Boolean) : wet[0] && wet.slice(2, 6).some((w) => !w);
    });
    if (!found) throw new Error(`no place in the grid where rain ${kind}`);
    return found;
  }

  it('gives twelve ten-minute steps from the current one', async () => {
    clock = Date.UTC(2026, 6, 15, 8, 47, 12);
    const res = await ask([105.8542, 21.0285]);
    expect(res.status).toBe(200);
    const data = res.json.data;
    expect(data).toEqual(expect.objectContaining({ location: [105.8542, 21.0285], default: false, time: '2026-07-15T08:40:00.000Z', stepMinutes: 10 }));
    expect(data.steps.map((s: { minutes: number }) => s.minutes)).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 110]);
    expect(data.steps[11].time).toBe('2026-07-15T10:30:00.000Z');
  });

  it.each([
    ['when rain starts', 'starts'],
    ['when rain ends', 'ends'],
    ['no change when the two hours are dry', 'dry'],
  ] as const)('says %s, in agreement with the radar frames', async (_label, kind) => {
    const { point, nowMs } = find(kind);
    clock = nowMs;
    const data = (await ask([point.lon, point.lat])).json.data;
    const frames = framesOf(radarPage({ lat: point.lat, lon: point.lon, zoom: 8, nowMs }));
    const wet = data.steps.map((s: { rate: number }) => s.rate > 0);
    expect(wet).toEqual(frames.slice(0, 12).map((f) => paintsRain(f, point.lat, point.lon)));
    const firstChange = wet.findIndex((w: boolean) => w !== wet[0]) * 10;
    expect({ raining: data.raining, startsIn: data.startsIn, endsIn: data.endsIn }).toEqual({
      starts: { raining: false, startsIn: firstChange, endsIn: null },
      ends: { raining: true, startsIn: null, endsIn: firstChange },
      dry: { raining: false, startsIn: null, endsIn: null },
    }[kind]);
  });

  it.each([
    ['no body', undefined, 200, true],
    ['"null" texts', ['null', 'null'], 200, true],
    ['a latitude out of range', [105.8, 95], 400, false],
    ['a location of one number', [105.8], 400, false],
  ])('answers %s', async (_label, location, status, isDefault) => {
    const res = await ask(location);
    expect(res.status).toBe(status);
    if (status === 200) expect(res.json.data.default).toBe(isDefault);
    else expect(res.json).toEqual({ code: 400, message: expect.any(String) });
  });
});

describe('the field a server draws', () => {
  it.each([
    ['the demo field by default', {}, true],
    ['another field for another seed', { weatherSeed: 21 }, false],
  ])('is %s', async (_label, options, same) => {
    const nowMs = DAYS[2] + 8 * HOUR;
    const t = await startTestServer({ seed: false, now: () => nowMs, ...options });
    try {
      const page = await (await t.raw('dorvan-admin/map/forecast/rain?lat=21.0285&lon=105.8542&zoom=8&view=radar')).text();
      const demo = radarPage({ lat: 21.0285, lon: 105.8542, zoom: 8, nowMs });
      expect(framesOf(page)).toHaveLength(13);
      expect(JSON.stringify(framesOf(page)) === JSON.stringify(framesOf(demo))).toBe(same);
    } finally {
      await t.close();
    }
  });
});
