import type { FastifyReply } from 'fastify';

export const NOT_FOUND = 'Not found\n';

/** The plain 404 of a path outside /ws/ that names nothing: one answer for all, telling nothing. */
export function sendNotFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send(NOT_FOUND);
}
