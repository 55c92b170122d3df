import type { FastifyInstance } from 'fastify';
import type { BookingBatches } from '../db/bookingBatches';
import type { Db } from '../db/database';
import { statement } from '../db/statements';
import type { ServiceMetrics } from '../monitoring/metrics';
import { mayReadMetrics } from '../monitoring/metricsAccess';

export interface HealthOptions {
  db: Db;
  batches: BookingBatches;
  metrics: ServiceMetrics;
  /** Unset: /metrics only for clients on this machine (see metricsAccess). */
  metricsToken: string | undefined;
}

/** A worker slower than this to answer counts as not running. */
const WORKER_ANSWER_MS = 2000;

function databaseAnswers(db: Db): boolean {
  try {
    statement(db, 'SELECT 1 FROM services LIMIT 1').get();
    return true;
  } catch {
    return false;
  }
}

// Probes and scrapes come every few seconds from the same address: no rate of theirs is counted.
const UNCOUNTED = { config: { rateLimit: false } } as const;

/**
 * Probes for a process supervisor or a load balancer, without the API key and without any
 * personal data: /healthz (the process answers), /readyz (the database and the booking worker
 * answer), and the figures of /metrics.
 */
export async function health(app: FastifyInstance, options: HealthOptions): Promise<void> {
  const { db, batches, metrics, metricsToken } = options;

  app.get('/healthz', UNCOUNTED, async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ status: 'ok' }),
  );

  app.get('/readyz', UNCOUNTED, async (_request, reply) => {
    const database = databaseAnswers(db);
    const bookingWorker = await batches.answers(WORKER_ANSWER_MS);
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

  app.get('/metrics', UNCOUNTED, async (request, reply) => {
    if (!mayReadMetrics(request, metricsToken)) {
      return reply.code(403).type('text/plain; charset=utf-8').send('Forbidden\n');
    }
    const text = await metrics.registry.metrics();
    return reply.type(metrics.registry.contentType).header('cache-control', 'no-store').send(text);
  });
}
