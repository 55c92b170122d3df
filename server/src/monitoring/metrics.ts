/*
 * Gathers the service's figures for Prometheus to scrape. Requests are counted by a hook on the
 * app and open connections are read at scrape time, while bookings, refusals, evictions and
 * batches change only when their methods are called. The SMS guard reports through a small object
 * of callbacks, so it needs only an interface and not the metrics library.
 */
import type { Server } from 'node:http';
import type { FastifyInstance } from 'fastify';
import client from 'prom-client';
import type { EvictionReason } from '../limits/connections';

const PREFIX = 'ravona_';

/** What the SMS guard reports. */
export interface SmsFigures {
  /**
   * Called on admission, before the sender runs, so a gateway failure afterwards does not lower
   * the count.
   */
  sent(kind: string): void;
  refused(reason: string): void;
  day(sent: number, bound: number): void;
}

/**
 * The service's figures in the Prometheus text format. Each service has a registry of its own,
 * so that several in one process (the tests) do not count into each other.
 */
export class ServiceMetrics {
  /**
   * Must stay ahead of the metrics: field initializers run from top to bottom, and each metric
   * below reads `this.registry` as it is built.
   */
  readonly registry = new client.Registry();

  private readonly requests = new client.Counter({
    name: `${PREFIX}http_requests_total`,
    help: 'Answered requests by route (its pattern, not the path) and status.',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [this.registry],
  });

  private readonly latency = new client.Histogram({
    name: `${PREFIX}http_request_duration_seconds`,
    help: 'Time from a request to its answer, by route.',
    labelNames: ['method', 'route'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });

  private readonly bookings = new client.Counter({
    name: `${PREFIX}bookings_total`,
    help: 'Queue tickets booked through bookTiket.',
    registers: [this.registry],
  });

  private readonly refusals = new client.Counter({
    name: `${PREFIX}booking_refusals_total`,
    help: 'bookTiket calls refused, by reason.',
    labelNames: ['reason'] as const,
    registers: [this.registry],
  });

  private readonly evictions = new client.Counter({
    name: `${PREFIX}connection_evictions_total`,
    help: 'Connections closed or refused by the connection bounds, by reason.',
    labelNames: ['reason'] as const,
    registers: [this.registry],
  });

  private readonly batches = new client.Histogram({
    name: `${PREFIX}booking_batch_size`,
    help: 'Bookings stored together in one write transaction.',
    buckets: [1, 2, 5, 10, 20, 50, 100, 200, 500, 1000],
    registers: [this.registry],
  });

  private readonly batchTime = new client.Histogram({
    name: `${PREFIX}booking_batch_duration_seconds`,
    help: 'Time from handing a batch to the booking worker to its commit.',
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1],
    registers: [this.registry],
  });

  /** The text messages' figures, which the SMS guard reports. */
  readonly sms: SmsFigures = {
    // These closures look up `this.smsSent` and the others at call time. Those fields are
    // initialized further down, so reading them directly here would give undefined.
    sent: (kind) => this.smsSent.inc({ kind }),
    refused: (reason) => this.smsRefused.inc({ reason }),
    day: (sent, bound) => {
      this.smsDay.set(sent);
      // The same half test as the guard's: with a bound of 500, 250 sent gives 1 and 249 gives 0.
      this.smsDayHalf.set(sent * 2 >= bound ? 1 : 0);
    },
  };

  private readonly smsSent = new client.Counter({
    name: `${PREFIX}sms_sent_total`,
    help: 'Text messages handed to the gateway, by kind (new-number, account, office).',
    labelNames: ['kind'] as const,
    registers: [this.registry],
  });

  private readonly smsRefused = new client.Counter({
    name: `${PREFIX}sms_refusals_total`,
    help: 'Text messages refused, by the bound reached or the challenge fault.',
    labelNames: ['reason'] as const,
    registers: [this.registry],
  });

  /**
   * A gauge, since the count can fall as messages pass 24 hours of age. It is set only when the
   * guard reports, so it keeps its last value in quiet times.
   */
  private readonly smsDay = new client.Gauge({
    name: `${PREFIX}sms_day_sent`,
    help: 'Text messages of the last 24 hours, as last counted.',
    registers: [this.registry],
  });

  private readonly smsDayHalf = new client.Gauge({
    name: `${PREFIX}sms_day_half_used`,
    help: '1 while the last 24 hours have used half of SMS_PER_DAY or more (a warning), else 0.',
    registers: [this.registry],
  });

  constructor() {
    client.collectDefaultMetrics({ register: this.registry, prefix: PREFIX });
  }

  /** Counts every answered request; the route is the matched pattern, so paths cannot flood it. */
  watchRequests(app: FastifyInstance): void {
    app.addHook('onResponse', async (request, reply) => {
      const route = request.routeOptions.url ?? 'unmatched';
      const { method } = request;
      this.requests.inc({ method, route, status: String(reply.statusCode) });
      // `elapsedTime` is in milliseconds but the buckets are in seconds: 250 ms is observed as
      // 0.25.
      this.latency.observe({ method, route }, reply.elapsedTime / 1000);
    });
  }

  /** Open connections, read from the server when scraped. */
  watchConnections(server: Server): void {
    // Call once per instance: registering a second gauge of this name in the same registry throws.
    new client.Gauge({
      name: `${PREFIX}open_connections`,
      help: 'TCP connections open to the service.',
      registers: [this.registry],
      // A method and not an arrow function, because the library calls it with the gauge as `this`;
      // the arrow functions inside keep it.
      collect() {
        return new Promise<void>((resolve) =>
          server.getConnections((error, count) => {
            // On an error the gauge keeps its earlier value, and the promise still resolves so
            // that the scrape can finish.
            if (!error) this.set(count);
            resolve();
          }),
        );
      },
    });
  }

  booked(): void {
    this.bookings.inc();
  }

  refused(reason: string): void {
    this.refusals.inc({ reason });
  }

  evicted(reason: EvictionReason): void {
    this.evictions.inc({ reason });
  }

  /**
   * One call per batch: 30 bookings add a single observation of 30, which the bucket up to 50 is
   * the first to count.
   */
  batch(size: number, seconds: number): void {
    this.batches.observe(size);
    this.batchTime.observe(seconds);
  }
}
