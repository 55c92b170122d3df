import fs from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import cookie from '@fastify/cookie';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { localMoment } from '@ravona/shared';
import { screenOf } from './boardScreens';
import { boardState } from '../counter/calls';
import type { Db } from '../db/database';
import type { BoardPlaces } from './boardPlaces';
import type { CallEvents } from '../counter/callEvents';
import { BOARD_PATH, BOARD_ROUTES, boardPage } from './boardView';

/** A registered screen's secret, kept by its browser. */
const SCREEN_COOKIE = 'papan_layar';
/** The longest a browser keeps a cookie; each load of the board page starts it afresh. */
const SCREEN_COOKIE_DAYS = 400;

/** The latest call large and this many before it; the next numbers; the numbers missed. */
const SHOWN = { calls: 6, next: 8, missed: 6 };
/**
 * What the board shows is read again this often while a board follows: check-ins, the clock
 * and moves made elsewhere (the office command, the app's cancellation) change it too.
 */
const STATE_CHECK_MS = 2000;
/** After a lost connection the browser tries again this soon. */
const RECONNECT_MS = 2000;
/** A board that reads nothing while this much waits unsent is dropped; it reconnects afresh. */
const MAX_UNSENT_BYTES = 64 * 1024;

const CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

// A Map, so that a name such as __proto__ or toString finds nothing.
const ASSETS = new Map<string, { file: string; type: string }>([
  ['board.css', { file: path.join(__dirname, 'assets', 'board.css'), type: 'text/css' }],
  ['board.js', { file: path.join(__dirname, 'assets', 'board.js'), type: 'text/javascript' }],
]);

export interface BoardOptions {
  db: Db;
  calls: CallEvents;
  timeZone: string;
  now: () => number;
  /** A reading mark is sent this often, so that the connection never counts as idle. */
  heartbeatMs: number;
  /** Who may follow the calls: registered screens always, strangers within their bounds. */
  places: BoardPlaces;
  /** Browsers reach the service over HTTPS only: the screen's cookie is always Secure. */
  behindTls: boolean;
}

/** The first value of a query field given once or more; a browser's form sends it once. */
function firstOf(value: unknown): string | undefined {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
}

function message(event: string, data: unknown): string {
  return `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
}

/**
 * The waiting room's board at /papan: no sign-in, nothing to change. The page follows the calls
 * through a stream of server-sent events: on connecting, what it shows (`papan`); then each call
 * and recall as it happens (`panggil`, which the board sounds) and what it shows whenever that
 * changes; now and then a reading mark, which the board sends back, so that a stream nobody
 * reads is closed, and the connection never counts as idle.
 */
export const board: FastifyPluginAsync<BoardOptions> = async (app, options) => {
  const streams = new Set<ServerResponse>();
  const today = () => localMoment(options.timeZone, options.now()).date;
  const readState = () => boardState(options.db, today(), SHOWN);
  const senders = new Set<(text: string) => void>();
  // Every board is sent what it shows again whenever that differs from what was sent last.
  let lastSent = '';
  const sendStateIfChanged = () => {
    if (senders.size === 0) return;
    const text = message('papan', readState());
    if (text === lastSent) return;
    lastSent = text;
    for (const send of senders) send(text);
  };
  const stopChanges = options.calls.onChange(sendStateIfChanged);
  const stateCheck = setInterval(sendStateIfChanged, STATE_CHECK_MS);
  stateCheck.unref();
  app.addHook('onClose', async () => {
    clearInterval(stateCheck);
    stopChanges();
  });
  const screenOfRequest = (secret: unknown) =>
    screenOf(options.db, secret, new Date(options.now()));
  const keepSecret = (reply: FastifyReply, secret: string) =>
    reply.setCookie(SCREEN_COOKIE, secret, {
      path: BOARD_PATH,
      httpOnly: true,
      sameSite: 'strict',
      secure: options.behindTls ? true : 'auto',
      maxAge: SCREEN_COOKIE_DAYS * 24 * 60 * 60,
    });

  await app.register(cookie);

  app.addHook('onRequest', async (_request, reply) => {
    reply.header('content-security-policy', CONTENT_SECURITY_POLICY);
  });
  // Open streams would hold the shutdown; they end first, and the boards come back by themselves.
  app.addHook('preClose', async () => {
    for (const stream of streams) stream.end();
  });

  // A supervisor's registration address (?layar=SECRET) leaves its secret in the browser and
  // leads on to the plain address, so that the secret does not stay on screen.
  app.get<{ Querystring: { layar?: string | string[] } }>('', async (request, reply) => {
    const given = firstOf(request.query.layar);
    const secret = given ?? request.cookies[SCREEN_COOKIE];
    const screen = secret === undefined ? undefined : screenOfRequest(secret);
    reply.header('cache-control', 'no-store');
    if (screen) keepSecret(reply, secret!);
    else if (secret !== undefined) reply.clearCookie(SCREEN_COOKIE, { path: BOARD_PATH });
    if (given !== undefined && screen) return reply.code(303).header('location', BOARD_PATH).send();
    return reply
      .type('text/html; charset=utf-8')
      .send(boardPage(screen, secret !== undefined && !screen));
  });

  app.get<{ Params: { name: string } }>('/assets/:name', async (request, reply) => {
    const asset = ASSETS.get(request.params.name);
    if (!asset) return reply.code(404).type('text/plain').send('Tidak ditemukan');
    return reply
      .type(`${asset.type}; charset=utf-8`)
      .header('cache-control', 'no-cache')
      .send(await fs.promises.readFile(asset.file));
  });

  app.get(BOARD_ROUTES.stream, async (request, reply) => {
    const screen = screenOfRequest(request.cookies[SCREEN_COOKIE]);
    const place = options.places.enter(reply.raw, request.ip, screen?.id);
    if (!place) {
      return reply
        .code(503)
        .header('retry-after', '10')
        .type('text/plain; charset=utf-8')
        .send('Terlalu banyak papan tersambung.');
    }
    reply.hijack();
    const stream = reply.raw;
    stream.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-accel-buffering': 'no',
    });
    streams.add(stream);
    const send = (text: string) => {
      if (stream.writableLength > MAX_UNSENT_BYTES) stream.destroy();
      else stream.write(text);
    };
    send(`retry: ${RECONNECT_MS}\n\n${message('papan', readState())}`);
    senders.add(send);
    const unsubscribe = options.calls.subscribe((call) => send(message('panggil', call)));
    const heartbeat = setInterval(() => {
      const mark = place.mark();
      if (mark) send(mark);
    }, options.heartbeatMs);
    stream.on('close', () => {
      place.leave();
      clearInterval(heartbeat);
      unsubscribe();
      senders.delete(send);
      streams.delete(stream);
    });
  });

  app.post<{ Querystring: { tanda?: string | string[] } }>(
    BOARD_ROUTES.read,
    async (request, reply) => {
      const mark = firstOf(request.query.tanda);
      if (mark !== undefined) options.places.read(mark);
      return reply.code(204).send();
    },
  );
};
