import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { addDays, officeTimeText } from '../calendar';
import type { ScheduleSettings } from '../config';
import { html, type Html } from '../pages/html';
import type { Db } from '../db/database';
import { type DrawResult, type DrawRound, findRound, publishedRounds } from './draws';
import { Schedule } from '../schedule/schedule';
import { drawMark, MARK_DIGITS } from './order';
import { sendNotFound } from '../http/notFound';

export interface DrawPageOptions {
  db: Db;
  schedule: ScheduleSettings;
  now: () => number;
}

/** Drawn rounds stay listed this long after their date. */
const LISTED_DAYS = 31;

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

/** What a draw means for an applicant, first on every draw page. */
function whatItMeans(settings: ScheduleSettings): Html {
  return html`<section>
    <h2>Apa artinya bagi Anda</h2>
    <ul>
      <li>
        Setiap hari pukul ${settings.releaseTime} waktu kantor satu tanggal layanan baru dibuka.
        Selama ${settings.drawMinutes} menit pertama, tempat tidak dibagi menurut siapa yang paling
        cepat mendaftar: semua pendaftaran untuk tanggal itu ikut undian dan berpeluang sama.
      </li>
      <li>
        Setelah waktu itu habis, undian menentukan urutannya. Menurut urutan itu setiap pendaftaran
        mendapat tempat pada jam yang dipilihnya selama jam itu masih memiliki tempat. Pemegang
        paspor yang pada tanggal itu sudah memiliki tempat (misalnya didaftarkan di loket) dilewati.
      </li>
      <li>
        Hasilnya tampil di aplikasi pada Riwayat. <strong>Terpilih</strong>: pendaftaran Anda
        menjadi tiket dengan QR code; datanglah pada jam yang Anda pilih.
        <strong>Tidak terpilih</strong>: Anda tidak perlu datang; Anda dapat mendaftar lagi di
        aplikasi untuk tempat yang masih tersisa pada tanggal itu atau tanggal lain.
      </li>
      <li>
        Tempat yang tidak terisi oleh undian, atau yang kembali kemudian (pembatalan), dibagi lagi
        dengan undian singkat selama ${settings.returnDrawMinutes} menit dengan aturan yang sama.
        Hanya bila tidak ada yang ikut undian, tempat dibagi menurut urutan datang.
      </li>
      <li>
        Halaman ini tidak memuat nama atau kode booking. Setiap pendaftaran hanya tampil dengan
        tandanya, yang dapat Anda hitung sendiri dari kode booking Anda (lihat di bawah).
      </li>
    </ul>
  </section>`;
}

const HOW_TO_CHECK = html`<section>
  <h2>Cara memeriksa undian</h2>
  <ol>
    <li>
      Sebelum pendaftaran dibuka, kantor menerbitkan <em>komitmen</em>: SHA-256 dari benih (seed)
      undian, ditulis sebagai 64 huruf heksadesimal kecil. Benih itu sendiri masih dirahasiakan,
      sehingga tidak ada yang dapat menghitung hasil undian sebelum waktunya.
    </li>
    <li>
      Setelah undian, benih diterbitkan. Periksa bahwa SHA-256 dari teks benih sama dengan komitmen,
      misalnya: <code>printf '%s' BENIH | sha256sum</code>.
    </li>
    <li>
      Kunci setiap pendaftaran adalah SHA-256 dari teks <code>BENIH:KODE</code> (benih, titik dua,
      kode booking), misalnya <code>printf '%s' BENIH:KODE | sha256sum</code>. Tanda pendaftaran
      adalah ${MARK_DIGITS} huruf pertama kunci itu. Cari tanda Anda di urutan undian.
    </li>
    <li>
      Urutan undian adalah urutan kunci, dari yang terkecil; karena itu tanda-tanda dalam urutan
      juga tersusun dari yang terkecil. Menurut urutan itu, setiap pendaftaran mendapat satu tempat
      pada jam yang dipilihnya selama jam itu masih memiliki tempat (jumlah tempat per jam
      tercantum), kecuali paspornya sudah memiliki tempat pada tanggal itu. Yang lain tidak
      terpilih.
    </li>
  </ol>
</section>`;

function roundPath(round: DrawRound): string {
  return `/undian/${round.layanan}/${round.tgl}/${round.round}`;
}

function roundKind(round: DrawRound): string {
  return round.round === 0 ? 'Undian pembukaan tanggal' : 'Undian tempat yang kembali';
}

/**
 * The public record of the draws: what a draw means for an applicant, then commitments before,
 * seeds and drawn orders (by mark, never by booking code) after.
 */
export function drawPages(app: FastifyInstance, { db, schedule, now }: DrawPageOptions): void {
  const shown = (ms: number) => officeTimeText(schedule.timeZone, ms);

  app.get('/undian', async (_request, reply) => {
    const today = new Schedule(db, schedule, now()).first;
    const rounds = publishedRounds(db, addDays(today, -LISTED_DAYS));
    const items = rounds.map(
      (round) =>
        html`<li>
          <a href="${roundPath(round)}">${round.tgl}</a> – ${roundKind(round)}<br />
          Pendaftaran undian: ${shown(round.opens_at)} – ${shown(round.closes_at)}<br />
          ${round.drawn_at === null ? 'Belum diundi' : 'Sudah diundi'}
        </li>`,
    );
    const body = html`${whatItMeans(schedule)}
      <section>
        <h2>Undian terakhir</h2>
        ${
          items.length === 0
            ? html`<p>Belum ada undian.</p>`
            : html`<ul class="rounds">
                ${items}
              </ul>`
        }
      </section>
      ${HOW_TO_CHECK}`;
    return reply.type('text/html; charset=utf-8').send(page('Undian Antrean', body));
  });

  app.get('/undian/:layanan/:tgl/:round', async (request, reply) => {
    const params = roundParams.safeParse(request.params);
    const round = params.success
      ? findRound(db, params.data.layanan, params.data.tgl, params.data.round)
      : undefined;
    if (!round) return sendNotFound(reply);
    const facts = html`<dl>
      <dt>Tanggal layanan</dt>
      <dd>${round.tgl}</dd>
      <dt>Waktu pendaftaran undian</dt>
      <dd>${shown(round.opens_at)} – ${shown(round.closes_at)}</dd>
      <dt>Komitmen (SHA-256 dari benih)</dt>
      <dd><code>${round.commitment}</code></dd>
      <dt>Benih</dt>
      <dd>
        ${round.drawn_at === null ? 'diterbitkan setelah undian' : html`<code>${round.seed}</code>`}
      </dd>
    </dl>`;
    const result = round.result === null ? undefined : (JSON.parse(round.result) as DrawResult);
    const outcome = result
      ? html`<section>
          <h2>Hasil undian</h2>
          <p>
            ${result.order.filter((entry) => entry.terpilih).length} dari ${result.order.length}
            pendaftaran terpilih. Tempat per jam saat diundi:
            ${
              Object.entries(result.places)
                .map(([jam, n]) => `${jam}: ${n}`)
                .join(', ') || '-'
            }.
          </p>
          <table class="draw-order">
            <thead>
              <tr>
                <th scope="col">Urutan</th>
                <th scope="col">Tanda</th>
                <th scope="col">Jam</th>
                <th scope="col">Hasil</th>
              </tr>
            </thead>
            <tbody>
              ${result.order.map(
                (entry, index) =>
                  html`<tr>
                    <td>${index + 1}</td>
                    <td><code>${drawMark(round.seed, entry.no_tiket)}</code></td>
                    <td>${entry.jam}</td>
                    <td>${entry.terpilih ? 'terpilih' : 'tidak terpilih'}</td>
                  </tr>`,
              )}
            </tbody>
          </table>
        </section>`
      : html`<section>
          <h2>Hasil undian</h2>
          <p>Undian diadakan pada ${shown(round.closes_at)}. Hasilnya tampil di sini sesudahnya.</p>
        </section>`;
    const body = html`${whatItMeans(schedule)}${outcome}
      <section>
        <h2>Data undian</h2>
        ${facts}
      </section>
      ${HOW_TO_CHECK}`;
    return reply
      .type('text/html; charset=utf-8')
      .send(page(`${roundKind(round)} ${round.tgl}`, body));
  });
}
