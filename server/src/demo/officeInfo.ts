/*
 * Holds the office's sample news, events and announcements as fixed records and writes those still
 * missing to the database. Article bodies are put together from HTML fragments when the module
 * loads, and seedOfficeInfo then passes the three lists, record by record, to the insert functions
 * inside one transaction. The dates are literals and no clock is read, so the content does not
 * move along with the day of seeding, unlike the demo tickets, draw and counter queue. The records
 * carry ids written as strings, in a separate number range for each list.
 */
import type { Db } from '../db/database';
import {
  insertAnnouncementIfMissing,
  insertEventIfMissing,
  insertNewsIfMissing,
  type AnnouncementRecord,
  type EventRecord,
  type NewsRecord,
} from '../officeInfo/officeInfo';

/** Outside links in the bodies point at the office's public site (a placeholder address). */
const OFFICE_SITE = 'https://www.ravona-velmora.example';

/**
 * Joins the blocks with a newline, so '<p>a</p>' and '<p>b</p>' become two lines of one string.
 * Unlike a template tag it escapes nothing: the blocks are markup already, and a literal ampersand
 * or angle bracket in the text has to be written as an entity. Called without blocks it gives an
 * empty string, which is not the null that records without a body use.
 */
const html = (...blocks: string[]): string => blocks.join('\n');

/**
 * Listed newest first, while the ids rise from 101 to 105, so id order is not date order. The
 * created_on values come in three forms: date and time without a zone, with an offset, and a bare
 * date. Code that reads them must cope with all three: 07:30 on 2 December at +08:00 is 23:30 UTC
 * on 1 December, and JavaScript's Date takes a bare date as UTC but a zoneless date-time as local
 * time. In item 101 the #bagian links must match the h2 ids, and the image path in item 103
 * contains that item's id.
 */
export const DEMO_NEWS: NewsRecord[] = [
  {
    berita_id: '101',
    title_en: 'Paspor Elektronik Kini Dapat Diajukan di Kantor Layanan Konsuler Ravona',
    media_url: 'paspor-elektronik.webp',
    created_on: '2026-12-18T09:30:00',
    desc_en: html(
      '<p>Mulai <b>4 Januari 2027</b>, warga Ravona di Velmora dapat mengajukan <i>paspor elektronik</i> langsung di Kantor Layanan Konsuler Ravona. Paspor elektronik memuat cip yang menyimpan data diri dan foto pemegangnya, sehingga pemeriksaan di pintu keberangkatan menjadi lebih cepat.</p>',
      '<p>Baca dulu <a href="#bagian-1">siapa yang dapat mengajukan</a>, lalu siapkan <a href="#bagian-2">dokumen yang perlu dibawa</a>.</p>',
      '<h2 id="bagian-1">Siapa yang dapat mengajukan</h2>',
      '<ul><li>Warga Ravona yang paspornya habis berlaku dalam <b>12 bulan</b> ke depan.</li><li>Warga yang paspornya hilang atau rusak, setelah membuat laporan kehilangan.</li><li>Anak di bawah 17 tahun, didampingi salah satu orang tua atau walinya.</li></ul>',
      '<p>Paspor biasa yang masih berlaku <i>tetap sah</i> sampai tanggal habis berlakunya. Warga tidak perlu menukarnya lebih awal.</p>',
      '<h2 id="bagian-2">Dokumen yang perlu dibawa</h2>',
      '<ol><li>Paspor lama yang asli, atau surat laporan kehilangan.</li><li>Kartu izin tinggal Velmora yang masih berlaku.</li><li>Tanda bukti pendaftaran antrean dari aplikasi <b>Ravona Mobile</b>.</li><li>Untuk anak: akta kelahiran dan paspor salah satu orang tua.</li></ol>',
      '<p><i>Catatan:</i> foto dan sidik jari diambil di kantor, jadi pemohon <b>tidak perlu</b> membawa pas foto.</p>',
      '<h3>Lama penyelesaian</h3>',
      '<p>Paspor elektronik selesai dalam <b>lima hari kerja</b> sejak wawancara. Pemohon akan menerima pesan ketika paspor siap diambil.</p>',
      `<p>Keterangan lengkap ada di <a href="${OFFICE_SITE}/layanan/paspor-elektronik">laman layanan paspor</a> kantor.</p>`,
    ),
  },
  {
    berita_id: '102',
    title_en: 'Daftar Antrean Paspor dari Rumah melalui Ravona Mobile',
    media_url: 'antrean-daring.webp',
    created_on: '2026-12-02T07:30:00+08:00',
    desc_en: html(
      '<p>Warga tidak perlu lagi datang pagi-pagi untuk mengambil nomor antrean. Pendaftaran antrean layanan paspor kini dilakukan <b>sepenuhnya secara daring</b> melalui aplikasi Ravona Mobile.</p>',
      '<h3>Langkah pendaftaran</h3>',
      '<ol><li>Masuk ke aplikasi dengan nomor handphone dan nomor paspor.</li><li>Pilih menu <b>Antrean Paspor</b>, baca persyaratan, lalu centang persetujuan.</li><li>Pilih tanggal dan jam kedatangan yang masih tersedia.</li><li>Isi data pemohon dan tekan <b>DAFTAR</b>.</li></ol>',
      '<p>Tiket antrean dengan kode QR langsung muncul di menu <i>Riwayat</i>. Tunjukkan kode tersebut kepada petugas atau pindai di mesin antrean saat tiba di kantor.</p>',
      '<p><i>Berhalangan datang?</i> Batalkan pendaftaran dari halaman tiket agar kuota dapat dipakai warga lain.</p>',
    ),
  },
  {
    berita_id: '103',
    title_en: 'Kantor Layanan Konsuler Ravona Menempati Gedung Baru',
    media_url: 'gedung-baru.webp',
    created_on: '2026-11-25',
    desc_en: html(
      '<p>Sejak <b>23 November 2026</b> seluruh layanan kantor pindah ke gedung baru yang lebih luas di <b>Jl. Konsuler No. 1, Velmora</b>. Ruang tunggu kini memuat 120 kursi dan dilengkapi ruang laktasi serta area bermain anak.</p>',
      '<img src="/uploads/berita_foto/103/peta-lokasi.webp" alt="Peta lokasi gedung baru Kantor Layanan Konsuler Ravona" width="800" height="450">',
      '<h3>Cara menuju gedung baru</h3>',
      '<ul><li><b>Kereta kota:</b> turun di Stasiun Taman Velmora, lalu berjalan kaki sekitar 5 menit.</li><li><b>Bus:</b> jalur 12 dan 27, halte Balai Kota.</li><li><b>Kendaraan pribadi:</b> parkir tersedia di lantai dasar, <i>terbatas</i> untuk 40 kendaraan.</li></ul>',
      '<p>Nomor telepon dan jam layanan tidak berubah. Antrean yang didaftarkan sebelum kepindahan tetap berlaku di gedung baru.</p>',
    ),
  },
  {
    berita_id: '104',
    title_en: 'Lapor Diri bagi Warga yang Baru Tiba di Velmora',
    media_url: 'lapor-diri.webp',
    created_on: '2026-11-12T14:00:00',
    desc_en: html(
      '<p>Warga Ravona yang akan tinggal di Velmora lebih dari <b>enam bulan</b> diimbau melakukan lapor diri paling lambat 30 hari setelah tiba. Data lapor diri membantu kantor menghubungi dan melindungi warga ketika terjadi keadaan darurat.</p>',
      '<h3>Yang perlu disiapkan</h3>',
      '<ul><li>Paspor yang masih berlaku.</li><li>Alamat tempat tinggal dan nomor telepon di Velmora.</li><li>Nama dan nomor telepon keluarga yang dapat dihubungi di Ravona.</li></ul>',
      '<p>Lapor diri <i>tidak dipungut biaya</i> dan dapat dilakukan di loket informasi tanpa mendaftar antrean.</p>',
    ),
  },
  {
    berita_id: '105',
    title_en: 'Survei Kepuasan Layanan 2026: Terima Kasih atas Masukan Anda',
    media_url: 'survei-kepuasan.webp',
    created_on: '2026-10-30T10:15:00',
    desc_en: html(
      '<p>Sebanyak <b>1.248 warga</b> mengisi survei kepuasan layanan tahun ini. Nilai rata-rata naik menjadi <b>4,6 dari 5</b>.</p>',
      '<h3>Masukan yang paling sering disampaikan</h3>',
      '<ol><li>Waktu tunggu di loket ingin dipersingkat.</li><li>Persyaratan dokumen ingin dijelaskan lebih jelas.</li><li>Jam layanan pada hari Sabtu ingin ditambah.</li></ol>',
      '<p>Menanggapi masukan tersebut, kantor membuka <i>hari layanan akhir pekan</i> sebulan sekali dan menambah satu loket paspor mulai Januari 2027.</p>',
    ),
  },
];

/**
 * Not in date order: event 204 comes last but is the earliest, and 202 precedes 201. The days lie
 * in event_start and event_end, the daily hours in event_time_start and event_time_end. These are
 * independent values: event 201 starts at 08:00 by its event_start but has 09:00 as its daily
 * opening, so the hours cannot be derived from the dates. A one-day event repeats its date as the
 * end, and the end day counts as part of the event: 203 runs on 6, 7 and 8 February. That event
 * also has a null desc, so readers must handle an event without a description.
 */
export const DEMO_EVENTS: EventRecord[] = [
  {
    event_id: '201',
    nama: 'Layanan Paspor Keliling Velmora Selatan',
    gambar: 'paspor-keliling-selatan.webp',
    event_start: '2027-01-16T08:00:00',
    event_end: '2027-01-17T15:00:00',
    event_time_start: '09:00',
    event_time_end: '15:00',
    lokasi: 'Balai Warga Velmora Selatan, Jl. Pelabuhan No. 12',
    kategori: 'Layanan Keliling',
    desc: html(
      '<p>Petugas kantor datang ke Velmora Selatan untuk melayani <b>penggantian paspor</b> dan <b>lapor diri</b> bagi warga yang tinggal jauh dari kantor.</p>',
      '<h3>Ketentuan</h3>',
      '<ul><li>Kuota 150 pemohon per hari.</li><li>Pendaftaran antrean tetap melalui Ravona Mobile.</li><li>Paspor yang selesai dapat diambil di kantor atau dikirim melalui pos.</li></ul>',
      '<p><i>Bawa dokumen asli</i>; fotokopi tidak diterima.</p>',
    ),
  },
  {
    event_id: '202',
    nama: 'Sosialisasi Perlindungan Warga bagi Pekerja Baru',
    gambar: 'sosialisasi-perlindungan.webp',
    event_start: '2027-01-09',
    event_end: '2027-01-09',
    event_time_start: '13:00',
    event_time_end: '16:00',
    lokasi: 'Aula Kantor Layanan Konsuler Ravona',
    kategori: 'Sosialisasi',
    desc: html(
      '<p>Sosialisasi bagi warga yang baru bekerja di Velmora tentang <b>hak pekerja</b>, kontrak kerja dan cara meminta bantuan kantor.</p>',
      '<h3>Materi</h3>',
      '<ol><li>Membaca kontrak kerja sebelum menandatanganinya.</li><li>Menyimpan paspor sendiri: paspor <i>tidak boleh ditahan</i> oleh pemberi kerja.</li><li>Nomor darurat kantor dan cara melapor.</li></ol>',
      '<p>Terbuka untuk umum, tanpa biaya. Tempat terbatas untuk 80 peserta.</p>',
    ),
  },
  {
    event_id: '203',
    nama: 'Pameran Budaya Ravona 2027',
    gambar: 'pameran-budaya.webp',
    event_start: '2027-02-06',
    event_end: '2027-02-08',
    event_time_start: '10:00',
    event_time_end: '20:00',
    lokasi: 'Taman Kota Velmora',
    kategori: 'Pameran',
    desc: null,
  },
  {
    event_id: '204',
    nama: 'Hari Layanan Paspor Akhir Pekan',
    gambar: 'layanan-akhir-pekan.webp',
    event_start: '2026-12-12',
    event_end: '2026-12-12',
    event_time_start: '09:00',
    event_time_end: '14:00',
    lokasi: 'Kantor Layanan Konsuler Ravona',
    kategori: 'Layanan Khusus',
    desc: html(
      '<p>Loket paspor dibuka pada hari <b>Sabtu</b> bagi warga yang tidak dapat datang pada hari kerja.</p>',
      '<p>Layanan yang tersedia: penggantian paspor dan pengambilan paspor yang sudah selesai. <i>Lapor diri dilayani pada hari kerja.</i></p>',
    ),
  },
];

/**
 * Newest first, and here the ids fall along with the dates, from 306 to 301. The created_on forms
 * vary as in the news: 305 was posted at 01:00 on 15 December at +09:00, which is 16:00 UTC on the
 * 14th and exactly midnight on the 15th at +08:00, so the day shown depends on the zone used.
 * Announcement 303 has a null body and says everything in its title. Opening hours and closing
 * days in the texts are prose only; changing the slot times or holidays of the schedule does not
 * alter them.
 */
export const DEMO_ANNOUNCEMENTS: AnnouncementRecord[] = [
  {
    pengumuman_id: '306',
    title_en: 'Kantor Tutup Selama Libur Akhir Tahun 2026',
    created_on: '2026-12-19T16:45:00',
    desc_en: html(
      '<p>Kantor Layanan Konsuler Ravona <b>tidak melayani</b> pemohon pada tanggal berikut:</p>',
      '<ul><li>Kamis, 24 Desember 2026</li><li>Jumat, 25 Desember 2026</li><li>Kamis, 31 Desember 2026</li><li>Jumat, 1 Januari 2027</li></ul>',
      '<p>Layanan kembali normal pada <b>Senin, 4 Januari 2027</b>. Tanggal libur tidak dapat dipilih di aplikasi.</p>',
      '<p><i>Dalam keadaan darurat</i>, hubungi nomor hotline kantor yang aktif 24 jam.</p>',
    ),
  },
  {
    pengumuman_id: '305',
    title_en: 'Perubahan Jam Layanan Loket Paspor Mulai Januari 2027',
    created_on: '2026-12-15T01:00:00+09:00',
    desc_en: html(
      '<p>Mulai <b>4 Januari 2027</b> loket paspor melayani pemohon:</p>',
      '<ul><li>Senin sampai Jumat: <b>09.00–16.00</b> waktu Velmora</li><li>Istirahat siang: <b>12.00–13.00</b></li><li>Sabtu, Minggu dan hari libur: tutup</li></ul>',
      '<p>Jam kedatangan yang dapat dipesan di aplikasi mulai pukul 09.00 sampai 15.30, setiap setengah jam. <i>Pengambilan paspor</i> dilayani sampai 30 menit sebelum loket tutup.</p>',
    ),
  },
  {
    pengumuman_id: '304',
    title_en: 'Waspada Penipuan yang Mengatasnamakan Kantor Layanan Konsuler Ravona',
    created_on: '2026-12-08',
    desc_en: html(
      '<p>Kantor menerima laporan pesan dan telepon yang meminta <b>transfer uang</b> untuk mempercepat pembuatan paspor. Pesan tersebut <b>bukan</b> dari kantor.</p>',
      '<h3>Ingat</h3>',
      '<ul><li>Pendaftaran antrean melalui Ravona Mobile <i>tidak dipungut biaya</i>.</li><li>Petugas tidak pernah meminta nomor paspor atau kode melalui telepon.</li><li>Biaya paspor hanya dibayar di loket kantor.</li></ul>',
      `<p>Laporkan pesan yang mencurigakan melalui <a href="${OFFICE_SITE}/pengaduan">formulir pengaduan</a>.</p>`,
    ),
  },
  {
    pengumuman_id: '303',
    title_en: 'Pemeliharaan Sistem Antrean Daring pada 29 November 2026 Pukul 22.00–24.00',
    created_on: '2026-11-27T08:00:00',
    desc_en: null,
  },
  {
    pengumuman_id: '302',
    title_en: 'Paspor Hanya Diserahkan dengan Tanda Terima Asli',
    created_on: '2026-11-20T10:30:00',
    desc_en: html(
      '<p>Demi keamanan, paspor yang sudah selesai hanya diserahkan kepada pemohon yang membawa <b>tanda terima asli</b> dan kartu izin tinggal.</p>',
      '<p>Pengambilan oleh orang lain memerlukan <i>surat kuasa</i> bermeterai dan fotokopi identitas kedua belah pihak.</p>',
    ),
  },
  {
    pengumuman_id: '301',
    title_en: 'Formulir Permohonan Paspor Versi Baru',
    created_on: '2026-11-03',
    desc_en: html(
      '<p>Mulai bulan ini kantor memakai <b>formulir permohonan paspor versi baru</b>. Formulir lama tidak diterima lagi setelah <b>31 Desember 2026</b>.</p>',
      '<h3>Yang berubah</h3>',
      '<ol><li>Kolom nomor kartu izin tinggal Velmora wajib diisi.</li><li>Kolom nomor telepon keluarga di Ravona ditambahkan.</li></ol>',
      '<p>Formulir dapat diunduh di aplikasi dari menu <i>Antrean Paspor</i>, atau diambil di loket informasi.</p>',
    ),
  },
];

/** Adds the office's sample news, events and announcements that are still missing. */
export function seedOfficeInfo(db: Db): void {
  // All fifteen inserts stand or fall together: if one throws, the transaction rolls back and the
  // next run starts from the same state. db.transaction only returns a wrapped function, so the
  // call at the end of the block is what runs it.
  db.transaction(() => {
    // Whether a record is missing is decided for each one, not for the list, so a database that
    // holds some of the news still gets the rest. Only file names are passed on for the pictures;
    // nothing here supplies the image files.
    DEMO_NEWS.forEach((item) => insertNewsIfMissing(db, item));
    // Events do not depend on the news above: they get their own check, even when every news item
    // was already there.
    DEMO_EVENTS.forEach((event) => insertEventIfMissing(db, event));
    // The arrow function passes just the record, keeping forEach's index and array arguments away
    // from the insert function.
    DEMO_ANNOUNCEMENTS.forEach((announcement) => insertAnnouncementIfMissing(db, announcement));
  })();
}
