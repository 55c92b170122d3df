import type { FastifyInstance } from 'fastify';

/**
 * Pipelined requests are handled one after the other: a request waits until the answers before
 * it on its connection have gone and its own answer holds the connection.
 *
 * Node queues the answers of pipelined requests behind the one being sent, and a queued answer
 * is never told when its connection closes. Handled at once, each of them opened its file and
 * kept it open for good once the client hung up early. Waiting for its turn, a request whose
 * connection closes first is dropped without having opened anything; the one answer that holds
 * the connection is closed with it, and its file with it. How many requests may wait is bounded
 * where connections are counted.
 */
export function answerInTurn(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    const answer = reply.raw;
    if (answer.socket) {
      done();
      return;
    }
    const turn = () => {
      request.raw.off('close', dropped);
      done();
    };
    // Node closes the queued requests of a connection that goes.
    const dropped = () => answer.off('socket', turn);
    answer.once('socket', turn);
    request.raw.once('close', dropped);
  });
}
