// Official warnings: the active ones (all, or those covering a position), for the app, and issuing one, for
// the operator.
// Issuing stores the warning and pushes a notice on the NOTIFICATION channel to every device whose last
// registered position or one of whose followed places lies inside its area, as that device's choices allow.
import type { FastifyInstance } from 'fastify';

import type { AppCtx } from '../context';
import { receiverViews } from '../notices/receivers';
import { receiverChoice } from '../notices/receiverChoice';
import type { Delivery } from '../notices/receiverChoice';
import { createNotifier } from '../push/notices';
import type { StoredNotice } from '../push/notices';
import { API_PREFIX } from '../settings';
import { ApiError, fail, ok } from '../util/envelope';
import { location, optionalBody, readCoordinate } from '../util/schemas';
import { vietnamIso } from '../util/time';
import { areaCovers, areaProblem, bySeverity, WARNING_SENDER, warningInputSchema } from '../warnings/cap';
import type { Warning, WarningInput } from '../warnings/cap';
import { DEFAULT_POINT } from '../weather/points';

const WarningMessages = {
  expired: 'Cảnh báo đã hết hạn',
  endsBeforeOnset: 'Thời điểm hết hạn phải sau thời điểm bắt đầu',
} as const;

/** A notice's text stays short; the full warning is asked from the warning route. */
const NOTICE_BODY_MAX = 500;

export type IssueOutcome =
  | { ok: true; warning: Warning; notices: (StoredNotice & { delivered: number })[] }
  | { ok: false; message: string };

export interface IssueOptions {
  /**
   * Of the receivers the area covers, the ones to tell now (for a warning issued again as its area moves,
   * those not told before); every covered receiver when absent.
   */
  claim?: (receivers: string[]) => Promise<string[]>;
}

/**
 * Issuing a warning: checks it, stores it (a known identifier is an update) and tells every device whose last
 * registered position or a followed place lies inside its area, on the NOTIFICATION channel, once per device
 * (naming the followed place when the device itself is elsewhere), as `receiverChoice` decides.
 */
export function createWarningIssuer(ctx: AppCtx) {
  const { db } = ctx;
  const q = {
    upsert: db.statement(
      'INSERT INTO warnings (identifier, record, expires_at, sent_at) VALUES (?, ?, ?, ?) ' +
        'ON CONFLICT(identifier) DO UPDATE SET record = excluded.record, expires_at = excluded.expires_at, sent_at = excluded.sent_at',
    ),
    exists: db.statement('SELECT 1 FROM warnings WHERE identifier = ?'),
  };
  const notifier = createNotifier(ctx);
  const views = receiverViews(db);

  return async function issue(input: WarningInput, options: IssueOptions = {}): Promise<IssueOutcome> {
    const now = ctx.now();
    const onsetMs = input.onset ? Date.parse(input.onset) : now;
    const expiresMs = Date.parse(input.expires);
    if (expiresMs <= now) return { ok: false, message: WarningMessages.expired };
    if (expiresMs <= onsetMs) return { ok: false, message: WarningMessages.endsBeforeOnset };
    const problem = areaProblem(input.area);
    if (problem) return { ok: false, message: problem };

    const identifier = input.identifier ?? `${WARNING_SENDER}-${ctx.newId()}`;
    const warning: Warning = {
      identifier,
      sender: WARNING_SENDER,
      sent: vietnamIso(now),
      status: 'Actual',
      msgType: (await q.exists.get(identifier)) ? 'Update' : 'Alert',
      scope: 'Public',
      event: input.event,
      severity: input.severity,
      urgency: input.urgency,
      certainty: input.certainty,
      onset: vietnamIso(onsetMs),
      expires: vietnamIso(expiresMs),
      headline: input.headline,
      description: input.description,
      instruction: input.instruction,
      area: input.area,
    };
    await q.upsert.run(identifier, JSON.stringify(warning), expiresMs, now);

    // Each device's own choice: whether its position or a place it follows is inside, and how it may be told.
    const choices = new Map<string, Delivery>();
    for (const [token, view] of await views()) {
      const delivery = receiverChoice(view, { channel: 'warnings', severity: warning.severity, area: warning.area }, now);
      if (delivery.mode !== 'none') choices.set(token, delivery);
    }
    const receivers = options.claim ? await options.claim([...choices.keys()]) : [...choices.keys()];
    const body = `${warning.area.areaDesc}: ${warning.instruction || warning.description}`.slice(0, NOTICE_BODY_MAX);
    const notices: (StoredNotice & { delivered: number })[] = [];
    for (const [key, group] of groupBy(receivers, (r) => choices.get(r)!, warning.headline)) {
      const { title, silent } = JSON.parse(key) as { title: string; silent: boolean };
      notices.push(...(await notifier.send(group, { channel: 'NOTIFICATION', target: identifier, title, body, silent })));
    }
    ctx.note(`warning ${identifier}: ${notices.length} notice(s) stored, ${notices.reduce((s, x) => s + x.delivered, 0)} stream(s) reached`);
    return { ok: true, warning, notices };
  };
}

/** Receivers grouped by the notice each gets: the headline, or the headline for a followed place, with or without sound. */
function groupBy(receivers: string[], deliveryOf: (receiver: string) => Delivery, headline: string): Map<string, string[]> {
  const groups = new Map<string, string[]>();
  for (const receiver of receivers) {
    const delivery = deliveryOf(receiver);
    const title = delivery.mode !== 'none' && delivery.place ? `Cảnh báo cho ${delivery.place.name}: ${headline}` : headline;
    const key = JSON.stringify({ title, silent: delivery.mode === 'silent' });
    groups.set(key, [...(groups.get(key) ?? []), receiver]);
  }
  return groups;
}

export function registerWarningRoutes(app: FastifyInstance, ctx: AppCtx): void {
  const q = { active: ctx.db.statement<{ record: string }>('SELECT record FROM warnings WHERE expires_at > ?') };
  const issue = createWarningIssuer(ctx);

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
    const outcome = await issue(request.body as WarningInput);
    if (!outcome.ok) return fail(400, outcome.message);
    const { warning, notices } = outcome;
    return ok({ warning, notices: notices.map((s) => ({ ...s.notice, receiver: s.receiver, delivered: s.delivered })) });
  });
}
