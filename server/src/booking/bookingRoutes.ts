import type { FastifyPluginAsync } from 'fastify';
import { emptyForm, limitForm, scheduleForm, slotsForm } from '@ravona/shared/src/contract';
import { localMoment, officeTimeText } from '@ravona/shared';
import type { BookingLimits, ScheduleSettings } from '../config';
import { openBookingsHeld } from './bookingLimits';
import type { Db } from '../db/database';
import type { BookingBatches } from './bookingBatches';
import { latestRound } from '../draw/draws';
import { listServices, Schedule, serviceExists } from '../schedule/schedule';
import type { NewBooking } from '../tickets/ticketRows';
import { accountExists, type BookingResult } from './checkAndBook';
import type { ServiceMetrics } from '../monitoring/metrics';
import { BOOKED, ENTERED } from '../tickets/ticketStates';
import { formEndpoint } from '../ws/endpoint';
import { envelope, type Envelope } from '../ws/envelope';
import { bookingForm } from './bookingForm';

export interface ScheduleRouteDeps {
  db: Db;
  schedule: ScheduleSettings;
  bookingLimits: BookingLimits;
  /** Current time in ms; injected so the calendar can be tested at any moment. */
  now: () => number;
  /** Stores the bookings; the service stops it when it closes. */
  batches: BookingBatches;
  metrics: ServiceMetrics;
}

const SERVICES_OK = 'Daftar layanan.';
const SCHEDULE_OK = 'Jadwal tanggal layanan.';
const SLOTS_OK = 'Jadwal jam kedatangan.';
export const BOOKING_OK = 'Pendaftaran antrean berhasil.';

/** The answer to a request taken as an entry of the date's draw. */
export function entryMessage(drawAt: string): string {
  return (
    `Pendaftaran Anda ikut undian yang diadakan pada ${drawAt}. Urutan datang tidak ` +
    'menentukan: semua pendaftaran sebelum undian berpeluang sama. Hasilnya tampil di Riwayat.'
  );
}
const UNKNOWN_SERVICE = 'Layanan tidak ditemukan.';

/** The one answer to every passport conflict, so that it tells nobody whose passport it is. */
export function passportUnavailableMessage(noPaspor: string, tgl: string): string {
  return (
    `No. Paspor ${noPaspor} tidak dapat didaftarkan pada tanggal ${tgl}: paspor ini sudah ` +
    'memiliki pendaftaran aktif pada tanggal tersebut atau terdaftar pada akun lain.'
  );
}

/** Bookings are for the account holder: a stranger's passport is refused, whoever owns it. */
export const NOT_OWN_PASSPORT =
  'Pendaftaran antrean hanya untuk pemilik akun sendiri. No. Paspor harus nomor paspor yang ' +
  'terdaftar pada akun ini (untuk penggantian paspor: sebagai No. Paspor lama).';

export function openLimitMessage(limit: number): string {
  return (
    `Akun ini sudah memiliki ${limit} pendaftaran aktif, batas untuk satu akun. ` +
    'Batalkan salah satu atau tunggu hingga selesai dilayani sebelum mendaftar lagi.'
  );
}

const UNKNOWN_ACCOUNT = 'Akun (pengguna_id) tidak ditemukan. Silakan login kembali.';
const MAY_BOOK = 'Akun dapat mendaftar.';

export function bookingRateMessage(retryAfterMs: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterMs / 60_000));
  return `Terlalu banyak permintaan pendaftaran dari akun ini. Silakan coba lagi dalam ${minutes} menit.`;
}

const OPEN = 1;
const CLOSED = 0;

function refusalAnswer(
  result: Exclude<BookingResult, { booked: true }>,
  booking: NewBooking,
  schedule: Schedule,
  limits: BookingLimits,
) {
  const { tgl, jam } = booking;
  if (result.refusal === 'account-rate') {
    return envelope(429, bookingRateMessage(result.retryAfterMs));
  }
  const answers: Record<typeof result.refusal, [number, string]> = {
    'unknown-account': [404, UNKNOWN_ACCOUNT],
    'unknown-service': [404, 'Layanan (layanan) tidak ditemukan.'],
    'outside-window': [
      400,
      `Tanggal kedatangan harus antara ${schedule.first} dan ${schedule.last}.`,
    ],
    'closed-date': [400, `Kantor tidak melayani pada tanggal ${tgl}. Silakan pilih tanggal lain.`],
    'unknown-slot': [400, `Jam ${jam} bukan jam kedatangan yang tersedia.`],
    'past-slot': [400, `Jam kedatangan ${jam} hari ini sudah lewat. Silakan pilih jam lain.`],
    'full-slot': [409, `Kuota jam ${jam} pada tanggal ${tgl} sudah penuh. Silakan pilih jam lain.`],
    'passport-unavailable': [409, passportUnavailableMessage(booking.no_paspor, tgl)],
    'not-own-passport': [403, NOT_OWN_PASSPORT],
    'open-limit': [409, openLimitMessage(limits.openPerAccount)],
    entered: [409, `Akun ini sudah ikut undian untuk tanggal ${tgl}.`],
  };
  const [kode, message] = answers[result.refusal];
  return envelope(kode, message);
}

/** The office's services, its calendar of dates and slots, and the booking of a slot. */
export function scheduleRoutes({
  db,
  schedule,
  bookingLimits,
  now,
  batches,
  metrics,
}: ScheduleRouteDeps): FastifyPluginAsync {
  const calendarNow = () => new Schedule(db, schedule, now());
  const withService = (layanan: string, answer: () => Envelope): Envelope =>
    serviceExists(db, layanan) ? answer() : envelope(404, UNKNOWN_SERVICE);

  return async (app) => {
    formEndpoint(app, 'getListLayanan', emptyForm, () =>
      envelope(200, SERVICES_OK, listServices(db)),
    );

    formEndpoint(app, 'getJadwalLayananTgl', scheduleForm, ({ layanan_kode }) =>
      withService(layanan_kode, () => {
        // A date counts as open only while one of its slots still has a place.
        const days = calendarNow().days(layanan_kode);
        const records = days.map(({ tgl, slots }) => ({
          tgl,
          status: slots.some((slot) => slot.sisa > 0) ? OPEN : CLOSED,
        }));
        return envelope(200, SCHEDULE_OK, records);
      }),
    );

    formEndpoint(app, 'getJadwalLayananHarian', slotsForm, ({ layanan_kode, tgl }) =>
      withService(layanan_kode, () => {
        const slots = calendarNow().slots(layanan_kode, tgl);
        // While the date's draw is still to come, each slot says when it is drawn, so that the
        // wizard can tell the applicant before they ask for a place.
        const round = latestRound(db, layanan_kode, tgl);
        const draw =
          round && round.drawn_at === null
            ? { tgl_undian: officeTimeText(schedule.timeZone, round.closes_at) }
            : {};
        return envelope(
          200,
          SLOTS_OK,
          slots.filter((slot) => slot.sisa > 0).map((slot) => ({ ...slot, ...draw })),
        );
      }),
    );

    // Asked before the wizard opens, so that nobody fills in a booking the account may not make.
    // Counts as bookTiket does; bookTiket still checks at the end.
    formEndpoint(app, 'cekBatasPendaftaran', limitForm, ({ pengguna_id }) => {
      if (!accountExists(db, pengguna_id)) return envelope(404, UNKNOWN_ACCOUNT);
      const held = openBookingsHeld(db, pengguna_id, calendarNow().first);
      const limit = bookingLimits.openPerAccount;
      const mayBook = held < limit;
      const reason = mayBook ? '' : openLimitMessage(limit);
      return envelope(200, mayBook ? MAY_BOOK : reason, [
        { dapat_mendaftar: mayBook, pendaftaran_aktif: held, batas: limit, alasan: reason },
      ]);
    });

    const form = bookingForm(() => localMoment(schedule.timeZone, now()).date);
    formEndpoint(app, 'bookTiket', form, async (booking) => {
      const result = await batches.book(booking);
      if (!result.booked) {
        metrics.refused(result.refusal);
        return refusalAnswer(result, booking, calendarNow(), bookingLimits);
      }
      metrics.booked();
      const { tiket_id, no_tiket, drawAt } = result;
      const tgl_kedatangan = `${booking.tgl} ${booking.jam}`;
      if (drawAt === undefined) {
        return envelope(200, BOOKING_OK, [{ tiket_id, no_tiket, status: BOOKED, tgl_kedatangan }]);
      }
      const tgl_undian = officeTimeText(schedule.timeZone, drawAt);
      return envelope(200, entryMessage(tgl_undian), [
        { tiket_id, no_tiket, status: ENTERED, tgl_kedatangan, tgl_undian },
      ]);
    });
  };
}
