/*
 * Renders the public privacy page, in Indonesian, and serves it on a single GET route. The text is
 * built once, when Fastify registers the plugin, and each request hands that same body to
 * sendPublicPage. The retention period comes in as a plugin option and the backup period from a
 * constant, so building the page needs no database and no account.
 */
import type { FastifyPluginAsync } from 'fastify';
import { html, type Html } from '../pages/html';
import { sendPublicPage } from '../pages/publicPage';

export interface PrivacyPageOptions {
  /**
   * Whole days, printed unchanged in three places under "Berapa lama". The page only states the
   * period: purgeOldData does the deleting with a retentionDays argument of its own, so text and
   * deletion agree only when both are given the same number.
   */
  retentionDays: number;
}

/**
 * The plugin's own route path is empty, so this prefix makes up the page's whole address.
 */
export const PRIVACY_PAGE = '/privasi';

/** How long the nightly backups are kept (deploy/ravona-office-backup.service). */
const BACKUP_DAYS = 14;

/** What the service keeps of a person, why, for how long, and how to have it deleted. */
function privacyView(retentionDays: number): Html {
  // Only the retention days and BACKUP_DAYS are filled in. The other figures (15 minutes for
  // failed logins, 10 for SMS codes, 20 tickets on the phone) and the /hapus-akun link are plain
  // text, to be edited by hand when the behaviour they describe changes. With retentionDays 90,
  // the first period reads "90 hari setelah tanggal kedatangannya".
  return html`<section>
      <h2>Data apa yang disimpan</h2>
      <ul>
        <li>
          <strong>Akun:</strong> nama, kode negara dan nomor handphone, nomor paspor, waktu
          pendaftaran dan waktu login terakhir.
        </li>
        <li>
          <strong>Pendaftaran antrean (tiket):</strong> data pemohon yang Anda isi (nama lengkap,
          tempat dan tanggal lahir, nomor paspor dan paspor lama, masa berlaku paspor, nomor ARC,
          nomor telepon dan nomor telepon keluarga di Indonesia), tanggal dan jam kedatangan, kode
          tiket dan statusnya.
        </li>
        <li>
          <strong>Keamanan:</strong> percobaan login yang gagal (15 menit), alamat jaringan dalam
          catatan permintaan, dan kode SMS (hanya dalam bentuk tersandi, berlaku 10 menit).
        </li>
        <li>
          <strong>Pelepasan paspor:</strong> bila kantor melepaskan paspor dari akun orang lain yang
          mendaftarkannya, kantor mencatat nama dan nomor handphone akun itu, menutup akun itu dan
          mengirim satu SMS ke nomornya.
        </li>
        <li>
          <strong>Di ponsel Anda:</strong> data login, tiket terakhir yang Anda lihat (paling banyak
          20) dan pengingat. Semuanya dihapus saat Anda keluar atau menghapus akun.
        </li>
      </ul>
    </section>
    <section>
      <h2>Untuk apa</h2>
      <p>
        Untuk mengatur antrean layanan paspor, memeriksa identitas pemohon di loket, menghubungi
        Anda tentang pendaftaran Anda, dan mencegah penyalahgunaan layanan (misalnya pendaftaran
        palsu atau percobaan menebak login). Data tidak dipakai untuk keperluan lain dan tidak
        dibagikan kepada pihak lain.
      </p>
      <p>
        <strong>SMS dari kantor:</strong> kantor mengirim SMS singkat ke nomor handphone akun ketika
        kantor menutup tanggal kedatangan Anda dan membatalkan pendaftaran Anda, dan ketika hasil
        undian tanggal yang Anda pilih sudah ditentukan (terpilih atau tidak). SMS hanya berisi
        tanggal, jam dan kode booking, tanpa nama atau nomor paspor; pesan dihapus dari layanan
        setelah dikirim. SMS dikirim melalui penyedia SMS kantor, yang menerima nomor handphone dan
        isi pesan.
      </p>
    </section>
    <section>
      <h2>Berapa lama</h2>
      <ul>
        <li>
          Data pemohon pada tiket yang sudah selesai, dibatalkan atau tidak hadir dihapus
          ${retentionDays} hari setelah tanggal kedatangannya.
        </li>
        <li>Akun yang tidak dipakai untuk login selama ${retentionDays} hari dihapus.</li>
        <li>
          Nama dan nomor handphone pada catatan pelepasan paspor dihapus ${retentionDays} hari
          setelah pelepasan.
        </li>
        <li>
          Yang tetap disimpan untuk catatan kantor hanya kode tiket, tanggal, jam dan status
          akhirnya, tanpa nama, nomor telepon atau nomor paspor.
        </li>
        <li>
          Salinan cadangan basis data disimpan paling lama ${BACKUP_DAYS} hari; setelah itu data
          yang sudah dihapus juga hilang dari cadangan.
        </li>
      </ul>
    </section>
    <section>
      <h2>Cara menghapus akun dan data Anda</h2>
      <ul>
        <li>Di aplikasi: buka <strong>Akun</strong>, lalu pilih <strong>Hapus Akun</strong>.</li>
        <li>
          Tanpa aplikasi: buka halaman <a href="/hapus-akun">Hapus Akun</a> dan masukkan nomor
          handphone dan nomor paspor akun; kode konfirmasi dikirim lewat SMS ke nomor akun.
        </li>
        <li>Atau datang ke kantor dengan paspor Anda.</li>
      </ul>
      <p>
        Menghapus akun membatalkan pendaftaran antrean yang masih aktif dan menghapus nama, nomor
        telepon, nomor paspor serta data pemohon pada semua tiket akun.
      </p>
    </section>`;
}

/** The privacy page, mounted at PRIVACY_PAGE. */
export const privacyPage: FastifyPluginAsync<PrivacyPageOptions> = async (
  app,
  { retentionDays },
) => {
  // Built outside the handler, so requests share one value; a different retentionDays shows only
  // after the plugin is registered again.
  const body = privacyView(retentionDays);
  // The empty path answers at the mount prefix itself, without a trailing slash. An async Fastify
  // handler has to return or await its reply, hence the returned call.
  app.get('', async (_request, reply) =>
    sendPublicPage(reply, { title: 'Privasi dan Data Anda', body }),
  );
};
