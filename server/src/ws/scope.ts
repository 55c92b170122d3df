import type { FastifyError, FastifyInstance, FastifyPluginAsync } from 'fastify';
import { compressAnswers } from '../http/compression';
import { RateLimited } from '../limits/rateLimits';
import { requireApiKey } from './apiKey';
import { envelope } from './envelope';
import { NOT_MULTIPART } from './endpoint';
import { acceptForms, FormRefusal, FormTooLarge, UnreadableForm } from './form';

export const UNKNOWN_ENDPOINT = 'Endpoint tidak ditemukan.';
export const BODY_TOO_LARGE = 'Isi permintaan terlalu besar.';
export const BODY_UNREADABLE = 'Isi permintaan multipart/form-data tidak dapat dibaca.';
const SERVICE_FAILED = 'Terjadi kesalahan pada layanan. Silakan coba lagi.';

export interface WsScopeOptions {
  apiKey: string;
  /** Route plugins mounted under /ws/booking/, one per group of endpoints. */
  bookingRoutes: FastifyPluginAsync[];
}

function answerForError(error: FastifyError): { status: number; kode: number; message: string } {
  if (error instanceof FormRefusal) return { status: 200, kode: 400, message: error.message };
  if (error instanceof UnreadableForm) return { status: 400, kode: 400, message: BODY_UNREADABLE };
  if (error instanceof FormTooLarge) return { status: 413, kode: 413, message: BODY_TOO_LARGE };
  if (error instanceof RateLimited) return { status: 429, kode: 429, message: error.message };
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, kode: 415, message: NOT_MULTIPART };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, kode: 413, message: BODY_TOO_LARGE };
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status, kode: status, message: BODY_UNREADABLE };
  return { status: 500, kode: 500, message: SERVICE_FAILED };
}

/** Everything under /ws/: key check first, then multipart forms and envelope answers only. */
export async function wsScope(app: FastifyInstance, options: WsScopeOptions): Promise<void> {
  app.addHook('onRequest', requireApiKey(options.apiKey));
  await compressAnswers(app);
  // Only multipart bodies are read here; any other content type is refused unparsed.
  app.removeAllContentTypeParsers();
  acceptForms(app);

  // A catch-all route rather than a not-found handler, so that no /ws/ path of any method
  // falls through to the web app's routes and every one of them passes the key check.
  app.all('/*', async (_request, reply) => reply.code(404).send(envelope(404, UNKNOWN_ENDPOINT)));
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const answer = answerForError(error);
    // A client that went away is no fault of the service: noted quietly, without a stack.
    if (request.raw.socket.destroyed)
      request.log.debug({ code: error.code }, 'ws client went away');
    else if (answer.status >= 500) request.log.error({ err: error }, 'ws request failed');
    else request.log.info({ code: error.code, kode: answer.kode }, 'ws request refused');
    reply.code(answer.status).send(envelope(answer.kode, answer.message));
  });

  for (const routes of options.bookingRoutes) {
    await app.register(routes, { prefix: '/booking' });
  }
}
