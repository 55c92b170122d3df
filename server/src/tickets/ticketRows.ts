import { OPEN_STATES_SQL } from './ticketStates';
import type { Db } from '../db/database';
import { statement } from '../db/statements';

/** A booking as submitted, the arrival split into its date and its slot time. */
export interface NewBooking {
  layanan: string;
  lokasi: string;
  pemohon_sebagai: string;
  pengguna_id: string;
  nama_lengkap: string;
  no_paspor: string;
  no_paspor_lama: string;
  inputvia: string;
  no_telp: string;
  kode_negara: string;
  tgl: string;
  jam: string;
  tgl_habis_berlaku: string;
  tempat_lahir: string;
  tgl_lahir: string;
  no_ktp_taiwan: string;
  no_telp_keluarga_indo: string;
}

/** The booking's columns as the ticket and entry inserts name them. */
export const BOOKING_COLUMNS = `layanan, tgl, jam, lokasi, pemohon_sebagai, nama_lengkap, no_paspor,
  no_paspor_lama, inputvia, no_telp, kode_negara, tgl_habis_berlaku, tempat_lahir, tgl_lahir,
  no_ktp_taiwan, no_telp_keluarga_indo`;
export const BOOKING_VALUES = `@layanan, @tgl, @jam, @lokasi, @pemohon_sebagai, @nama_lengkap,
  @no_paspor, @no_paspor_lama, @inputvia, @no_telp, @kode_negara, @tgl_habis_berlaku,
  @tempat_lahir, @tgl_lahir, @no_ktp_taiwan, @no_telp_keluarga_indo`;

/** The values of BOOKING_VALUES, with the ids, the state and the times of a new row. */
export function bookingRow(
  booking: NewBooking,
  ids: { tiket_id: string; no_tiket: string },
  status: string,
  at: string,
) {
  return {
    // Listed one by one: spreading the booking into a new object costs more than the insert.
    tiket_id: ids.tiket_id,
    no_tiket: ids.no_tiket,
    pengguna_id: booking.pengguna_id,
    status,
    layanan: booking.layanan,
    tgl: booking.tgl,
    jam: booking.jam,
    lokasi: booking.lokasi,
    pemohon_sebagai: booking.pemohon_sebagai,
    nama_lengkap: booking.nama_lengkap,
    no_paspor: booking.no_paspor,
    no_paspor_lama: booking.no_paspor_lama,
    inputvia: booking.inputvia,
    no_telp: booking.no_telp,
    kode_negara: booking.kode_negara,
    tgl_habis_berlaku: booking.tgl_habis_berlaku,
    tempat_lahir: booking.tempat_lahir,
    tgl_lahir: booking.tgl_lahir,
    no_ktp_taiwan: booking.no_ktp_taiwan,
    no_telp_keluarga_indo: booking.no_telp_keluarga_indo,
    created_at: at,
    updated_at: at,
  };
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
