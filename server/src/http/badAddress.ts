import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Envelope } from '@ravona/shared';

export const BAD_ADDRESS = 'Alamat permintaan tidak valid.';
export const BAD_REQUEST = 'Bad request\n';

/**
 * The answer for an address the router cannot read (a broken %-escape, a name past the length
 * bound), in the service's own words: the envelope under /ws/, a plain line elsewhere, like the
 * service's other refusals, never the framework's error and its internal code.
 */
export function sendBadAddress(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  reply.code(400);
  if (request.url.startsWith('/ws/'))
    return reply.send({ kode: 400, message: BAD_ADDRESS, data: [] } satisfies Envelope);
  return reply.type('text/plain; charset=utf-8').send(BAD_REQUEST);
}
