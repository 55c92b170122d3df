import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database';
import { purgeOldData } from './retention';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Removes old personal data (see purgeOldData) once at start and then every 24 hours, logging
 * what it removed. Returns the function that stops it.
 */
export function purgeDaily(
  db: Db,
  retentionDays: number,
  log: Pick<FastifyBaseLogger, 'info' | 'error'>,
  now: () => number = Date.now,
): () => void {
  const run = () => {
    try {
      const purge = purgeOldData(db, retentionDays, new Date(now()));
      log.info({ retentionDays, ...purge }, 'old personal data removed');
    } catch (error) {
      log.error({ err: error }, 'removing old personal data failed; it is tried again tomorrow');
    }
  };
  run();
  const timer = setInterval(run, DAY_MS).unref();
  return () => clearInterval(timer);
}
