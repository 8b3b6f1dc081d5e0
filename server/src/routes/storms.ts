// Tropical storms: the active ones, and for a point the distance to the centre now, the closest approach and
// whether the point is in the forecast cone, for the app; issuing and updating one, for the operator.
// Each issue also issues the storm's warning over its cone through the warnings path; a device is told once per
// storm, the first time the cone covers its position, however often the storm is updated after.
import type { FastifyInstance } from 'fastify';

import type { AppCtx } from '../context';
import { API_PREFIX } from '../settings';
import { joinStorm, stormInputSchema } from '../storms/input';
import type { StormInput } from '../storms/input';
import { activeUntil, approachOf, conePolygons, currentPoint, inCone, stormRecord } from '../storms/track';
import type { Storm } from '../storms/track';
import { ApiError, fail, ok } from '../util/envelope';
import { location, optionalBody, readCoordinate } from '../util/schemas';
import { vietnamIso } from '../util/time';
import type { Severity, WarningInput } from '../warnings/cap';
import { createWarningIssuer } from './warnings';

/** Receivers claimed by one statement at the most. */
const CLAIMS_PER_INSERT = 500;

const pad = (n: number) => String(n).padStart(2, '0');

/** "07:00 ngày 05/09", in Vietnam time. */
function bulletinTime(ms: number): string {
  const d = new Date(ms + 7 * 3_600_000);
  return `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())} ngày ${pad(d.getUTCDate())}/${pad(d.getUTCMonth() + 1)}`;
}

const degrees = (n: number) => n.toFixed(1).replace('.', ',');

/** Beaufort levels as the bulletins write them: "cấp 12, giật cấp 15". */
export function windText(wind: number, gust: number | null): string {
  return gust !== null && gust > wind ? `cấp ${wind}, giật cấp ${gust}` : `cấp ${wind}`;
}

/** Tropical depressions are moderate; storms severe; very strong storms (level 12 and above) extreme. */
function severityOf(storm: Storm): Severity {
  const wind = currentPoint(storm).wind;
  if (storm.kind === 'depression' || wind < 8) return 'Moderate';
  return wind >= 12 ? 'Extreme' : 'Severe';
}

/** The storm's warning: its cone as the area, valid until its last forecast time. */
export function stormWarning(storm: Storm): WarningInput {
  const now = currentPoint(storm);
  const last = storm.forecast.length ? storm.forecast[storm.forecast.length - 1].time : now.time + 12 * 3_600_000;
  const centre = storm.kind === 'depression' ? 'tâm áp thấp nhiệt đới' : 'tâm bão';
  const label = storm.internationalName ? `${storm.name} (${storm.internationalName})` : storm.name;
  return {
    identifier: `storm-${storm.id}`,
    event: storm.kind === 'depression' ? 'Áp thấp nhiệt đới' : 'Bão',
    severity: severityOf(storm),
    urgency: 'Expected',
    certainty: 'Likely',
    expires: new Date(last).toISOString(),
    headline: `Cảnh báo ${label}`,
    description:
      `Lúc ${bulletinTime(now.time)}, vị trí ${centre} ở vào khoảng ${degrees(now.lat)} độ Vĩ Bắc; ${degrees(now.lon)} độ Kinh Đông. ` +
      `Sức gió mạnh nhất vùng gần ${centre} ${windText(now.wind, now.gust)}.`,
    instruction: 'Theo dõi tin bão, chủ động phòng tránh.',
    area: { areaDesc: `Vùng dự báo ảnh hưởng của ${storm.name}`, polygons: conePolygons(storm), provinces: [] },
  };
}

/** The storms active now, by id. */
export function activeStorms(ctx: AppCtx): () => Promise<Storm[]> {
  const statement = ctx.db.statement<{ record: string }>('SELECT record FROM storms WHERE active_until > ?');
  return async () =>
    (await statement.all(ctx.now()))
      .map((row) => JSON.parse(row.record) as Storm)
      .sort((a, b) => (a.id < b.id ? -1 : 1));
}

export function registerStormRoutes(app: FastifyInstance, ctx: AppCtx): void {
  const { db } = ctx;
  const q = {
    byId: db.statement<{ record: string }>('SELECT record FROM storms WHERE id = ?'),
    upsert: db.statement(
      'INSERT INTO storms (id, record, active_until) VALUES (?, ?, ?) ON CONFLICT(id) DO UPDATE SET record = excluded.record, active_until = excluded.active_until',
    ),
    // A storm declared over takes its warning with it.
    endWarning: db.statement('UPDATE warnings SET expires_at = ? WHERE identifier = ? AND expires_at > ?'),
  };
  const claims = new Map<number, ReturnType<typeof db.statement<{ receiver: string }>>>();
  const claimOf = (rows: number) => {
    let statement = claims.get(rows);
    if (!statement) {
      const values = Array.from({ length: rows }, () => '(?, ?)').join(', ');
      statement = db.statement<{ receiver: string }>(`INSERT INTO storm_notices (storm_id, receiver) VALUES ${values} ON CONFLICT DO NOTHING RETURNING receiver`);
      claims.set(rows, statement);
    }
    return statement;
  };
  const issueWarning = createWarningIssuer(ctx);

  const active = activeStorms(ctx);

  /** The receivers not told of this storm before, marked told (once, whichever instance asks first). */
  const claimFor = (stormId: string) => async (receivers: string[]): Promise<string[]> => {
    const claimed: string[] = [];
    for (let start = 0; start < receivers.length; start += CLAIMS_PER_INSERT) {
      const chunk = receivers.slice(start, start + CLAIMS_PER_INSERT);
      const rows = await claimOf(chunk.length).all(...chunk.flatMap((receiver) => [stormId, receiver]));
      claimed.push(...rows.map((row) => row.receiver));
    }
    return claimed;
  };

  app.put(`${API_PREFIX}/storm/get-active`, { schema: { body: optionalBody({}) } }, async () =>
    ok((await active()).map((storm) => stormRecord(storm, vietnamIso))),
  );

  app.put(`${API_PREFIX}/storm/get-by-location`, { schema: { body: optionalBody({ location }) } }, async (request) => {
    const input = request.body as { location?: unknown[] } | null;
    const lon = readCoordinate(input?.location?.[0]);
    const lat = readCoordinate(input?.location?.[1]);
    if (lat === null || lon === null || Math.abs(lat) > 90 || Math.abs(lon) > 180) throw new ApiError(400, 400, 'Toạ độ không hợp lệ');
    const answers = (await active()).map((storm) => {
      const approach = approachOf(storm, lat, lon);
      return {
        id: storm.id,
        name: storm.name,
        internationalName: storm.internationalName,
        kind: storm.kind,
        distanceKm: Math.round(approach.distanceKm),
        closestTime: vietnamIso(approach.closestTime),
        closestKm: Math.round(approach.closestKm),
        inCone: inCone(storm, lat, lon),
      };
    });
    return ok(answers.sort((a, b) => a.distanceKm - b.distanceKm));
  });

  app.post('/dev/storm', { config: { access: 'operator' }, schema: { body: stormInputSchema } }, async (request) => {
    const input = request.body as StormInput;
    const keptRow = await q.byId.get(input.id);
    const joined = joinStorm(keptRow ? (JSON.parse(keptRow.record) as Storm) : null, input, ctx.now());
    if ('problem' in joined) return fail(400, joined.problem);
    await q.upsert.run(joined.id, JSON.stringify(joined), activeUntil(joined));
    const record = stormRecord(joined, vietnamIso);
    if (activeUntil(joined) <= ctx.now()) {
      await q.endWarning.run(ctx.now(), stormWarning(joined).identifier, ctx.now());
      return ok({ storm: record, warning: null, notices: [] });
    }

    const outcome = await issueWarning(stormWarning(joined), { claim: claimFor(joined.id) });
    if (!outcome.ok) return ok({ storm: record, warning: null, notices: [] });
    const notices = outcome.notices.map((s) => ({ ...s.notice, receiver: s.receiver, delivered: s.delivered }));
    return ok({ storm: record, warning: outcome.warning, notices });
  });
}
