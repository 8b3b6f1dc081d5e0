// Fan-out as durable work in the database the deployment already runs (the SQLite file, or PostgreSQL): issuing a
// notice to many receivers stores a job (the notice once, and who it is for) and answers at once; the workers of
// every instance cut the job into batches of receivers by key and claim them (on PostgreSQL with SKIP LOCKED, so
// instances never take the same batch), and a batch whose worker died is taken again once its lease runs out.
// Each receiver's delivery is one row keyed by job and receiver, so a batch taken twice stores and pushes nothing
// twice.
import type { AppCtx } from '../context';
import type { NewNotice } from '../push/notices';
import type { SqlText } from '../store';
import type { Severity, WarningArea } from '../warnings/cap';
import { readChoices, readPlaces } from '../notices/choices';
import type { ReceiverView } from '../notices/receiverChoice';
import { provinceKey } from '../warnings/cap';

/** Who a job is for: every registered push token, those whose last position lies in an area, or a list. */
export type Audience =
  | { kind: 'all' }
  /** A warning's area and severity (the receivers' own choices weigh it; absent in jobs stored before it). */
  | { kind: 'area'; area: WarningArea; severity?: Severity }
  | { kind: 'tokens'; tokens: string[] };

/** Receivers per batch. */
export const BATCH_SIZE = 500;

/** How a receiver's delivery ended: its phone's service took it, there is no phone service (a browser's token:
 * its stream and list have it), or the service refused it or called the token unregistered. */
export type DeliveryState = 'pending' | 'pushed' | 'stream' | 'failed' | 'unregistered';

export interface Batch {
  jobId: string;
  seq: number;
  afterKey: string;
  lastKey: string;
  attempts: number;
  audience: Audience;
  notice: NewNotice;
}

export interface Receiver {
  token: string;
  os: string;
  /** What the receiver's choice is made on: its position, followed places and alert choices. */
  view: ReceiverView;
}

export interface JobProgress {
  id: string;
  state: 'queued' | 'running' | 'done';
  /** Receivers expected when the job was made (for an area, the push tokens that may lie in it: at most this many). */
  expected: number | null;
  /** Receivers given the notice so far. */
  receivers: number;
  sent: number;
  failed: number;
  remaining: number | null;
  createdAt: number;
  finishedAt: number | null;
}

interface JobRow {
  id: string;
  audience: string;
  notice: string;
  expected: number | null;
  cursor: string;
  next_seq: number;
  cut: number;
  state: string;
  created_at: number;
  finished_at: number | null;
}

interface DeviceInRange {
  id: string;
  token: string;
  os: string;
  lon: number | null;
  lat: number | null;
  places: string | null;
  alerts: string | null;
  updated_at: string;
}

/**
 * The filter of the devices that may lie in an area, or follow a place that may (the exact test of each position
 * and place follows, per batch).
 */
const AREA_FILTER = {
  sqlite: '((lat IS NOT NULL AND (province IS NULL OR province IN (SELECT value FROM json_each(?)) OR (lat BETWEEN ? AND ? AND lon BETWEEN ? AND ?))) OR places IS NOT NULL)',
  postgres: '((lat IS NOT NULL AND (province IS NULL OR province IN (SELECT json_array_elements_text(?::json)) OR (lat BETWEEN ? AND ? AND lon BETWEEN ? AND ?))) OR places IS NOT NULL)',
};

/** The area's province keys and the box around its polygons (one that holds nothing when it has none). */
function areaParameters(area: WarningArea): [string, number, number, number, number] {
  const provinces = area.provinces.map(provinceKey).filter((key): key is string => key !== null);
  const points = area.polygons.flat();
  if (points.length === 0) return [JSON.stringify(provinces), 1, 0, 1, 0];
  const lons = points.map((p) => p[0]!);
  const lats = points.map((p) => p[1]!);
  return [JSON.stringify(provinces), Math.min(...lats), Math.max(...lats), Math.min(...lons), Math.max(...lons)];
}

const forUpdate = (text: string): SqlText => ({ sqlite: text, postgres: `${text} FOR UPDATE SKIP LOCKED` });

export function createFanoutQueue(ctx: AppCtx) {
  const { db } = ctx;
  const q = {
    byKey: db.statement<{ id: string }>('SELECT id FROM fanout_jobs WHERE idempotency_key = ?'),
    insertJob: db.statement(
      'INSERT INTO fanout_jobs (id, idempotency_key, audience, notice, expected, created_at) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (idempotency_key) DO NOTHING',
    ),
    // The job's message, stored once however many receive it (each receiver's notice is its delivery).
    insertBroadcast: db.statement('INSERT INTO broadcasts (id, title, body, channel, action) VALUES (?, ?, ?, ?, ?)'),
    job: db.statement<JobRow>('SELECT * FROM fanout_jobs WHERE id = ?'),
    allTokens: db.statement<{ n: number }>("SELECT COUNT(DISTINCT token) AS n FROM devices WHERE token <> ''"),
    expired: db.statement<{ job_id: string; seq: number; after_key: string; last_key: string; attempts: number }>(
      forUpdate("SELECT job_id, seq, after_key, last_key, attempts FROM fanout_batches WHERE state = 'claimed' AND lease_until < ? LIMIT 1"),
    ),
    renew: db.statement('UPDATE fanout_batches SET lease_until = ?, attempts = attempts + 1 WHERE job_id = ? AND seq = ?'),
    extend: db.statement("UPDATE fanout_batches SET lease_until = ? WHERE job_id = ? AND seq = ? AND state = 'claimed'"),
    openJob: db.statement<JobRow>(forUpdate("SELECT * FROM fanout_jobs WHERE state = 'open' AND cut = 0 ORDER BY created_at LIMIT 1")),
    tokensAfter: db.statement<{ token: string }>("SELECT DISTINCT token FROM devices WHERE token > ? AND token <> '' ORDER BY token LIMIT ?"),
    // The tokens that may lie in an area, found by the database: a device in one of its provinces, inside the box
    // around its polygons, or with a position whose province was never worked out (registered before the column).
    inAreaAfter: db.statement<{ token: string }>({
      sqlite: `SELECT DISTINCT token FROM devices WHERE token > ? AND token <> '' AND ${AREA_FILTER.sqlite} ORDER BY token LIMIT ?`,
      postgres: `SELECT DISTINCT token FROM devices WHERE token > ? AND token <> '' AND ${AREA_FILTER.postgres} ORDER BY token LIMIT ?`,
    }),
    inArea: db.statement<{ n: number }>({
      sqlite: `SELECT COUNT(DISTINCT token) AS n FROM devices WHERE token <> '' AND ${AREA_FILTER.sqlite}`,
      postgres: `SELECT COUNT(DISTINCT token) AS n FROM devices WHERE token <> '' AND ${AREA_FILTER.postgres}`,
    }),
    addBatch: db.statement("INSERT INTO fanout_batches (job_id, seq, after_key, last_key, state, lease_until) VALUES (?, ?, ?, ?, 'claimed', ?)"),
    advance: db.statement('UPDATE fanout_jobs SET cursor = ?, next_seq = next_seq + 1 WHERE id = ?'),
    markCut: db.statement('UPDATE fanout_jobs SET cut = 1 WHERE id = ?'),
    batchDone: db.statement("UPDATE fanout_batches SET state = 'done' WHERE job_id = ? AND seq = ?"),
    unfinished: db.statement<{ n: number }>("SELECT COUNT(*) AS n FROM fanout_batches WHERE job_id = ? AND state = 'claimed'"),
    finish: db.statement("UPDATE fanout_jobs SET state = 'done', finished_at = ? WHERE id = ? AND cut = 1 AND state = 'open'"),
    // The devices of the tokens in a batch's range.
    devicesIn: db.statement<DeviceInRange>("SELECT id, token, os, lon, lat, places, alerts, updated_at FROM devices WHERE token > ? AND token <= ? AND token <> ''"),
    states: db.statement<{ state: DeliveryState; n: number }>('SELECT state, COUNT(*) AS n FROM fanout_deliveries WHERE job_id = ? GROUP BY state'),
  };

  /** The next keys of the job's receivers after `cursor`, at most one batch. */
  async function keysAfter(audience: Audience, cursor: string): Promise<string[]> {
    if (audience.kind === 'tokens') return [...new Set(audience.tokens)].sort().filter((token) => token > cursor).slice(0, BATCH_SIZE);
    const rows = audience.kind === 'area' ? await q.inAreaAfter.all(cursor, ...areaParameters(audience.area), BATCH_SIZE) : await q.tokensAfter.all(cursor, BATCH_SIZE);
    return rows.map((row) => row.token);
  }

  async function finishIfDone(jobId: string): Promise<void> {
    if ((await q.unfinished.get(jobId))!.n === 0) await q.finish.run(ctx.now(), jobId);
  }

  return {
    /**
     * Stores a job and answers its id and the receivers expected; with an idempotency key already used, the first
     * job's id instead, storing nothing.
     */
    async enqueue(audience: Audience, notice: NewNotice, idempotencyKey?: string): Promise<{ id: string; expected: number | null; repeated: boolean }> {
      if (idempotencyKey) {
        const first = await q.byKey.get(idempotencyKey);
        if (first) return { id: first.id, expected: (await q.job.get(first.id))!.expected, repeated: true };
      }
      const expected =
        audience.kind === 'all'
          ? (await q.allTokens.get())!.n
          : audience.kind === 'tokens'
            ? new Set(audience.tokens).size
            : (await q.inArea.get(...areaParameters(audience.area)))!.n;
      const id = ctx.newId();
      const changes = await db.transaction(async () => {
        const stored = (await q.insertJob.run(id, idempotencyKey ?? null, JSON.stringify(audience), JSON.stringify(notice), expected, ctx.now())).changes;
        if (stored > 0) await q.insertBroadcast.run(id, notice.title, notice.body, notice.channel, `${notice.channel}~${notice.target}`);
        return stored;
      });
      if (changes === 0 && idempotencyKey) {
        // Sent twice at once: the other request made it.
        const first = (await q.byKey.get(idempotencyKey))!;
        return { id: first.id, expected: (await q.job.get(first.id))!.expected, repeated: true };
      }
      return { id, expected, repeated: false };
    },

    /**
     * Claims a batch for `leaseMs`: one whose worker's lease ran out, else the next one cut from the oldest open
     * job. Undefined when there is no work.
     */
    async claim(leaseMs: number): Promise<Batch | undefined> {
      return db.transaction(async () => {
        const now = ctx.now();
        const stale = await q.expired.get(now);
        if (stale) {
          await q.renew.run(now + leaseMs, stale.job_id, stale.seq);
          const job = (await q.job.get(stale.job_id))!;
          return {
            jobId: stale.job_id,
            seq: stale.seq,
            afterKey: stale.after_key,
            lastKey: stale.last_key,
            attempts: stale.attempts + 1,
            audience: JSON.parse(job.audience) as Audience,
            notice: JSON.parse(job.notice) as NewNotice,
          };
        }
        for (;;) {
          const job = await q.openJob.get();
          if (!job) return undefined;
          const audience = JSON.parse(job.audience) as Audience;
          const keys = await keysAfter(audience, job.cursor);
          if (keys.length === 0) {
            await q.markCut.run(job.id);
            await finishIfDone(job.id);
            continue;
          }
          const lastKey = keys[keys.length - 1]!;
          await q.addBatch.run(job.id, job.next_seq, job.cursor, lastKey, now + leaseMs);
          await q.advance.run(lastKey, job.id);
          return { jobId: job.id, seq: job.next_seq, afterKey: job.cursor, lastKey, attempts: 1, audience, notice: JSON.parse(job.notice) as NewNotice };
        }
      });
    },

    /**
     * The receivers of a batch: the tokens in its range that may belong to the job's audience, with their system and
     * what their choice is made on (for an area, every token in the range: the choice tests positions and places).
     */
    async receiversOf(batch: Batch): Promise<Receiver[]> {
      // Per token: its newest device (whose system the push goes through), its newest device with a position (the
      // token's last registered position) and its newest device with places or alert choices.
      const newest = new Map<string, DeviceInRange>();
      const placed = new Map<string, DeviceInRange>();
      const chosen = new Map<string, DeviceInRange>();
      const later = (a: DeviceInRange, b: DeviceInRange | undefined) => !b || a.updated_at > b.updated_at || (a.updated_at === b.updated_at && a.id > b.id);
      for (const row of await q.devicesIn.all(batch.afterKey, batch.lastKey)) {
        if (later(row, newest.get(row.token))) newest.set(row.token, row);
        if (row.lat !== null && row.lon !== null && later(row, placed.get(row.token))) placed.set(row.token, row);
        if ((row.places !== null || row.alerts !== null) && later(row, chosen.get(row.token))) chosen.set(row.token, row);
      }
      const receiver = (token: string): Receiver => {
        const at = placed.get(token);
        const choice = chosen.get(token);
        return {
          token,
          os: newest.get(token)?.os ?? '',
          view: { position: at ? { lat: at.lat!, lon: at.lon! } : null, places: readPlaces(choice?.places), choices: readChoices(choice?.alerts) },
        };
      };
      const { audience } = batch;
      if (audience.kind === 'tokens') {
        const wanted = audience.tokens.filter((token) => token > batch.afterKey && token <= batch.lastKey);
        return [...new Set(wanted)].sort().map(receiver);
      }
      return [...newest.keys()].map(receiver);
    },

    /** Keeps a batch its worker's while the worker is alive and at it. */
    async extend(batch: Batch, leaseMs: number): Promise<void> {
      await q.extend.run(ctx.now() + leaseMs, batch.jobId, batch.seq);
    },

    /** Marks a batch done, and its job when it was the last. */
    async complete(batch: Batch): Promise<void> {
      await db.transaction(async () => {
        await q.batchDone.run(batch.jobId, batch.seq);
        await finishIfDone(batch.jobId);
      });
    },

    async progress(id: string): Promise<JobProgress | undefined> {
      const job = await q.job.get(id);
      if (!job) return undefined;
      const counts: Record<DeliveryState, number> = { pending: 0, pushed: 0, stream: 0, failed: 0, unregistered: 0 };
      for (const row of await q.states.all(id)) counts[row.state] = row.n;
      const receivers = counts.pending + counts.pushed + counts.stream + counts.failed + counts.unregistered;
      const done = job.state === 'done';
      const expected = job.expected ?? (done ? receivers : null);
      return {
        id,
        state: done ? 'done' : receivers > 0 || job.next_seq > 0 ? 'running' : 'queued',
        expected,
        receivers,
        sent: counts.pushed + counts.stream,
        failed: counts.failed + counts.unregistered,
        remaining: done ? 0 : expected === null ? null : Math.max(0, expected - (receivers - counts.pending)),
        createdAt: job.created_at,
        finishedAt: job.finished_at,
      };
    },
  };
}

export type FanoutQueue = ReturnType<typeof createFanoutQueue>;
