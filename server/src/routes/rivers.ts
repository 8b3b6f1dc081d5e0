// River gauges: the ones near a point and a gauge's series (the hourly levels of the last three days and the
// forecast), for the app; following a gauge with a push token; and, for the operator, an observed level read at
// a station (it stands for the model's value of that hour) and a check of the alarm levels now.
// The check runs every five minutes: a gauge whose level has climbed past an alarm level tells its followers once
// for that crossing (the highest level passed); a fall below a level lets the next rise over it tell them again.
import type { FastifyInstance } from 'fastify';

import type { AppCtx } from '../context';
import { distanceKm } from '../geo/distance';
import { createNotifier } from '../push/notices';
import { alarmReached, DEMO_GAUGES, gaugeById, GAUGES, HOUR_MS, trendOf } from '../rivers/gauges';
import type { Gauge, GaugeModel } from '../rivers/gauges';
import { API_PREFIX } from '../settings';
import { ApiError, fail, ok } from '../util/envelope';
import { receiverStanding } from '../util/ownership';
import { body, limit, location, readCoordinate } from '../util/schemas';
import { vietnamIso } from '../util/time';
import { DEFAULT_POINT } from '../weather/points';

/** Hours of observed levels a series holds (three days). */
const OBSERVED_HOURS = 72;
const CHECK_EVERY_MS = 5 * 60_000;
const ROMAN = ['', 'I', 'II', 'III'] as const;

const RiverMessages = {
  unknownGauge: 'Không có trạm đo này',
  notYourReceiver: 'Mã nhận thông báo này thuộc về thiết bị khác',
  unknownReceiver: 'Thiết bị này chưa đăng ký nhận thông báo',
} as const;

const gaugeId = { type: 'string', minLength: 1, maxLength: 64 } as const;

const metres = (m: number) => m.toFixed(2).replace('.', ',');
const pad = (n: number) => String(n).padStart(2, '0');
const clock = (ms: number) => {
  const d = new Date(ms + 7 * HOUR_MS);
  return `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
};

/** The notice of a crossing: "Sông Hồng tại Hà Nội vượt báo động II". */
export function crossingNotice(gauge: Gauge, reached: 1 | 2 | 3, level: number, at: number): { title: string; body: string } {
  const above = level - gauge.alarms[reached - 1];
  return {
    title: `${gauge.river} tại ${gauge.station} vượt báo động ${ROMAN[reached]}`,
    body: `Lúc ${clock(at)} mực nước ${metres(level)} m, trên báo động ${ROMAN[reached]} ${metres(above)} m.`,
  };
}

export interface Crossing {
  gauge: string;
  reached: number;
  level: number;
  receivers: string[];
}

export function registerRiverRoutes(app: FastifyInstance, ctx: AppCtx, model: GaugeModel = DEMO_GAUGES): void {
  const { db } = ctx;
  const q = {
    readings: db.statement<{ hour: number; level: number }>('SELECT hour, level FROM gauge_readings WHERE gauge_id = ? AND hour >= ? AND hour <= ?'),
    putReading: db.statement(
      'INSERT INTO gauge_readings (gauge_id, hour, level) VALUES (?, ?, ?) ON CONFLICT(gauge_id, hour) DO UPDATE SET level = excluded.level',
    ),
    followers: db.statement<{ receiver: string }>('SELECT receiver FROM gauge_follows WHERE gauge_id = ?'),
    isFollowing: db.statement('SELECT 1 FROM gauge_follows WHERE gauge_id = ? AND receiver = ?'),
    follow: db.statement('INSERT INTO gauge_follows (gauge_id, receiver, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING'),
    unfollow: db.statement('DELETE FROM gauge_follows WHERE gauge_id = ? AND receiver = ?'),
    alarm: db.statement<{ reached: number }>('SELECT reached FROM gauge_alarms WHERE gauge_id = ?'),
    firstAlarm: db.statement('INSERT INTO gauge_alarms (gauge_id, reached, updated_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING'),
    // Claims the crossing: only the check that moves the level up tells anyone (one instance, once).
    raise: db.statement('UPDATE gauge_alarms SET reached = ?, updated_at = ? WHERE gauge_id = ? AND reached < ?'),
    lower: db.statement('UPDATE gauge_alarms SET reached = ?, updated_at = ? WHERE gauge_id = ? AND reached > ?'),
  };
  const notifier = createNotifier(ctx);
  const standing = receiverStanding(db);

  /** The hourly levels from `from` to `to` (hours since the epoch): readings where there are, else the model. */
  const observed = async (gauge: Gauge, from: number, to: number): Promise<number[]> => {
    const read = new Map((await q.readings.all(gauge.id, from, to)).map((r) => [Number(r.hour), r.level]));
    return Array.from({ length: to - from + 1 }, (_, i) => read.get(from + i) ?? model.levelAt(gauge, from + i));
  };

  const summary = async (gauge: Gauge) => {
    const hour = Math.floor(ctx.now() / HOUR_MS);
    const levels = await observed(gauge, hour - 3, hour);
    const level = levels[3];
    return {
      id: gauge.id,
      river: gauge.river,
      station: gauge.station,
      province: gauge.province,
      lat: gauge.lat,
      lon: gauge.lon,
      alarms: gauge.alarms,
      time: vietnamIso(hour * HOUR_MS),
      level,
      trend: trendOf(level, levels[0]),
      reached: alarmReached(gauge, level),
    };
  };

  /** Tells the followers of every gauge that has climbed past an alarm level since the last check. */
  const check = async (): Promise<Crossing[]> => {
    const crossings: Crossing[] = [];
    const now = ctx.now();
    for (const gauge of GAUGES) {
      const { level, reached } = await summary(gauge);
      await q.firstAlarm.run(gauge.id, reached, now);
      const kept = (await q.alarm.get(gauge.id))?.reached ?? reached;
      if (reached < kept) await q.lower.run(reached, now, gauge.id, reached);
      if (reached <= kept || reached === 0) continue;
      if ((await q.raise.run(reached, now, gauge.id, reached)).changes !== 1) continue;
      const receivers = (await q.followers.all(gauge.id)).map((r) => r.receiver);
      const text = crossingNotice(gauge, reached, level, Math.floor(now / HOUR_MS) * HOUR_MS);
      await notifier.send(receivers, { channel: 'NOTIFICATION', target: `gauge-${gauge.id}`, ...text });
      ctx.note(`gauge ${gauge.id}: above alarm level ${reached}, ${receivers.length} follower(s) told`);
      crossings.push({ gauge: gauge.id, reached, level, receivers });
    }
    return crossings;
  };

  const known = (id: string): Gauge => {
    const gauge = gaugeById(id);
    if (!gauge) throw new ApiError(200, 404, RiverMessages.unknownGauge);
    return gauge;
  };

  app.put(
    `${API_PREFIX}/gauge/get-by-location`,
    { schema: { body: { type: ['object', 'null'], additionalProperties: false, properties: { location, limit: limit(20, 5) } } } },
    async (request) => {
      const input = request.body as { location?: unknown[]; limit?: number } | null;
      const lon = readCoordinate(input?.location?.[0]) ?? DEFAULT_POINT.lon;
      const lat = readCoordinate(input?.location?.[1]) ?? DEFAULT_POINT.lat;
      if (Math.abs(lat) > 90 || Math.abs(lon) > 180) throw new ApiError(400, 400, 'Toạ độ không hợp lệ');
      const nearest = GAUGES.map((g) => ({ gauge: g, km: distanceKm(lat, lon, g.lat, g.lon) }))
        .sort((a, b) => a.km - b.km)
        .slice(0, input?.limit ?? 5);
      return ok(await Promise.all(nearest.map(async ({ gauge, km }) => ({ ...(await summary(gauge)), distanceKm: Math.round(km) }))));
    },
  );

  app.put(
    `${API_PREFIX}/gauge/get-series`,
    { schema: { body: body({ id: gaugeId, receiver: { type: 'string', maxLength: 4096 } }, ['id']) } },
    async (request) => {
      const input = request.body as { id: string; receiver?: string };
      const gauge = known(input.id);
      const hour = Math.floor(ctx.now() / HOUR_MS);
      const levels = await observed(gauge, hour - OBSERVED_HOURS + 1, hour);
      const current = levels[levels.length - 1];
      const forecast = Array.from({ length: gauge.forecastHours }, (_, i) => hour + i + 1).map((h) => ({
        time: vietnamIso(h * HOUR_MS),
        level: model.forecastAt(gauge, h, hour, current),
      }));
      const following = input.receiver ? !!(await q.isFollowing.get(gauge.id, input.receiver)) : false;
      return ok({
        ...(await summary(gauge)),
        observed: levels.map((level, i) => ({ time: vietnamIso((hour - OBSERVED_HOURS + 1 + i) * HOUR_MS), level })),
        forecast,
        following,
      });
    },
  );

  app.put(
    `${API_PREFIX}/gauge/follow`,
    { schema: { body: body({ id: gaugeId, receiver: { type: 'string', minLength: 1, maxLength: 4096 }, follow: { type: 'boolean' } }, ['id', 'receiver', 'follow']) } },
    async (request) => {
      const input = request.body as { id: string; receiver: string; follow: boolean };
      const gauge = known(input.id);
      // Only a registered device's token, so that the follow goes with the device.
      const whose = await standing(request.principal, input.receiver);
      if (whose === 'theirs') return fail(403, RiverMessages.notYourReceiver);
      if (whose === 'unknown' && input.follow) return fail(404, RiverMessages.unknownReceiver);
      if (input.follow) await q.follow.run(gauge.id, input.receiver, vietnamIso(ctx.now()));
      else await q.unfollow.run(gauge.id, input.receiver);
      return ok({ id: gauge.id, following: input.follow });
    },
  );

  app.post(
    '/dev/gauge-reading',
    {
      config: { access: 'operator' },
      schema: { body: body({ id: gaugeId, level: { type: 'number', minimum: -10, maximum: 500 }, time: { type: 'string', format: 'date-time' } }, ['id', 'level']) },
    },
    async (request) => {
      const input = request.body as { id: string; level: number; time?: string };
      const gauge = known(input.id);
      const at = input.time ? Date.parse(input.time) : ctx.now();
      if (at > ctx.now()) return fail(400, 'Thời điểm đo không được ở tương lai');
      await q.putReading.run(gauge.id, Math.floor(at / HOUR_MS), Math.round(input.level * 100) / 100);
      return ok({ gauge: await summary(gauge), crossings: await check() });
    },
  );

  app.post('/dev/gauge-check', { config: { access: 'operator' } }, async () => ok({ crossings: await check() }));

  let timer: ReturnType<typeof setInterval> | undefined;
  const checkQuietly = () => check().catch((error: unknown) => ctx.note(`gauge check failed (${String(error)})`));
  app.addHook('onReady', async () => {
    await checkQuietly();
    timer = setInterval(checkQuietly, CHECK_EVERY_MS);
    timer.unref();
  });
  app.addHook('preClose', async () => clearInterval(timer));
}
