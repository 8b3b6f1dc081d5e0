// The fan-out as the routes use it: a job stored (and the workers told), its progress, and the worker of this
// instance, stopped with the server.
import type { AppCtx } from '../context';
import type { NewNotice } from '../push/notices';

import { createFanoutQueue } from './queue';
import type { Audience, JobProgress } from './queue';
import { startFanoutWorker } from './worker';
import type { FanoutWorkerOptions } from './worker';

export interface Fanout {
  /** Stores the job and answers at once: its id and the receivers expected (the first job's for a key used before). */
  issue(audience: Audience, notice: NewNotice, idempotencyKey?: string): Promise<{ id: string; expected: number | null; repeated: boolean }>;
  progress(id: string): Promise<JobProgress | undefined>;
  /** Finishes the batch under way and stops taking batches (the rest stays for the other instances, or the next start). */
  stop(): Promise<void>;
}

export function createFanout(ctx: AppCtx, options: FanoutWorkerOptions = {}): Fanout {
  const queue = createFanoutQueue(ctx);
  const worker = options.enabled === false ? { wake: () => {}, stop: async () => {} } : startFanoutWorker(ctx, queue, options);
  return {
    async issue(audience, notice, idempotencyKey) {
      const job = await queue.enqueue(audience, notice, idempotencyKey);
      if (!job.repeated) worker.wake();
      return job;
    },
    progress: (id) => queue.progress(id),
    stop: () => worker.stop(),
  };
}
