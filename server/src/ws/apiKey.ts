import crypto from 'node:crypto';
import type { onRequestAsyncHookHandler } from 'fastify';
import { envelope } from './envelope';

export const API_KEY_REJECTED = 'Kunci API (x-api-key) tidak ada atau tidak valid.';

// Hashing first gives equal-length buffers, so neither the content nor the length of the sent
// key changes how long the comparison takes. The one-shot hash skips building a Hash object and
// looking the algorithm up again on every request.
function digest(text: string): Buffer {
  return crypto.hash('sha256', text, 'buffer');
}

export function requireApiKey(expected: string): onRequestAsyncHookHandler {
  const expectedDigest = digest(expected);
  return async (request, reply) => {
    const sent = request.headers['x-api-key'];
    if (typeof sent === 'string' && crypto.timingSafeEqual(digest(sent), expectedDigest)) return;
    return reply.code(401).send(envelope(401, API_KEY_REJECTED));
  };
}
