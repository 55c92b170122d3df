import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { sendNotFound } from './notFound';

export interface SiteOptions {
  pagesDir: string;
  webAppDir: string;
}

export const WEB_APP_MISSING =
  'The web app has not been built yet. Run `npm run build:web` in the project folder, then ' +
  'restart the office service.\n';

/** Paths that belong to the service or the office site and never fall back to the web app. */
const OWN_PREFIXES = ['/ws', '/pages', '/uploads', '/staff', '/undian'];

function isOwnPath(url: string): boolean {
  const pathname = url.split('?', 1)[0] ?? '';
  return OWN_PREFIXES.some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`));
}

/**
 * The export names its scripts and assets after their content (`index-<md5>.js`,
 * `logo.<md5>.png`, `icon.<md5>@2x.png`), so such a file never changes under its name.
 */
const CONTENT_HASHED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+(\.(br|gz))?$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but asked about again each time: a new export reaches every browser at once. */
export const REVALIDATE = 'no-cache';

function setCacheControl(reply: FastifyReply, filePath: string): void {
  reply.header('cache-control', CONTENT_HASHED.test(filePath) ? IMMUTABLE : REVALIDATE);
}

/** Served as the export leaves them: the .br or .gz copy written beside a file, if any. */
const STATIC_OPTIONS = { preCompressed: true, setHeaders: setCacheControl } as const;

/** The office's static pages under /pages/ and the exported web app at /. */
export async function site(app: FastifyInstance, options: SiteOptions): Promise<void> {
  // A path the file server refuses (dot segments, a NUL) is just a page that does not exist.
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error.code !== 'FST_STATIC_FORBIDDEN_PATH') throw error;
    return sendNotFound(reply);
  });
  await app.register(fastifyStatic, {
    ...STATIC_OPTIONS,
    root: options.pagesDir,
    prefix: '/pages/',
    setHeaders: (reply, filePath) => {
      setCacheControl(reply, filePath);
      // The app shows the pages in a sandboxed frame, whose origin matches no other: its
      // stylesheet and pictures are loaded from there. (The web app's index is sent through
      // this plugin too.)
      if (filePath.startsWith(options.pagesDir + path.sep)) {
        reply.header('cross-origin-resource-policy', 'cross-origin');
      }
    },
  });

  if (!fs.existsSync(options.webAppDir)) {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send(WEB_APP_MISSING),
    );
    return;
  }

  await app.register(fastifyStatic, {
    ...STATIC_OPTIONS,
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
