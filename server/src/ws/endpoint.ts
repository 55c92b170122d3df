import type { Endpoint } from '@ravona/shared';
import type { FastifyInstance, FastifyRequest, RouteShorthandOptions } from 'fastify';
import type { z } from 'zod';
import { envelope, type Envelope } from './envelope';
import type { FormFields } from './form';

export const NOT_MULTIPART = 'Permintaan harus dikirim sebagai multipart/form-data.';

/** Joins the field messages of a failed validation, each naming its field, in form order. */
function describeIssues(error: z.ZodError): string {
  return [...new Set(error.issues.map((issue) => issue.message))].join(' ');
}

/**
 * Registers POST /<name> taking a multipart form: the fields are checked against the schema
 * (refused with kode 400 before the handler runs) and the handler's envelope is the answer.
 * `options` are the route's (for example a rate of its own).
 */
export function formEndpoint<Schema extends z.ZodTypeAny>(
  app: FastifyInstance,
  name: Endpoint,
  schema: Schema,
  handle: (fields: z.output<Schema>, request: FastifyRequest) => Envelope | Promise<Envelope>,
  options: RouteShorthandOptions = {},
): void {
  app.post(`/${name}`, options, async (request, reply) => {
    // The scope reads only multipart bodies, so any body here is a form; no body is none.
    const fields = request.body as FormFields | undefined;
    if (fields === undefined) return reply.code(415).send(envelope(415, NOT_MULTIPART));
    const parsed = schema.safeParse(fields);
    if (!parsed.success) return envelope(400, describeIssues(parsed.error));
    return handle(parsed.data, request);
  });
}
