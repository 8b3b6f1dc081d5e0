// `npm run bench:server`: requests per second of the backend's busiest reads against a bare Fastify route,
// measured in the same run on loopback with autocannon, and the bytes of a feed page with bodies and with summaries.
// BENCH_SECONDS (default 5) bounds each measurement. Then the growth runs: the demo content grown 10× and 1000×, the
// last page of each list beside its first page, each ≥ 0.5, asked after the page before it (as the app pages), and
// the comments' deep pages cold too (each request a page no one asked before, so no remembered key helps).
// GROWTH_SECONDS (default 3) bounds those; GROWTH_FACTORS (default "10,1000") chooses the sizes.
// Given a PostgreSQL (BENCH_DATABASE_URL, or VELKORA_TEST_DATABASE_URL as scripts/with-postgres.sh sets it), the
// two routes are measured again on instances in processes of their own: SQLite, PostgreSQL, and two instances on
// one PostgreSQL sharing the connections, each as a ratio to the bare route of the same run.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

import Fastify from 'fastify';
import pg from 'pg';

import { startServer } from '../server/src/app';
import { growDemoData, GROWTH_RECEIVER } from '../server/src/seed/growth';
import { fetchToken } from '../server/src/testing/client';

// autocannon ships no type declarations; this is the part of its interface used here.
interface AutocannonResult {
  requests: { average: number };
  latency: { p99: number };
  errors: number;
  non2xx: number;
}
type Autocannon = (options: Record<string, unknown>, done: (error: Error | null, result: AutocannonResult) => void) => unknown;
const autocannon: Autocannon = require('autocannon');

const SECONDS = Math.max(1, Math.min(60, Number(process.env.BENCH_SECONDS ?? 5)));
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 20);
const GROWTH_SECONDS = Math.max(1, Math.min(60, Number(process.env.GROWTH_SECONDS ?? 3)));
const GROWTH_FACTORS = (process.env.GROWTH_FACTORS ?? '10,1000').split(',').map(Number).filter((n: number) => n >= 1);
/** The goal for each deep page: at least half the requests per second of the first page of the same list. */
const GROWTH_GOAL = 0.5;
/** Cold deep pages are measured on lists at least this long (the 1000× growth). */
const COLD_FROM = 20_000;

interface Target {
  name: string;
  /** More than one: the connections are spread over them, as a load balancer would. */
  url: string | string[];
  method: 'GET' | 'PUT';
  headers?: Record<string, string>;
  body?: string;
  /** A body for each request instead of `body`: pages that differ from one request to the next. */
  bodies?: () => string;
}

function measure(target: Target, seconds = SECONDS): Promise<{ rps: number; p99: number; errors: number }> {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: target.url,
        method: target.method,
        headers: target.headers,
        body: target.body,
        ...(target.bodies ? { requests: [{ setupRequest: (request: Record<string, unknown>) => ({ ...request, body: target.bodies!() }) }] } : {}),
        connections: CONNECTIONS,
        duration: seconds,
      },
      (error, result) => {
        if (error) reject(error);
        else resolve({ rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx });
      },
    );
  });
}

async function main(): Promise<void> {
  const bare = Fastify();
  bare.get('/hello', async () => ({ code: 200, message: 'OK', data: { hello: 'world' } }));
  await bare.listen({ port: 0, host: '127.0.0.1' });
  const bareAddress = bare.server.address();
  const barePort = typeof bareAddress === 'object' && bareAddress ? bareAddress.port : 0;

  const server = await startServer({ port: 0, dbFile: ':memory:', engine: 'sqlite' });
  const token = await fetchToken(server.url);
  const json = { 'Content-Type': 'application/json', 'X-Access-Token': token };
  const api = (route: string, body: unknown) =>
    fetch(`${server.url}api/v1.0.0${route}`, { method: 'PUT', headers: json, body: JSON.stringify(body) }).then((res) => res.text());
  const cate = (JSON.parse(await api('/news-cate/get-all', undefined)) as { data: { _id: string }[] }).data[0]._id;
  const feedPage = { limit: '10', skip: '0', cate };

  const targets: Target[] = [
    { name: 'bare Fastify route', url: `http://127.0.0.1:${barePort}/hello`, method: 'GET' },
    {
      name: 'PUT /weather/current',
      url: `${server.url}api/v1.0.0/weather/current`,
      method: 'PUT',
      headers: json,
      body: JSON.stringify({ time: new Date().toISOString(), distance: 10, location: [106.62965, 10.82302], place: 139291593 }),
    },
    {
      name: 'PUT /news/get-all',
      url: `${server.url}api/v1.0.0/news/get-all`,
      method: 'PUT',
      headers: json,
      body: JSON.stringify({ limit: '10', skip: '0', cate: null }),
    },
    {
      name: 'PUT /news/get-by-cate',
      url: `${server.url}api/v1.0.0/news/get-by-cate`,
      method: 'PUT',
      headers: json,
      body: JSON.stringify(feedPage),
    },
  ];

  // One category's first page: with the bodies (the all-news list given that category) and with the summaries.
  const bytes = async (route: string, body: unknown) => Buffer.byteLength(await api(route, body));
  const withBodies = await bytes('/news/get-all', feedPage);
  const withSummaries = await bytes('/news/get-by-cate', feedPage);
  console.log(`feed page of 10 articles: all news ${await bytes('/news/get-all', { ...feedPage, cate: null })} B with bodies`);
  console.log(
    `feed page of one category: ${withBodies} B with bodies, ${withSummaries} B with summaries: ratio ${(withSummaries / withBodies).toFixed(2)}` +
      ` (${withSummaries / withBodies <= 0.25 ? 'at or below' : 'ABOVE'} the goal of a quarter)`,
  );

  console.log(`autocannon: ${CONNECTIONS} connections, ${SECONDS} s per target, loopback`);
  const results: { name: string; rps: number; p99: number; errors: number }[] = [];
  try {
    for (const target of targets) {
      await measure({ ...target, url: target.url }); // warm-up pass is measured but not reported
      const r = await measure(target);
      results.push({ name: target.name, ...r });
    }
  } finally {
    await server.close();
    await bare.close();
  }
  const base = results[0].rps;
  for (const r of results) {
    const ratio = (r.rps / base).toFixed(2);
    console.log(`${r.name.padEnd(24)} ${r.rps.toFixed(0).padStart(8)} req/s  p99 ${String(r.p99).padStart(4)} ms  ratio ${ratio}${r.errors ? `  errors ${r.errors}` : ''}`);
  }
  const weather = results[1].rps / base;
  console.log(weather >= 1 / 3 ? 'weather route at or above a third of the bare route' : 'weather route BELOW a third of the bare route');
  for (const list of results.slice(2)) {
    const ratio = list.rps / base;
    console.log(`${list.name}: ${ratio >= 0.3 ? 'at or above' : 'BELOW'} 0.3 of the bare route`);
  }

  await engineRuns(base, targets.slice(1));

  let allFlat = true;
  for (const factor of GROWTH_FACTORS) allFlat = (await growthRun(factor)) && allFlat;
  if (GROWTH_FACTORS.length) console.log(allFlat ? `every deep page at or above ${GROWTH_GOAL} of its first page` : `a deep page BELOW ${GROWTH_GOAL} of its first page`);
}

const POSTGRES = process.env.BENCH_DATABASE_URL ?? process.env.VELKORA_TEST_DATABASE_URL;

/** A backend instance in a child process (scripts/bench-instance.ts), started with `options`. */
async function startInstance(options: Record<string, unknown>): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'bench-instance.ts')], {
    env: { ...process.env, BENCH_INSTANCE: JSON.stringify(options) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = readline.createInterface({ input: child.stdout! });
  const url = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`a bench instance ended with code ${code}`)));
    lines.on('line', (line) => {
      if (line.startsWith('{')) resolve((JSON.parse(line) as { url: string }).url);
    });
  });
  return { url, child };
}

async function stopInstance(instance: { child: ChildProcess }): Promise<void> {
  const ended = new Promise((resolve) => instance.child.once('exit', resolve));
  instance.child.kill('SIGTERM');
  await ended;
}

/** Weather and news on SQLite, on PostgreSQL, and on two instances sharing one PostgreSQL, beside the bare route. */
async function engineRuns(bareRps: number, routes: Target[]): Promise<void> {
  if (!POSTGRES) {
    console.log('engines: no PostgreSQL given (BENCH_DATABASE_URL, or run through scripts/with-postgres.sh), SQLite only above');
    return;
  }
  const database = `velkora_bench_${process.pid}`;
  const admin = async (text: string) => {
    const client = new pg.Client({ connectionString: POSTGRES });
    await client.connect();
    try {
      await client.query(text);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${database}`);
  const address = new URL(POSTGRES);
  address.pathname = `/${database}`;
  const onPostgres = { databaseUrl: address.toString() };
  const setups: { name: string; instances: Record<string, unknown>[] }[] = [
    { name: 'SQLite, one instance', instances: [{ dbFile: ':memory:', engine: 'sqlite' }] },
    { name: 'PostgreSQL, one instance', instances: [onPostgres] },
    { name: 'PostgreSQL, two instances', instances: [onPostgres, onPostgres] },
  ];
  console.log(`engines: each instance in a process of its own; ${CONNECTIONS} connections spread over the instances`);
  try {
    for (const setup of setups) {
      const instances = [];
      for (const options of setup.instances) instances.push(await startInstance(options));
      try {
        const token = await fetchToken(instances[0].url);
        const figures = [];
        for (const route of routes) {
          const path = new URL(route.url as string).pathname;
          const target = { ...route, url: instances.map((i) => new URL(path, i.url).toString()), headers: { ...route.headers, 'X-Access-Token': token } };
          await measure(target);
          const r = await measure(target);
          figures.push(`${route.name} ${r.rps.toFixed(0)} req/s (p99 ${r.p99} ms) ratio ${(r.rps / bareRps).toFixed(2)}${r.errors ? ` errors ${r.errors}` : ''}`);
        }
        console.log(`${setup.name.padEnd(26)} ${figures.join('   ')}`);
      } finally {
        await Promise.all(instances.map(stopInstance));
      }
    }
  } finally {
    await admin(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
  }
}

/** The last page of a list of `count` rows in pages of `limit`. */
const lastSkip = (count: number, limit: number) => Math.max(0, Math.floor((count - 1) / limit) * limit);

async function growthRun(factor: number): Promise<boolean> {
  const server = await startServer({ port: 0, dbFile: ':memory:', engine: 'sqlite' });
  try {
    const grown = await growDemoData(server.store, factor);
    const db = server.db;
    const count = (sql: string, ...args: unknown[]) => db.prepare(sql).pluck().get(...args) as number;
    const article = db.prepare('SELECT id FROM news ORDER BY created_at DESC, id DESC LIMIT 1').pluck().get() as string;
    const comments = count("SELECT COUNT(*) FROM comments WHERE channel = 'NEWS' AND channel_id = ?", article);
    const notices = count('SELECT COUNT(*) FROM notices WHERE receiver = ?', GROWTH_RECEIVER);
    const token = await fetchToken(server.url);
    // Notices are read only by the installation whose device carries their push token: this one registers it.
    const registered = await fetch(`${server.url}api/v1.0.0/device/add`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Access-Token': token },
      body: JSON.stringify({ token: GROWTH_RECEIVER, md: 'Bench', os: 'WEB', location: [106.66, 10.8] }),
    });
    if (((await registered.json()) as { code?: unknown }).code !== 200) throw new Error('the bench could not register its device');
    const put = (name: string, route: string, body: Record<string, unknown>): Target => ({
      name,
      url: `${server.url}api/v1.0.0${route}`,
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', 'X-Access-Token': token },
      body: JSON.stringify(body),
    });
    const news = (skip: number) => put(`news, skip ${skip}`, '/news/get-all', { limit: '10', skip: String(skip), cate: null });
    const comment = (skip: number) => put(`comments, skip ${skip}`, '/comment/get-by-channel', { skip, limit: 20, channel: 'NEWS', channelID: article });
    // Deep pages asked cold: each request one place nearer the start than the one before, so none is a page whose
    // key an earlier answer left behind. Only on long lists, whose far half holds more pages than a run asks for.
    const cold = (target: Target, body: (skip: number) => Record<string, unknown>, from: number): Target[] => {
      if (from < COLD_FROM) return [];
      let skip = from + 1;
      return [{ ...target, name: `${target.name}, cold`, bodies: () => JSON.stringify(body((skip -= 1))) }];
    };
    const [coldComments] = cold(
      comment(lastSkip(comments, 20)),
      (skip) => ({ skip, limit: 20, channel: 'NEWS', channelID: article }),
      lastSkip(comments, 20),
    );
    const mine = (skip: number) => put(`notices, skip ${skip}`, '/notification/me', { limit: '20', skip: String(skip), receiver: GROWTH_RECEIVER });
    // Without a receiver: the notices of every device the caller owns (here the one above).
    const everyone = (skip: number) => put(`own notices, skip ${skip}`, '/notification/get-all', { limit: 20, skip });
    // Each deep figure beside the first page of the same list; the badge beside the first page of the receiver's notices.
    const pairs: [Target, Target][] = [
      [news(0), news(lastSkip(grown.news, 10))],
      [comment(0), comment(lastSkip(comments, 20))],
      ...(coldComments ? [[comment(0), coldComments] as [Target, Target]] : []),
      [mine(0), mine(lastSkip(notices, 20))],
      [mine(0), put('badge count', '/notification/get-badges', { receiver: GROWTH_RECEIVER })],
      [everyone(0), everyone(lastSkip(notices, 20))],
    ];
    console.log(
      `\ngrowth ${factor}×: ${grown.news} articles, ${comments} comments on the newest, ${notices} notices of one receiver, ${grown.notices} in all` +
        ` (${GROWTH_SECONDS} s per target)`,
    );
    const firstPages = new Map<string, number>();
    let flat = true;
    for (const [first, deep] of pairs) {
      if (!firstPages.has(first.name)) {
        await measure(first, 1);
        firstPages.set(first.name, (await measure(first, GROWTH_SECONDS)).rps);
      }
      await measure(deep, 1);
      const r = await measure(deep, GROWTH_SECONDS);
      const base = firstPages.get(first.name)!;
      const ratio = r.rps / base;
      flat &&= ratio >= GROWTH_GOAL;
      console.log(
        `${deep.name.padEnd(26)} ${r.rps.toFixed(0).padStart(7)} req/s  p99 ${String(r.p99).padStart(4)} ms  beside ${first.name} ${base.toFixed(0)} req/s: ratio ${ratio.toFixed(2)}${r.errors ? `  errors ${r.errors}` : ''}`,
      );
    }
    return flat;
  } finally {
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
