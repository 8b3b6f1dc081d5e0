// Limits on how fast one client may post: counted per access token and per address, before the request's
// body is read. A refusal is an answer the app can show: HTTP 200, code 429, a message and Retry-After.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { fail } from './envelope';
import type { RateLimiter } from './rateLimit';

export interface FloodLimit {
  perToken: RateLimiter;
  perAddress: RateLimiter;
  message: string;
}

/** The client's keys: its token (each token is one installation or account) and its address. */
const keysOf = (request: FastifyRequest): [string, string] => {
  const token = request.headers['x-access-token'];
  return [`token:${typeof token === 'string' ? token : ''}`, `ip:${request.ip}`];
};

/** Counts one event for the client; the seconds to wait when it is over either limit, else 0. */
export async function countEvent(limit: FloodLimit, request: FastifyRequest): Promise<number> {
  const [tokenKey, addressKey] = keysOf(request);
  const pairs: [RateLimiter, string][] = [
    [limit.perToken, tokenKey],
    [limit.perAddress, addressKey],
  ];
  let wait = 0;
  for (const [limiter, key] of pairs) if (!(await limiter.hit(key))) wait = Math.max(wait, await limiter.retryAfterSeconds(key));
  return wait;
}

export function tooMany(reply: FastifyReply, limit: FloodLimit, waitSeconds: number) {
  return reply.code(200).header('Retry-After', String(waitSeconds)).send(fail(429, limit.message));
}

/** A route hook that refuses the request once the client is over the limit. */
export function floodGuard(limit: FloodLimit) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const wait = await countEvent(limit, request);
    if (wait > 0) return tooMany(reply, limit, wait);
  };
}
