import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Answers smaller than this go out as they are: a login's or a booking's few hundred bytes gain
 * nothing on the wire and would only cost the compressor's time.
 */
export const COMPRESS_FROM_BYTES = 1024;

/**
 * Answers built per request (ticket lists, console pages) are compressed when the client accepts
 * it: brotli first, then gzip. Files from disk are not handled here: the web export carries its
 * own .br copies. Event streams are never compressed (the plugin leaves `text/event-stream` out),
 * so each event still leaves at once.
 */
export async function compressAnswers(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    threshold: COMPRESS_FROM_BYTES,
    encodings: ['br', 'gzip'],
  });
}
