// How one instance behaves when it cannot serve: health and readiness for the balancer, load shedding while its
// event loop lags, a stuck database turned into 503s by the statement and pool time-outs, and a shutdown that
// lets the requests under way finish.
import { once } from 'node:events';
import http from 'node:http';
import net from 'node:net';

import pg from 'pg';

import { startServer } from './app';
import type { RunningServer } from './app';
import { API_PREFIX, DEV_SECRET } from './settings';
import { startTestServer } from './testing/client';
import { openStream } from './testing/stream';

const postgres = process.env.VELKORA_TEST_DATABASE_URL;

/** Holds the event loop, as a burst of work in this process would. */
function busy(ms: number): void {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    // spinning
  }
}

/** A whole HTTP/1.1 exchange over a socket of its own, written before `meanwhile` runs. */
async function exchange(port: number, request: string, meanwhile: () => void = () => {}): Promise<{ status: number; head: string; body: string }> {
  const socket = net.connect(port, '127.0.0.1');
  await once(socket, 'connect');
  socket.write(request);
  meanwhile();
  let text = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (text += chunk));
  await once(socket, 'end');
  const [head, body] = [text.slice(0, text.indexOf('\r\n\r\n')), text.slice(text.indexOf('\r\n\r\n') + 4)];
  return { status: Number(head.split(' ')[1]), head, body };
}

describe('health, readiness and load shedding', () => {
  let server: RunningServer;
  let token: string;
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  beforeAll(async () => {
    // The same on either engine; started, then given time for the start's own work to leave the loop.
    server = await startServer({ port: 0, engine: 'sqlite', maxEventLoopDelayMs: 300, welcomeNotices: false });
    // A loaded machine may lag now and then by itself: asked again until served.
    for (;;) {
      await pause(100);
      const answer = await fetch(`${server.url}api/v1.0.0/*/auth/get-token`, { headers: { 'X-Access-Secret': DEV_SECRET } });
      if (answer.status === 200) {
        token = ((await answer.json()) as { data: { token: string } }).data.token;
        break;
      }
    }
  });
  afterAll(() => server.close());

  it('answers /healthz and /readyz without a token', async () => {
    for (const [path, status] of [
      ['healthz', 'ok'],
      ['readyz', 'ready'],
    ]) {
      const res = await fetch(`${server.url}${path}`);
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ code: 200, message: 'Thành công', data: { status } });
    }
  });

  it('answers 503 with Retry-After while the event loop lags, except /healthz, and serves again after', async () => {
    const get = (path: string) => `GET ${path} HTTP/1.1\r\nHost: localhost\r\nX-Access-Token: ${token}\r\nConnection: close\r\n\r\n`;
    const shed = await exchange(server.port, get(`${API_PREFIX}/setting/default`), () => busy(800));
    expect(shed.status).toBe(503);
    expect(shed.head).toMatch(/\r\nretry-after: 2\r\n/i);
    expect(JSON.parse(shed.body)).toEqual({ code: 503, message: 'Hệ thống đang quá tải, vui lòng thử lại sau giây lát' });

    const health = await exchange(server.port, get('/healthz'), () => busy(800));
    expect(health.status).toBe(200);

    // Served again once the loop keeps time (asked a few times: a loaded machine may lag by itself).
    let status = 0;
    for (let tries = 0; tries < 20 && status !== 200; tries += 1) {
      await pause(100);
      status = (await exchange(server.port, get(`${API_PREFIX}/setting/default`))).status;
    }
    expect(status).toBe(200);
  });
});

describe('shutting down', () => {
  it('ends the push streams, finishes the request under way and takes no new one', async () => {
    const t = await startTestServer({ drainOnClose: true, welcomeNotices: false });
    const receiver = 'web-shutdown-0123456789';
    expect((await t.api('POST', '/device/add', { token: receiver, os: 'WEB' })).json.code).toBe(200);
    const stream = await openStream(t.url, receiver, t.token);
    // A request whose body is still arriving when the shutdown begins.
    const body = JSON.stringify({ token: 'web-shutdown-late-registration', os: 'WEB' });
    const request = http.request(`${t.url}${API_PREFIX.slice(1)}/device/add`, {
      method: 'POST',
      headers: { 'X-Access-Token': t.token, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
    });
    const answered = new Promise<{ status: number; text: string }>((resolve, reject) => {
      request.on('response', (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      });
      request.on('error', reject);
    });
    request.write(body.slice(0, 10));
    await new Promise((resolve) => setTimeout(resolve, 100));

    const closed = t.close();
    await expect(stream.next()).rejects.toThrow('stream ended');
    await expect(fetch(`${t.url}healthz`)).rejects.toThrow();
    request.end(body.slice(10));
    const answer = await answered;
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text).code).toBe(200);
    await closed;
  });
});

(postgres ? describe : describe.skip)('a stuck PostgreSQL', () => {
  it('turns a statement waiting on a lock into 503 after the statement time-out, and a full pool into 503 after the acquire time-out', async () => {
    const schema = `test_stuck_${process.pid}`;
    const t = await startTestServer({
      databaseUrl: postgres,
      databaseSchema: schema,
      welcomeNotices: false,
      dbStatementTimeoutMs: 1000,
      dbAcquireTimeoutMs: 200,
      dbPoolSize: 2,
    });
    const holder = new pg.Client({ connectionString: postgres, options: `-c search_path=${schema}` });
    await holder.connect();
    try {
      await holder.query('BEGIN; LOCK TABLE devices IN ACCESS EXCLUSIVE MODE');
      const refused = await t.api('POST', '/device/add', { token: 'phone-stuck-1', os: 'ANDROID' });
      expect(refused.status).toBe(503);
      expect(refused.headers.get('retry-after')).toBe('2');
      expect(refused.json).toEqual({ code: 503, message: 'Hệ thống tạm thời không kết nối được dữ liệu, vui lòng thử lại sau giây lát' });
      // Reads of other tables are not held.
      expect((await t.api('PUT', '/news/get-all', { limit: 1, skip: 0, cate: null })).json.code).toBe(200);

      // Both connections of the pool held by slow statements: a request needing one waits no longer than the
      // acquire time-out, and the balancer is told this instance is not ready.
      const sleepers = [0, 1].map(() => t.server.store.statement('SELECT pg_sleep(0.6)').get());
      const third = await t.raw('readyz');
      expect(third.status).toBe(503);
      expect(await third.json()).toEqual({ code: 503, message: 'Hệ thống tạm thời không kết nối được dữ liệu, vui lòng thử lại sau giây lát' });
      await Promise.all(sleepers);
      await holder.query('ROLLBACK');
      expect((await t.api('POST', '/device/add', { token: 'phone-stuck-3', os: 'ANDROID' })).json.code).toBe(200);
    } finally {
      await holder.end();
      await t.server.store.exec(`DROP SCHEMA ${schema} CASCADE`);
      await t.close();
    }
  });
});
