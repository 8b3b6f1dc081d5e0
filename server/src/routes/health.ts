// For a load balancer: `/healthz` says the process is up; `/readyz` says it can serve (its database answers and
// it is not shutting down), so traffic goes elsewhere while it cannot.
import type { FastifyInstance } from 'fastify';

import type { AppCtx } from '../context';
import { RETRY_AFTER_SECONDS } from '../settings';
import { fail, Messages, ok } from '../util/envelope';

export interface Readiness {
  /** Set when the server begins to shut down: it answers what is under way and takes nothing new. */
  draining: boolean;
}

export function registerHealthRoutes(app: FastifyInstance, ctx: AppCtx, readiness: Readiness): void {
  const probe = ctx.db.statement<{ ok: number }>('SELECT 1 AS ok');
  const unready = (message: string) => ({ status: 503, headers: { 'Retry-After': String(RETRY_AFTER_SECONDS) }, body: fail(503, message) });

  app.get('/healthz', async () => ok({ status: 'ok' }));

  // While shutting down, a connection is closed after its answer rather than left open for a next request.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (readiness.draining) reply.header('Connection', 'close');
    return payload;
  });

  app.get('/readyz', async (_request, reply) => {
    let answer: ReturnType<typeof unready> | undefined;
    if (readiness.draining) answer = unready(Messages.stopping);
    else {
      try {
        await probe.get();
      } catch {
        answer = unready(Messages.unavailable);
      }
    }
    if (answer) return reply.code(answer.status).headers(answer.headers).send(answer.body);
    return ok({ status: 'ready' });
  });
}
