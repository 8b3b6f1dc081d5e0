// The fan-out worker every instance runs: it claims a batch of a job's receivers, stores each receiver's notice
// (once: the delivery row keyed by job and receiver comes first), tells the streams, sends the phone pushes with
// a bounded number in flight, records per receiver how it went, and marks the batch done. Killed midway, its
// batch's lease runs out and a worker of any instance takes it again; what was stored or pushed is not repeated.
import type { AppCtx } from '../context';
import { isoNow } from '../context';
import type { NoticeRow } from '../records';
import { noticeRecord } from '../records';
import { announceStored, pushMessageFor } from '../push/notices';
import type { StoredNotice } from '../push/notices';
import { pooled, serviceFor } from '../push/phone';
import { FANOUT_CONCURRENCY } from '../settings';
import type { Statement } from '../store';
import { receiverChoice, warningTitle } from '../notices/receiverChoice';
import type { Delivery, NoticeView } from '../notices/receiverChoice';
import { alertChannelOf } from '../notices/receivers';

import type { Batch, DeliveryState, FanoutQueue } from './queue';

export interface FanoutWorkerOptions {
  /** Run a worker in this instance (default true); without one it stores jobs for the other instances. */
  enabled?: boolean;
  /** How long a claimed batch stays its worker's before another may take it. */
  leaseMs?: number;
  /** The wait between looks for work when there was none. */
  idleMs?: number;
  /** Phone pushes in flight at once. */
  concurrency?: number;
}

export interface FanoutWorker {
  /** Looks for work now (a job was just stored here). */
  wake(): void;
  /** Finishes the batch under way, then stops. */
  stop(): Promise<void>;
}

const DEFAULT_LEASE_MS = 60_000;
const DEFAULT_IDLE_MS = 250;

/** What the receivers' choice weighs of a job: a warning's severity and area, or the channel of the centre's notice. */
function noticeViewOf(batch: Batch): NoticeView {
  const { audience, notice } = batch;
  // A job stored before warnings carried their severity is weighed as the lowest severity told by default.
  if (audience.kind === 'area') return { channel: 'warnings', severity: audience.severity ?? 'Moderate', area: audience.area };
  return { channel: alertChannelOf(notice.channel) };
}

export function startFanoutWorker(ctx: AppCtx, queue: FanoutQueue, options: FanoutWorkerOptions = {}): FanoutWorker {
  const { db } = ctx;
  const leaseMs = options.leaseMs ?? DEFAULT_LEASE_MS;
  const idleMs = options.idleMs ?? DEFAULT_IDLE_MS;
  const concurrency = options.concurrency ?? FANOUT_CONCURRENCY;

  const byRows = <Row>(make: (rows: number) => string) => {
    const made = new Map<number, Statement<Row>>();
    return (rows: number) => {
      let statement = made.get(rows);
      if (!statement) made.set(rows, (statement = db.statement<Row>(make(rows))));
      return statement;
    };
  };
  const repeat = (rows: number, one: string) => Array.from({ length: rows }, () => one).join(', ');
  // A receiver's delivery is its notice too (id, read mark, time); the message is the job's broadcast, stored once.
  const claimDeliveries = byRows<{ receiver: string; notice_id: string }>(
    (rows) =>
      `INSERT INTO fanout_deliveries (job_id, receiver, notice_id, state, read, created_at, title) VALUES ${repeat(rows, '(?, ?, ?, ?, 0, ?, ?)')} ` +
      'ON CONFLICT (job_id, receiver) DO NOTHING RETURNING receiver, notice_id',
  );
  const broadcastOf = db.statement<Omit<NoticeRow, 'id' | 'receiver' | 'read' | 'created_at'>>('SELECT title, body, channel, action FROM broadcasts WHERE id = ?');
  const pending = db.statement<NoticeRow & { delivery_receiver: string }>(
    'SELECT d.notice_id AS id, d.receiver, COALESCE(d.title, b.title) AS title, b.body, b.channel, b.action, d.read, d.created_at, d.receiver AS delivery_receiver ' +
      'FROM fanout_deliveries d JOIN broadcasts b ON b.id = d.job_id ' +
      "WHERE d.job_id = ? AND d.receiver > ? AND d.receiver <= ? AND d.state = 'pending'",
  );
  // The rows by their keys, [job, receiver] pairs: a job's id given as a constant would let PostgreSQL plan from the
  // table's statistics, where a job just started has no rows yet, and walk all of that job's deliveries for each
  // receiver (a second large job crawled until the table was analysed again).
  const setState = db.statement({
    sqlite: 'UPDATE fanout_deliveries SET state = ? WHERE (job_id, receiver) IN (SELECT value ->> 0, value ->> 1 FROM json_each(?))',
    postgres: 'UPDATE fanout_deliveries SET state = ? WHERE (job_id, receiver) IN (SELECT value ->> 0, value ->> 1 FROM json_array_elements(?::json))',
  });

  async function work(batch: Batch): Promise<void> {
    const { notice, audience } = batch;
    // Each receiver's own choice: whether it hears of the notice at all, naming a followed place, with sound or not.
    const seen = noticeViewOf(batch);
    const now = ctx.now();
    const deliveries = new Map<string, Delivery>();
    const receivers = (await queue.receiversOf(batch)).filter((r) => {
      const delivery = receiverChoice(r.view, seen, now);
      if (delivery.mode === 'none') return false;
      deliveries.set(r.token, delivery);
      return true;
    });
    const silent = (receiver: string) => deliveries.get(receiver)?.mode === 'silent';
    const titleOf = (receiver: string) => (audience.kind === 'area' ? warningTitle(notice.title, deliveries.get(receiver)!) : notice.title);
    const osOf = new Map(receivers.map((r) => [r.token, r.os]));
    // Stored once per receiver: the delivery row (the receiver's notice of the job's message) is claimed, and only
    // the receivers it was new for are told. Announced to the other instances at the commit.
    const fresh = await db.transaction(async () => {
      if (receivers.length === 0) return [];
      const message = await broadcastOf.get(batch.jobId);
      if (!message) throw new Error(`job ${batch.jobId} has no message`);
      const stamp = isoNow(ctx);
      // A title of the receiver's own (its followed place named) is kept with its delivery; else the message's.
      const ownTitle = (receiver: string) => {
        const title = titleOf(receiver);
        return title === message.title ? null : title;
      };
      const claimed = await claimDeliveries(receivers.length).all(
        ...receivers.flatMap((r) => [batch.jobId, r.token, ctx.newId(), ctx.phones.enabled && serviceFor(r.os) ? 'pending' : 'stream', stamp, ownTitle(r.token)]),
      );
      if (claimed.length === 0) return [];
      const stored: StoredNotice[] = claimed.map((c) => {
        const record = noticeRecord({ ...message, title: titleOf(c.receiver), id: c.notice_id, receiver: c.receiver, read: 0, created_at: stamp });
        return { receiver: c.receiver, notice: record, message: pushMessageFor(record, record._id, silent(c.receiver)) };
      });
      await announceStored(ctx, stored);
      return stored;
    });
    for (const s of fresh) ctx.push.send(s.receiver, s.message);

    // The phones not yet pushed to (all of them, unless this batch was taken over from a worker that stopped),
    // in slices whose outcomes are recorded as each ends, so a worker stopping midway leaves little to resend; a
    // resent notice carries the same collapse id (the notice's), so the phone shows it once.
    const toPush = await pending.all(batch.jobId, batch.afterKey, batch.lastKey);
    for (let start = 0; start < toPush.length; start += concurrency * 2) {
      const slice = toPush.slice(start, start + concurrency * 2);
      const outcomes = await pooled(slice, concurrency, (row) => {
        const record = noticeRecord(row);
        const message = pushMessageFor(record, record._id, silent(row.delivery_receiver));
        return ctx.phones.sendNow(row.delivery_receiver, osOf.get(row.delivery_receiver) ?? '', message, record._id);
      });
      const byState = new Map<DeliveryState, string[]>();
      outcomes.forEach((outcome, i) => {
        const state: DeliveryState = outcome === 'sent' ? 'pushed' : outcome === 'none' ? 'stream' : outcome;
        byState.set(state, [...(byState.get(state) ?? []), slice[i]!.delivery_receiver]);
      });
      for (const [state, tokens] of byState) await setState.run(state, JSON.stringify(tokens.map((token) => [batch.jobId, token])));
      for (const token of byState.get('unregistered') ?? []) await ctx.phones.forget(token);
    }
    await queue.complete(batch);
  }

  let stopped = false;
  let wakeUp: (() => void) | undefined;
  let woken = false;
  const rest = (ms: number) =>
    new Promise<void>((resolve) => {
      if (woken || stopped) return resolve();
      const timer = setTimeout(resolve, ms);
      timer.unref();
      wakeUp = () => {
        clearTimeout(timer);
        resolve();
      };
    });
  const loop = async () => {
    while (!stopped) {
      woken = false;
      let batch: Batch | undefined;
      try {
        batch = await queue.claim(leaseMs);
      } catch (error) {
        // The database away: look again later.
        ctx.note(`fan-out: no batch could be claimed (${String(error)})`);
      }
      if (!batch) {
        await rest(idleMs);
        continue;
      }
      // The lease is extended while the batch is worked on: only a worker that stopped loses it.
      const claimed = batch;
      const keep = setInterval(() => void queue.extend(claimed, leaseMs).catch(() => {}), Math.max(50, leaseMs / 3));
      keep.unref();
      try {
        await work(batch);
      } catch (error) {
        // Left to its lease: a worker takes it again once it runs out.
        ctx.note(`fan-out: batch ${batch.seq} of job ${batch.jobId} stopped (${String(error)})`);
        await rest(idleMs);
      } finally {
        clearInterval(keep);
      }
      // Lets the requests that arrived meanwhile run before the next batch.
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
  };
  const running = loop();

  return {
    wake() {
      woken = true;
      wakeUp?.();
    },
    async stop() {
      stopped = true;
      wakeUp?.();
      await running;
    },
  };
}
