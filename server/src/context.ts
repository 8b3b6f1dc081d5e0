// What every route module is handed: the database, the clock, the token signer, the push hub and settings.
import type { FastifyRequest } from 'fastify';

import type { Db } from './db';
import type { Fanout } from './fanout/service';
import type { ServerMetrics } from './metrics';
import type { UploadStore } from './uploads';
import type { PushHub } from './push/hub';
import type { PhonePush } from './push/phone';
import type { FloodLimit } from './util/flood';
import type { IdSource } from './util/ids';
import type { Principal } from './util/principal';
import type { Backoff, RateLimiter } from './util/rateLimit';
import type { RevocationCheck } from './util/revocation';
import type { TokenClaims, TokenSigner } from './util/tokens';
import { vietnamIso } from './util/time';
import type { WeatherModel } from './weather/forecast';

export interface Limits {
  loginPerIp: RateLimiter;
  /** Failed sign-ins per user name and address, with a growing wait. */
  loginFailuresPerNameAndIp: Backoff;
  /** Failed sign-ins per user name from all addresses together: a gentler wait against spread-out guessing. */
  loginFailuresPerName: Backoff;
  codesPerAccount: RateLimiter;
  codesPerIp: RateLimiter;
  resetsPerIp: RateLimiter;
  /** App tokens handed out per address, and guest accounts made per token and per address. */
  tokensPerIp: RateLimiter;
  guestsPerToken: RateLimiter;
  guestsPerIp: RateLimiter;
  /** Comments posted, and pictures uploaded (alone or with a comment), per token and per address. */
  comments: FloodLimit;
  uploads: FloodLimit;
}

export interface AppCtx {
  db: Db;
  /** This process's own random name among the instances on one database. */
  instance: string;
  secret: string;
  /** The operator's secret for sending notices (and, in demo mode, reading the outbox); unset closes those doors. */
  operatorSecret?: string;
  /** Demo mode: the outbox of "sent" e-mails can be read. */
  demo: boolean;
  signer: TokenSigner;
  /** Whether a verified token has been voided since it was signed (every route and the push stream ask). */
  revoked: RevocationCheck;
  now: () => number;
  newId: IdSource;
  /** Where uploaded pictures are kept. */
  uploads: UploadStore;
  /** Pictures with more pixels are refused, by their header and again while decoding. */
  maxPicturePixels: number;
  publicUrl?: string;
  weather: WeatherModel;
  push: PushHub;
  /** Delivery to phones through their platform's push service. */
  phones: PhonePush;
  /** The operator's figures at /metrics; queues report their depth here. */
  metrics: ServerMetrics;
  /** Notices to many receivers as durable jobs, worked through by every instance. */
  fanout: Fanout;
  limits: Limits;
  minAppVersion: string;
  maintenance: boolean;
  welcomeNotices: boolean;
  /** The server's own log lines (never a secret, token, password or recovery code). */
  note: (line: string) => void;
}

export type Access = 'none' | 'token' | 'secret' | 'secret-or-token' | 'operator';

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    claims?: TokenClaims;
    /** Who the token speaks for; set with `claims`. */
    principal?: Principal;
    /** Temporary files of this request's uploads, removed when it ends. */
    incomingFiles?: string[];
  }
}

const HOST_PATTERN = /^[A-Za-z0-9.\-:[\]]{1,255}$/;

/** Scheme, host and port the client used to reach us, for absolute addresses inside HTML bodies. */
export function originOf(ctx: AppCtx, request: FastifyRequest): string {
  if (ctx.publicUrl) return ctx.publicUrl.replace(/\/+$/, '');
  const host = HOST_PATTERN.test(request.host) ? request.host : 'localhost';
  return `${request.protocol}://${host}`;
}

export function isoNow(ctx: AppCtx, offsetMs = 0): string {
  return vietnamIso(ctx.now() + offsetMs);
}
