/*
 * Registers four form endpoints: one lists the services, two show a service's dates and the free
 * slots of one date, and the last books a slot. The calendar reads check the service first, then
 * query a Schedule built for the moment of the request. Bookings go through one batching object
 * per registered plugin, and its result becomes either the ticket's details or the answer mapped
 * to the refusal.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { isRealDate, localMoment } from '../calendar';
import type { ScheduleSettings } from '../config';
import type { Db } from '../db/database';
import { BookingBatches } from '../db/bookingBatches';
import { listServices, Schedule, serviceExists } from '../db/schedule';
import type { BookingRefusal, NewBooking } from '../db/tickets';
import { BOOKED } from '../ticketStates';
import { formEndpoint } from '../ws/endpoint';
import { envelope, type Envelope } from '../ws/envelope';
import { bookingForm } from './bookingForm';
import { textField } from './fields';

export interface ScheduleRouteDeps {
  db: Db;
  schedule: ScheduleSettings;
  /** Current time in ms; injected so the calendar can be tested at any moment. */
  now: () => number;
}

export const SERVICES_OK = 'Daftar layanan.';
export const SCHEDULE_OK = 'Jadwal tanggal layanan.';
export const SLOTS_OK = 'Jadwal jam kedatangan.';
export const BOOKING_OK = 'Pendaftaran antrean berhasil.';
export const UNKNOWN_SERVICE = 'Layanan tidak ditemukan.';

const OPEN = 1;
const CLOSED = 0;

const serviceCode = textField('Kode layanan (layanan_kode)');

const scheduleForm = z.object({ layanan_kode: serviceCode });

const slotsForm = z.object({
  layanan_kode: serviceCode,
  tgl: textField('Tanggal (tgl)').refine(
    isRealDate,
    'Tanggal (tgl) harus tanggal yang benar dengan bentuk yyyy-MM-dd.',
  ),
});

/**
 * The Record over BookingRefusal makes the compiler demand an answer for each refusal, so a new
 * one cannot be left out. Every text is built on each call and one is picked; the schedule serves
 * only to name the window's first and last date.
 */
function refusalAnswer(refusal: BookingRefusal, booking: NewBooking, schedule: Schedule) {
  const { tgl, jam } = booking;
  const answers: Record<BookingRefusal, [number, string]> = {
    'unknown-account': [404, 'Akun (pengguna_id) tidak ditemukan. Silakan login kembali.'],
    'unknown-service': [404, 'Layanan (layanan) tidak ditemukan.'],
    'outside-window': [
      400,
      `Tanggal kedatangan harus antara ${schedule.first} dan ${schedule.last}.`,
    ],
    'closed-date': [400, `Kantor tidak melayani pada tanggal ${tgl}. Silakan pilih tanggal lain.`],
    'unknown-slot': [400, `Jam ${jam} bukan jam kedatangan yang tersedia.`],
    'past-slot': [400, `Jam kedatangan ${jam} hari ini sudah lewat. Silakan pilih jam lain.`],
    'full-slot': [409, `Kuota jam ${jam} pada tanggal ${tgl} sudah penuh. Silakan pilih jam lain.`],
    'already-booked': [
      409,
      `No. Paspor ${booking.no_paspor} sudah memiliki pendaftaran aktif pada tanggal ${tgl}.`,
    ],
  };
  const [kode, message] = answers[refusal];
  return envelope(kode, message);
}

/** The office's services, its calendar of dates and slots, and the booking of a slot. */
export function scheduleRoutes({ db, schedule, now }: ScheduleRouteDeps): FastifyPluginAsync {
  // A Schedule takes its moment at construction, so each call builds a new one. A single instance
  // kept here would stay at the moment the routes were set up.
  const calendarNow = () => new Schedule(db, schedule, now());
  // Takes the answer as a callback so that the calendar is queried only after the service is
  // found; an unknown code gets a 404 instead.
  const withService = (layanan: string, answer: () => Envelope): Envelope =>
    serviceExists(db, layanan) ? answer() : envelope(404, UNKNOWN_SERVICE);

  return async (app) => {
    formEndpoint(app, 'getListLayanan', z.object({}), () =>
      envelope(200, SERVICES_OK, listServices(db)),
    );

    formEndpoint(app, 'getJadwalLayananTgl', scheduleForm, ({ layanan_kode }) =>
      withService(layanan_kode, () => {
        // A date counts as open only while one of its slots still has a place.
        const days = calendarNow().days(layanan_kode);
        // `some` is false for an empty list, so a date without slots comes out CLOSED just like
        // one whose slots are all full.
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
        // Full slots are left out, so a date with no place left still answers 200, with an empty
        // list.
        return envelope(
          200,
          SLOTS_OK,
          slots.filter((slot) => slot.sisa > 0),
        );
      }),
    );

    // The form is built once, at registration, so it gets a function for today's date in the
    // office's time zone; a plain string would keep the date of startup.
    const form = bookingForm(() => localMoment(schedule.timeZone, now()).date);
    const batches = new BookingBatches(db, schedule, now);
    formEndpoint(app, 'bookTiket', form, async (booking) => {
      const result = await batches.book(booking);
      // The window named in the refusal is worked out after the booking attempt has finished, from
      // the clock at that point.
      if (!result.booked) return refusalAnswer(result.refusal, booking, calendarNow());
      const { tiket_id, no_tiket } = result;
      const tgl_kedatangan = `${booking.tgl} ${booking.jam}`;
      return envelope(200, BOOKING_OK, [{ tiket_id, no_tiket, status: BOOKED, tgl_kedatangan }]);
    });
  };
}
