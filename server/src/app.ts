// The reference backend as one Fastify instance. startServer() is what `npm start`, the app's integration
// tests and the end-to-end suite use; it listens on the given port (0 for a free one).
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import fastifyMultipart from '@fastify/multipart';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';

import type { Access, AppCtx } from './context';
import { claimMeta } from './db';
import type { SqliteHandle } from './db';
import { createFanout } from './fanout/service';
import type { Fanout } from './fanout/service';
import type { FanoutWorkerOptions } from './fanout/worker';
import { registerMetrics, ServerMetrics } from './metrics';
import { PushHub } from './push/hub';
import { listenForNotices } from './push/notices';
import { PhonePush } from './push/phone';
import type { PhonePushSettings } from './push/phone';
import { registerAccountDeletionRoutes } from './routes/accountDeletion';
import { registerCommentRoutes } from './routes/comments';
import { registerContentRoutes } from './routes/content';
import { registerDeviceChoiceRoutes } from './routes/deviceChoices';
import { registerNotificationRoutes } from './routes/notifications';
import { registerReportRoutes } from './routes/reports';
import { registerRiverRoutes } from './routes/rivers';
import type { AppLinkSettings } from './routes/sharePages';
import { appLinkSettings, registerSharePages } from './routes/sharePages';
import { registerStormRoutes } from './routes/storms';
import { registerSystemRoutes } from './routes/system';
import { registerUserRoutes } from './routes/users';
import { registerWarningRoutes } from './routes/warnings';
import { registerWeatherRoutes } from './routes/weather';
import { seedDatabase } from './seed/seed';
import { folderUploads } from './uploads';
import { registerHealthRoutes } from './routes/health';
import { registerJobRoutes } from './routes/jobs';
import type { Readiness } from './routes/health';
import { databaseUnavailable, openStore } from './store';
import type { Store } from './store';
import {
  API_PREFIX,
  BUNDLED_UPLOADS,
  COMMENT_LIMITS,
  DEV_SECRET,
  GUEST_LIMITS,
  HEADERS_TIMEOUT_MS,
  JSON_BODY_LIMIT_BYTES,
  JSON_MAX_DEPTH,
  MAX_PICTURE_PIXELS,
  REQUEST_TIMEOUT_MS,
  RETRY_AFTER_SECONDS,
  TOKEN_VALIDITY_MS,
  UPLOAD_LIMITS,
  UPLOAD_MAX_BYTES,
} from './settings';
import { ApiError, fail, Messages } from './util/envelope';
import { tooLongRefusal } from './util/fieldLimits';
import { newId } from './util/ids';
import { receiveFile } from './util/images';
import { principalOf } from './util/principal';
import { revocationCheck } from './util/revocation';
import { Backoff, RateLimiter } from './util/rateLimit';
import { shedUnderPressure } from './util/pressure';
import { originAllowed, pagePolicy, securityHeaders } from './util/security';
import { convertInput, nestsDeeperThan } from './util/strictInput';
import { guardUploads, isMalformedMultipart, partSignal, UploadMessages } from './util/uploadGuard';
import { newSigningKey, secretMatches, TokenSigner } from './util/tokens';
import { DEMO_FIELD, RainField } from './weather/field';
import { registerWebBuild } from './web/static';
import { WeatherModel } from './weather/forecast';

export interface StartOptions {
  port?: number;
  /** Interface to listen on; default 127.0.0.1 (main.ts passes 0.0.0.0). */
  host?: string;
  /** SQLite file, or ":memory:" (the default) for a throw-away database. */
  dbFile?: string;
  /**
   * A `postgres://` address: PostgreSQL instead of SQLite. Without one, a throw-away database in the tests is a
   * fresh schema on `VELKORA_TEST_DATABASE_URL` when that is set.
   */
  databaseUrl?: string;
  /** The PostgreSQL schema to use (made when missing); default the connection's own. */
  databaseSchema?: string;
  /** 'sqlite' keeps a test's throw-away database on SQLite even when `VELKORA_TEST_DATABASE_URL` is set. */
  engine?: 'sqlite';
  secret?: string;
  /** The operator's secret for /dev/notify (and the outbox); without one those routes refuse everyone. */
  operatorSecret?: string;
  /** Demo mode: the outbox of "sent" e-mails is served at /dev/outbox (default off). */
  demo?: boolean;
  /** Where uploaded photos go; default: "uploads" beside the database file, or a temporary folder. */
  uploadsDir?: string;
  /** The web build to serve at "/"; without one, "/" says how to build it. */
  webRoot?: string;
  /** Fill an empty database with the demo content (default true). */
  seed?: boolean;
  /** Log on stdout: true for the server's own lines and errors, "requests" for every request too (default off). */
  log?: boolean | 'requests';
  /** The clock, for tests of expiry. */
  now?: () => number;
  /** Scheme and host the clients use, when the Host header is not to be trusted for absolute addresses. */
  publicUrl?: string;
  minAppVersion?: string;
  maintenance?: boolean;
  /** Give a newly registered push token two notices (default true). */
  welcomeNotices?: boolean;
  /** The phones' push services (default: none, notices reach browsers only). */
  phonePush?: PhonePushSettings;
  /** Seed of the demo rain field (default: the demo's own), for forecasts that differ between servers. */
  weatherSeed?: number;
  /** Browser origins besides the served one that may call the API (default: http://localhost and 127.0.0.1 on any port). */
  corsOrigins?: string[];
  /** The origin of the crash-report service the web build sends to, which its page may then reach. */
  crashReportOrigin?: string;
  /** Who may open the article and video addresses as an app (App Links, universal links); default: nobody. */
  appLinks?: { [K in keyof AppLinkSettings]?: AppLinkSettings[K] | undefined };
  /** `Strict-Transport-Security` max-age in seconds (a deployment behind TLS); default none. */
  hstsSeconds?: number;
  /** Pictures with more pixels are refused (default MAX_PICTURE_PIXELS). */
  maxPicturePixels?: number;
  /** Time limits of a request in ms: its headers, and all of it (for tests; defaults in settings). */
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  /** PostgreSQL: statement and pool acquire time-outs in ms, and the pool's size (defaults in settings). */
  dbStatementTimeoutMs?: number;
  dbAcquireTimeoutMs?: number;
  dbPoolSize?: number;
  /** Answer 503 while the event loop lags by more than this many ms (default: never). */
  maxEventLoopDelayMs?: number;
  /** The proxies whose `X-Forwarded-For` names the client (a hop count or addresses); default none. */
  trustProxy?: false | number | string[];
  /** The fan-out workers' lease of a batch, their wait between looks for work and their pushes in flight. */
  fanout?: FanoutWorkerOptions;
  /** On close, let the requests under way finish instead of cutting every connection (`npm start`'s shutdown). */
  drainOnClose?: boolean;
}

export interface RunningServer {
  url: string;
  port: number;
  /** The data layer, on either engine. */
  store: Store;
  /** The better-sqlite3 handle on SQLite (tests and tools that read the file); PostgreSQL has none. */
  readonly db: SqliteHandle;
  app: FastifyInstance;
  /** Phone push delivery: `idle()` resolves when every queued send has been made. */
  phones: PhonePush;
  close(): Promise<void>;
}

const FIFTEEN_MINUTES = 15 * 60 * 1000;
const ONE_HOUR = 60 * 60 * 1000;

const CORS_HEADERS = {
  'Access-Control-Allow-Methods': 'GET, PUT, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers':
    'X-Access-Token, X-Access-Secret, X-Access-Install, X-Access-Version, X-Access-OS, Content-Type, Origin, Accept, Access-Control-Allow-Headers',
  'Access-Control-Max-Age': '600',
};

/** Query values that are credentials are masked in the request log. */
function maskedUrl(url: string): string {
  return url.replace(/([?&](?:token|access)=)[^&]*/g, '$1***');
}

/** Fastify's form of the trusted proxies: the addresses, or the nearest `hops` hops. */
function trustedProxies(trust: StartOptions['trustProxy']): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return trust ?? false;
}

let schemaCounter = 0;

export async function buildApp(options: StartOptions = {}): Promise<{ app: FastifyInstance; ctx: AppCtx; cleanup: () => void }> {
  const now = options.now ?? Date.now;
  const dbFile = options.dbFile ?? ':memory:';
  const throwAwayOnPostgres = !options.databaseUrl && dbFile === ':memory:' && options.engine !== 'sqlite';
  const testDatabase = throwAwayOnPostgres ? process.env.VELKORA_TEST_DATABASE_URL : undefined;
  const databaseUrl = options.databaseUrl ?? testDatabase;
  const throwAway = testDatabase ? `test_${process.pid}_${(schemaCounter += 1)}_${Date.now().toString(36)}` : undefined;
  const db = await openStore({
    dbFile,
    databaseUrl,
    schema: options.databaseSchema ?? throwAway,
    statementTimeoutMs: options.dbStatementTimeoutMs,
    acquireTimeoutMs: options.dbAcquireTimeoutMs,
    poolSize: options.dbPoolSize,
    note: (line) => options.log && console.log(line),
  });
  let temporaryUploads: string | undefined;
  let uploadsDir = options.uploadsDir;
  if (!uploadsDir) {
    if (dbFile === ':memory:') uploadsDir = temporaryUploads = fs.mkdtempSync(path.join(os.tmpdir(), 'velkora-uploads-'));
    else uploadsDir = path.join(path.dirname(path.resolve(dbFile)), 'uploads');
  }
  fs.mkdirSync(uploadsDir, { recursive: true });
  const uploads = folderUploads(uploadsDir);

  // Made once per database: every instance on it signs and accepts the same tokens.
  const signingKey = await claimMeta(db, 'signing_key', newSigningKey());
  if (options.seed ?? true) await seedDatabase(db, now());

  const headersTimeout = options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS;
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const app = Fastify({
    bodyLimit: JSON_BODY_LIMIT_BYTES,
    // Closing cuts every connection, or (a shutdown) only the idle ones, the requests under way finishing first.
    forceCloseConnections: options.drainOnClose ? 'idle' : true,
    // Behind a balancer the client's address is the one its trusted proxies put in X-Forwarded-For.
    trustProxy: trustedProxies(options.trustProxy),
    // A client that sends its headers or body too slowly is cut off (the server checks every second).
    requestTimeout,
    http: { headersTimeout, requestTimeout, connectionsCheckingInterval: Math.min(1000, headersTimeout) },
    // No coercion by the validator: convertInput() makes the few conversions the app needs.
    ajv: { customOptions: { allowUnionTypes: true, coerceTypes: false } },
    logger: options.log
      ? {
          level: options.log === 'requests' ? 'info' : 'warn',
          serializers: { req: (req: FastifyRequest) => ({ method: req.method, url: maskedUrl(req.url), remoteAddress: req.ip }) },
        }
      : false,
  });

  const secret = options.secret ?? DEV_SECRET;
  if (options.operatorSecret !== undefined && options.operatorSecret === secret) {
    throw new Error('The operator secret must differ from the app secret (which every app bundle carries).');
  }
  const ctx: AppCtx = {
    db,
    instance: randomUUID(),
    secret,
    operatorSecret: options.operatorSecret,
    demo: options.demo ?? false,
    signer: new TokenSigner(signingKey, TOKEN_VALIDITY_MS, now),
    revoked: revocationCheck(db),
    now,
    newId: () => newId(now()),
    uploads,
    maxPicturePixels: options.maxPicturePixels ?? MAX_PICTURE_PIXELS,
    publicUrl: options.publicUrl,
    weather: new WeatherModel(options.weatherSeed === undefined ? DEMO_FIELD : new RainField(options.weatherSeed)),
    push: new PushHub(),
    phones: new PhonePush(options.phonePush ?? {}, db, (line) => options.log && console.log(line)),
    metrics: new ServerMetrics(() => ctx.push.openStreams()),
    // Made just below, once the context it works with exists.
    fanout: undefined as unknown as Fanout,
    limits: {
      loginPerIp: new RateLimiter(30, FIFTEEN_MINUTES, now, db, 'login-ip'),
      loginFailuresPerNameAndIp: new Backoff(db, 'login-pair', { free: 5, firstWaitMs: 30_000, maxWaitMs: FIFTEEN_MINUTES, forgetMs: FIFTEEN_MINUTES }, now),
      loginFailuresPerName: new Backoff(db, 'login-name', { free: 20, firstWaitMs: 5_000, maxWaitMs: 5 * 60_000, forgetMs: FIFTEEN_MINUTES }, now),
      codesPerAccount: new RateLimiter(3, FIFTEEN_MINUTES, now, db, 'codes-account'),
      codesPerIp: new RateLimiter(10, ONE_HOUR, now, db, 'codes-ip'),
      resetsPerIp: new RateLimiter(20, FIFTEEN_MINUTES, now, db, 'resets-ip'),
      tokensPerIp: new RateLimiter(GUEST_LIMITS.tokensPerAddress, GUEST_LIMITS.windowMs, now, db, 'tokens-ip'),
      guestsPerToken: new RateLimiter(GUEST_LIMITS.guestsPerToken, GUEST_LIMITS.windowMs, now, db, 'guests-token'),
      guestsPerIp: new RateLimiter(GUEST_LIMITS.guestsPerAddress, GUEST_LIMITS.windowMs, now, db, 'guests-ip'),
      comments: {
        perToken: new RateLimiter(COMMENT_LIMITS.perToken, COMMENT_LIMITS.windowMs, now, db, 'comments-token'),
        perAddress: new RateLimiter(COMMENT_LIMITS.perAddress, COMMENT_LIMITS.windowMs, now, db, 'comments-ip'),
        message: Messages.tooManyComments,
      },
      uploads: {
        perToken: new RateLimiter(UPLOAD_LIMITS.perToken, UPLOAD_LIMITS.windowMs, now, db, 'uploads-token'),
        perAddress: new RateLimiter(UPLOAD_LIMITS.perAddress, UPLOAD_LIMITS.windowMs, now, db, 'uploads-ip'),
        message: Messages.tooManyUploads,
      },
    },
    minAppVersion: options.minAppVersion ?? '1.0',
    maintenance: options.maintenance ?? false,
    welcomeNotices: options.welcomeNotices ?? true,
    note: (line) => {
      if (options.log) console.log(line);
    },
  };

  ctx.fanout = createFanout(ctx, options.fanout);

  // The app sends "Content-Type: application/json" on reads that carry no body; an empty body is no body.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, text, done) => {
    const body = typeof text === 'string' ? text : text.toString('utf8');
    if (body.trim() === '') done(null, null);
    else if (nestsDeeperThan(body, JSON_MAX_DEPTH)) done(new ApiError(400, 400, `${Messages.badRequest}: ${Messages.tooDeep}`), undefined);
    else jsonParser(request, body, done);
  });

  guardUploads(app, requestTimeout);
  await app.register(fastifyMultipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 16, fieldSize: 16 * 1024, parts: 20, headerPairs: 100 },
    // Files go to disk as they arrive; the routes check and move them.
    async onFile(part) {
      const { signal, release } = partSignal(this.raw, part.file, this.uploadSignal);
      try {
        const tooLarge = () => new app.multipartErrors.RequestFileTooLargeError();
        const upload = await receiveFile(part, uploads.incomingDir, { tooLarge, signal });
        (this.incomingFiles ??= []).push(upload.tempFile);
        (part as unknown as { value: unknown }).value = upload;
      } finally {
        release();
      }
    },
  });
  const removeIncoming = async (request: FastifyRequest) => {
    const files = request.incomingFiles;
    request.incomingFiles = undefined;
    if (files) await Promise.all(files.map((file) => fs.promises.rm(file, { force: true })));
  };
  // Before the answer leaves, so a client that is told "refused" finds nothing left behind.
  app.addHook('onSend', async (request, _reply, payload) => {
    await removeIncoming(request);
    return payload;
  });
  app.addHook('onRequestAbort', removeIncoming);

  shedUnderPressure(app, options.maxEventLoopDelayMs ?? 0);

  const origins = { allowed: options.corsOrigins, publicUrl: options.publicUrl };
  app.addHook('onRequest', async (request, reply) => {
    // Only the app's own pages may read answers from a browser; same-origin requests need no header.
    const origin = request.headers.origin;
    const allowedOrigin = typeof origin === 'string' && originAllowed(origin, request, origins);
    if (allowedOrigin) reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    if (request.method === 'OPTIONS') {
      if (allowedOrigin) reply.headers(CORS_HEADERS);
      reply.code(204).send();
      return reply;
    }
    if (request.is404) return;
    const configured = request.routeOptions.config?.access;
    const access: Access = configured ?? (request.url.startsWith(`${API_PREFIX}/`) ? 'token' : 'none');
    if (access === 'none') return;
    const secretHeader = request.headers['x-access-secret'];
    const tokenHeader = request.headers['x-access-token'];
    if (access === 'operator') {
      const presented = typeof secretHeader === 'string' ? secretHeader : undefined;
      if (ctx.operatorSecret !== undefined && secretMatches(presented, ctx.operatorSecret)) return;
      const message = secretMatches(presented, ctx.secret) ? Messages.appSecretNotOperator : Messages.badSecret;
      reply.code(401).send(fail(401, message));
      return reply;
    }
    const secretOk = (access === 'secret' || access === 'secret-or-token') && typeof secretHeader === 'string' && secretMatches(secretHeader, ctx.secret);
    if (secretOk) return;
    if (access === 'token' || access === 'secret-or-token') {
      const token = typeof tokenHeader === 'string' ? tokenHeader : undefined;
      const claims = ctx.signer.verify(token);
      if (claims && token && !(await ctx.revoked(claims))) {
        request.claims = claims;
        request.principal = principalOf(claims, token);
        return;
      }
    }
    reply.code(401).send(fail(401, access === 'secret' ? Messages.badSecret : Messages.unauthorized));
    return reply;
  });

  // Reads without a body reach the schema as null, so optional bodies validate and required ones fail cleanly.
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined && request.method !== 'GET') request.body = null;
    const schema = request.routeOptions.schema;
    if (schema?.body) request.body = convertInput(schema.body, request.body);
    if (schema?.querystring) request.query = convertInput(schema.querystring, request.query);
  });

  const pageOrigins = [...(options.publicUrl ? [new URL(options.publicUrl).origin] : []), ...(options.crashReportOrigin ? [options.crashReportOrigin] : [])];
  app.addHook('onSend', securityHeaders(pagePolicy(pageOrigins), options.hstsSeconds));

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (databaseUnavailable(error)) {
      // Only the requests on a lost or stuck connection fail; the pool makes new ones by itself.
      request.log.warn(`database unavailable: ${error.message}`);
      reply.code(503).header('Retry-After', String(RETRY_AFTER_SECONDS)).send(fail(503, Messages.unavailable));
      return;
    }
    if (error instanceof ApiError) {
      reply.code(error.status).headers(error.headers).send(fail(error.code, error.message));
      return;
    }
    const tooLong = tooLongRefusal(error);
    if (tooLong) {
      reply.code(200).send(tooLong);
      return;
    }
    if (error.validation) {
      reply.code(400).send(fail(400, `${Messages.badRequest}: ${error.message}`));
      return;
    }
    if (isMalformedMultipart(error)) {
      reply.code(400).send(fail(400, UploadMessages.malformed));
      return;
    }
    const code = error.code ?? '';
    if (error.statusCode === 413 || /TOO_LARGE|_LIMIT$/.test(code)) {
      reply.code(413).send(fail(413, Messages.tooLarge));
      return;
    }
    if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || error.statusCode === 415) {
      reply.code(415).send(fail(415, Messages.unsupportedMedia));
      return;
    }
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      reply.code(error.statusCode).send(fail(error.statusCode, `${Messages.badRequest}: ${error.message}`));
      return;
    }
    request.log.error(error);
    reply.code(500).send(fail(500, Messages.serverError));
  });

  const readiness: Readiness = { draining: false };
  registerHealthRoutes(app, ctx, readiness);
  registerMetrics(app, ctx);
  registerSystemRoutes(app, ctx);
  registerContentRoutes(app, ctx);
  registerWeatherRoutes(app, ctx);
  registerNotificationRoutes(app, ctx);
  registerUserRoutes(app, ctx);
  registerDeviceChoiceRoutes(app, ctx);
  registerCommentRoutes(app, ctx);
  registerReportRoutes(app, ctx);
  registerAccountDeletionRoutes(app, ctx);
  registerWarningRoutes(app, ctx);
  registerJobRoutes(app, ctx);
  registerStormRoutes(app, ctx);
  registerRiverRoutes(app, ctx);
  const hasWebPage = !!options.webRoot && fs.existsSync(path.join(options.webRoot, 'index.html'));
  registerSharePages(app, ctx, { links: appLinkSettings(options.appLinks), webRoot: hasWebPage ? options.webRoot : undefined });

  await uploads.serve(app, BUNDLED_UPLOADS);

  const webRoot = options.webRoot;
  const hasWeb = !!webRoot && fs.existsSync(path.join(webRoot, 'index.html'));
  if (hasWeb) {
    // A wildcard route, so a web build made while the server runs is served without a restart.
    await registerWebBuild(app, webRoot);
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send('<!doctype html><meta charset="utf-8"><title>Velkora</title><p>The web build is missing: run <code>npm start</code> (or <code>npm run build:web</code>) from the repository root.</p>'),
    );
  }

  const ownPaths = /^\/(api|uploads|dev|push|reverse|dorvan-admin)(\/|$|\?)/;
  app.setNotFoundHandler((request, reply) => {
    if (hasWeb && request.method === 'GET' && !ownPaths.test(request.url) && !path.extname(request.url.split('?')[0])) {
      // Routes of the single-page app load the same page.
      return reply.sendFile('index.html');
    }
    reply.code(404).send(fail(404, Messages.routeNotFound));
  });

  const stopListening = await listenForNotices(ctx, ctx.instance);
  app.addHook('preClose', async () => {
    readiness.draining = true;
    await stopListening();
    ctx.push.closeAll();
  });
  app.addHook('preClose', async () => {
    await ctx.fanout.stop();
    await ctx.phones.close();
  });
  app.addHook('onClose', async () => {
    if (throwAway) await db.exec(`DROP SCHEMA ${throwAway} CASCADE`);
    await db.close();
  });

  const cleanup = () => {
    if (temporaryUploads) fs.rmSync(temporaryUploads, { recursive: true, force: true });
  };
  return { app, ctx, cleanup };
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const { app, ctx, cleanup } = await buildApp(options);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  let closed = false;
  return {
    url: `http://${shownHost}:${port}/`,
    port,
    store: ctx.db,
    get db() {
      if (!ctx.db.sqlite) throw new Error('This server runs on PostgreSQL: read it through `store`.');
      return ctx.db.sqlite;
    },
    app,
    phones: ctx.phones,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      cleanup();
    },
  };
}
