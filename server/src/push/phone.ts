// Push for phones: each stored notice goes to the platform's own service, Firebase Cloud Messaging (HTTP v1) for
// Android tokens and the Apple Push Notification service (HTTP/2) for iOS tokens, which are the tokens the app's
// notifications library hands out on each platform. Sends are queued and made in batches after the request that
// stored the notices has been answered; a token the service reports as unregistered is cleared from its devices.
import { createSign, sign as signWith } from 'node:crypto';
import fs from 'node:fs';
import http2 from 'node:http2';

import type { Db } from '../db';

import type { PushMessage } from './hub';

/** The Android notification channel the app creates for notices. */
const ANDROID_CHANNEL = 'velkora-notices';
const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** APNs accepts a provider token for an hour at most and refuses one renewed more than every 20 minutes. */
const APNS_TOKEN_MS = 50 * 60 * 1000;
const REQUEST_TIMEOUT_MS = 15_000;

export interface FcmSettings {
  /** Base address of the service, e.g. https://fcm.googleapis.com. */
  url: string;
  projectId: string;
  clientEmail: string;
  privateKey: string;
  /** OAuth token endpoint of the service account. */
  tokenUrl: string;
}

export interface ApnsSettings {
  /** https://api.push.apple.com, or https://api.sandbox.push.apple.com for development builds. */
  url: string;
  keyId: string;
  teamId: string;
  /** The app's bundle identifier. */
  topic: string;
  /** The .p8 signing key (PEM). */
  privateKey: string;
}

export interface PhonePushSettings {
  fcm?: FcmSettings;
  apns?: ApnsSettings;
  /** Messages taken from the queue at a time. */
  batchSize?: number;
  /** Requests in flight at once within a batch. */
  concurrency?: number;
}

type Environment = Record<string, string | undefined>;

const env = (source: Environment, name: string): string | undefined => {
  const value = source[name];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
};

/**
 * The phone push settings from the environment; a service whose credentials are not named stays off.
 * Credentials are files named by a setting (never committed), read once here.
 */
export function readPhonePushSettings(source: Environment = process.env): PhonePushSettings {
  const settings: PhonePushSettings = {};
  const fcmFile = env(source, 'VELKORA_FCM_CREDENTIALS');
  if (fcmFile) {
    const account = JSON.parse(fs.readFileSync(fcmFile, 'utf8')) as Record<string, string>;
    for (const field of ['project_id', 'client_email', 'private_key']) {
      if (!account[field]) throw new Error(`VELKORA_FCM_CREDENTIALS: the service-account file has no "${field}"`);
    }
    settings.fcm = {
      url: env(source, 'VELKORA_FCM_URL') ?? 'https://fcm.googleapis.com',
      projectId: account.project_id,
      clientEmail: account.client_email,
      privateKey: account.private_key,
      tokenUrl: env(source, 'VELKORA_FCM_TOKEN_URL') ?? account.token_uri ?? 'https://oauth2.googleapis.com/token',
    };
  }
  const apnsKey = env(source, 'VELKORA_APNS_KEY');
  if (apnsKey) {
    const keyId = env(source, 'VELKORA_APNS_KEY_ID');
    const teamId = env(source, 'VELKORA_APNS_TEAM_ID');
    if (!keyId || !teamId) throw new Error('VELKORA_APNS_KEY needs VELKORA_APNS_KEY_ID and VELKORA_APNS_TEAM_ID');
    settings.apns = {
      url: env(source, 'VELKORA_APNS_URL') ?? 'https://api.push.apple.com',
      keyId,
      teamId,
      topic: env(source, 'VELKORA_APNS_TOPIC') ?? 'vn.dorvan.velkora',
      privateKey: fs.readFileSync(apnsKey, 'utf8'),
    };
  }
  return settings;
}

const base64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

/** A signed JSON Web Token; ES256 signatures in the JOSE (r ‖ s) form. */
export function signJwt(header: Record<string, string>, claims: Record<string, string | number>, key: string): string {
  const input = `${base64url(JSON.stringify(header))}.${base64url(JSON.stringify(claims))}`;
  const signature =
    header.alg === 'ES256'
      ? signWith('sha256', Buffer.from(input), { key, dsaEncoding: 'ieee-p1363' })
      : createSign('RSA-SHA256').update(input).sign(key);
  return `${input}.${base64url(signature)}`;
}

export type Outcome = 'sent' | 'unregistered' | 'failed';

/** An outcome, with the wait the service asked for before trying again (its `Retry-After` on a 429 or a 5xx). */
interface Result {
  outcome: Outcome;
  retryAfterMs?: number;
}

/** `Retry-After` in seconds (or an HTTP date) as a wait in ms, within a minute; undefined when absent. */
function retryAfterOf(value: string | null | undefined): number | undefined {
  if (!value) return undefined;
  const seconds = Number(value);
  const ms = Number.isFinite(seconds) ? seconds * 1000 : Date.parse(value) - Date.now();
  return Number.isFinite(ms) ? Math.min(60_000, Math.max(0, ms)) : undefined;
}

interface Job {
  token: string;
  service: 'fcm' | 'apns';
  message: PushMessage;
}

/** The service a device's token belongs to, from the system its device reported. */
export function serviceFor(os: string): 'fcm' | 'apns' | undefined {
  const name = os.trim().toLowerCase();
  if (name === 'android') return 'fcm';
  if (name === 'ios') return 'apns';
  return undefined;
}

function fcmBody(token: string, message: PushMessage, collapseId?: string) {
  return {
    message: {
      token,
      notification: { title: message.notification.title, body: message.notification.body },
      data: message.data,
      android: {
        // A notice in the receiver's quiet hours makes no sound and no heads-up banner.
        priority: message.data.silent ? 'normal' : 'high',
        // The same notice sent again (its batch taken over after a worker stopped) replaces the first on the phone.
        ...(collapseId ? { collapse_key: collapseId } : {}),
        notification: message.data.silent
          ? { channel_id: ANDROID_CHANNEL, notification_priority: 'PRIORITY_MIN' }
          : { channel_id: ANDROID_CHANNEL, sound: 'default' },
      },
    },
  };
}

function apnsBody(message: PushMessage) {
  return {
    aps: message.data.silent
      ? { alert: { title: message.notification.title, body: message.notification.body }, 'interruption-level': 'passive' }
      : { alert: { title: message.notification.title, body: message.notification.body }, sound: 'default' },
    // The notifications library on iOS hands the app the `body` object as the message's data; the same keys
    // at the top level serve other readers of the payload.
    ...message.data,
    body: message.data,
  };
}

class FcmClient {
  private accessToken: { value: string; until: number } | null = null;
  private pending: Promise<string> | null = null;

  constructor(private readonly settings: FcmSettings) {}

  private async token(): Promise<string> {
    if (this.accessToken && Date.now() < this.accessToken.until) return this.accessToken.value;
    this.pending ??= (async () => {
      const now = Math.floor(Date.now() / 1000);
      const assertion = signJwt(
        { alg: 'RS256', typ: 'JWT' },
        { iss: this.settings.clientEmail, scope: FCM_SCOPE, aud: this.settings.tokenUrl, iat: now, exp: now + 3600 },
        this.settings.privateKey,
      );
      const response = await fetch(this.settings.tokenUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }).toString(),
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
      const answer = (await response.json().catch(() => ({}))) as { access_token?: string; expires_in?: number };
      if (!response.ok || !answer.access_token) throw new Error(`FCM token endpoint answered HTTP ${response.status}`);
      // Renewed a minute before the service would refuse it.
      this.accessToken = { value: answer.access_token, until: Date.now() + ((answer.expires_in ?? 3600) - 60) * 1000 };
      return answer.access_token;
    })().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  async send(token: string, message: PushMessage, collapseId?: string): Promise<Result> {
    const response = await fetch(`${this.settings.url.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(this.settings.projectId)}/messages:send`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${await this.token()}`, 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify(fcmBody(token, message, collapseId)),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    if (response.ok) {
      await response.arrayBuffer();
      return { outcome: 'sent' };
    }
    const answer = (await response.json().catch(() => ({}))) as { error?: { status?: string; details?: { errorCode?: string }[] } };
    if (response.status === 401) this.accessToken = null;
    const unregistered = answer.error?.details?.some((d) => d.errorCode === 'UNREGISTERED') || (response.status === 404 && answer.error?.status === 'NOT_FOUND');
    const retryAfterMs = response.status === 429 || response.status >= 500 ? retryAfterOf(response.headers.get('retry-after')) : undefined;
    return { outcome: unregistered ? 'unregistered' : 'failed', retryAfterMs };
  }
}

class ApnsClient {
  private session: http2.ClientHttp2Session | null = null;
  private providerToken: { value: string; until: number } | null = null;

  constructor(private readonly settings: ApnsSettings) {}

  private token(): string {
    if (this.providerToken && Date.now() < this.providerToken.until) return this.providerToken.value;
    const value = signJwt(
      { alg: 'ES256', kid: this.settings.keyId },
      { iss: this.settings.teamId, iat: Math.floor(Date.now() / 1000) },
      this.settings.privateKey,
    );
    this.providerToken = { value, until: Date.now() + APNS_TOKEN_MS };
    return value;
  }

  private connection(): http2.ClientHttp2Session {
    if (this.session && !this.session.closed && !this.session.destroyed) return this.session;
    const session = http2.connect(this.settings.url);
    session.on('error', () => session.destroy());
    session.on('goaway', () => session.close());
    session.on('close', () => {
      if (this.session === session) this.session = null;
    });
    session.unref();
    this.session = session;
    return session;
  }

  send(token: string, message: PushMessage, collapseId?: string): Promise<Result> {
    return new Promise((settle) => {
      const resolve = (outcome: Outcome, retryAfterMs?: number) => settle({ outcome, retryAfterMs });
      let stream: http2.ClientHttp2Stream;
      try {
        stream = this.connection().request({
          ':method': 'POST',
          ':path': `/3/device/${encodeURIComponent(token)}`,
          authorization: `bearer ${this.token()}`,
          'apns-topic': this.settings.topic,
          'apns-push-type': 'alert',
          'apns-priority': '10',
          'content-type': 'application/json',
          ...(collapseId ? { 'apns-collapse-id': collapseId } : {}),
        });
      } catch {
        resolve('failed');
        return;
      }
      let status = 0;
      let retryAfter: string | undefined;
      const chunks: Buffer[] = [];
      stream.setTimeout(REQUEST_TIMEOUT_MS, () => stream.close(http2.constants.NGHTTP2_CANCEL));
      stream.on('response', (headers) => {
        status = Number(headers[':status']);
        const wait = headers['retry-after'];
        retryAfter = typeof wait === 'string' ? wait : undefined;
      });
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('error', () => resolve('failed'));
      stream.on('close', () => {
        if (status === 200) return resolve('sent');
        let reason = '';
        try {
          reason = (JSON.parse(Buffer.concat(chunks).toString('utf8')) as { reason?: string }).reason ?? '';
        } catch {
          // No reason given.
        }
        if (status === 403 && reason === 'ExpiredProviderToken') this.providerToken = null;
        if (status === 410 || reason === 'Unregistered' || reason === 'BadDeviceToken') return resolve('unregistered');
        resolve('failed', status === 429 || status >= 500 ? retryAfterOf(retryAfter) : undefined);
      });
      stream.end(JSON.stringify(apnsBody(message)));
    });
  }

  close(): void {
    this.session?.close();
    this.session = null;
  }
}

/** Runs `work` over `items` with at most `limit` at a time. */
export async function pooled<T, R>(items: readonly T[], limit: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const lanes = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await work(items[index]);
    }
  });
  await Promise.all(lanes);
  return results;
}

/** Tries of one direct send, and the first wait between them (growing fourfold). */
const SEND_TRIES = 3;
const RETRY_BASE_MS = 250;

export interface PhonePushReport {
  sent: number;
  unregistered: number;
  failed: number;
}

export class PhonePush {
  private readonly fcm?: FcmClient;
  private readonly apns?: ApnsClient;
  private readonly queue: { token: string; message: PushMessage }[] = [];
  private running: Promise<void> | null = null;
  private readonly batchSize: number;
  private readonly concurrency: number;
  private readonly serviceOf: (token: string) => Promise<string | undefined>;
  private readonly clear: (token: string) => Promise<unknown>;
  private closed = false;
  /** Totals since the start, for the log and the tests. */
  readonly report: PhonePushReport = { sent: 0, unregistered: 0, failed: 0 };

  constructor(
    settings: PhonePushSettings,
    db: Db,
    private readonly note: (line: string) => void,
  ) {
    if (settings.fcm) this.fcm = new FcmClient(settings.fcm);
    if (settings.apns) this.apns = new ApnsClient(settings.apns);
    this.batchSize = settings.batchSize ?? 100;
    this.concurrency = settings.concurrency ?? 32;
    const osOf = db.statement<{ os: string }>("SELECT os FROM devices WHERE token = ? AND token <> '' ORDER BY updated_at DESC LIMIT 1");
    const clearToken = db.statement("UPDATE devices SET token = '' WHERE token = ?");
    this.serviceOf = async (token) => (await osOf.get(token))?.os;
    this.clear = (token) => clearToken.run(token);
  }

  /** Whether any phone service is configured. */
  get enabled(): boolean {
    return !!(this.fcm || this.apns);
  }

  /**
   * Queues `message` for the phone that registered `token`; returns at once. The queue is worked through after
   * the current request has been answered, each token sent to when it is a phone whose service is configured.
   */
  deliver(token: string, message: PushMessage): boolean {
    if (!this.enabled || this.closed) return false;
    this.queue.push({ token, message });
    this.running ??= new Promise<void>((resolve) => setImmediate(resolve)).then(() => this.drain());
    return true;
  }

  /**
   * Sends `message` to the phone that registered `token` with system `os` now, and answers how it went: 'none'
   * when no configured service serves that system (a browser, or the service is off). A failed send is tried
   * again twice, after a growing wait.
   */
  async sendNow(token: string, os: string, message: PushMessage, collapseId?: string): Promise<Outcome | 'none'> {
    const service = serviceFor(os);
    if (!service || !(service === 'fcm' ? this.fcm : this.apns)) return 'none';
    let result: Result = { outcome: 'failed' };
    for (let attempt = 0; attempt < SEND_TRIES; attempt += 1) {
      if (attempt > 0) await new Promise((resolve) => setTimeout(resolve, result.retryAfterMs ?? RETRY_BASE_MS * 4 ** (attempt - 1)));
      result = await this.attempt({ token, service, message }, collapseId);
      if (result.outcome !== 'failed') break;
    }
    this.report[result.outcome] += 1;
    return result.outcome;
  }

  /** Forgets a token its service called unregistered: its devices no longer carry it. */
  async forget(token: string): Promise<void> {
    await this.clear(token);
  }

  /** Resolves when everything queued so far has been sent (or has failed). */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  /** Sends what is queued, then closes the connections. */
  async close(): Promise<void> {
    this.closed = true;
    await this.idle();
    this.apns?.close();
  }

  private async drain(): Promise<void> {
    try {
      while (this.queue.length > 0) {
        const queued = this.queue.splice(0, this.batchSize);
        // The database away (its phones' systems unknown): the batch counts as failed, the process goes on.
        const batch = await this.jobsOf(queued).catch(() => {
          this.report.failed += queued.length;
          this.note(`phone push: ${queued.length} failed (database unavailable)`);
          return [];
        });
        if (batch.length === 0) continue;
        const outcomes = await pooled(batch, this.concurrency, (job) => this.sendOne(job));
        const counts: PhonePushReport = { sent: 0, unregistered: 0, failed: 0 };
        const cleared: Promise<unknown>[] = [];
        outcomes.forEach((outcome, i) => {
          counts[outcome] += 1;
          if (outcome === 'unregistered') cleared.push(this.clear(batch[i].token));
        });
        await Promise.all(cleared).catch(() => {});
        this.report.sent += counts.sent;
        this.report.unregistered += counts.unregistered;
        this.report.failed += counts.failed;
        this.note(`phone push: ${counts.sent} sent, ${counts.unregistered} unregistered (token cleared), ${counts.failed} failed`);
        // Lets the requests that arrived meanwhile run before the next batch.
        await new Promise<void>((resolve) => setImmediate(resolve));
      }
    } finally {
      this.running = null;
    }
  }

  /** The queued messages of phones whose service is configured, with that service. */
  private async jobsOf(queued: { token: string; message: PushMessage }[]): Promise<Job[]> {
    const jobs = await Promise.all(
      queued.map(async ({ token, message }): Promise<Job | null> => {
        const os = await this.serviceOf(token);
        const service = os === undefined ? undefined : serviceFor(os);
        if (!service || !(service === 'fcm' ? this.fcm : this.apns)) return null;
        return { token, service, message };
      }),
    );
    return jobs.filter((job): job is Job => job !== null);
  }

  private async sendOne(job: Job): Promise<Outcome> {
    return (await this.attempt(job)).outcome;
  }

  private async attempt(job: Job, collapseId?: string): Promise<Result> {
    try {
      return await (job.service === 'fcm' ? this.fcm!.send(job.token, job.message, collapseId) : this.apns!.send(job.token, job.message, collapseId));
    } catch {
      return { outcome: 'failed' };
    }
  }
}
