// `npm run bench:server`: requests per second of the backend's busiest reads against a bare Fastify route,
// measured in the same run on loopback with autocannon. BENCH_SECONDS (default 5) bounds each measurement.
import Fastify from 'fastify';

import { startServer } from '../server/src/app';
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

interface Target {
  name: string;
  url: string;
  method: 'GET' | 'PUT';
  headers?: Record<string, string>;
  body?: string;
}

function measure(target: Target): Promise<{ rps: number; p99: number; errors: number }> {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: target.url,
        method: target.method,
        headers: target.headers,
        body: target.body,
        connections: CONNECTIONS,
        duration: SECONDS,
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

  const server = await startServer({ port: 0, dbFile: ':memory:' });
  const token = await fetchToken(server.url);
  const json = { 'Content-Type': 'application/json', 'X-Access-Token': token };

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
  ];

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
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
