import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { statement } from '../db/statements';
import type { ServiceMetrics } from '../monitoring/metrics';
import { clientKey } from '../limits/clientKey';
import { mayReadMetrics } from '../monitoring/metricsAccess';

export interface HealthOptions {
  db: Db;
  /** The booking worker: whether it answers within `ms`. */
  batches: { answers(ms: number): Promise<boolean> };
  metrics: ServiceMetrics;
  /** Unset: /metrics only for clients on this machine (see metricsAccess). */
  metricsToken: string | undefined;
  /** Requests of one client per minute to each of these routes, apart from the app's rates. */
  perMinute: number;
}

/** A worker slower than this to answer counts as not running. */
const WORKER_ANSWER_MS = 2000;
/** Probes this close together share one look at the database and the worker. */
const READINESS_FRESH_MS = 1000;

const MINUTE_MS = 60_000;

/**
 * A route's own bound on each client's probes per minute: past it, a bare 429 at once. Written
 * here rather than with the rate-limit plugin, whose refusal is an error thrown and handled for
 * every request, dearer than the probe it refuses; counts start afresh each minute.
 */
function probeBound(perMinute: number) {
  let windowStart = performance.now();
  let counts = new Map<string, number>();
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const now = performance.now();
    if (now - windowStart >= MINUTE_MS) {
      windowStart = now;
      counts = new Map();
    }
    const key = clientKey(request.ip);
    const count = (counts.get(key) ?? 0) + 1;
    counts.set(key, count);
    if (count <= perMinute) return;
    const retryS = Math.max(1, Math.ceil((windowStart + MINUTE_MS - now) / 1000));
    return reply
      .code(429)
      .header('retry-after', String(retryS))
      .header('cache-control', 'no-store')
      .send({ status: 'too many requests' });
  };
}

function databaseAnswers(db: Db): boolean {
  try {
    statement(db, 'SELECT 1 FROM services LIMIT 1').get();
    return true;
  } catch {
    return false;
  }
}

/**
 * Probes for a process supervisor or a load balancer, without the API key and without any
 * personal data: /healthz (the process answers), /readyz (the database and the booking worker
 * answer), and the figures of /metrics.
 */
export async function health(app: FastifyInstance, options: HealthOptions): Promise<void> {
  const { db, batches, metrics, metricsToken } = options;
  // Probes and scrapes come every few seconds from the same address: they are not counted with
  // the app's requests, but each route has a bound of its own per client, and neither a probe
  // nor its refusal is written to the request log.
  const bounded = () =>
    ({
      config: { rateLimit: false },
      logLevel: 'warn',
      onRequest: probeBound(options.perMinute),
    }) as const;
  let readiness: { at: number; answer: Promise<{ database: boolean; bookingWorker: boolean }> };
  const lookAtReadiness = () => {
    const at = performance.now();
    if (!readiness || at - readiness.at > READINESS_FRESH_MS) {
      const database = databaseAnswers(db);
      const answer = batches.answers(WORKER_ANSWER_MS).then((bookingWorker) => ({
        database,
        bookingWorker,
      }));
      readiness = { at, answer };
    }
    return readiness.answer;
  };

  app.get('/healthz', bounded(), async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ status: 'ok' }),
  );

  app.get('/readyz', bounded(), async (_request, reply) => {
    const { database, bookingWorker } = await lookAtReadiness();
    const ready = database && bookingWorker;
    return reply
      .code(ready ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({
        status: ready ? 'ready' : 'not ready',
        database: database ? 'ok' : 'failed',
        bookingWorker: bookingWorker ? 'ok' : 'failed',
      });
  });

  app.get('/metrics', bounded(), async (request, reply) => {
    if (!mayReadMetrics(request, metricsToken)) {
      return reply.code(403).type('text/plain; charset=utf-8').send('Forbidden\n');
    }
    const text = await metrics.registry.metrics();
    return reply.type(metrics.registry.contentType).header('cache-control', 'no-store').send(text);
  });
}
