import type { FastifyInstance } from 'fastify';

/**
 * On SIGTERM (or SIGINT): stop accepting connections, answer the requests under way (the booking
 * batch being written is committed and answered first), then `closeRest` (the database) and let the
 * process end. A shutdown still running after `graceMs` (a stuck client past every time-out) ends the
 * process with status 1.
 */
export function stopOnSignals(app: FastifyInstance, closeRest: () => void, graceMs: number): void {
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
        closeRest();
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
