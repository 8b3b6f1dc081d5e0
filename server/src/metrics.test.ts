/** @jest-environment node */
import type { FastifyInstance } from 'fastify';

import { buildApp } from './app';
import type { AppCtx } from './context';
import { DEV_OPERATOR_SECRET, DEV_SECRET } from './settings';
import { fetchToken, startTestServer } from './testing/client';
import type { TestServer } from './testing/client';
import { openStream } from './testing/stream';

/** The value of the series `name{labels}` in a scrape, or undefined when it is not there. */
function sample(text: string, series: string): number | undefined {
  // The space after the series keeps a longer name with the same beginning from matching. Labels
  // are compared as text, so they must be given in the order the server prints them.
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  // For "velkora_push_streams_open 2" the slice skips the name and the space and gives 2. A
  // missing series gives undefined, which is not the same as a series at 0.
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

/**
 * Checks the status and headers on each call, so a test that reads figures also tests the answer
 * they came in. `url` must end in a slash.
 */
async function scrape(url: string, secret = DEV_OPERATOR_SECRET): Promise<string> {
  const res = await fetch(`${url}metrics`, { headers: { 'X-Access-Secret': secret } });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
  expect(res.headers.get('cache-control')).toBe('no-store');
  return res.text();
}

describe('the figures at /metrics', () => {
  let t: TestServer;
  // A new server for each test, because the counts below are exact and requests of another test
  // would add to them.
  beforeEach(async () => {
    t = await startTestServer();
  });
  afterEach(() => t.close());

  it('counts requests by route pattern and answer code, with their latency', async () => {
    for (let i = 0; i < 3; i += 1) expect((await t.api('GET', '/setting/default')).status).toBe(200);
    // The same route with a bad token: it must count in a series of its own and leave the three
    // successes at 3.
    expect((await t.api('GET', '/setting/default', undefined, { 'X-Access-Token': 'not-a-token' })).status).toBe(401);
    // Broken JSON fails before the route can do its work, yet must still be counted under that
    // route.
    expect((await t.api('PUT', '/news/get-by-id', '{not json')).status).toBe(400);
    // Two different files that should end up in one series.
    expect((await t.raw('/uploads/news/fog.jpg')).status).toBe(200);
    expect((await t.raw('/uploads/news/sea.jpg')).status).toBe(200);
    expect((await t.raw('/uploads/no-such-picture.jpg')).status).toBe(404);
    expect((await t.raw('/no/such/path', { method: 'PUT' })).status).toBe(404);
    // A route registered before the figures counts all the same.
    expect((await t.raw('/healthz')).status).toBe(200);

    const text = await scrape(t.url);
    // Builds the label part in the printed order: method, route, status_code.
    const route = (path: string, method: string, code: number) => `{method="${method}",route="${path}",status_code="${code}"}`;
    const settings = route('/api/v1.0.0/setting/default', 'GET', 200);
    expect(sample(text, `velkora_http_requests_total${settings}`)).toBe(3);
    expect(sample(text, `velkora_http_request_duration_seconds_count${settings}`)).toBe(3);
    // Buckets are cumulative, so the +Inf one holds all three requests and equals the count. Its
    // `le` label comes first, which is why the series is written out here.
    expect(sample(text, `velkora_http_request_duration_seconds_bucket{le="+Inf",method="GET",route="/api/v1.0.0/setting/default",status_code="200"}`)).toBe(3);
    expect(sample(text, `velkora_http_request_duration_seconds_sum${settings}`)).toBeGreaterThan(0);
    expect(sample(text, `velkora_http_requests_total${route('/api/v1.0.0/setting/default', 'GET', 401)}`)).toBe(1);
    expect(sample(text, `velkora_http_requests_total${route('/api/v1.0.0/news/get-by-id', 'PUT', 400)}`)).toBe(1);
    // Files count under their route; paths nothing answers under one label, so a scan makes no new series.
    expect(sample(text, `velkora_http_requests_total${route('/uploads/*', 'GET', 200)}`)).toBe(2);
    expect(sample(text, `velkora_http_requests_total${route('(unmatched)', 'GET', 404)}`)).toBe(1);
    expect(sample(text, `velkora_http_requests_total${route('(unmatched)', 'PUT', 404)}`)).toBe(1);
    // A file name in a label would make a new series for each file asked for.
    expect(text).not.toContain('fog.jpg');
    expect(sample(text, `velkora_http_requests_total${route('/healthz', 'GET', 200)}`)).toBe(1);
    expect(text).not.toContain('no-such-picture');
    expect(text).not.toContain('/no/such/path');
    // The token request of the test client came first.
    expect(sample(text, `velkora_http_requests_total${route('/api/v1.0.0/:scope/auth/get-token', 'GET', 200)}`)).toBe(1);
    // The process's own figures come along.
    expect(sample(text, 'process_resident_memory_bytes')).toBeGreaterThan(0);
    expect(text).toContain('# TYPE nodejs_eventloop_lag_seconds gauge');
  });

  it('shows the push streams open now', async () => {
    const access = await fetchToken(t.url);
    const first = await openStream(t.url, 'metrics-push-token-1', access);
    const second = await openStream(t.url, 'metrics-push-token-2', access);
    expect(sample(await scrape(t.url), 'velkora_push_streams_open')).toBe(2);

    // The server learns of a closed connection a little later, so the figure is asked for again
    // until it drops.
    first.close();
    second.close();
    let text = await scrape(t.url);
    // Up to 50 rounds with a 20 ms pause, about a second plus the scrapes, and it stops as soon as
    // the figure is 0.
    for (let i = 0; i < 50 && sample(text, 'velkora_push_streams_open') !== 0; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      text = await scrape(t.url);
    }
    // Decides the test once the loop gives up, and wants a real 0: a series that had vanished
    // would be undefined and fail.
    expect(sample(text, 'velkora_push_streams_open')).toBe(0);
    // A stream taken over by the hub has no answer to time; a refused one is an answer like any other.
    expect(text).not.toContain('route="/push/stream",status_code="200"');
    expect((await t.raw('/push/stream?token=metrics-push-token-3&access=not-a-token')).status).toBe(401);
    expect(sample(await scrape(t.url), 'velkora_http_requests_total{method="GET",route="/push/stream",status_code="401"}')).toBe(1);
  });

  it('opens to the operator secret only', async () => {
    // No header at all, the app's access secret, a wrong value, and a valid access token in its
    // own header: none of them may stand in for the operator secret.
    const refused: Record<string, string>[] = [{}, { 'X-Access-Secret': DEV_SECRET }, { 'X-Access-Secret': 'wrong' }, { 'X-Access-Token': t.token }];
    for (const headers of refused) {
      const res = await fetch(`${t.url}metrics`, { headers });
      expect(res.status).toBe(401);
      expect((await res.json()).code).toBe(401);
    }
  });
});

describe('/metrics without an operator secret', () => {
  it('is closed to everyone', async () => {
    const t = await startTestServer({ operatorSecret: undefined });
    try {
      // Even the value that opens the other servers is refused, since this one has no secret to
      // compare it with.
      for (const secret of [DEV_OPERATOR_SECRET, DEV_SECRET]) {
        expect((await fetch(`${t.url}metrics`, { headers: { 'X-Access-Secret': secret } })).status).toBe(401);
      }
    } finally {
      await t.close();
    }
  });
});

describe('queue depth', () => {
  let app: FastifyInstance;
  let ctx: AppCtx;
  let cleanup: () => void;
  let url: string;
  beforeAll(async () => {
    // Built with buildApp and not startTestServer, because the test needs ctx to set the depths
    // itself. The parentheses let the destructuring assign to the variables declared above.
    ({ app, ctx, cleanup } = await buildApp({ operatorSecret: DEV_OPERATOR_SECRET }));
    // Port 0 lets the system pick a free port, which is read back just below.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    // address() can also return a string or null, so the type is checked before the port is taken.
    url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  });
  afterAll(async () => {
    // The app stops before cleanup runs, so nothing is still being served at that point.
    await app.close();
    cleanup();
  });

  it('is what the queue last set, per queue, and each server keeps its own', async () => {
    const other = await startTestServer();
    try {
      ctx.metrics.setQueueDepth('fanout', 7);
      // The second value replaces the first: the figure reads 3, not 10.
      ctx.metrics.setQueueDepth('fanout', 3);
      ctx.metrics.setQueueDepth('jobs', 12);
      const text = await scrape(url);
      expect(sample(text, 'velkora_queue_depth{queue="fanout"}')).toBe(3);
      expect(sample(text, 'velkora_queue_depth{queue="jobs"}')).toBe(12);
      // The other server runs in the same process but was never given a depth, so it must show no
      // queue series at all, not even one at 0.
      expect(await scrape(other.url)).not.toContain('velkora_queue_depth{');
    } finally {
      await other.close();
    }
  });
});
