// Official warnings: the active ones (all, or those covering a position), for the app, and issuing one, for
// the operator (see warnings/issue.ts: at once, or as a fan-out job when the request asks for one).
import type { FastifyInstance } from 'fastify';

import type { AppCtx } from '../context';
import { API_PREFIX } from '../settings';
import { ApiError, fail, ok } from '../util/envelope';
import { location, optionalBody, readCoordinate } from '../util/schemas';
import { areaCovers, bySeverity, warningInputSchema } from '../warnings/cap';
import type { Warning, WarningInput } from '../warnings/cap';
import { createWarningIssuer } from '../warnings/issue';
import { DEFAULT_POINT } from '../weather/points';

import { wantsJob } from './jobs';

export { createWarningIssuer } from '../warnings/issue';
export type { IssueOptions, IssueOutcome } from '../warnings/issue';

export function registerWarningRoutes(app: FastifyInstance, ctx: AppCtx): void {
  // The comparison is strict, so a warning whose expires_at equals the current time is already
  // left out. The query sets no order; the two app routes sort the rows themselves.
  const q = { active: ctx.db.statement<{ record: string }>('SELECT record FROM warnings WHERE expires_at > ?') };
  const issue = createWarningIssuer(ctx);

  // The clock is read on each call, so expiry is judged per request. Each row is parsed into new
  // objects, which lets callers sort the array in place.
  const active = async (): Promise<Warning[]> => (await q.active.all(ctx.now())).map((row) => JSON.parse(row.record) as Warning);
  // Takes latitude first, the reverse of the order in the request's location array.
  const activeAt = async (lat: number, lon: number): Promise<Warning[]> =>
    (await active()).filter((w) => areaCovers(w.area, lat, lon)).sort(bySeverity);

  app.put(`${API_PREFIX}/warning/get-all`, { schema: { body: optionalBody({}) } }, async () => ok((await active()).sort(bySeverity)));

  app.put(`${API_PREFIX}/warning/get-by-location`, { schema: { body: optionalBody({ location }) } }, async (request) => {
    const input = request.body as { location?: unknown[] } | null;
    // Longitude comes first in the array: [106.6, 10.8] means lon 106.6 and lat 10.8. Swapped,
    // that latitude would fail the range check below.
    const lon = readCoordinate(input?.location?.[0]);
    const lat = readCoordinate(input?.location?.[1]);
    // Without a position the weather answers for the default place, and so do its warnings.
    if (lat === null || lon === null) return ok(await activeAt(DEFAULT_POINT.lat, DEFAULT_POINT.lon));
    // The limits themselves pass: latitude 90 and longitude 180 are accepted.
    if (Math.abs(lat) > 90 || Math.abs(lon) > 180) throw new ApiError(400, 400, 'Toạ độ không hợp lệ');
    return ok(await activeAt(lat, lon));
  });

  app.post('/dev/warning', { config: { access: 'operator' }, schema: { body: warningInputSchema } }, async (request) => {
    const asJob = wantsJob(request);
    // The job path answers with the queued job and has no notices to list; the direct path below
    // waits for the outcome and returns them.
    if (asJob) {
      const queued = await issue.asJob(request.body as WarningInput, asJob.idempotencyKey);
      if (!queued.ok) return fail(400, queued.message);
      return ok({ warning: queued.warning, job: queued.job });
    }
    const outcome = await issue(request.body as WarningInput);
    if (!outcome.ok) return fail(400, outcome.message);
    const { warning, notices } = outcome;
    // Each entry is flattened to the notice's own fields; receiver and delivered are spread last,
    // so they win over fields of the same name.
    return ok({ warning, notices: notices.map((s) => ({ ...s.notice, receiver: s.receiver, delivered: s.delivered })) });
  });
}
