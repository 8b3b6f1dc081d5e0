// `npm run bench:push`: the notice `npm run notify -- --token all` sends, to 10,000 registered phones (half
// Android, half iOS) through the push stand-in in its own process, while another client keeps reading the
// weather. Reports when the notify request was answered, when the last push arrived, and what the reader saw
// meanwhile against its own latency before. BENCH_DEVICES changes the number of phones.
import { fork } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { startServer } from '../server/src/app';
import type { PhonePushSettings } from '../server/src/push/phone';
import { DEV_OPERATOR_SECRET } from '../server/src/settings';
import { fetchToken } from '../server/src/testing/client';

/**
 * Held between 1 and 100,000: a BENCH_DEVICES of 0 gives 1 phone, 500,000 gives 100,000.
 */
const DEVICES = Math.max(1, Math.min(100_000, Number(process.env.BENCH_DEVICES ?? 10_000)));
const BASELINE_REQUESTS = 300;

/**
 * Works on a sorted copy, so the caller's list keeps its order. The index is the rank rounded down
 * and capped at the last element: p99 of 300 values reads index 297, the third largest. An empty
 * list yields 0.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
};

async function main(): Promise<void> {
  const standIn = fork(path.join(__dirname, 'push-stand-in.ts'), [], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
  const replies: ((message: { type: string; [key: string]: unknown }) => void)[] = [];
  standIn.on('message', (message: { type: string }) => replies.shift()?.(message as { type: string }));
  const next = () => new Promise<{ type: string; [key: string]: unknown }>((resolve) => replies.push(resolve));
  const settings = ((await next()) as unknown as { settings: PhonePushSettings }).settings;
  const count = async () => {
    // The waiter is queued before the request goes out, so the reply cannot find the queue empty.
    const reply = next();
    standIn.send({ type: 'count' });
    return (await reply) as unknown as { count: number; signed: boolean };
  };

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velkora-bench-push-'));
  // Unset, zero and non-numeric variables all become undefined instead of reaching the server as 0
  // or NaN.
  const tuning = { batchSize: Number(process.env.BENCH_BATCH ?? 0) || undefined, concurrency: Number(process.env.BENCH_CONCURRENCY ?? 0) || undefined };
  const server = await startServer({ port: 0, dbFile: path.join(dir, 'bench.db'), welcomeNotices: false, operatorSecret: DEV_OPERATOR_SECRET, phonePush: { ...settings, ...tuning } });
  try {
    const insert = server.db.prepare("INSERT INTO devices (id, token, md, os, created_at, updated_at) VALUES (?, ?, 'Bench', ?, '2026-01-01', '2026-01-01')");
    // One transaction commits all rows together instead of once per row. Even numbers become
    // Android and odd ones iOS, so 10,000 devices give 5,000 of each.
    server.db.transaction(() => {
      for (let i = 0; i < DEVICES; i++) insert.run(`bench-device-${i}`, `bench-token-${i}`, i % 2 ? 'IOS' : 'ANDROID');
    })();

    const token = await fetchToken(server.url);
    const read = async () => {
      const started = performance.now();
      const res = await fetch(`${server.url}api/v1.0.0/weather/current`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json', 'X-Access-Token': token },
        body: JSON.stringify({ time: 0, distance: 10, location: [106.66, 10.8], place: '' }),
      });
      // The body is read to its end so that the time covers the whole response, not only its
      // headers.
      await res.arrayBuffer();
      return performance.now() - started;
    };
    const baseline: number[] = [];
    // Awaited one by one, so the baseline has a single request in flight, as the reader has later,
    // and the two sets of latencies compare.
    for (let i = 0; i < BASELINE_REQUESTS; i++) baseline.push(await read());

    // The reader runs until the last push has arrived.
    let reading = true;
    const during: number[] = [];
    // Started without await, so it runs alongside the notify request. The flag is checked only
    // between reads, so the read in flight when it is cleared still finishes and counts.
    const reader = (async () => {
      while (reading) during.push(await read());
    })();

    const started = performance.now();
    const answer = await fetch(`${server.url}dev/notify`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Access-Secret': DEV_OPERATOR_SECRET },
      body: JSON.stringify({ token: 'all', channel: 'HOME', target: '', title: 'Cảnh báo mưa lớn', body: 'Mưa lớn ở Nam Bộ chiều nay' }),
    });
    const stored = ((await answer.json()) as { data: unknown[] }).data.length;
    const answeredMs = performance.now() - started;
    // Both durations run from the same start, so the delivery time includes the time to the
    // answer.
    await server.phones.idle();
    const deliveredMs = performance.now() - started;
    reading = false;
    // Waiting here leaves no read in flight when the server closes, and a failed read ends the run
    // with its error.
    await reader;
    const received = await count();

    console.log(`${stored} notices stored; ${received.count} pushes received by the stand-in, all signed: ${received.signed}`);
    console.log(`report: ${JSON.stringify(server.phones.report)}`);
    console.log('| Figure | Value |');
    console.log('|---|---|');
    console.log(`| notify request answered | ${answeredMs.toFixed(0)} ms |`);
    // The rate divides the phones by the seconds elapsed: 10,000 in 4,000 ms is 2,500 pushes/s.
    console.log(`| last of ${DEVICES} pushes delivered | ${deliveredMs.toFixed(0)} ms (${((DEVICES / deliveredMs) * 1000).toFixed(0)} pushes/s) |`);
    console.log(`| weather reads served meanwhile | ${during.length} |`);
    // Math.max without arguments would print -Infinity, but the reader completes at least one read
    // before this point.
    console.log(`| their median / p99 / max | ${percentile(during, 50).toFixed(1)} / ${percentile(during, 99).toFixed(1)} / ${Math.max(...during).toFixed(1)} ms |`);
    console.log(`| before: median / p99 | ${percentile(baseline, 50).toFixed(1)} / ${percentile(baseline, 99).toFixed(1)} ms |`);
    console.log(`| p99 ratio during / before | ${(percentile(during, 99) / percentile(baseline, 99)).toFixed(1)} |`);
  } finally {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
    standIn.send({ type: 'stop' });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
