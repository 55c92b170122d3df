/*
 * Serves two public HTML pages from the stored draw rounds: a list of recent rounds at /undian and
 * the full record of one round below it. Both handlers load rows through db/draws on each request,
 * build an Html body and pass it to one shared layout, which returns the final string. The null
 * columns of a round steer the detail page: the commitment is always printed, the seed only once
 * drawn_at is set, and the drawn order only once result is stored.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { addDays, officeTimeText } from '../calendar';
import type { ScheduleSettings } from '../config';
import { html, type Html } from '../console/html';
import type { Db } from '../db/database';
import { type DrawResult, type DrawRound, findRound, publishedRounds } from '../db/draws';
import { Schedule } from '../db/schedule';
import { sendNotFound } from './notFound';

export interface DrawPageOptions {
  db: Db;
  schedule: ScheduleSettings;
  now: () => number;
}

/** Drawn rounds stay listed this long after their date. */
const LISTED_DAYS = 31;

/**
 * Path parameters arrive as strings, so the round number is coerced before its range check. The
 * date pattern tests the shape alone: 2025-02-31 passes here, and the lookup decides whether such
 * a round exists.
 */
const roundParams = z.object({
  layanan: z.string().regex(/^[a-z0-9_-]{1,40}$/),
  tgl: z.string().regex(/^\d{4}-\d{2}-\d{2}$/),
  round: z.coerce.number().int().min(0).max(100_000),
});

function page(title: string, body: Html): string {
  return html`<!doctype html>
    <html lang="id">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title} – Kantor Layanan Konsuler Ravona</title>
        <link rel="stylesheet" href="/pages/site.css" />
      </head>
      <body>
        <header>
          <h1>${title}</h1>
          <p>Undian tempat antrean paspor</p>
        </header>
        <main>${body}</main>
      </body>
    </html> `.text;
}

/**
 * Built once at load because it depends on no round. The steps describe a procedure that outsiders
 * repeat by hand, so a change to how the draw hashes or sorts booking codes has to change this
 * text too, or their results stop matching the published order.
 */
const HOW_TO_CHECK = html`<section>
  <h2>Cara memeriksa undian</h2>
  <ol>
    <li>
      Sebelum pendaftaran dibuka, kantor menerbitkan <em>komitmen</em>: SHA-256 dari benih (seed)
      undian, ditulis sebagai 64 huruf heksadesimal kecil.
    </li>
    <li>
      Setelah undian, benih diterbitkan. Periksa bahwa SHA-256 dari teks benih sama dengan komitmen,
      misalnya: <code>printf '%s' BENIH | sha256sum</code>.
    </li>
    <li>
      Untuk setiap kode booking yang ikut, hitung SHA-256 dari teks
      <code>BENIH:KODE</code> (benih, titik dua, kode booking), misalnya
      <code>printf '%s' BENIH:KODE | sha256sum</code>. Urutan undian adalah urutan kode menurut
      hasil itu, dari yang terkecil.
    </li>
    <li>
      Menurut urutan itu, setiap pendaftaran mendapat satu tempat pada jam yang dipilihnya selama
      jam itu masih memiliki tempat (jumlah tempat per jam tercantum). Yang lain tidak terpilih dan
      dapat memesan tempat yang tersisa.
    </li>
  </ol>
</section>`;

/**
 * Has to stay in step with the detail route's pattern and with roundParams. The segments are
 * inserted without URL encoding, which suits the characters roundParams accepts.
 */
function roundPath(round: DrawRound): string {
  return `/undian/${round.layanan}/${round.tgl}/${round.round}`;
}

function roundKind(round: DrawRound): string {
  return round.round === 0 ? 'Undian pembukaan tanggal' : 'Undian tempat yang kembali';
}

/** The public record of the draws: commitments before, seeds and drawn orders after. */
export function drawPages(app: FastifyInstance, { db, schedule, now }: DrawPageOptions): void {
  const shown = (ms: number) => officeTimeText(schedule.timeZone, ms);

  app.get('/undian', async (_request, reply) => {
    // The schedule's first day stands in for today. It is worked out per request, so the list
    // moves on without a restart: from 2025-03-31, going back 31 days gives 2025-02-28 as the
    // bound.
    const today = new Schedule(db, schedule, now()).first;
    const rounds = publishedRounds(db, addDays(today, -LISTED_DAYS));
    const rows = rounds.map(
      (round) =>
        html`<tr>
          <td><a href="${roundPath(round)}">${round.tgl}</a></td>
          <td>${roundKind(round)}</td>
          <td>${shown(round.opens_at)} – ${shown(round.closes_at)}</td>
          <td>${round.drawn_at === null ? 'Belum diundi' : 'Sudah diundi'}</td>
        </tr>`,
    );
    const body = html`<section>
        <p>
          Permintaan untuk tanggal yang baru dibuka, dalam waktu pendaftaran undian, tidak dilayani
          menurut urutan datang: semuanya ikut undian. Setiap undian dapat diperiksa oleh siapa
          saja.
        </p>
        <table>
          <thead>
            <tr>
              <th>Tanggal layanan</th>
              <th>Undian</th>
              <th>Waktu pendaftaran</th>
              <th>Status</th>
            </tr>
          </thead>
          <tbody>
            ${rows}
          </tbody>
        </table>
      </section>
      ${HOW_TO_CHECK}`;
    return reply.type('text/html; charset=utf-8').send(page('Undian Antrean', body));
  });

  app.get('/undian/:layanan/:tgl/:round', async (request, reply) => {
    const params = roundParams.safeParse(request.params);
    // The database is asked only with parsed values. A malformed address and a well-formed one
    // that names no round both leave this undefined and get the same 404.
    const round = params.success
      ? findRound(db, params.data.layanan, params.data.tgl, params.data.round)
      : undefined;
    if (!round) return sendNotFound(reply);
    // The seed stays hidden until drawn_at is set, since anyone holding the seed and the booking
    // codes could compute the order beforehand. The commitment is shown from the start, so that
    // the later seed can be compared with it.
    const facts = html`<dl>
      <dt>Tanggal layanan</dt>
      <dd>${round.tgl}</dd>
      <dt>Waktu pendaftaran</dt>
      <dd>${shown(round.opens_at)} – ${shown(round.closes_at)}</dd>
      <dt>Komitmen (SHA-256 dari benih)</dt>
      <dd><code>${round.commitment}</code></dd>
      <dt>Benih</dt>
      <dd>
        ${round.drawn_at === null ? 'diterbitkan setelah undian' : html`<code>${round.seed}</code>`}
      </dd>
    </dl>`;
    // The cast checks nothing at run time, so the stored JSON must keep the DrawResult shape. A
    // null result becomes undefined and selects the branch that announces when the draw takes
    // place.
    const result = round.result === null ? undefined : (JSON.parse(round.result) as DrawResult);
    // Places such as {"09:00": 4, "10:00": 3} print as "09:00: 4, 10:00: 3"; an empty object joins
    // to an empty string and shows "-". Entries keep their stored order, so the numbering of the
    // list is the rank in the draw.
    const outcome = result
      ? html`<section>
          <h2>Tempat per jam saat diundi</h2>
          <p>
            ${
              Object.entries(result.places)
                .map(([jam, n]) => `${jam}: ${n}`)
                .join(', ') || '-'
            }
          </p>
          <h2>Urutan undian (${result.order.length} pendaftaran)</h2>
          <ol>
            ${result.order.map(
              (entry) =>
                html`<li>
                  <code>${entry.no_tiket}</code> ${entry.jam} –
                  ${entry.terpilih ? 'terpilih' : 'tidak terpilih'}
                </li>`,
            )}
          </ol>
        </section>`
      : html`<p>Undian diadakan pada ${shown(round.closes_at)}.</p>`;
    const body = html`<section>${facts}</section>
      ${outcome}${HOW_TO_CHECK}`;
    return reply
      .type('text/html; charset=utf-8')
      .send(page(`${roundKind(round)} ${round.tgl}`, body));
  });
}
