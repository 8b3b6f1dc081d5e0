// A local stand-in of the phones' push services for tests and the benchmark: Firebase Cloud Messaging's token
// endpoint and HTTP v1 send over HTTP/1.1, and APNs over cleartext HTTP/2. It checks the credentials' signatures
// with the matching public keys, records what it receives, and answers "unregistered" for the tokens it is told.
import { createVerify, generateKeyPairSync, verify } from 'node:crypto';
import http from 'node:http';
import http2 from 'node:http2';
import type { AddressInfo } from 'node:net';

import type { PhonePushSettings } from '../push/phone';

export interface ReceivedPush {
  service: 'fcm' | 'apns';
  /** The device token the request names. */
  token: string;
  path: string;
  /**
   * A header the request lacked is stored as an empty string, not left out.
   */
  headers: Record<string, string>;
  /**
   * The parsed JSON. A body that does not parse gives an empty object for fcm and null for apns.
   */
  body: unknown;
  /** Whether its credential carried a valid signature of the configured key. */
  signed: boolean;
}

/**
 * The handlers read this same object on every request, so a test can change unregistered,
 * throttled, hold or delayMs between sends and the next request follows the new values.
 */
export interface PushStandIn {
  /** Settings that point the backend at this stand-in (fresh keys, one project, one APNs key). */
  settings: PhonePushSettings;
  /**
   * Pushes are added before any waiting or refusal, so throttled, unregistered and unsigned ones
   * are in here too.
   */
  received: ReceivedPush[];
  /** Token requests made to the OAuth endpoint, with whether each assertion verified. */
  tokenRequests: { signed: boolean; scope: string }[];
  /** Tokens answered as no longer registered. */
  unregistered: Set<string>;
  /** Tokens answered "too many requests" (429, Retry-After 1) that many more times before they are served. */
  throttled: Map<string, number>;
  /** While set, answers wait for it to resolve (to show that nobody waits for them). */
  hold: Promise<void> | null;
  /** Highest number of send requests it had open at once. */
  maxInFlight: number;
  /** Each answer waits this long, as a real service's round trip (0: at once). */
  delayMs: number;
  close(): Promise<void>;
}

const fromBase64url = (text: string) => Buffer.from(text, 'base64url');

/**
 * Splits a compact JWT without verifying it. The input field keeps the first two parts in their
 * encoded form, because the signature covers exactly that text and not the decoded JSON. Null
 * means there were not three parts, as in "a.b", or that the header or claims were not JSON.
 */
function jwtParts(jwt: string): { header: Record<string, string>; claims: Record<string, unknown>; input: string; signature: Buffer } | null {
  const parts = jwt.split('.');
  if (parts.length !== 3) return null;
  try {
    return {
      header: JSON.parse(fromBase64url(parts[0]).toString('utf8')),
      claims: JSON.parse(fromBase64url(parts[1]).toString('utf8')),
      input: `${parts[0]}.${parts[1]}`,
      signature: fromBase64url(parts[2]),
    };
  } catch {
    return null;
  }
}

/**
 * Joins the chunks before decoding, since a multi-byte character may be split between two of them.
 */
const readBody = (stream: NodeJS.ReadableStream) =>
  new Promise<string>((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    stream.on('error', reject);
  });

/**
 * Port 0 lets the system pick a free port, which is known only once the server is listening.
 */
const listen = (server: http.Server | http2.Http2Server) =>
  new Promise<number>((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)));

export async function startPushStandIn(): Promise<PushStandIn> {
  // Both key pairs are made anew on each start. The private halves go out through settings for the
  // backend to sign with, and the public halves stay here to verify.
  const rsa = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const ec = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const rsaPublic = rsa.publicKey;
  const ecPublic = ec.publicKey;
  // Access tokens handed out by the token endpoint. An FCM send carries no signature of its own,
  // so it counts as signed when its bearer token is in this set.
  const issued = new Set<string>();
  let inFlight = 0;

  const state: PushStandIn = {
    settings: {},
    received: [],
    tokenRequests: [],
    unregistered: new Set(),
    throttled: new Map(),
    hold: null,
    delayMs: 0,
    maxInFlight: 0,
    // Replaced below, once there are servers and sessions to close.
    close: async () => undefined,
  };
  // Both services share this counter, so maxInFlight is the peak of FCM and APNs sends together.
  // Each call is paired with a decrement in a finally block.
  const enter = () => {
    inFlight += 1;
    state.maxInFlight = Math.max(state.maxInFlight, inFlight);
  };

  const fcm = http.createServer(async (req, res) => {
    const body = await readBody(req);
    const answer = (status: number, json: unknown) => {
      res.writeHead(status, { 'Content-Type': 'application/json; charset=UTF-8' });
      res.end(JSON.stringify(json));
    };
    if (req.method === 'POST' && req.url === '/token') {
      const assertion = new URLSearchParams(body).get('assertion') ?? '';
      const jwt = jwtParts(assertion);
      // A missing or malformed assertion gives a null jwt, which ends the check before any
      // signature work.
      const signed = !!jwt && jwt.header.alg === 'RS256' && createVerify('RSA-SHA256').update(jwt.input).verify(rsaPublic, jwt.signature);
      // Recorded before the refusal, so a test also sees the assertions that failed.
      state.tokenRequests.push({ signed, scope: String(jwt?.claims.scope ?? '') });
      if (!signed) return answer(400, { error: 'invalid_grant' });
      // The set only grows, so the numbers run 1, 2, 3 and no token is issued twice.
      const accessToken = `ya29.stand-in-${issued.size + 1}`;
      issued.add(accessToken);
      return answer(200, { access_token: accessToken, expires_in: 3599, token_type: 'Bearer' });
    }
    const match = /^\/v1\/projects\/([^/]+)\/messages:send$/.exec(req.url ?? '');
    if (req.method !== 'POST' || !match) return answer(404, { error: { code: 404, status: 'NOT_FOUND', message: 'no such path' } });
    // Counted only from here, so token requests and unknown paths do not raise maxInFlight.
    enter();
    try {
      const authorization = req.headers.authorization ?? '';
      let parsed: { message?: { token?: string } } = {};
      try {
        parsed = JSON.parse(body);
      } catch {
        // Recorded as it came.
      }
      const token = parsed.message?.token ?? '';
      // Recorded before the waits below, so a test can see a push arrive while its answer is still
      // held back.
      state.received.push({
        service: 'fcm',
        token,
        path: req.url!,
        headers: { authorization, 'content-type': req.headers['content-type'] ?? '' },
        body: parsed,
        signed: issued.has(authorization.replace(/^Bearer /, '')),
      });
      // The request waits for the promise it found here. Setting hold to null later frees only new
      // requests; those already waiting need the promise to resolve.
      if (state.hold) await state.hold;
      if (state.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, state.delayMs));
      // A count of 2 gives two 429 answers, storing 1 and then 0, and the third try goes on. This
      // comes before the unregistered check, so a token in both collections is throttled first.
      const throttled = state.throttled.get(token) ?? 0;
      if (throttled > 0) {
        state.throttled.set(token, throttled - 1);
        res.setHeader('Retry-After', '1');
        return answer(429, { error: { code: 429, status: 'RESOURCE_EXHAUSTED', message: 'Quota exceeded.' } });
      }
      if (state.unregistered.has(token)) {
        // The errorCode in details tells a dead token from the plain 404 of an unknown path.
        return answer(404, {
          error: {
            code: 404,
            message: 'Requested entity was not found.',
            status: 'NOT_FOUND',
            details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }],
          },
        });
      }
      // The number is the count of pushes received by the time of answering, so sends that waited
      // together can get the same one.
      return answer(200, { name: `projects/${match[1]}/messages/0:${state.received.length}` });
    } finally {
      inFlight -= 1;
    }
  });

  const apns = http2.createServer();
  // Fires once per request, and one HTTP/2 session can carry many of them at the same time.
  apns.on('stream', async (stream, headers) => {
    enter();
    try {
      const body = await readBody(stream);
      const path = String(headers[':path'] ?? '');
      // The token is the rest of the path after the prefix, percent-decoded.
      const token = decodeURIComponent(path.replace(/^\/3\/device\//, ''));
      const authorization = String(headers.authorization ?? '');
      const jwt = jwtParts(authorization.replace(/^bearer /, ''));
      // ES256 signatures in a JWT are the raw r and s values side by side, while Node expects DER
      // by default. Without the dsaEncoding option, valid signatures would fail here.
      const signed =
        !!jwt && jwt.header.alg === 'ES256' && verify('sha256', Buffer.from(jwt.input), { key: ecPublic, dsaEncoding: 'ieee-p1363' }, jwt.signature);
      let parsed: unknown = null;
      try {
        parsed = JSON.parse(body);
      } catch {
        // Recorded as it came.
      }
      const recorded: Record<string, string> = {};
      for (const name of ['authorization', 'apns-topic', 'apns-push-type', 'apns-priority', 'apns-collapse-id', ':method']) recorded[name] = String(headers[name] ?? '');
      state.received.push({ service: 'apns', token, path, headers: recorded, body: parsed, signed });
      if (state.hold) await state.hold;
      if (state.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, state.delayMs));
      // Same countdown and same order as in the FCM handler.
      const throttled = state.throttled.get(token) ?? 0;
      if (throttled > 0) {
        state.throttled.set(token, throttled - 1);
        stream.respond({ ':status': 429, 'content-type': 'application/json', 'retry-after': '1' });
        stream.end(JSON.stringify({ reason: 'TooManyRequests' }));
      } else if (state.unregistered.has(token)) {
        stream.respond({ ':status': 410, 'content-type': 'application/json' });
        stream.end(JSON.stringify({ reason: 'Unregistered', timestamp: Date.now() }));
      } else {
        // Padding to 12 digits keeps the UUID shape: the seventh push ends in 000000000007.
        stream.respond({ ':status': 200, 'apns-id': `00000000-0000-4000-8000-${String(state.received.length).padStart(12, '0')}` });
        stream.end();
      }
    } finally {
      inFlight -= 1;
    }
  });

  const fcmPort = await listen(fcm);
  const apnsPort = await listen(apns);
  const fcmUrl = `http://127.0.0.1:${fcmPort}`;
  // Filled in only now because the URLs need the ports. The whole object is replaced, not changed
  // in place.
  state.settings = {
    fcm: {
      url: fcmUrl,
      projectId: 'velkora-test',
      clientEmail: 'push@velkora-test.iam.gserviceaccount.com',
      privateKey: rsa.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      tokenUrl: `${fcmUrl}/token`,
    },
    apns: {
      url: `http://127.0.0.1:${apnsPort}`,
      keyId: 'ABC123DEFG',
      teamId: 'TEAM123456',
      topic: 'vn.dorvan.velkora',
      privateKey: ec.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    },
  };
  // Open sessions are tracked because a client may keep one open between pushes, and closing the
  // HTTP/2 server waits for them to end. The listener is added before the address is returned to
  // the caller.
  const sessions = new Set<http2.ServerHttp2Session>();
  apns.on('session', (session) => {
    sessions.add(session);
    session.on('close', () => sessions.delete(session));
  });
  // Connections are cut first, even those with answers pending, so that the two close callbacks
  // can fire and the promise resolves.
  state.close = async () => {
    for (const session of sessions) session.destroy();
    fcm.closeAllConnections();
    await Promise.all([new Promise((r) => fcm.close(r)), new Promise((r) => apns.close(r))]);
  };
  return state;
}
