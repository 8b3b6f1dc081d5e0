// Deployment settings that must not fall back to the demo's: where it listens, which secret guards the
// operator's doors, where absolute addresses come from, which browser origins may read answers, HSTS.
import http from 'node:http';

import { readEnvSettings } from './settings';
import { startTestServer } from './testing/client';
import type { TestServer } from './testing/client';

const NAMES = ['VELKORA_SECRET', 'VELKORA_DEMO', 'VELKORA_OPERATOR_SECRET', 'VELKORA_PUBLIC_URL', 'VELKORA_CORS_ORIGINS', 'HOST', 'VELKORA_HSTS'];

function withEnv<T>(values: Record<string, string>, read: () => T): T {
  const saved = Object.fromEntries(NAMES.map((name) => [name, process.env[name]]));
  for (const name of NAMES) delete process.env[name];
  Object.assign(process.env, values);
  try {
    return read();
  } finally {
    for (const name of NAMES) {
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
  }
}

const DEPLOYMENT = { VELKORA_SECRET: 'a-real-app-secret', VELKORA_PUBLIC_URL: 'https://velkora.example.vn' };

describe('settings outside and inside demo mode', () => {
  it.each([
    ['a local npm start listens on this machine only', {}, { host: '127.0.0.1', demo: true }],
    ['a local npm start with HOST set listens there', { HOST: '0.0.0.0' }, { host: '0.0.0.0' }],
    ['a deployment listens on every interface', DEPLOYMENT, { host: '0.0.0.0', demo: false }],
    ['demo mode with a real app secret has no operator secret to fall back to', { ...DEPLOYMENT, VELKORA_DEMO: '1' }, { demo: true, operatorSecret: undefined }],
    ['a deployment allows no other browser origin by default', DEPLOYMENT, { corsOrigins: [] }],
    ['the demo allows local development origins by default', {}, { corsOrigins: undefined }],
    ['HSTS is off unless asked for', DEPLOYMENT, { hstsSeconds: undefined }],
    ['HSTS for a deployment behind TLS', { ...DEPLOYMENT, VELKORA_HSTS: '31536000' }, { hstsSeconds: 31536000 }],
  ] satisfies [string, Record<string, string>, Record<string, unknown>][])('%s', (_label, env, expected) => {
    expect(withEnv(env, readEnvSettings)).toMatchObject(expected);
  });

  it('a deployment without VELKORA_PUBLIC_URL refuses to start', () => {
    expect(() => withEnv({ VELKORA_SECRET: 'a-real-app-secret' }, readEnvSettings)).toThrow('VELKORA_PUBLIC_URL must be set outside demo mode');
  });
});

describe('headers', () => {
  it.each([
    ['with HSTS set', 600, 'max-age=600; includeSubDomains'],
    ['without', undefined, null],
  ])('answers %s', async (_label, hstsSeconds, header) => {
    const t = await startTestServer({ seed: false, hstsSeconds });
    try {
      expect((await t.api('GET', '/setting/default')).headers.get('strict-transport-security')).toBe(header);
    } finally {
      await t.close();
    }
  });

  it('the push stream is never sniffed and runs nothing', async () => {
    const t = await startTestServer({ seed: false });
    try {
      const controller = new AbortController();
      const res = await fetch(`${t.url}push/stream?token=push-headers-01&access=${encodeURIComponent(t.token)}`, { signal: controller.signal });
      expect([res.headers.get('x-content-type-options'), res.headers.get('content-security-policy')]).toEqual(['nosniff', "default-src 'none'; frame-ancestors 'none'"]);
      controller.abort();
    } finally {
      await t.close();
    }
  });

  /** An article page asked with a forged Host header (fetch would not send one). */
  const pageWithHost = (t: TestServer, host: string) =>
    new Promise<string>((resolve, reject) => {
      const request = http.request(`${t.url}api/v1.0.0/news/get-all`, {
        method: 'PUT',
        headers: { Host: host, 'Content-Type': 'application/json', 'X-Access-Token': t.token },
      });
      request.on('response', (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve(text));
      });
      request.on('error', reject);
      request.end(JSON.stringify({ limit: 3, skip: 0, cate: null }));
    });

  it.each([
    ['in demo mode without VELKORA_PUBLIC_URL, from the request', undefined, 'http://evil.example'],
    ['with VELKORA_PUBLIC_URL, from the setting whatever the Host', 'https://velkora.example.vn', 'https://velkora.example.vn'],
  ])('picture addresses inside articles come %s', async (_label, publicUrl, origin) => {
    const t = await startTestServer({ publicUrl });
    try {
      const body = await pageWithHost(t, 'evil.example');
      expect(body).toContain(`${origin}/uploads/`);
      if (publicUrl) expect(body).not.toContain('evil.example');
    } finally {
      await t.close();
    }
  });
});
