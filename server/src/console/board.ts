import fs from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { localMoment } from '../calendar';
import { boardState } from '../db/calling';
import type { Db } from '../db/database';
import type { CallEvents } from './callEvents';
import { html } from './html';

const BOARD_PATH = '/papan';
const BOARD_STREAM_PATH = `${BOARD_PATH}/siaran`;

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
  /** A comment is sent this often, so that the connection never counts as idle. */
  heartbeatMs: number;
  /** Boards connected at once; more are refused until one leaves. */
  maxStreams: number;
}

function boardPage(): string {
  return html`<!doctype html>
    <html lang="id">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>Papan Antrean</title>
        <link rel="stylesheet" href="${BOARD_PATH}/assets/board.css" />
        <script src="${BOARD_PATH}/assets/board.js" defer></script>
      </head>
      <body>
        <main class="board" data-stream="${BOARD_STREAM_PATH}">
          <header>
            <h1>Panggilan Antrean Paspor</h1>
            <p id="sambungan" role="status">Menyambung…</p>
            <div class="sound">
              <p id="status-suara" role="status">Suara mati</p>
              <button type="button" id="suara">Aktifkan Suara</button>
              <button type="button" id="uji-suara" hidden>Uji Suara</button>
            </div>
          </header>
          <section class="latest" aria-labelledby="judul-terbaru">
            <h2 id="judul-terbaru">Nomor antrean</h2>
            <div aria-live="assertive" aria-atomic="true">
              <p id="nomor-terbaru" data-testid="latest-number">–</p>
              <p id="loket-terbaru" data-testid="latest-counter"></p>
            </div>
          </section>
          <section class="previous" aria-labelledby="judul-sebelumnya">
            <h2 id="judul-sebelumnya">Dipanggil di loket lain</h2>
            <ol id="sebelumnya"></ol>
          </section>
          <div class="queue">
            <section class="next" aria-labelledby="judul-berikutnya">
              <h2 id="judul-berikutnya">Berikutnya</h2>
              <p class="rule">
                Nomor dipanggil menurut jam kedatangan, lalu urutan check-in: nomor yang lebih kecil
                dengan jam kedatangan lebih siang dipanggil kemudian.
              </p>
              <ol id="berikutnya" data-testid="next-numbers"></ol>
            </section>
            <section class="missed" aria-labelledby="judul-terlewat">
              <h2 id="judul-terlewat">Terlewat: silakan temui petugas</h2>
              <ol id="terlewat" data-testid="missed-numbers"></ol>
            </section>
          </div>
        </main>
      </body>
    </html> `.text;
}

function message(event: string, data: unknown): string {
  return `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
}

/**
 * The waiting room's board at /papan: no sign-in, nothing to change. The page follows the calls
 * through a stream of server-sent events: on connecting, what it shows (`papan`); then each call
 * and recall as it happens (`panggil`, which the board sounds) and what it shows whenever that
 * changes; a comment now and then keeps the connection from counting as idle.
 */
export async function board(app: FastifyInstance, options: BoardOptions): Promise<void> {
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

  app.addHook('onRequest', async (_request, reply) => {
    reply.header('content-security-policy', CONTENT_SECURITY_POLICY);
  });
  // Open streams would hold the shutdown; they end first, and the boards come back by themselves.
  app.addHook('preClose', async () => {
    for (const stream of streams) stream.end();
  });

  app.get(BOARD_PATH, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(boardPage()),
  );

  app.get<{ Params: { name: string } }>(`${BOARD_PATH}/assets/:name`, async (request, reply) => {
    const asset = ASSETS.get(request.params.name);
    if (!asset) return reply.code(404).type('text/plain').send('Tidak ditemukan');
    return reply
      .type(`${asset.type}; charset=utf-8`)
      .header('cache-control', 'no-cache')
      .send(await fs.promises.readFile(asset.file));
  });

  app.get(BOARD_STREAM_PATH, async (request, reply) => {
    if (streams.size >= options.maxStreams) {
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
    const heartbeat = setInterval(() => send(': tetap tersambung\n\n'), options.heartbeatMs);
    stream.on('close', () => {
      clearInterval(heartbeat);
      unsubscribe();
      senders.delete(send);
      streams.delete(stream);
    });
  });
}
