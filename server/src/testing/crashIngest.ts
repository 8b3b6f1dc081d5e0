// A local stand-in of a crash-report service (the Sentry protocol, which self-hosted services speak
// too): it takes the envelopes the SDKs post to /api/<project>/envelope/ and records the events in
// them, so a test can read what an app sent.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface CrashIngest {
  /** "http://127.0.0.1:<port>". */
  origin: string;
  /** The DSN that points an SDK here, for `project`. */
  dsn(project?: string): string;
  /** Every event received, as the SDK sent it. */
  events: Record<string, unknown>[];
  /** The raw envelopes, for a look at everything that was sent. */
  envelopes: string[];
  close(): Promise<void>;
}

/** The items of type "event" of an envelope: a header line, then item header and payload lines. */
export function envelopeEvents(envelope: string): Record<string, unknown>[] {
  const lines = envelope.split('\n');
  const events: Record<string, unknown>[] = [];
  for (let i = 1; i + 1 < lines.length; i += 2) {
    try {
      const header = JSON.parse(lines[i]) as { type?: string };
      if (header.type === 'event') events.push(JSON.parse(lines[i + 1]) as Record<string, unknown>);
    } catch {
      // An item that is not JSON (an attachment) is no event.
    }
  }
  return events;
}

export async function startCrashIngest(): Promise<CrashIngest> {
  const events: Record<string, unknown>[] = [];
  const envelopes: string[] = [];
  const server = http.createServer((request, response) => {
    // Browsers post from the app's page: the answer is readable from any origin.
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Allow-Headers', 'Content-Type, X-Sentry-Auth');
    if (request.method === 'OPTIONS') return void response.writeHead(204).end();
    if (request.method !== 'POST' || !/^\/api\/[\w-]+\/envelope\/?(\?|$)/.test(request.url ?? '')) {
      return void response.writeHead(404).end();
    }
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const envelope = Buffer.concat(chunks).toString('utf8');
      envelopes.push(envelope);
      events.push(...envelopeEvents(envelope));
      response.writeHead(200, { 'Content-Type': 'application/json' }).end('{}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    dsn: (project = '1') => `http://velkora@127.0.0.1:${(server.address() as AddressInfo).port}/${project}`,
    events,
    envelopes,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
