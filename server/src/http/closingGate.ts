import type { FastifyInstance } from 'fastify';
import type { Envelope } from '@ravona/shared';

const SERVICE_STOPPING = 'Layanan sedang dihentikan sementara. Silakan coba lagi sebentar lagi.';

/**
 * While the service stops: requests that still arrive (on a connection kept alive, or pipelined)
 * are refused with 503, in the envelope under /ws/, and every answer closes its connection, so
 * that no kept-alive client holds the shutdown up until its idle time runs out. Requests already
 * under way are answered as usual. Registered after the security headers, so refusals carry them.
 */
export function refuseWhileClosing(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onRequest', async (request, reply) => {
    if (!closing) return;
    reply.code(503).header('retry-after', '5');
    if (request.url.startsWith('/ws/'))
      return reply.send({ kode: 503, message: SERVICE_STOPPING, data: [] } satisfies Envelope);
    return reply.type('text/plain; charset=utf-8').send('Service Unavailable\n');
  });
  app.addHook('onSend', async (_request, reply) => {
    if (closing) reply.header('connection', 'close');
  });
}
