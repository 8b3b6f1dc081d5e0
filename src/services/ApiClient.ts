// Sends every request of the app to its backend and turns every outcome into an envelope.
// It never throws: a transport failure, an error status or an unreadable body all come back as
// the "SYS001" envelope, and the calling worker decides from the envelope what happened.
import { AppContext } from '../core/AppContext';
import { DEFAULT_REQUEST_TIMEOUT_MS } from '../core/config';
import { getPlatform } from '../platform/current';
import type { Platform } from '../platform/types';
import type { Envelope, FailureEnvelope } from './envelope';
import { FAILURE_CODE, isRecord } from './envelope';

export type HttpMethod = 'GET' | 'PUT' | 'POST' | 'DELETE';

/** A record or list goes as JSON text, a form as a multipart body, nothing as no body. */
export type RequestBody = FormData | Record<string, unknown> | unknown[] | null | undefined;

/**
 * Proof that a worker raised the `getToken` flag for one request of its own. Only a request
 * carrying its unspent ticket is sent with the access secret; it spends the ticket and lowers the
 * flag, so no other request in flight can pick the secret up meanwhile.
 */
export interface TokenTicket {
  spent: boolean;
}

export interface RequestOptions {
  /** Whose fetch sends the request; the process-wide platform when absent. */
  platform?: Platform;
  /** Given by the token and the login workers for their own request. */
  tokenTicket?: TokenTicket;
  /** This installation's key, sent with the token request only (`X-Access-Install`). */
  installKey?: string;
}

/** Raises the shared `getToken` flag and hands the worker the ticket for its request. */
export function raiseTokenFlag(): TokenTicket {
  AppContext.getToken = true;
  return { spent: false };
}

export function lowerTokenFlag(): void {
  AppContext.getToken = false;
}

const ALLOWED_HEADERS = 'X-Access-Token, X-Access-Secret, X-Access-Version, Content-Type, Origin, Accept';

function isFormData(body: unknown): body is FormData {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

function failure(message: string): FailureEnvelope {
  return { code: FAILURE_CODE, message };
}

function catalogue(key: string): string {
  try {
    return AppContext.lang(key);
  } catch {
    return key;
  }
}

function notConnect(): string {
  return catalogue('Not_connect');
}

/** The connection text with the platform's own (English) reason on a line of its own. */
function notConnectBecause(reason: string): FailureEnvelope {
  return failure(`${notConnect()}\n${reason}`);
}

function rawReasonOf(error: unknown): string {
  if (error instanceof Error) return error.message || String(error);
  if (isRecord(error) && typeof error.message === 'string' && error.message !== '') return error.message;
  return String(error);
}

// The transports' own English words for "the request never reached the server" (browsers, React Native).
const TRANSPORT_FAILURES = [/^failed to fetch$/i, /^network request failed$/i, /^load failed$/i, /^networkerror when attempting to fetch resource\.?$/i];

/**
 * The failure of a request that did not reach the backend. The transports' bare English ("Failed to
 * fetch") says nothing a reader could use, and cannot tell a lost network from a backend that is down:
 * the connection text alone then (the offline bar says when the device is offline); any other reason
 * goes on a line of its own.
 */
function unreached(error: unknown): FailureEnvelope {
  const reason = rawReasonOf(error);
  return TRANSPORT_FAILURES.some((pattern) => pattern.test(reason.trim())) ? failure(notConnect()) : notConnectBecause(reason);
}

function requestTimeoutMs(): number {
  const ms = AppContext.requestTimeoutMs;
  return typeof ms === 'number' && ms > 0 ? ms : DEFAULT_REQUEST_TIMEOUT_MS;
}

/** The failure of a request the lost network kept from the backend, in the words a failed fetch gets. */
export function networkLossFailure(): FailureEnvelope {
  return notConnectBecause(catalogue('Mat_ket_noi_mang'));
}

/**
 * Asks for a fresh token after the backend refused the stored one; resolves true when one was
 * stored. Registered by the token worker's module (it owns the installation key).
 */
export type TokenRenewer = (platform: Platform) => Promise<boolean>;

let tokenRenewer: TokenRenewer | null = null;
let renewal: Promise<boolean> | null = null;

export function setTokenRenewer(renewer: TokenRenewer | null): void {
  tokenRenewer = renewer;
  renewal = null;
}

/** Requests refused together share one renewal, so a burst of refusals asks for one token. */
function renewToken(platform: Platform): Promise<boolean> {
  if (!tokenRenewer) return Promise.resolve(false);
  if (!renewal) {
    const renewer = tokenRenewer;
    renewal = renewer(platform)
      .catch(() => false)
      .finally(() => {
        renewal = null;
      });
  }
  return renewal;
}

interface Outcome {
  envelope: Envelope;
  /** The backend refused the token the request carried: status 401, or its envelope code 401. */
  tokenRefused: boolean;
}

function refusesToken(envelope: Envelope): boolean {
  return !('data' in envelope && envelope.data !== undefined && envelope.data !== null) && Number(envelope.code) === 401;
}

function platformName(platform: Platform): string {
  return platform.device.os.toUpperCase();
}

export class ApiClient {
  static get(path: string, options?: RequestOptions): Promise<Envelope> {
    return ApiClient.xhr(path, undefined, 'GET', options);
  }

  static put(path: string, body?: RequestBody, options?: RequestOptions): Promise<Envelope> {
    return ApiClient.xhr(path, body, 'PUT', options);
  }

  static post(path: string, body?: RequestBody, options?: RequestOptions): Promise<Envelope> {
    return ApiClient.xhr(path, body, 'POST', options);
  }

  static delete(path: string, body?: RequestBody, options?: RequestOptions): Promise<Envelope> {
    return ApiClient.xhr(path, body, 'DELETE', options);
  }

  /** A path holding "://" is a full address; any other is appended to host, "api/" and version. */
  static address(path: string): string {
    if (path.includes('://')) return path;
    return `${AppContext.host}api/${AppContext.version}${path}`;
  }

  /**
   * The header set, in the order the backend expects. For a multipart body the Content-Type entry
   * is left to fetch, which writes "multipart/form-data" with the boundary of the body it encodes;
   * a hand-written value would lack that boundary.
   */
  static headers(multipart: boolean, options: RequestOptions = {}): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Access-Control-Allow-Headers': ALLOWED_HEADERS,
    };
    if (AppContext.getSetting) {
      headers['X-Access-Version'] = AppContext.versionApp;
      headers['X-Access-OS'] = platformName(options.platform ?? getPlatform());
    } else {
      headers['X-Access-Version'] = AppContext.version;
    }
    if (!multipart) headers['Content-Type'] = 'application/json';
    const ticket = options.tokenTicket;
    if (ticket && !ticket.spent) {
      ticket.spent = true;
      lowerTokenFlag();
      headers['X-Access-Secret'] = AppContext.secret;
      // A backend that knows the header binds the token to this installation; others ignore it.
      if (options.installKey) headers['X-Access-Install'] = options.installKey;
    } else {
      const token = AppContext.tokenData?.token;
      headers['X-Access-Token'] = typeof token === 'string' ? token : '';
    }
    return headers;
  }

  /**
   * The one request operation behind the four methods; resolves with an envelope, never rejects.
   * A request whose token the backend refuses drops the stored token, has a new one fetched once and
   * is sent again; a second refusal is answered as it came.
   */
  static async xhr(path: string, body: RequestBody, method: HttpMethod, options: RequestOptions = {}): Promise<Envelope> {
    const carriesToken = !(options.tokenTicket && !options.tokenTicket.spent) && !path.includes('://');
    const sentToken = AppContext.tokenData?.token;
    const first = await ApiClient.send(path, body, method, options);
    if (!carriesToken || !first.tokenRefused) return first.envelope;
    // Another request may have renewed the token while this one was under way: then it only goes again.
    const current = AppContext.tokenData?.token;
    const renewed = typeof current === 'string' && current !== '' && current !== sentToken;
    if (!renewed && !(await renewToken(options.platform ?? getPlatform()))) return first.envelope;
    return (await ApiClient.send(path, body, method, options)).envelope;
  }

  /**
   * One exchange, bounded by the request time-out: a backend that accepted the connection and has not
   * answered (headers and body) by then is answered as one the request did not reach, and the request
   * is aborted.
   */
  private static send(path: string, body: RequestBody, method: HttpMethod, options: RequestOptions): Promise<Outcome> {
    const abort = typeof AbortController === 'undefined' ? null : new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<Outcome>((resolve) => {
      timer = setTimeout(() => {
        abort?.abort();
        resolve({ envelope: failure(notConnect()), tokenRefused: false });
      }, requestTimeoutMs());
    });
    return Promise.race([ApiClient.exchange(path, body, method, options, abort?.signal), timedOut]).finally(() => clearTimeout(timer));
  }

  private static async exchange(
    path: string,
    body: RequestBody,
    method: HttpMethod,
    options: RequestOptions,
    signal: AbortSignal | undefined,
  ): Promise<Outcome> {
    const done = (envelope: Envelope, tokenRefused = false): Outcome => ({ envelope, tokenRefused });
    let response: Response;
    try {
      const platform = options.platform ?? getPlatform();
      const multipart = isFormData(body);
      const init: RequestInit = { method, headers: ApiClient.headers(multipart, { ...options, platform }) };
      if (signal) init.signal = signal;
      if (multipart) init.body = body;
      else if (body !== undefined && body !== null) init.body = JSON.stringify(body);
      response = await platform.fetch(ApiClient.address(path), init);
    } catch (error) {
      return done(unreached(error));
    }
    if (!response || typeof response.status !== 'number' || response.status < 200 || response.status > 299) {
      // The status goes with the failure, so a reader can tell a route this backend lacks (404) from a fault.
      return done({ ...failure(notConnect()), status: response?.status }, response?.status === 401);
    }
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      return done(unreached(error));
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      return done(unreached(error));
    }
    // Every worker reads fields of the envelope; a bare value or list in its place would read as an
    // answer without data only by accident (null would even pass as "no error").
    if (!isRecord(parsed)) return done(notConnectBecause('Unexpected answer: not a JSON object'));
    return done(parsed, refusesToken(parsed));
  }
}
