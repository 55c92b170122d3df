import fs from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyError, FastifyInstance } from 'fastify';
import { sendNotFound } from './notFound';

export interface SiteOptions {
  pagesDir: string;
  webAppDir: string;
}

export const WEB_APP_MISSING =
  'The web app has not been built yet. Run `npx expo export --platform web` in the project ' +
  'folder, then restart the office service.\n';

/** Paths that belong to the service or the office site and never fall back to the web app. */
const OWN_PREFIXES = ['/ws', '/pages', '/uploads', '/staff'];

function isOwnPath(url: string): boolean {
  const pathname = url.split('?', 1)[0] ?? '';
  return OWN_PREFIXES.some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`));
}

/** The office's static pages under /pages/ and the exported web app at /. */
export async function site(app: FastifyInstance, options: SiteOptions): Promise<void> {
  // A path the file server refuses (dot segments, a NUL) is just a page that does not exist.
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error.code !== 'FST_STATIC_FORBIDDEN_PATH') throw error;
    return sendNotFound(reply);
  });
  await app.register(fastifyStatic, { root: options.pagesDir, prefix: '/pages/' });

  if (!fs.existsSync(options.webAppDir)) {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send(WEB_APP_MISSING),
    );
    return;
  }

  await app.register(fastifyStatic, {
    root: options.webAppDir,
    prefix: '/',
    decorateReply: false,
  });
  // Client-side routes of the web app are served its index page.
  app.setNotFoundHandler((request, reply) => {
    if ((request.method === 'GET' || request.method === 'HEAD') && !isOwnPath(request.url)) {
      return reply.sendFile('index.html', options.webAppDir);
    }
    return sendNotFound(reply);
  });
}
