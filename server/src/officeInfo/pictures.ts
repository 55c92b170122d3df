import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyError, FastifyInstance } from 'fastify';
import { sendNotFound } from '../http/notFound';

export interface PicturesOptions {
  uploadsDir: string;
}

const PICTURE_NAME = String.raw`[A-Za-z0-9_-][A-Za-z0-9._-]*\.(?:webp|jpe?g|png)`;

/**
 * The picture folders under /uploads/ and the only paths each serves, matching the names the
 * database allows: a news picture sits in its item's numbered folder, an event picture at the top.
 */
const PICTURE_FOLDERS: { folder: string; pathname: RegExp }[] = [
  { folder: 'berita_foto', pathname: new RegExp(`^/[0-9]+/${PICTURE_NAME}$`) },
  { folder: 'event', pathname: new RegExp(`^/${PICTURE_NAME}$`) },
];

/**
 * News and event pictures, cached by clients for a day and revalidated by ETag. Registered under
 * /uploads; anything that is not one of those pictures is a plain 404, also where the path was
 * refused as unsafe, so the answer tells nothing about the folders behind it.
 */
export async function pictures(app: FastifyInstance, options: PicturesOptions): Promise<void> {
  app.setNotFoundHandler((_request, reply) => sendNotFound(reply));
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return sendNotFound(reply);
    }
    request.log.error({ err: error }, 'picture request failed');
    return reply.code(500).type('text/plain; charset=utf-8').send('Server error\n');
  });

  for (const { folder, pathname } of PICTURE_FOLDERS) {
    await app.register(fastifyStatic, {
      root: path.join(options.uploadsDir, folder),
      prefix: `/${folder}/`,
      decorateReply: false,
      index: false,
      maxAge: '1d',
      allowedPath: (requested) => pathname.test(requested),
      // Shown by the app from whatever origin it was opened at.
      setHeaders: (reply) => reply.header('cross-origin-resource-policy', 'cross-origin'),
    });
  }
}
