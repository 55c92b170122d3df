import type { FastifyInstance } from 'fastify';
import type { Db } from './db/database';

/**
 * On SIGTERM (or SIGINT): stop accepting connections, answer the requests under way (the booking
 * batch being written is committed and answered first), close the database and let the process
 * end. A shutdown still running after `graceMs` (a stuck client past every time-out) ends the
 * process with status 1.
 */
export function stopOnSignals(app: FastifyInstance, db: Db, graceMs: number): void {
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'stopping: no new connections, answering the requests under way');
    const deadline = setTimeout(() => {
      app.log.error({ graceMs }, 'shutdown did not end in time; exiting');
      process.exit(1);
    }, graceMs).unref();
    app
      .close()
      .then(() => {
        db.close();
        clearTimeout(deadline);
        app.log.info('stopped');
      })
      .catch((error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      });
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}
