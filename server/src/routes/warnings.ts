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

export function registerWarningRoutes(app: FastifyInstance, ctx: AppCtx): void {
  const { db } = ctx;
  const q = {
    active: db.statement<{ record: string }>('SELECT record FROM warnings WHERE expires_at > ?'),
  };
  const issueWarning = createWarningIssuer(ctx);

  const active = async (): Promise<Warning[]> => (await q.active.all(ctx.now())).map((row) => JSON.parse(row.record) as Warning);
  const activeAt = async (lat: number, lon: number): Promise<Warning[]> =>
    (await active()).filter((w) => areaCovers(w.area, lat, lon)).sort(bySeverity);

  app.put(`${API_PREFIX}/warning/get-all`, { schema: { body: optionalBody({}) } }, async () => ok((await active()).sort(bySeverity)));

  app.put(`${API_PREFIX}/warning/get-by-location`, { schema: { body: optionalBody({ location }) } }, async (request) => {
    const input = request.body as { location?: unknown[] } | null;
    const lon = readCoordinate(input?.location?.[0]);
    const lat = readCoordinate(input?.location?.[1]);
    // Without a position the weather answers for the default place, and so do its warnings.
    if (lat === null || lon === null) return ok(await activeAt(DEFAULT_POINT.lat, DEFAULT_POINT.lon));
    if (Math.abs(lat) > 90 || Math.abs(lon) > 180) throw new ApiError(400, 400, 'Toạ độ không hợp lệ');
    return ok(await activeAt(lat, lon));
  });

  app.post('/dev/warning', { config: { access: 'operator' }, schema: { body: warningInputSchema } }, async (request) => {
    const asJob = wantsJob(request);
    const issued = await issueWarning(request.body as WarningInput, { asJob: !!asJob, idempotencyKey: asJob?.idempotencyKey });
    if ('problem' in issued) return fail(400, issued.problem);
    if ('job' in issued) return ok({ warning: issued.warning, job: issued.job });
    return ok({ warning: issued.warning, notices: issued.notices.map((s) => ({ ...s.notice, receiver: s.receiver, delivered: s.delivered })) });
  });
}
