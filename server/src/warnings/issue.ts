// Issuing an official warning to its area: the one way to do it, for the operator's route and for any other
// source of warnings. The warning is stored (replacing one with the same identifier), then every device whose last
// registered position lies inside the area gets a notice on the NOTIFICATION channel: at once, in this call, or as a
// fan-out job the instances' workers go through (the answer then comes at once with the job).
import { createHash } from 'node:crypto';

import type { AppCtx } from '../context';
import { createNotifier } from '../push/notices';
import type { StoredNotice } from '../push/notices';
import { vietnamIso } from '../util/time';

import { areaCovers, areaProblem, WARNING_SENDER } from './cap';
import type { Warning, WarningInput } from './cap';

const WarningMessages = {
  expired: 'Cảnh báo đã hết hạn',
  endsBeforeOnset: 'Thời điểm hết hạn phải sau thời điểm bắt đầu',
} as const;

/** A notice's text stays short; the full warning is asked from the warning route. */
const NOTICE_BODY_MAX = 500;

export type IssuedWarning =
  | { problem: string }
  | { warning: Warning; notices: (StoredNotice & { delivered: number })[] }
  | { warning: Warning; job: { id: string; expected: number | null; repeated: boolean } };

export interface IssueOptions {
  /** Send the notices as a fan-out job rather than in this call. */
  asJob?: boolean;
  /**
   * A resend with the same key answers the first job (and stores nothing). Without one, a job's key is the
   * warning itself: the same warning sent again is the same job, a changed one (an update) a new job.
   */
  idempotencyKey?: string;
}

export function createWarningIssuer(ctx: AppCtx) {
  const { db } = ctx;
  const q = {
    upsert: db.statement(
      'INSERT INTO warnings (identifier, record, expires_at, sent_at) VALUES (?, ?, ?, ?) ' +
        'ON CONFLICT(identifier) DO UPDATE SET record = excluded.record, expires_at = excluded.expires_at, sent_at = excluded.sent_at',
    ),
    exists: db.statement('SELECT 1 FROM warnings WHERE identifier = ?'),
    // The last registered position of every push token: its most recently updated device row with one.
    lastPositions: db.statement<{ token: string; lon: number; lat: number }>(
      `SELECT d.token, d.lon, d.lat FROM devices d
       WHERE d.token <> '' AND d.lon IS NOT NULL AND d.lat IS NOT NULL AND NOT EXISTS (
         SELECT 1 FROM devices e WHERE e.token = d.token AND e.lon IS NOT NULL AND e.lat IS NOT NULL
           AND (e.updated_at > d.updated_at OR (e.updated_at = d.updated_at AND e.id > d.id)))`,
    ),
  };
  const notifier = createNotifier(ctx);

  /** Checks, stores and sends a warning; a refusal answers the problem in the operator's words. */
  return async function issueWarning(input: WarningInput, options: IssueOptions = {}): Promise<IssuedWarning> {
    const now = ctx.now();
    const onsetMs = input.onset ? Date.parse(input.onset) : now;
    const expiresMs = Date.parse(input.expires);
    if (expiresMs <= now) return { problem: WarningMessages.expired };
    if (expiresMs <= onsetMs) return { problem: WarningMessages.endsBeforeOnset };
    const problem = areaProblem(input.area);
    if (problem) return { problem };

    const identifier = input.identifier ?? `${WARNING_SENDER}-${ctx.newId()}`;
    const resendKey = options.idempotencyKey ?? (input.identifier ? `warning:${createHash('sha256').update(JSON.stringify(input)).digest('hex')}` : undefined);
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
    const body = `${warning.area.areaDesc}: ${warning.instruction || warning.description}`.slice(0, NOTICE_BODY_MAX);
    const notice = { channel: 'NOTIFICATION' as const, target: identifier, title: warning.headline, body };

    if (options.asJob) {
      const job = await ctx.fanout.issue({ kind: 'area', area: warning.area }, notice, resendKey);
      // A resend changes nothing: the warning stays as the first sending stored it.
      if (!job.repeated) await q.upsert.run(identifier, JSON.stringify(warning), expiresMs, now);
      ctx.note(`warning ${identifier}: fan-out job ${job.id}${job.repeated ? ' (sent before)' : ''}`);
      return { warning, job };
    }

    await q.upsert.run(identifier, JSON.stringify(warning), expiresMs, now);
    const receivers = (await q.lastPositions.all()).filter((d) => areaCovers(warning.area, d.lat, d.lon)).map((d) => d.token);
    const notices = await notifier.send(receivers, notice);
    ctx.note(`warning ${identifier}: ${notices.length} notice(s) stored, ${notices.reduce((s, x) => s + x.delivered, 0)} stream(s) reached`);
    return { warning, notices };
  };
}
