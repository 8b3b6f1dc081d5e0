// Figures for the operator's monitoring, in Prometheus's text format at GET /metrics behind the operator secret:
// requests by route and answer code, their latency, the open push streams, queue depths, and the process's own
// figures (memory, event-loop delay, garbage collection).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

import type { AppCtx } from './context';

/** The route label of a request no route took (unknown paths, and preflights answered before routing). */
export const UNMATCHED_ROUTE = '(unmatched)';

/** Upper bounds in seconds: from a cached forecast (about a millisecond) to a photo on a slow link. */
const LATENCY_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30];

type RequestLabels = 'method' | 'route' | 'status_code';

// Memory, event-loop delay and the collector's pauses are the process's, whatever number of servers it runs (the
// tests start many), so they are gathered once, into a registry of their own.
let processRegistry: Registry | undefined;
function processFigures(): Registry {
  if (!processRegistry) {
    processRegistry = new Registry();
    collectDefaultMetrics({ register: processRegistry });
  }
  return processRegistry;
}

export class ServerMetrics {
  private readonly registry = new Registry();
  readonly contentType = this.registry.contentType;
  private readonly requests: Counter<RequestLabels>;
  private readonly latency: Histogram<RequestLabels>;
  private readonly queueDepth: Gauge<'queue'>;

  /** `openStreams` is read at each scrape. */
  constructor(openStreams: () => number) {
    this.requests = new Counter({
      name: 'velkora_http_requests_total',
      help: 'Requests answered, by method, route and answer code (push streams are counted by velkora_push_streams_open).',
      labelNames: ['method', 'route', 'status_code'],
      registers: [this.registry],
    });
    this.latency = new Histogram({
      name: 'velkora_http_request_duration_seconds',
      help: 'Time from a request to the end of its answer, by method, route and answer code.',
      labelNames: ['method', 'route', 'status_code'],
      buckets: LATENCY_BUCKETS,
      registers: [this.registry],
    });
    new Gauge({
      name: 'velkora_push_streams_open',
      help: 'Browser push streams open on this instance.',
      registers: [this.registry],
      collect() {
        this.set(openStreams());
      },
    });
    this.queueDepth = new Gauge({
      name: 'velkora_queue_depth',
      help: 'Jobs waiting in a queue of this instance, by queue.',
      labelNames: ['queue'],
      registers: [this.registry],
    });
  }

  /** Sets the number of jobs waiting in `queue`; a queue calls it whenever the number changes. */
  setQueueDepth(queue: string, depth: number): void {
    this.queueDepth.set({ queue }, depth);
  }

  countRequest(method: string, route: string, statusCode: number, seconds: number): void {
    const labels = { method, route, status_code: String(statusCode) };
    this.requests.inc(labels);
    this.latency.observe(labels, seconds);
  }

  async text(): Promise<string> {
    const [own, shared] = await Promise.all([this.registry.metrics(), processFigures().metrics()]);
    return `${own}\n${shared}`;
  }
}

/**
 * Counts every answer and serves the figures; registered before the routes, so its hook sees all of them. A push
 * stream the hub has taken over has no answer, so only its refusals are counted here.
 */
export function registerMetrics(app: FastifyInstance, ctx: AppCtx): void {
  const metrics = ctx.metrics;
  app.addHook('onResponse', async (request: FastifyRequest, reply: FastifyReply) => {
    // The route's pattern, never the path itself: one series per route whatever ids the paths carry.
    const route = request.is404 ? UNMATCHED_ROUTE : (request.routeOptions.url ?? UNMATCHED_ROUTE);
    metrics.countRequest(request.method, route, reply.statusCode, reply.elapsedTime / 1000);
  });

  app.get('/metrics', { config: { access: 'operator' } }, async (_request, reply) => {
    const text = await metrics.text();
    return reply.type(metrics.contentType).header('Cache-Control', 'no-store').send(text);
  });
}
