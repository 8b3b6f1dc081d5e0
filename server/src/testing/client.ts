// A small client for the server's own tests: starts a server on a free port and speaks its API.
import { startServer } from '../app';
import type { RunningServer, StartOptions } from '../app';
import { API_PREFIX, DEV_OPERATOR_SECRET, DEV_SECRET } from '../settings';

/** Answers are inspected with jest matchers, so their bodies are left untyped here. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export interface TestServer {
  server: RunningServer;
  url: string;
  token: string;
  /** Sends a request to an API path ("/news/get-all") with the access token unless headers say otherwise. */
  api(method: string, path: string, body?: unknown, headers?: Record<string, string>): Promise<{ status: number; json: Json; headers: Headers }>;
  raw(path: string, init?: RequestInit): Promise<Response>;
  close(): Promise<void>;
}

/** An app token; with `install`, one that speaks for that installation. */
export async function fetchToken(url: string, secret = DEV_SECRET, install?: string): Promise<string> {
  const headers: Record<string, string> = { 'X-Access-Secret': secret };
  if (install) headers['X-Access-Install'] = install;
  const res = await fetch(`${url}api/v1.0.0/*/auth/get-token`, { headers });
  const json = (await res.json()) as { data: { token: string } };
  return json.data.token;
}

export async function startTestServer(options: StartOptions = {}): Promise<TestServer> {
  // The tests run the demo, with its outbox behind the development operator secret.
  const server = await startServer({ port: 0, dbFile: ':memory:', demo: true, operatorSecret: DEV_OPERATOR_SECRET, ...options });
  const token = await fetchToken(server.url, options.secret);
  const api: TestServer['api'] = async (method, path, body, headers = {}) => {
    const init: RequestInit = { method, headers: { 'X-Access-Token': token, ...headers } };
    if (body !== undefined) {
      if (body instanceof FormData) init.body = body;
      else {
        init.body = typeof body === 'string' ? body : JSON.stringify(body);
        (init.headers as Record<string, string>)['Content-Type'] ??= 'application/json';
      }
    }
    const res = await fetch(`${server.url}${API_PREFIX.slice(1)}${path}`, init);
    const text = await res.text();
    let json: unknown = null;
    try {
      json = JSON.parse(text);
    } catch {
      json = text;
    }
    return { status: res.status, json, headers: res.headers };
  };
  return {
    server,
    url: server.url,
    token,
    api,
    raw: (path, init) => fetch(`${server.url}${path.replace(/^\//, '')}`, init),
    close: () => server.close(),
  };
}
