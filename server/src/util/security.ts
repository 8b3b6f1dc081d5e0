// Response headers that keep the served page, the API and the uploads from being framed, sniffed, cached or
// read by other sites, and the origin check behind CORS.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { API_PREFIX } from '../settings';

/**
 * The web page: its own scripts only; the styles react-native-web writes at run time; pictures, fonts and
 * clips from here (pictures in articles may also come from any https address); the radar page and YouTube
 * embeds as frames. Article bodies are srcdoc frames of the page, so they live under the same rules.
 */
export function pagePolicy(extraOrigins: string[] = []): string {
  const extra = extraOrigins.length ? ` ${extraOrigins.join(' ')}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https:${extra}`,
    `media-src 'self' blob:${extra}`,
    "font-src 'self' data:",
    `connect-src 'self'${extra}`,
    `frame-src 'self' https://www.youtube.com https://www.youtube-nocookie.com${extra}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** Uploaded and bundled files are shown, never run: no scripts, no plugins, a sandbox if opened as a page. */
export const UPLOADS_POLICY = "default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'; sandbox; frame-ancestors 'self'";
/** JSON and every other answer that is not a page. */
export const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** Addresses of the server's own answers; everything else is the web build and its files. */
const SERVER_PATHS = /^\/(api|dev|push|reverse|dorvan-admin)(\/|$|\?)/;

const COMMON_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'Cross-Origin-Opener-Policy': 'same-origin',
  'X-Frame-Options': 'SAMEORIGIN',
};

/** Sets the headers every answer gets; a route that set its own policy (the radar page) keeps it. */
export function securityHeaders(pageCsp: string, hstsSeconds?: number) {
  return async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    reply.headers(COMMON_HEADERS);
    if (hstsSeconds !== undefined) reply.header('Strict-Transport-Security', `max-age=${hstsSeconds}; includeSubDomains`);
    const url = request.url;
    if (url.startsWith(`${API_PREFIX}/`)) reply.header('Cache-Control', 'no-store');
    // Chosen by address, not by type: a 304 has no type, and the browser keeps its headers for the page.
    if (!reply.hasHeader('Content-Security-Policy')) {
      const policy = url.startsWith('/uploads/') ? UPLOADS_POLICY : SERVER_PATHS.test(url) ? DATA_POLICY : pageCsp;
      reply.header('Content-Security-Policy', policy);
    }
    return payload;
  };
}

/** Browsers on these hosts are the developer's own machine (Expo's dev server, a local build). */
const LOCAL_DEV_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

export interface OriginPolicy {
  /** Origins allowed besides the served one; undefined means the default (local development origins). */
  allowed?: string[];
  publicUrl?: string;
}

const originOfUrl = (url: string): string | undefined => {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
};

/** Whether a browser page at `origin` may read the answers: the served origin, then the setting. */
export function originAllowed(origin: string, request: FastifyRequest, policy: OriginPolicy): boolean {
  if (origin === `${request.protocol}://${request.host}`) return true;
  if (policy.publicUrl && origin === originOfUrl(policy.publicUrl)) return true;
  if (!policy.allowed) return LOCAL_DEV_ORIGIN.test(origin);
  return policy.allowed.includes(origin);
}
