// The operator's view of a fan-out job: sent, failed and remaining, until it is done.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppCtx } from '../context';
import { fail, ok } from '../util/envelope';

/** A request that asks for the answer to come at once, with a job to follow (RFC 7240), or carries a resend key. */
export function wantsJob(request: FastifyRequest): { idempotencyKey?: string } | undefined {
  const prefer = request.headers.prefer;
  const key = request.headers['idempotency-key'];
  const idempotencyKey = typeof key === 'string' && key.trim() !== '' ? key.trim().slice(0, 200) : undefined;
  if (idempotencyKey || (typeof prefer === 'string' && /\brespond-async\b/i.test(prefer))) return { idempotencyKey };
  return undefined;
}

export function registerJobRoutes(app: FastifyInstance, ctx: AppCtx): void {
  app.get(
    '/dev/jobs/:id',
    { config: { access: 'operator' }, schema: { params: { type: 'object', properties: { id: { type: 'string', maxLength: 64 } }, required: ['id'] } } },
    async (request) => {
      const progress = await ctx.fanout.progress((request.params as { id: string }).id);
      return progress ? ok(progress) : fail(404, 'Không có tác vụ gửi với mã này');
    },
  );
}
