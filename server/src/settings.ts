// Deployment settings of the reference backend, read once from the environment. Nothing here is logged.
import path from 'node:path';

/** Development access secret shared with the app's default configuration; replace it in any real deployment. */
export const DEV_SECRET =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJhcHAiOiJ2ZWxrb3JhIiwiaXNzIjoiZG9ydmFuLXJlZmVyZW5jZS1iYWNrZW5kIiwic2NvcGUiOiJhcHAtYWNjZXNzIiwiZW52IjoiZGV2ZWxvcG1lbnQiLCJpYXQiOjE3NjY0NDgwMDAsIm5vdGUiOiJ4eHh4eHgifQ.C5e18ZX45iJG10mYhT16mHqPARXSk1mbzgdpGh60U6Q';

/**
 * Development operator secret for the demo's notify and outbox doors on a local `npm start`; used only in demo
 * mode when VELKORA_OPERATOR_SECRET is unset, with a warning. It is not the app secret and no app carries it.
 */
export const DEV_OPERATOR_SECRET = 'velkora-dev-operator-5b0f3c9e1d7a4e2f8c6b';

export const API_VERSION = 'v1.0.0';
export const API_PREFIX = `/api/${API_VERSION}`;

/** The repository root (server/src → ..). */
export const REPO_ROOT = path.resolve(__dirname, '..', '..');
/** Pictures and the demo video that ship with the backend, served under /uploads/ behind the uploaded files. */
export const BUNDLED_UPLOADS = path.resolve(__dirname, '..', 'public', 'uploads');

export const TOKEN_VALIDITY_MS = 30 * 24 * 3600 * 1000;
export const RECOVERY_CODE_VALIDITY_MS = 15 * 60 * 1000;
export const RECOVERY_CODE_MAX_ATTEMPTS = 5;
/** Distinct people whose reports hide a comment until the operator has reviewed it. */
export const REPORTS_TO_HIDE = 3;
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024;
/** Pixels a picture may have: about a 25-megapixel photo, which a phone still decodes and shows. */
export const MAX_PICTURE_PIXELS = 25_000_000;
export const JSON_BODY_LIMIT_BYTES = 64 * 1024;
/** Deepest nesting of arrays and objects a JSON body may have (the app's deepest is 2). */
export const JSON_MAX_DEPTH = 16;

/** Comments one token may post per minute, and one address (several phones behind one router). */
export const COMMENT_LIMITS = { perToken: 20, perAddress: 60, windowMs: 60 * 1000 } as const;
/** Pictures one token may upload per 10 minutes, and one address. */
export const UPLOAD_LIMITS = { perToken: 20, perAddress: 100, windowMs: 10 * 60 * 1000 } as const;

/**
 * App tokens one address may ask for, and guest accounts one token and one address may make, per hour. A phone
 * asks for a token at start and when it expires and makes one guest; an address may be many phones behind one
 * router.
 */
export const GUEST_LIMITS = { tokensPerAddress: 300, guestsPerToken: 10, guestsPerAddress: 200, windowMs: 60 * 60 * 1000 } as const;
/** A report counts toward hiding a comment from an installation at least this old (or from a signed-in account). */
export const REPORTER_MIN_AGE_MS = 24 * 60 * 60 * 1000;

/** A request must send its headers within 10 s and all of its body within 2 minutes (a 5 MB photo on a slow link). */
export const HEADERS_TIMEOUT_MS = 10 * 1000;
export const REQUEST_TIMEOUT_MS = 2 * 60 * 1000;

const env = (name: string): string | undefined => {
  const value = process.env[name];
  return value === undefined || value === '' ? undefined : value;
};

export interface EnvSettings {
  port: number;
  host: string;
  dataDir: string;
  dbFile: string;
  /** `DATABASE_URL` when it is a `postgres://` address: the server runs on PostgreSQL instead of `dbFile`. */
  databaseUrl?: string;
  uploadsDir: string;
  webRoot: string;
  secret: string;
  /** Unset outside demo mode unless given: the operator doors stay shut. */
  operatorSecret?: string;
  demo: boolean;
  skipBuild: boolean;
  minAppVersion: string;
  maintenance: boolean;
  publicUrl?: string;
  /** Browser origins besides the served one that may call the API; undefined: local development origins. */
  corsOrigins?: string[];
  log: boolean | 'requests';
  /** Origin of the crash-report service of the web build (the DSN's scheme and host), allowed by the page's policy. */
  crashReportOrigin?: string;
  /** App Links and universal links: the app identifiers the backend vouches for. */
  appLinks: { androidPackage?: string; androidCertFingerprints: string[]; iosAppIds: string[]; appStoreId?: string };
  /** `Strict-Transport-Security` max-age in seconds, for a deployment served over TLS; unset sends none. */
  hstsSeconds?: number;
  maxPicturePixels: number;
}

/** A comma-separated list setting, blanks removed. */
const list = (name: string): string[] =>
  (env(name) ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);

/** On/off settings: "1", "true", "on", "yes" and "0", "false", "off", "no"; anything else is the fallback. */
function flag(name: string, fallback: boolean): boolean {
  const value = env(name)?.toLowerCase();
  if (value === undefined) return fallback;
  if (['1', 'true', 'on', 'yes'].includes(value)) return true;
  if (['0', 'false', 'off', 'no'].includes(value)) return false;
  return fallback;
}

/** A PostgreSQL address; any other value of `DATABASE_URL` is refused rather than silently ignored. */
function postgresUrl(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  if (/^postgres(ql)?:\/\//.test(value)) return value;
  throw new Error('DATABASE_URL must be a postgres:// address (leave it unset to use SQLite).');
}

export function readEnvSettings(): EnvSettings {
  // A deployment sets its own app secret; demo mode is then off unless asked for.
  const demo = flag('VELKORA_DEMO', env('VELKORA_SECRET') === undefined);
  const dataDir = path.resolve(REPO_ROOT, env('VELKORA_DATA_DIR') ?? 'data');
  const publicUrl = env('VELKORA_PUBLIC_URL');
  // Outside demo mode absolute addresses never come from a request's Host header.
  if (!demo && !publicUrl) throw new Error('VELKORA_PUBLIC_URL must be set outside demo mode (the scheme and host the clients use).');
  const hsts = env('VELKORA_HSTS');
  if (hsts !== undefined && !/^\d{1,9}$/.test(hsts)) throw new Error('VELKORA_HSTS must be a number of seconds.');
  const pixels = env('VELKORA_MAX_PICTURE_PIXELS');
  if (pixels !== undefined && !/^\d{1,10}$/.test(pixels)) throw new Error('VELKORA_MAX_PICTURE_PIXELS must be a whole number.');
  return {
    port: Number(env('PORT') ?? 8080),
    // The demo's development secrets are published: by default it is reachable from this machine only.
    host: env('HOST') ?? (demo ? '127.0.0.1' : '0.0.0.0'),
    dataDir,
    dbFile: path.resolve(REPO_ROOT, env('VELKORA_DB') ?? path.join(dataDir, 'velkora.db')),
    databaseUrl: postgresUrl(env('DATABASE_URL')),
    uploadsDir: path.resolve(REPO_ROOT, env('VELKORA_UPLOADS') ?? path.join(dataDir, 'uploads')),
    webRoot: path.resolve(REPO_ROOT, env('VELKORA_WEB_ROOT') ?? 'dist'),
    secret: env('VELKORA_SECRET') ?? DEV_SECRET,
    // A deployment's own app secret never runs beside the published development operator secret.
    operatorSecret: env('VELKORA_OPERATOR_SECRET') ?? (demo && env('VELKORA_SECRET') === undefined ? DEV_OPERATOR_SECRET : undefined),
    demo,
    skipBuild: env('VELKORA_SKIP_BUILD') === '1',
    minAppVersion: env('VELKORA_MIN_APP_VERSION') ?? '1.0',
    maintenance: env('VELKORA_MAINTENANCE') === '1',
    publicUrl,
    // Local development origins are allowed by default in demo mode only.
    corsOrigins:
      env('VELKORA_CORS_ORIGINS')
        ?.split(',')
        .map((origin) => origin.trim().replace(/\/+$/, ''))
        .filter(Boolean) ?? (demo ? undefined : []),
    hstsSeconds: hsts === undefined ? undefined : Number(hsts),
    maxPicturePixels: pixels === undefined ? MAX_PICTURE_PIXELS : Number(pixels),
    log: env('VELKORA_LOG') === '0' ? false : env('VELKORA_LOG') === 'requests' ? 'requests' : true,
    crashReportOrigin: env('VELKORA_CRASH_REPORT_ORIGIN')?.replace(/\/+$/, ''),
    appLinks: {
      androidPackage: env('VELKORA_ANDROID_PACKAGE'),
      androidCertFingerprints: list('VELKORA_ANDROID_CERT_SHA256'),
      iosAppIds: list('VELKORA_IOS_APP_IDS'),
      appStoreId: env('VELKORA_APP_STORE_ID'),
    },
  };
}

/** Defaults of the database pool's limits: a stuck database turns into refusals within seconds rather than hangs. */
export const DB_DEFAULTS = { statementTimeoutMs: 15_000, acquireTimeoutMs: 5_000, poolSize: 10 } as const;

/** Phone pushes a fan-out worker keeps in flight at once, unless `VELKORA_FANOUT_CONCURRENCY` says otherwise. */
export const FANOUT_CONCURRENCY = 32;

/** Seconds a client is told to wait (`Retry-After`) when the database is away or the server is overloaded. */
export const RETRY_AFTER_SECONDS = 2;

/** How the server behaves on a busy day: its database limits, load shedding and the proxies in front of it. */
export interface ServiceSettings {
  dbStatementTimeoutMs: number;
  dbAcquireTimeoutMs: number;
  dbPoolSize: number;
  /** Answer 503 while the event loop lags by more than this (0: never). */
  maxEventLoopDelayMs: number;
  /** The proxies whose `X-Forwarded-For` names the client: a hop count or addresses (and ranges); false: none. */
  trustProxy: false | number | string[];
  /** The fan-out worker of this instance: phone pushes it keeps in flight at once. */
  fanout: { concurrency: number };
}

function wholeNumber(name: string, fallback: number): number {
  const value = env(name);
  if (value === undefined) return fallback;
  if (!/^\d+$/.test(value)) throw new Error(`${name} must be a whole number.`);
  return Number(value);
}

/** `VELKORA_TRUST_PROXY`: unset, `0` or `off` trusts no proxy; a number trusts that many hops; else addresses. */
export function parseTrustProxy(value: string | undefined): ServiceSettings['trustProxy'] {
  const text = value?.trim().toLowerCase();
  if (!text || ['0', 'off', 'false', 'no'].includes(text)) return false;
  if (/^\d+$/.test(text)) return Number(text);
  const addresses = text.split(',').map((part) => part.trim()).filter(Boolean);
  if (addresses.some((address) => !/^[0-9a-f.:/]+$|^(loopback|linklocal|uniquelocal)$/.test(address))) {
    throw new Error('VELKORA_TRUST_PROXY must be a hop count or comma-separated addresses (10.0.0.1, 10.0.0.0/8, loopback).');
  }
  return addresses;
}

export function readServiceSettings(): ServiceSettings {
  return {
    dbStatementTimeoutMs: wholeNumber('VELKORA_DB_STATEMENT_TIMEOUT_MS', DB_DEFAULTS.statementTimeoutMs),
    dbAcquireTimeoutMs: wholeNumber('VELKORA_DB_ACQUIRE_TIMEOUT_MS', DB_DEFAULTS.acquireTimeoutMs),
    dbPoolSize: Math.max(1, wholeNumber('VELKORA_DB_POOL_SIZE', DB_DEFAULTS.poolSize)),
    maxEventLoopDelayMs: wholeNumber('VELKORA_MAX_EVENT_LOOP_DELAY_MS', 1_000),
    trustProxy: parseTrustProxy(env('VELKORA_TRUST_PROXY')),
    fanout: { concurrency: Math.max(1, wholeNumber('VELKORA_FANOUT_CONCURRENCY', FANOUT_CONCURRENCY)) },
  };
}
