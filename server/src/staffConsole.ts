import type { BoardPlaces } from './board/boardPlaces';
import type { CallEvents } from './counter/callEvents';
import fs from 'node:fs';
import path from 'node:path';
import cookie from '@fastify/cookie';
import csrf from '@fastify/csrf-protection';
import formbody from '@fastify/formbody';
import type { FastifyError, FastifyInstance, FastifyPluginAsync } from 'fastify';
import { compressAnswers } from './http/compression';
import { resumeSession } from './staff/staffSessions';
import { RateLimited } from './limits/rateLimits';
import { auditPage } from './console/auditPage';
import { callingPage } from './counter/callingPage';
import { countersPage } from './counter/countersPage';
import { figuresPage } from './board/figuresPage';
import { passportsPage } from './accounts/passportsPage';
import { queuePage } from './counter/queuePage';
import { scanPage } from './counter/scanPage';
import { ticketPage } from './counter/ticketPage';
import { schedulePage } from './schedule/schedulePage';
import { screensPage } from './board/screensPage';
import {
  SESSION_COOKIE,
  sessionCookieOptions,
  signInPage,
  signOutPage,
} from './console/signInPage';
import { printPage, walkInPage } from './walkIns/walkInPage';
import { redirect, sendRefusal, type ConsoleDeps } from './console/context';
import { PAGE_PATHS, PAGES } from './console/layout';

/** The console's needs, and what its calling and screen pages need besides. */
export interface StaffConsoleDeps extends ConsoleDeps {
  /** Where calls are announced to the waiting room's boards. */
  calls: CallEvents;
  /** The boards following the calls, by registered screen. */
  boardPlaces: BoardPlaces;
}

/** Each page's routes, mounted below its path; a page's paths are its own. */
const CONSOLE_PAGES: [string, FastifyPluginAsync<StaffConsoleDeps>][] = [
  [PAGES.signIn, signInPage],
  [PAGES.signOut, signOutPage],
  [PAGES.scan, scanPage],
  [PAGES.ticket, ticketPage],
  [PAGES.ticket, printPage],
  [PAGES.queue, queuePage],
  [PAGES.calling, callingPage],
  [PAGES.counters, countersPage],
  [PAGES.schedule, schedulePage],
  [PAGES.walkIn, walkInPage],
  [PAGES.figures, figuresPage],
  [PAGES.passports, passportsPage],
  [PAGES.screens, screensPage],
  [PAGES.audit, auditPage],
];

/** The queue's own refreshes say so (console.js), and do not count as the staff member being active. */
const REFRESH_HEADER = 'x-console-refresh';

/**
 * Same-origin scripts, styles and pictures only; the camera's stream and the decoder's canvas
 * need no more than that.
 */
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob: mediastream:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

// A Map, so that a name such as __proto__ or toString finds nothing.
const ASSETS = new Map<string, { file: string; type: string }>([
  [
    'console.css',
    { file: path.join(__dirname, 'console', 'assets', 'console.css'), type: 'text/css' },
  ],
  [
    'console.js',
    { file: path.join(__dirname, 'console', 'assets', 'console.js'), type: 'text/javascript' },
  ],
  [
    'print-a6.css',
    { file: path.join(__dirname, 'console', 'assets', 'print-a6.css'), type: 'text/css' },
  ],
  [
    'print-struk.css',
    { file: path.join(__dirname, 'console', 'assets', 'print-struk.css'), type: 'text/css' },
  ],
  // The QR decoder for browsers without BarcodeDetector, served from the installed package.
  ['jsQR.js', { file: require.resolve('jsqr/dist/jsQR.js'), type: 'text/javascript' }],
]);

/** The office's counter console: sign-in, scanning, the queue, the schedule. */
export async function staffConsole(app: FastifyInstance, deps: StaffConsoleDeps): Promise<void> {
  await compressAnswers(app);
  await app.register(cookie);
  await app.register(formbody, { bodyLimit: 8 * 1024 });
  await app.register(csrf, {
    cookieKey: 'staff_csrf',
    cookieOpts: sessionCookieOptions(deps.behindTls),
    getToken: (request) => (request.body as { _csrf?: string } | undefined)?._csrf,
  });

  app.addHook('onRequest', async (request, reply) => {
    reply.header('content-security-policy', CONTENT_SECURITY_POLICY);
    reply.header('cache-control', 'no-store');
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'same-origin');
    // A field given twice (?tgl=a&tgl=b) counts once, with its first value, as a form sends it.
    const query = request.query as Record<string, unknown>;
    for (const [name, value] of Object.entries(query)) {
      if (Array.isArray(value)) query[name] = value[0];
    }
    const id = request.cookies[SESSION_COOKIE];
    if (!id) return;
    const touch = request.headers[REFRESH_HEADER] === undefined;
    request.staff = resumeSession(deps.db, id, deps.now(), touch);
    if (!request.staff) {
      reply.clearCookie(SESSION_COOKIE, sessionCookieOptions(deps.behindTls));
      if (request.method === 'GET' && request.url !== `${PAGE_PATHS.signIn}?habis=1`) {
        return redirect(reply, `${PAGE_PATHS.signIn}?habis=1`);
      }
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.code?.startsWith('FST_CSRF_')) {
      return sendRefusal(
        request,
        reply,
        403,
        'Permintaan ditolak',
        'Token keamanan formulir tidak ada atau tidak sah. Muat ulang halaman, lalu coba lagi.',
      );
    }
    if (error instanceof RateLimited) {
      return sendRefusal(request, reply, 429, 'Terlalu banyak permintaan', error.message);
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return sendRefusal(
        request,
        reply,
        status,
        'Permintaan ditolak',
        'Permintaan tidak dapat dibaca.',
      );
    }
    request.log.error({ err: error }, 'console request failed');
    return sendRefusal(request, reply, 500, 'Terjadi kesalahan', 'Terjadi kesalahan pada layanan.');
  });

  app.get('/assets/:name', async (request, reply) => {
    const asset = ASSETS.get((request.params as { name: string }).name);
    if (!asset) return sendRefusal(request, reply, 404, 'Tidak ditemukan', 'Berkas tidak ada.');
    return reply
      .type(`${asset.type}; charset=utf-8`)
      .header('cache-control', 'no-cache')
      .send(await fs.promises.readFile(asset.file));
  });
  app.get('', async (request, reply) =>
    redirect(reply, request.staff ? PAGE_PATHS.scan : PAGE_PATHS.signIn),
  );

  for (const [prefix, routes] of CONSOLE_PAGES) await app.register(routes, { ...deps, prefix });
  app.all('/*', async (request, reply) =>
    sendRefusal(request, reply, 404, 'Tidak ditemukan', 'Halaman ini tidak ada.'),
  );
}
