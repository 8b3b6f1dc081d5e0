// PUT /weather/current: the forecast of the nearest point within `distance` kilometres of the position.
// PUT /weather/nowcast: the rain of the next two hours at the position itself, in ten-minute steps.
import type { FastifyInstance } from 'fastify';

import type { AppCtx } from '../context';
import { API_PREFIX } from '../settings';
import { ApiError, fail, ok, OK_MESSAGE } from '../util/envelope';
import { body, location, optionalBody, readCoordinate } from '../util/schemas';
import { nowcast } from '../weather/nowcast';
import { DEFAULT_POINT, nearestPoint } from '../weather/points';

/** How far to look when the app sends no `distance`. */
const DEFAULT_DISTANCE_KM = 10;
const DEFAULT_PLACE_NAME = 'Thành phố Hồ Chí Minh';
const ENVELOPE_HEAD = `{"code":200,"message":${JSON.stringify(OK_MESSAGE)},"data":[`;

const weatherBody = body({
  time: { type: 'string', maxLength: 40 },
  distance: { type: 'number', minimum: 0, maximum: 1e12 },
  location,
  place: { type: ['number', 'string', 'null'], maxLength: 64 },
});

export function registerWeatherRoutes(app: FastifyInstance, ctx: AppCtx): void {
  app.put(`${API_PREFIX}/weather/current`, { schema: { body: weatherBody } }, async (request, reply) => {
    const input = request.body as { distance?: number; location?: unknown[] };
    const lon = readCoordinate(input.location?.[0]);
    const lat = readCoordinate(input.location?.[1]);
    if (lat === null || lon === null) {
      // No position (the app sends "null" when it has none): answer for the default place and say so.
      const answer = ctx.weather.answer(DEFAULT_POINT, ctx.now());
      return ok([{ ...answer, default: true, cname: DEFAULT_PLACE_NAME, distance: 0 }]);
    }
    if (Math.abs(lat) > 90 || Math.abs(lon) > 180) throw new ApiError(400, 400, 'Toạ độ không hợp lệ');
    const maxKm = input.distance ?? DEFAULT_DISTANCE_KM;
    const hit = nearestPoint(lat, lon, maxKm);
    if (!hit) return fail(404, `Không có điểm dự báo trong phạm vi ${maxKm} km`);
    // The cached answer text is closed with the request's own distance instead of serialising it again.
    const answer = ctx.weather.answerJson(hit.point, ctx.now());
    const distance = Math.round(hit.km * 1000) / 1000;
    reply.type('application/json; charset=utf-8');
    return `${ENVELOPE_HEAD}${answer.slice(0, -1)},"distance":${distance}}]}`;
  });

  app.put(`${API_PREFIX}/weather/nowcast`, { schema: { body: optionalBody({ location }) } }, async (request) => {
    const input = request.body as { location?: unknown[] } | null;
    const lon = readCoordinate(input?.location?.[0]);
    const lat = readCoordinate(input?.location?.[1]);
    if (lat === null || lon === null) return ok(nowcast(ctx.weather.field, DEFAULT_POINT.lat, DEFAULT_POINT.lon, ctx.now(), true));
    if (Math.abs(lat) > 90 || Math.abs(lon) > 180) throw new ApiError(400, 400, 'Toạ độ không hợp lệ');
    return ok(nowcast(ctx.weather.field, lat, lon, ctx.now(), false));
  });
}
