import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { clientKey } from './clientKey';

const MINUTE_MS = 60_000;

/** A client over its rate; the service answers 429 with a Retry-After header. */
export class RateLimited extends Error {
  readonly statusCode = 429;
  constructor(retryAfterMs: number) {
    super(
      `Terlalu banyak permintaan. Silakan coba lagi dalam ${Math.max(1, Math.ceil(retryAfterMs / 1000))} detik.`,
    );
  }
}

/** Route options that give an endpoint a rate of its own per client, instead of the ceiling. */
export function perClientRate(perMinute: number) {
  return { config: { rateLimit: { max: perMinute, timeWindow: MINUTE_MS } } };
}

/**
 * Counts every client's requests per minute (all routes together, under `perMinute`); routes
 * with `perClientRate` are counted on their own. Must be registered before the routes.
 */
export async function limitRequestRates(app: FastifyInstance, perMinute: number): Promise<void> {
  await app.register(rateLimit, {
    global: true,
    max: perMinute,
    timeWindow: MINUTE_MS,
    keyGenerator: (request) => clientKey(request.ip),
    errorResponseBuilder: (_request, context) => new RateLimited(context.ttl),
  });
}
