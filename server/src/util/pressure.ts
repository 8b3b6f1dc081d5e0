// Load shedding: while the event loop lags behind (a fan-out's work, a burst larger than the process can take),
// requests are answered at once with 503 and `Retry-After`, so a balancer or the app tries again, rather than
// every request waiting behind the lag.
import { performance } from 'node:perf_hooks';

import type { FastifyInstance } from 'fastify';

import { RETRY_AFTER_SECONDS } from '../settings';
import { fail, Messages } from './envelope';

/** How often the loop's lag is measured. */
const SAMPLE_MS = 100;

/** Paths never shed: the balancer's "is the process up". */
const NEVER_SHED = new Set(['/healthz']);

export function shedUnderPressure(app: FastifyInstance, maxEventLoopDelayMs: number): void {
  if (!(maxEventLoopDelayMs > 0)) return;
  let due = performance.now() + SAMPLE_MS;
  let lag = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    lag = Math.max(0, now - due);
    due = now + SAMPLE_MS;
  }, SAMPLE_MS);
  timer.unref();
  // A request arriving while the sample is itself overdue sees the lag too, before the sample runs.
  const currentLag = () => Math.max(lag, performance.now() - due);

  app.addHook('onRequest', async (request, reply) => {
    if (currentLag() <= maxEventLoopDelayMs || NEVER_SHED.has(request.url.split('?')[0]!)) return;
    reply.code(503).header('Retry-After', String(RETRY_AFTER_SECONDS)).send(fail(503, Messages.busy));
    return reply;
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
