// Issuing an official warning to its area: the one way to do it, for the operator's route and for any other
// source of warnings. The warning is stored (replacing one with the same identifier), then every device whose last
// registered position or a followed place lies inside the area gets a notice on the NOTIFICATION channel, as its
// alert choices allow (notices/receiverChoice.ts): at once, in this call, or as a
// fan-out job the instances' workers go through (the answer then comes at once with the job).
import { createHash } from 'node:crypto';

import type { AppCtx } from '../context';
import { receiverChoice, warningTitle } from '../notices/receiverChoice';
import type { Delivery } from '../notices/receiverChoice';
import { receiverViews } from '../notices/receivers';
import { createNotifier } from '../push/notices';
import type { StoredNotice } from '../push/notices';
import { vietnamIso } from '../util/time';

import { areaProblem, WARNING_SENDER } from './cap';
import type { Warning, WarningInput } from './cap';

const WarningMessages = {
  expired: 'Cảnh báo đã hết hạn',
  endsBeforeOnset: 'Thời điểm hết hạn phải sau thời điểm bắt đầu',
} as const;

/** A notice's text stays short; the full warning is asked from the warning route. */
const NOTICE_BODY_MAX = 500;

export type IssueOutcome =
  | { ok: true; warning: Warning; notices: (StoredNotice & { delivered: number })[] }
  | { ok: false; message: string };

export type JobOutcome = { ok: true; warning: Warning; job: { id: string; expected: number | null; repeated: boolean } } | { ok: false; message: string };

export interface IssueOptions {
  /**
   * Of the receivers the area covers, the ones to tell now (for a warning issued again as its area moves,
   * those not told before); every covered receiver when absent.
   */
  claim?: (receivers: string[]) => Promise<string[]>;
}

/**
 * Issuing a warning: `issue(input)` checks it, stores it (a known identifier is an update) and tells every device
 * whose last registered position lies inside its area, on the NOTIFICATION channel, before it answers;
 * `issue.asJob(input)` stores it and answers at once with a fan-out job that tells them. A resend of a job with the
 * same `idempotencyKey` answers the first job; without a key, a warning sent again with the same identifier and
 * content is the same job, a changed one (an update) a new job.
 */
/** Receivers grouped by the notice each gets: its title, with or without sound. */
function groupByNotice(receivers: string[], deliveryOf: (receiver: string) => Delivery, headline: string): Map<string, string[]> {
  const groups = new Map<string, string[]>();
  for (const receiver of receivers) {
    const delivery = deliveryOf(receiver);
    const key = JSON.stringify({ title: warningTitle(headline, delivery), silent: delivery.mode === 'silent' });
    groups.set(key, [...(groups.get(key) ?? []), receiver]);
  }
  return groups;
}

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

  /** The warning record of an input and its notice; a refusal in the operator's words. */
  async function prepare(input: WarningInput) {
    const now = ctx.now();
    const onsetMs = input.onset ? Date.parse(input.onset) : now;
    const expiresMs = Date.parse(input.expires);
    if (expiresMs <= now) return { ok: false as const, message: WarningMessages.expired };
    if (expiresMs <= onsetMs) return { ok: false as const, message: WarningMessages.endsBeforeOnset };
    const problem = areaProblem(input.area);
    if (problem) return { ok: false as const, message: problem };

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
    const body = `${warning.area.areaDesc}: ${warning.instruction || warning.description}`.slice(0, NOTICE_BODY_MAX);
    const notice = { channel: 'NOTIFICATION' as const, target: identifier, title: warning.headline, body };
    const store = () => q.upsert.run(identifier, JSON.stringify(warning), expiresMs, now);
    return { ok: true as const, warning, notice, store };
  }

  async function issue(input: WarningInput, options: IssueOptions = {}): Promise<IssueOutcome> {
    const prepared = await prepare(input);
    if (!prepared.ok) return prepared;
    const { warning, notice } = prepared;
    await prepared.store();
    // Each device's own choice: whether its position or a place it follows is inside, and how it may be told.
    const choices = new Map<string, Delivery>();
    for (const [token, view] of await views()) {
      const delivery = receiverChoice(view, { channel: 'warnings', severity: warning.severity, area: warning.area }, ctx.now());
      if (delivery.mode !== 'none') choices.set(token, delivery);
    }
    const receivers = options.claim ? await options.claim([...choices.keys()]) : [...choices.keys()];
    const notices: (StoredNotice & { delivered: number })[] = [];
    for (const [key, group] of groupByNotice(receivers, (r) => choices.get(r)!, warning.headline)) {
      const { title, silent } = JSON.parse(key) as { title: string; silent: boolean };
      notices.push(...(await notifier.send(group, { ...notice, title, silent })));
    }
    ctx.note(`warning ${warning.identifier}: ${notices.length} notice(s) stored, ${notices.reduce((s, x) => s + x.delivered, 0)} stream(s) reached`);
    return { ok: true, warning, notices };
  }

  async function asJob(input: WarningInput, idempotencyKey?: string): Promise<JobOutcome> {
    const prepared = await prepare(input);
    if (!prepared.ok) return prepared;
    const { warning, notice } = prepared;
    const key = idempotencyKey ?? (input.identifier ? `warning:${createHash('sha256').update(JSON.stringify(input)).digest('hex')}` : undefined);
    const job = await ctx.fanout.issue({ kind: 'area', area: warning.area, severity: warning.severity }, notice, key);
    // A resend changes nothing: the warning stays as the first sending stored it.
    if (!job.repeated) await prepared.store();
    ctx.note(`warning ${warning.identifier}: fan-out job ${job.id}${job.repeated ? ' (sent before)' : ''}`);
    return { ok: true, warning, job };
  }

  return Object.assign(issue, { asJob });
}
