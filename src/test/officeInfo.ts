import { fireEvent, screen, within } from '@testing-library/react-native';

import { settle, startApp } from './app';
import { LOGIN_RECORD, type FakeAnswer } from './fakes';

/** Records as the office service sends them, for the news, event and announcement screens. */
const NEWS = [
  {
    berita_id: '11',
    media_url: 'paspor.webp',
    title_en: 'Paspor Elektronik Kini Dapat Diajukan',
    created_on: '2024-03-05T10:30:00',
    desc_en:
      '<p>Mulai <b>4 Januari</b>, lihat <a href="https://office.example/paspor">laman kantor</a>.</p>',
  },
  {
    berita_id: '12',
    media_url: 'gedung.webp',
    title_en: 'Kantor Pindah ke Gedung Baru',
    created_on: '2024-02-29T23:30:00-02:00',
    desc_en: null,
  },
  {
    berita_id: '13',
    media_url: 'survei.webp',
    title_en: 'Survei Kepuasan Layanan',
    created_on: '2023-12-31',
    desc_en: '<p>Terima kasih.</p>',
  },
];

const EVENTS = [
  {
    gambar: 'pameran.webp',
    nama: 'Pameran Budaya Ravona',
    event_start: '2027-02-06',
    event_end: '2027-02-08T20:00:00',
    event_time_start: '10:00',
    event_time_end: '20.00 WIB',
    lokasi: 'Taman Kota Velmora',
    kategori: 'Pameran',
    desc: '<p>Terbuka untuk <i>umum</i>.</p>',
  },
  {
    gambar: 'sosialisasi.webp',
    nama: 'Sosialisasi Perlindungan Warga',
    event_start: '2027-01-09',
    event_end: '2027-01-09',
    event_time_start: '13:00',
    event_time_end: '16:00',
    lokasi: 'Aula Kantor',
    kategori: 'Sosialisasi',
    desc: null,
  },
  {
    gambar: 'keliling.webp',
    nama: 'Layanan Paspor Keliling',
    event_start: '2027-01-16',
    event_end: '2027-01-17',
    event_time_start: '09:00',
    event_time_end: '15:00',
    lokasi: 'Balai Warga',
    kategori: 'Layanan Keliling',
    desc: '<p>Kuota 150 pemohon.</p>',
  },
];

export const ANNOUNCEMENTS = [
  {
    title_en: 'Kantor Tutup Selama Libur Akhir Tahun',
    created_on: '2026-12-19T16:45:00',
    desc_en: '<p>Layanan kembali pada <b>4 Januari 2027</b>.</p>',
  },
  {
    title_en: 'Perubahan Jam Layanan Loket Paspor',
    created_on: '2026-12-15T01:00:00+09:00',
    desc_en: null,
  },
  {
    title_en: 'Waspada Penipuan',
    created_on: '2026-12-08',
    desc_en: '<p>Pendaftaran <i>tidak dipungut biaya</i>.</p>',
  },
];

export const ok = (data: unknown): FakeAnswer => ({ body: { kode: 200, data } });

type Endpoint = 'getHeadlineBerita' | 'getEvent' | 'getPengumuman';
export type Answers = Partial<Record<Endpoint, () => FakeAnswer | Promise<FakeAnswer>>>;

/** An answer that arrives when the test says so. */
export function deferred() {
  let resolve!: (answer: FakeAnswer) => void;
  const promise = new Promise<FakeAnswer>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Starts the app signed in on the home screen, with the office's answers as given (by default the
 * records above). Needs fake timers.
 */
export function openHome(answers: Answers = {}) {
  const all: Required<Answers> = {
    getHeadlineBerita: () => ok(NEWS),
    getEvent: () => ok(EVENTS),
    getPengumuman: () => ok(ANNOUNCEMENTS),
    ...answers,
  };
  return startApp({
    stored: { isLogin: 'true', ...LOGIN_RECORD },
    service: (endpoint) =>
      endpoint in all ? all[endpoint as Endpoint]() : { body: { kode: 404 } },
  });
}

/** How many times the app has asked for this endpoint. */
export const callsOf = (calls: { endpoint: string }[], endpoint: Endpoint) =>
  calls.filter((call) => call.endpoint === endpoint).length;

/** Taps the picture of a home-screen carousel's slide and waits for the detail it opens. */
export async function openSlide(carousel: 'news-carousel' | 'event-carousel', position: number) {
  const slides = within(screen.getByTestId(carousel)).getAllByRole('button', {
    includeHiddenElements: true,
  });
  // A tap: the finger leaves where it touched.
  const touch = { nativeEvent: { pageX: 100, pageY: 100 } };
  fireEvent(slides[position]!, 'pressIn', touch);
  fireEvent.press(slides[position]!, touch);
  await settle();
}
