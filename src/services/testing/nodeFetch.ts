// A fetch for tests that talk to the reference backend: the jest preset replaces the global fetch
// with a stub, so requests go out through Node's http module instead. Loopback addresses only.
import http from 'http';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/** A fetch over Node's http module. Bodies (JSON text or multipart forms) are encoded by Request. */
export function createNodeFetch(): typeof fetch {
  const nodeFetch = async (input: Parameters<typeof fetch>[0], init?: RequestInit): Promise<Response> => {
    const request = new Request(input, init);
    const url = new URL(request.url);
    if (!LOOPBACK.has(url.hostname)) throw new TypeError(`Refusing a request to ${url.hostname}: tests talk to loopback only`);
    const body = request.method === 'GET' || request.method === 'HEAD' ? undefined : Buffer.from(await request.arrayBuffer());
    const headers: Record<string, string> = {};
    request.headers.forEach((value, name) => {
      headers[name] = value;
    });
    // Node frames the body of a DELETE only when told its length (it sends no chunked DELETE bodies).
    if (body && body.length > 0) headers['content-length'] = String(body.length);
    return new Promise<Response>((resolve, reject) => {
      const outgoing = http.request(
        { hostname: url.hostname, port: url.port, path: `${url.pathname}${url.search}`, method: request.method, headers },
        (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          incoming.on('error', reject);
          incoming.on('end', () => {
            const status = incoming.statusCode ?? 0;
            const responseHeaders = new Headers();
            for (const [name, value] of Object.entries(incoming.headers)) {
              if (typeof value === 'string') responseHeaders.set(name, value);
              else if (Array.isArray(value)) value.forEach((v) => responseHeaders.append(name, v));
            }
            const noBody = status === 204 || status === 304;
            resolve(new Response(noBody ? null : Buffer.concat(chunks), { status, headers: responseHeaders }));
          });
        },
      );
      // The phone's fetch fails the same way: a TypeError carrying the system's reason.
      outgoing.on('error', (error) => reject(new TypeError(`Network request failed: ${error.message}`)));
      if (body && body.length > 0) outgoing.write(body);
      outgoing.end();
    });
  };
  return nodeFetch;
}

/** One request as the app handed it to fetch. */
export interface SentRequest {
  url: string;
  method: string;
  /** The headers exactly as passed, in their order. */
  headers: [string, string][];
  /** JSON bodies parsed; a form as its entries. */
  body: unknown;
}

function headerPairs(headers: RequestInit['headers']): [string, string][] {
  if (!headers) return [];
  if (headers instanceof Headers) {
    const pairs: [string, string][] = [];
    headers.forEach((value, name) => pairs.push([name, value]));
    return pairs;
  }
  if (Array.isArray(headers)) return headers.map(([name, value]) => [name, value] as [string, string]);
  return Object.entries(headers);
}

function bodyOf(body: RequestInit['body']): unknown {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'string') {
    try {
      return JSON.parse(body);
    } catch {
      return body;
    }
  }
  if (body instanceof FormData) return [...(body as unknown as { entries(): Iterable<[string, unknown]> }).entries()];
  return body;
}

/** Wraps a fetch so the test can read every request the app sent, before it left. */
export function recordingFetch(inner: typeof fetch): { fetch: typeof fetch; sent: SentRequest[] } {
  const sent: SentRequest[] = [];
  const wrapped = (input: Parameters<typeof fetch>[0], init: RequestInit = {}): Promise<Response> => {
    sent.push({
      url: String(input),
      method: init.method ?? 'GET',
      headers: headerPairs(init.headers),
      body: bodyOf(init.body),
    });
    return inner(input, init);
  };
  return { fetch: wrapped, sent };
}

/** The value of one header of a sent request, or undefined when it was not sent. */
export function headerOf(request: SentRequest, name: string): string | undefined {
  return request.headers.find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];
}
