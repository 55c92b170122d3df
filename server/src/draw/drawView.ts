/*
 * Builds the HTML bodies of the draw pages from stored rounds. Both views put the explanation for
 * applicants first and the checking instructions last, with the list or the single round between
 * them. What a round's page reveals depends on its state: before the draw only times and
 * commitment, afterwards also the seed and the drawn order. Nothing here reads the database or the
 * clock; rows, settings and the time formatter are passed in.
 */
import type { ScheduleSettings } from '../config';
import { html, type Html } from '../pages/html';
import { table } from '../pages/table';
import type { DrawResult, DrawRound } from './draws';
import { drawMark, MARK_DIGITS } from './order';

/** Where the draw pages are mounted. */
export const DRAW_PAGES = '/undian';

/** What a draw means for an applicant, first on every draw page. */
function whatItMeans(settings: ScheduleSettings): Html {
  // The release time and both draw lengths come from the settings, so this text follows the
  // configuration. The rules in words mirror `drawRound`: one place per entry in its chosen slot,
  // passport holders with a place skipped, and leftovers drawn again unless nobody entered. Change
  // them together.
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

/**
 * Built once, when the module loads, as it depends on no setting or round. Readers follow these
 * steps literally, so the hash input, the sort order and the mark length must stay in step with
 * the functions that make commitments, order and marks.
 */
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

/**
 * The three parts must match the order of the page route and pass its parameter check, for example
 * /undian/a/2025-03-10/0.
 */
function roundPath(round: DrawRound): string {
  return `${DRAW_PAGES}/${round.layanan}/${round.tgl}/${round.round}`;
}

/**
 * Rounds are numbered per service and date from 0, so the first one made for a date is the opening
 * draw and any later number is a draw for places left over or given back.
 */
export function roundKind(round: DrawRound): string {
  return round.round === 0 ? 'Undian pembukaan tanggal' : 'Undian tempat yang kembali';
}

/** Office time as the pages show it. */
type Shown = (ms: number) => string;

/** The rounds of the last weeks, each with its time of entries and whether it was drawn. */
export function roundsView(rounds: DrawRound[], settings: ScheduleSettings, shown: Shown): Html {
  const items = rounds.map(
    (round) =>
      html`<li>
        <a href="${roundPath(round)}">${round.tgl}</a> – ${roundKind(round)}<br />
        Pendaftaran undian: ${shown(round.opens_at)} – ${shown(round.closes_at)}<br />
        ${round.drawn_at === null ? 'Belum diundi' : 'Sudah diundi'}
      </li>`,
  );
  return html`${whatItMeans(settings)}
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
}

/**
 * Depends on the stored result alone. Without one, the closing time is announced as the time of
 * the draw, because a round becomes due as soon as `closes_at` is reached.
 */
function outcomeView(round: DrawRound, result: DrawResult | undefined, shown: Shown): Html {
  if (!result) {
    return html`<section>
      <h2>Hasil undian</h2>
      <p>Undian diadakan pada ${shown(round.closes_at)}. Hasilnya tampil di sini sesudahnya.</p>
    </section>`;
  }
  // These are the free places before the draw gave any away, as `drawRound` counts down a copy.
  // Places of 3 at 08:00 and 0 at 09:00 read "08:00: 3, 09:00: 0"; a date without slots shows "-".
  const places = Object.entries(result.places).map(([jam, n]) => `${jam}: ${n}`);
  // Rows keep the drawn order, so the position is the index plus one. The booking code in each
  // entry goes only into `drawMark` and is not printed itself; adding it as a column would expose
  // it to everyone. If two of three entries won, the summary reads "2 dari 3".
  return html`<section>
    <h2>Hasil undian</h2>
    <p>
      ${result.order.filter((entry) => entry.terpilih).length} dari ${result.order.length}
      pendaftaran terpilih. Tempat per jam saat diundi: ${places.join(', ') || '-'}.
    </p>
    ${table({
      className: 'draw-order',
      columns: [
        { heading: 'Urutan', cell: ({ index }) => index + 1 },
        {
          heading: 'Tanda',
          cell: ({ entry }) => html`<code>${drawMark(round.seed, entry.no_tiket)}</code>`,
        },
        { heading: 'Jam', cell: ({ entry }) => entry.jam },
        { heading: 'Hasil', cell: ({ entry }) => (entry.terpilih ? 'terpilih' : 'tidak terpilih') },
      ],
      rows: result.order.map((entry, index) => ({ entry, index })),
    })}
  </section>`;
}

/** One round: its outcome once drawn, and the data to check it by. */
export function roundView(round: DrawRound, settings: ScheduleSettings, shown: Shown): Html {
  // The cast checks nothing, so a change to `DrawResult` must still read results stored earlier.
  const result = round.result === null ? undefined : (JSON.parse(round.result) as DrawResult);
  // The row carries its seed from the moment the round is created, so the `drawn_at` test below is
  // what keeps it off the page until the draw. Shown earlier, it would let anyone who knows
  // booking codes work out their keys in advance. The commitment is shown in either state, so that
  // readers can note it beforehand and compare.
  return html`${whatItMeans(settings)}${outcomeView(round, result, shown)}
    <section>
      <h2>Data undian</h2>
      <dl>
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
      </dl>
    </section>
    ${HOW_TO_CHECK}`;
}
