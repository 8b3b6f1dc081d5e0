// `npm run bench:fanout`: a warning to every phone in one province as a fan-out job, through the push stand-in in
// its own process (each answer after STAND_IN_DELAY_MS, default 30 ms, as a real service's round trip), on
// instances in processes of their own: on PostgreSQL when given one (BENCH_DATABASE_URL, or through
// scripts/with-postgres.sh), else on a SQLite file. Reports how fast the warning was answered, pushes/s and the
// time to the last push, each instance's peak resident memory, and the weather route's p99 on the sending
// instance during the fan-out against its own idle p99; on PostgreSQL the same again with two instances, and the
// ratio of their throughput to one. BENCH_DEVICES phones (default 20,000); BENCH_CONCURRENCY pushes in flight per
// instance (default the server's own).
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../server/src/app';
import type { StartOptions } from '../server/src/app';
import type { PhonePushSettings } from '../server/src/push/phone';
import { DEV_OPERATOR_SECRET } from '../server/src/settings';
import { fetchToken } from '../server/src/testing/client';

/**
 * A value below 1 is raised to 1, so the run has at least one phone to wait for.
 */
const DEVICES = Math.max(1, Number(process.env.BENCH_DEVICES ?? 20_000));
const DELAY_MS = process.env.STAND_IN_DELAY_MS ?? '30';
/**
 * Unset or empty leaves this undefined; JSON.stringify in startInstance then drops the key, and
 * the instance falls back to its own default.
 */
const CONCURRENCY = process.env.BENCH_CONCURRENCY ? Math.max(1, Number(process.env.BENCH_CONCURRENCY)) : undefined;
const IDLE_READS = 300;
const postgres = process.env.BENCH_DATABASE_URL ?? process.env.VELKORA_TEST_DATABASE_URL;
/**
 * Longitude first, the order in which the INSERT below binds lon and lat.
 */
const HANOI = [105.85, 21.03];

/**
 * Sorts a copy, so the caller's array keeps its order, and picks by rank: for 300 values and p =
 * 99 the index is 297, the third highest. An empty array gives 0.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
};
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Resident memory read from Linux's /proc. Where that can't be read, as on another system or after
 * the process ended, it gives 0, which leaves a peak taken with Math.max unchanged.
 */
function rssMb(pid: number): number {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    // The kernel states VmRSS in kB: 204800 becomes 200 MB.
    return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
  } catch {
    return 0;
  }
}

interface Instance {
  child: ChildProcess;
  url: string;
}

/**
 * Options travel to the child as JSON in its environment, so they must survive serialising. The
 * promise settles once: with the address the child prints, or with an error if it exits first.
 */
function startInstance(options: StartOptions): Promise<Instance> {
  const child = fork(path.join(__dirname, '..', 'server', 'src', 'testing', 'instanceProcess.ts'), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, VELKORA_TEST_INSTANCE: JSON.stringify(options) },
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    // Output is gathered over chunks, as the address may come later than earlier output. The
    // listener stays on after the match and keeps the pipe drained for the rest of the run.
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const match = /listening (\S+)/.exec(out);
      if (match) resolve({ child, url: match[1]! });
    });
    // An exit after the address was found, as at the final SIGTERM, changes nothing, because the
    // promise is already settled.
    child.once('exit', (code) => reject(new Error(`an instance ended (${code}) before it listened`)));
  });
}

async function main(): Promise<void> {
  const standIn = fork(path.join(__dirname, 'push-stand-in.ts'), [], { execArgv: ['--import', 'tsx'], stdio: 'inherit', env: { ...process.env, STAND_IN_DELAY_MS: DELAY_MS } });
  const replies: ((message: { type: string; [key: string]: unknown }) => void)[] = [];
  standIn.on('message', (message: { type: string }) => replies.shift()?.(message as { type: string }));
  const next = () => new Promise<{ type: string; [key: string]: unknown }>((resolve) => replies.push(resolve));
  const settings = ((await next()) as unknown as { settings: PhonePushSettings }).settings;
  // The waiter is queued before the request is sent, so the reply finds it.
  const received = async () => {
    const reply = next();
    standIn.send({ type: 'count' });
    return ((await reply) as unknown as { count: number }).count;
  };

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velkora-bench-fanout-'));
  // The process id keeps runs at the same time on one database server out of each other's tables.
  const schema = `bench_fanout_${process.pid}`;
  const database: StartOptions = postgres ? { databaseUrl: postgres, databaseSchema: schema } : { dbFile: path.join(dir, 'bench.db'), engine: 'sqlite' };
  // Registers the phones and cleans up; it takes no part in the fan-out.
  const setup = await startServer({ ...database, welcomeNotices: false, fanout: { enabled: false } });
  const instances: Instance[] = [];
  try {
    // The phones, all in Hà Nội, half Android and half iOS, registered before the instances start.
    const started = performance.now();
    // One statement of 500 rows with five bound values each, 2,500 in all, is reused for every
    // batch, so each batch has to be full.
    const rows = 500;
    const insert = setup.store.statement(
      `INSERT INTO devices (id, token, md, os, lon, lat, province, created_at, updated_at) VALUES ${Array.from({ length: rows }, () => "(?, ?, 'Bench', ?, ?, ?, 'hanoi', '2026-07-01', '2026-07-01')").join(', ')}`,
    );
    // With 1,200 phones there are three batches and 1,500 rows: rows 1,200 to 1,499 all repeat the
    // token ending in 1199, leaving 1,200 distinct tokens. The default 20,000 fills 40 batches
    // exactly.
    for (let from = 0; from < DEVICES; from += rows) {
      const values: unknown[] = [];
      for (let i = from; i < from + rows; i += 1) {
        const n = Math.min(i, DEVICES - 1);
        // Past the end, the last phone again under its own row id: a second device of one token.
        values.push(`bench-device-${i}`, `bench-phone-${String(n).padStart(8, '0')}`, n % 2 ? 'IOS' : 'ANDROID', HANOI[0], HANOI[1]);
      }
      await insert.run(...values);
    }
    console.log(`${DEVICES} phones registered in ${((performance.now() - started) / 1000).toFixed(1)} s on ${postgres ? 'PostgreSQL' : 'SQLite'}`);

    // Every instance gets the same database as the setup server, so all of them see the phones
    // registered above.
    const options: StartOptions = { ...database, seed: false, welcomeNotices: false, operatorSecret: DEV_OPERATOR_SECRET, phonePush: settings, log: !!process.env.BENCH_LOG, fanout: { concurrency: CONCURRENCY } };
    const run = async (count: number, title: string) => {
      // Instances from an earlier call are kept: the run with two starts only the second one.
      while (instances.length < count) instances.push(await startInstance(options));
      const sender = instances[0]!;
      const token = await fetchToken(sender.url);
      // The time includes reading the whole body, not just the arrival of the headers.
      const read = async () => {
        const t0 = performance.now();
        const res = await fetch(`${sender.url}api/v1.0.0/weather/current`, {
          method: 'PUT',
          headers: { 'Content-Type': 'application/json', 'X-Access-Token': token },
          body: JSON.stringify({ time: 0, distance: 10, location: [106.66, 10.8], place: '' }),
        });
        await res.arrayBuffer();
        return performance.now() - t0;
      };
      // The idle baseline is read one request at a time, before the warning goes out and on the
      // instance that will receive it, so both p99 figures come from the same process and the same
      // kind of load.
      const idle: number[] = [];
      for (let i = 0; i < IDLE_READS; i += 1) idle.push(await read());

      const before = await received();
      const peak = instances.map(() => 0);
      let sampling = true;
      // Samples memory every 200 ms until the flag falls, so a shorter spike can be missed. Peaks
      // share their index with the instances.
      const sampler = (async () => {
        while (sampling) {
          instances.forEach((instance, i) => (peak[i] = Math.max(peak[i]!, rssMb(instance.child.pid!))));
          await pause(200);
        }
      })();
      let reading = true;
      const during: number[] = [];
      // Sends the next read as soon as the last one is answered, with one in flight, for as long
      // as the fan-out lasts.
      const reader = (async () => {
        while (reading) during.push(await read());
      })();

      // Both durations start here, before the request, so the throughput also covers the time
      // taken to store the job.
      const t0 = performance.now();
      const warning = {
        event: 'Bão',
        severity: 'Extreme',
        urgency: 'Immediate',
        certainty: 'Observed',
        expires: new Date(Date.now() + 6 * 3600_000).toISOString(),
        headline: title,
        instruction: 'Ở trong nhà, tránh xa cửa kính',
        area: { areaDesc: 'Thành phố Hà Nội', polygons: [], provinces: ['hanoi'] },
      };
      const answer = await fetch(`${sender.url}dev/warning`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Access-Secret': DEV_OPERATOR_SECRET, Prefer: 'respond-async' },
        body: JSON.stringify(warning),
      });
      const job = ((await answer.json()) as { data: { job: { id: string } } }).data.job;
      const answeredMs = performance.now() - t0;
      // Polled every 50 ms, so the time to the last push can come out late by about one pause and
      // one count round trip.
      while ((await received()) - before < DEVICES) await pause(50);
      const lastPushMs = performance.now() - t0;
      // Both flags must fall before the await below, or the two loops would go on and it would not
      // return.
      reading = false;
      sampling = false;
      await Promise.all([reader, sampler]);
      // 20,000 phones in 10,000 ms make 2,000 pushes/s.
      return { job: job.id, answeredMs, lastPushMs, pushesPerSecond: (DEVICES / lastPushMs) * 1000, peak, idleP99: percentile(idle, 99), duringP99: percentile(during, 99), reads: during.length };
    };

    // The single instance has to be measured first, since the list of instances only grows.
    const one = await run(1, 'Bão số 3: một máy chủ');
    const two = postgres ? await run(2, 'Bão số 3: hai máy chủ') : undefined;
    console.log(`\n${DEVICES} phones in one province, push stand-in answering after ${DELAY_MS} ms, ${postgres ? 'PostgreSQL' : 'SQLite'}, ${CONCURRENCY ?? 'the default number of'} pushes in flight per instance:\n`);
    console.log('| Figure | One instance |' + (two ? ' Two instances |' : ''));
    console.log('|---|---|' + (two ? '---|' : ''));
    // Adds the second column only when a second run took place, in step with the header lines
    // above.
    const row = (name: string, f: (r: typeof one) => string) => console.log(`| ${name} | ${f(one)} |${two ? ` ${f(two)} |` : ''}`);
    row('warning answered (job stored)', (r) => `${r.answeredMs.toFixed(0)} ms`);
    row('last push at the stand-in', (r) => `${(r.lastPushMs / 1000).toFixed(1)} s`);
    row('pushes/s', (r) => r.pushesPerSecond.toFixed(0));
    row('peak RSS per instance', (r) => r.peak.map((mb) => `${mb.toFixed(0)} MB`).join(', '));
    row('weather p99 on the sender: idle / during', (r) => `${r.idleP99.toFixed(1)} / ${r.duringP99.toFixed(1)} ms (${(r.duringP99 / r.idleP99).toFixed(2)}x, ${r.reads} reads)`);
    if (two) console.log(`\nthroughput of two instances / one: ${(two.pushesPerSecond / one.pushesPerSecond).toFixed(2)}`);
  } finally {
    // The order matters: instances end before their schema is dropped, the drop needs the setup
    // server's store still open, and the directory goes once that server has closed its database
    // file.
    for (const instance of instances) instance.child.kill('SIGTERM');
    // An instance that already has an exit code will not emit the event again, so it counts as
    // ended at once.
    await Promise.all(instances.map((instance) => new Promise((resolve) => (instance.child.exitCode === null ? instance.child.once('exit', resolve) : resolve(null)))));
    if (postgres) await setup.store.exec(`DROP SCHEMA ${schema} CASCADE`);
    await setup.close();
    fs.rmSync(dir, { recursive: true, force: true });
    standIn.send({ type: 'stop' });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
