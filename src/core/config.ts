// Deployment values of the app. Each comes from the build's Expo `extra` (app.config.ts), then from
// an EXPO_PUBLIC_* variable inlined at build time, then from the default below.
import Constants from 'expo-constants';

import { defaultHost } from '../platform/defaultHost';

/**
 * The reference backend's development secret. Real deployments configure their own through
 * VELKORA_SECRET / EXPO_PUBLIC_VELKORA_SECRET. Never log or show it. A release build
 * (EXPO_PUBLIC_VELKORA_RELEASE=1, which app.config.ts only accepts with a secret of its own) has none:
 * the bundler inlines the condition and drops the literal.
 */
const DEVELOPMENT_SECRET =
  process.env.EXPO_PUBLIC_VELKORA_RELEASE === '1'
    ? ''
    : 'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJhcHAiOiJ2ZWxrb3JhIiwiaXNzIjoiZG9ydmFuLXJlZmVyZW5jZS1iYWNrZW5kIiwic2NvcGUiOiJhcHAtYWNjZXNzIiwiZW52IjoiZGV2ZWxvcG1lbnQiLCJpYXQiOjE3NjY0NDgwMDAsIm5vdGUiOiJ4eHh4eHgifQ.C5e18ZX45iJG10mYhT16mHqPARXSk1mbzgdpGh60U6Q';

export interface AppConfig {
  /** Backend base address, always with a trailing "/". */
  host: string;
  /** API version path segment and default X-Access-Version. */
  version: string;
  secret: string;
  webAddress: string;
  storePackageId: string;
  appStoreId: string;
  /** Scheme and host of the reverse-geocoding service, no trailing "/". */
  reverseGeocodingHost: string;
  /** Scheme and host of the radar map site, no trailing "/". */
  radarHost: string;
  twitterHandle: string;
  instagramHandle: string;
  advertiserLink: string;
  guestEmailDomain: string;
  /** YouTube player API key; empty when the build supplies none. */
  youtube_android: string;
  linkFB: string;
  idFb: string;
  linkInstagram: string;
  linkTwitter: string;
  email: string;
  phone: string;
  imgDef2: string;
  avaDefURL: string;
  /** Whether commenting asks for a sign-in first. */
  commentGate: boolean;
  /**
   * Scheme and host of the public article and video pages (`/tin-tuc/<id>`, `/video/<id>`), no trailing
   * "/": the address shared to Facebook and by e-mail, and the host whose links open the app.
   */
  linkOrigin: string;
  /** Where crash reports go (a Sentry DSN); empty: no reports are made. */
  crashReportDsn: string;
  /** The release reports name, as the build named its source maps. */
  crashReportRelease: string;
  /** "production" for store builds, "development" otherwise. */
  crashReportEnvironment: string;
  /** How long a request may go unanswered before it counts as not having reached the backend. */
  requestTimeoutMs: number;
}

/** What app.config.ts may put into `extra`. Anything else there is ignored. */
export interface ConfigSources {
  host?: unknown;
  secret?: unknown;
  webAddress?: unknown;
  reverseGeocodingHost?: unknown;
  radarHost?: unknown;
  youtubeKey?: unknown;
  commentGate?: unknown;
  linkHost?: unknown;
  crashReportDsn?: unknown;
  crashReportRelease?: unknown;
  crashReportEnvironment?: unknown;
  requestTimeoutMs?: unknown;
}

/** A backend that accepted the connection and says nothing for this long is taken as unreachable. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 20_000;

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;

const withTrailingSlash = (address: string): string => (address.endsWith('/') ? address : `${address}/`);
const withoutTrailingSlash = (address: string): string => address.replace(/\/+$/, '');

/** A whole number of milliseconds above zero, else the default. */
const milliseconds = (value: unknown, fallback: number): number => {
  const t = typeof value === 'number' ? String(value) : text(value);
  if (t === undefined || !/^\d+$/.test(t)) return fallback;
  const n = Number(t);
  return n > 0 && Number.isSafeInteger(n) ? n : fallback;
};

const flag = (value: unknown): boolean => {
  if (typeof value === 'boolean') return value;
  const t = text(value)?.toLowerCase();
  return t === '1' || t === 'true';
};

/** Builds the configuration from `extra` first and the environment second; pure, for tests. */
export function readConfig(extra: ConfigSources, env: ConfigSources, fallbackHost: string): AppConfig {
  const pick = (name: keyof ConfigSources): string | undefined => text(extra[name]) ?? text(env[name]);
  const host = withTrailingSlash(pick('host') ?? fallbackHost);
  const values: Omit<AppConfig, 'secret'> = {
    host,
    version: 'v1.0.0',
    webAddress: pick('webAddress') ?? 'www.dorvan.vn',
    storePackageId: 'vn.dorvan.velkora',
    appStoreId: '1487654321',
    reverseGeocodingHost: withoutTrailingSlash(pick('reverseGeocodingHost') ?? host),
    radarHost: withoutTrailingSlash(pick('radarHost') ?? host),
    twitterHandle: 'dorvan_vn',
    instagramHandle: 'dorvan.vn',
    advertiserLink: 'https://www.dorvan.vn/lien-he-quang-cao',
    guestEmailDomain: 'guest.velkora.vn',
    youtube_android: pick('youtubeKey') ?? '',
    linkFB: 'https://www.facebook.com/dorvan.vn',
    idFb: '104857396241853',
    linkInstagram: 'https://www.instagram.com/dorvan.vn',
    linkTwitter: 'https://twitter.com/dorvan_vn',
    email: 'hotro@dorvan.vn',
    phone: '(+84) 24 3824 4919',
    imgDef2: `${host}uploads/default/no-image.jpg`,
    avaDefURL: `${host}uploads/default/avatar.png`,
    commentGate: flag(extra.commentGate) || flag(env.commentGate),
    linkOrigin: withoutTrailingSlash(pick('linkHost') ?? host),
    crashReportDsn: pick('crashReportDsn') ?? '',
    crashReportRelease: pick('crashReportRelease') ?? 'velkora@dev',
    crashReportEnvironment: pick('crashReportEnvironment') ?? 'development',
    requestTimeoutMs: milliseconds(extra.requestTimeoutMs ?? env.requestTimeoutMs, DEFAULT_REQUEST_TIMEOUT_MS),
  };
  return withHiddenSecret(values, pick('secret') ?? DEVELOPMENT_SECRET);
}

/**
 * Adds `secret` as a non-enumerable member, so that printing, spreading or serialising the
 * configuration (or a context built from it) never carries the secret along.
 */
export function withHiddenSecret<T extends object>(target: T, secret: string): T & { secret: string } {
  return Object.defineProperty(target, 'secret', { value: secret, enumerable: false, writable: true, configurable: true }) as T & {
    secret: string;
  };
}

// Each variable is named in full so that the bundler can inline it.
const environment: ConfigSources = {
  host: process.env.EXPO_PUBLIC_VELKORA_HOST,
  secret: process.env.EXPO_PUBLIC_VELKORA_SECRET,
  webAddress: process.env.EXPO_PUBLIC_VELKORA_WEB_ADDRESS,
  reverseGeocodingHost: process.env.EXPO_PUBLIC_VELKORA_GEOCODING_HOST,
  radarHost: process.env.EXPO_PUBLIC_VELKORA_RADAR_HOST,
  youtubeKey: process.env.EXPO_PUBLIC_VELKORA_YOUTUBE_KEY,
  commentGate: process.env.EXPO_PUBLIC_VELKORA_COMMENT_GATE,
  linkHost: process.env.EXPO_PUBLIC_VELKORA_LINK_HOST,
  crashReportDsn: process.env.EXPO_PUBLIC_VELKORA_SENTRY_DSN,
  requestTimeoutMs: process.env.EXPO_PUBLIC_VELKORA_REQUEST_TIMEOUT_MS,
};

const extra = (Constants.expoConfig?.extra ?? {}) as ConfigSources;

export const config: AppConfig = readConfig(extra, environment, defaultHost());
