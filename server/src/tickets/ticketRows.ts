import type { BookingFields } from '@ravona/shared/src/contract';
import { OPEN_STATES_SQL } from './ticketStates';
import type { Db } from '../db/database';
import { statement } from '../db/statements';

/** A booking as submitted, the arrival split into its date and its slot time. */
export type NewBooking = Omit<BookingFields, 'tgl_kedatangan'> & { tgl: string; jam: string };

/**
 * The booking's columns of the ticket and entry rows, in the order the inserts name them; the
 * account's id is written apart. Every field of a booking is here once, or this fails to compile.
 */
const BOOKING_COLUMN_SET: Record<Exclude<keyof NewBooking, 'pengguna_id'>, true> = {
  layanan: true,
  tgl: true,
  jam: true,
  lokasi: true,
  pemohon_sebagai: true,
  nama_lengkap: true,
  no_paspor: true,
  no_paspor_lama: true,
  inputvia: true,
  no_telp: true,
  kode_negara: true,
  tgl_habis_berlaku: true,
  tempat_lahir: true,
  tgl_lahir: true,
  no_ktp_taiwan: true,
  no_telp_keluarga_indo: true,
};
const BOOKING_COLUMN_NAMES = Object.keys(BOOKING_COLUMN_SET) as (keyof typeof BOOKING_COLUMN_SET)[];

/** The booking's columns as the ticket and entry inserts name them, and their parameters. */
export const BOOKING_COLUMNS = BOOKING_COLUMN_NAMES.join(', ');
export const BOOKING_VALUES = BOOKING_COLUMN_NAMES.map((column) => `@${column}`).join(', ');

/** The values of BOOKING_VALUES, with the ids, the state and the times of a new row. */
export function bookingRow(
  booking: NewBooking,
  ids: { tiket_id: string; no_tiket: string },
  status: string,
  at: string,
): Record<string, string> {
  const row: Record<string, string> = {
    tiket_id: ids.tiket_id,
    no_tiket: ids.no_tiket,
    pengguna_id: booking.pengguna_id,
    status,
    created_at: at,
    updated_at: at,
  };
  for (const column of BOOKING_COLUMN_NAMES) row[column] = booking[column];
  return row;
}

/** Whether the passport holds a ticket with a place on the date. */
export function holdsOpenBooking(db: Db, layanan: string, noPaspor: string, tgl: string): boolean {
  const sql = `SELECT 1 FROM tickets
    WHERE layanan = ? AND upper(no_paspor) = upper(?) AND tgl = ? AND status IN ${OPEN_STATES_SQL}`;
  return statement(db, sql).get(layanan, noPaspor, tgl) !== undefined;
}

/** Whether the account holds a ticket with a place on the date, for whichever passport. */
export function accountHoldsOpenBooking(
  db: Db,
  layanan: string,
  penggunaId: string,
  tgl: string,
): boolean {
  const sql = `SELECT 1 FROM tickets
    WHERE pengguna_id = ? AND tgl = ? AND layanan = ? AND status IN ${OPEN_STATES_SQL}`;
  return statement(db, sql).get(penggunaId, tgl, layanan) !== undefined;
}
