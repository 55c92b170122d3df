/*
 * Builds the three bodies of the web deletion flow as `Html` values; accountDeletionPage.ts wraps
 * them in the public page and picks the status. The start form posts phone and passport, the code
 * form posts the request's token with the SMS code, and the erased view ends the flow. No state is
 * kept here: the token travels in the code form itself.
 */
import { html, type Html } from '../pages/html';

/**
 * The routes are registered as '' and '/konfirmasi', so the prefix they are mounted under must
 * equal this path, or the forms post elsewhere.
 */
export const DELETION_PAGE = '/hapus-akun';

/**
 * A promise to the account holder that `eraseAccountRows` carries out; change the two together.
 */
const WHAT_IS_DELETED = html`<p>
  Menghapus akun berarti: nama, nomor telepon dan nomor paspor akun dihapus, pendaftaran antrean
  yang masih aktif dibatalkan, dan data pemohon pada semua tiket akun dihapus. Kantor hanya
  menyimpan kode tiket, tanggal dan status akhirnya untuk catatan layanan. Penghapusan tidak dapat
  dibatalkan.
</p>`;

/**
 * Input names must match those `askForCode` reads. Typed values are not filled in again after a
 * `problem`.
 */
export function startForm(problem?: string) {
  return html`<section>
    ${WHAT_IS_DELETED}
    <p>
      Masukkan nomor handphone dan nomor paspor akun. Kode konfirmasi dikirim lewat SMS ke nomor
      akun.
    </p>
    ${problem ? html`<p role="alert" class="problem">${problem}</p>` : ''}
    <form method="post" action="${DELETION_PAGE}" class="fields" data-tantangan="${DELETION_PAGE}">
      <label for="no_telp">No. Handphone</label>
      <input
        id="no_telp"
        name="no_telp"
        inputmode="numeric"
        autocomplete="tel-national"
        aria-describedby="no_telp_hint"
        required
      />
      <small id="no_telp_hint"
        >Tanpa kode negara; boleh dengan atau tanpa 0 di depan, misalnya 0912345678 atau
        912345678.</small
      >
      <label for="no_paspor">No. Paspor</label>
      <input
        id="no_paspor"
        name="no_paspor"
        autocomplete="off"
        autocapitalize="characters"
        required
      />
      <input type="hidden" name="jawaban_tantangan" value="" />
      <p data-tantangan-status role="status">
        <noscript
          >Halaman ini memerlukan JavaScript untuk pemeriksaan keamanan sebelum kode
          dikirim.</noscript
        >
      </p>
      <button type="submit">Kirim Kode</button>
    </form>
    <nav><a href="/privasi">Kebijakan privasi</a></nav>
  </section>`;
}

/**
 * A wrong code shows this form again with the same `token`, so tries count down on one request:
 * the first miss takes 5 to 4.
 */
export function codeForm(token: string, problem?: string) {
  // The wording stays conditional because details matching no account get this page too. Its
  // limits repeat the constants in deletionRequests.ts.
  return html`<section>
    <p>
      Jika nomor handphone dan nomor paspor cocok dengan sebuah akun, kode 6 angka telah dikirim
      lewat SMS ke nomor akun tersebut. Kode berlaku 10 menit. Kode baru dikirim paling banyak satu
      kali semenit dan tiga kali sehari; kode yang sudah diterima tetap dapat dipakai di sini.
    </p>
    ${problem ? html`<p role="alert" class="problem">${problem}</p>` : ''}
    <form method="post" action="${DELETION_PAGE}/konfirmasi" class="fields">
      <input type="hidden" name="permintaan" value="${token}" />
      <label for="kode">Kode dari SMS</label>
      <input
        id="kode"
        name="kode"
        inputmode="numeric"
        autocomplete="one-time-code"
        maxlength="6"
        required
      />
      <button type="submit">Hapus Akun Saya</button>
    </form>
    <nav><a href="${DELETION_PAGE}">Mulai lagi</a></nav>
  </section>`;
}

/** The account is gone: what went with it. */
export function erasedView(cancelled: number | undefined): Html {
  // `undefined` means the account was already deleted when erasure ran, so the count is left out;
  // 0 is still shown.
  return html`<section>
    <p><strong>Akun Anda telah dihapus.</strong></p>
    <p>
      ${cancelled !== undefined ? `${cancelled} pendaftaran aktif dibatalkan. ` : ''}Nama, nomor
      telepon dan nomor paspor akun telah dihapus. Aplikasi di ponsel lain yang masih masuk dengan
      akun ini tidak dapat lagi memakai akun tersebut.
    </p>
    <nav><a href="/privasi">Kebijakan privasi</a></nav>
  </section>`;
}
