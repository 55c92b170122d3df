import { z } from 'zod';
import { isRealDate } from '../dateTexts';
import {
  ARC_NUMBER,
  ARRIVAL_TEXT,
  DATE_TEXT,
  NAME_CHARACTERS,
  PHONE_WITH_CODE,
  PLACE_CHARACTERS,
} from '../fieldRules';
import {
  cleanText,
  countryCodeField,
  filledField,
  oneOf,
  passportField,
  pattern,
  phoneField,
  textField,
} from './fields';

/** The service the app books, sent as `layanan` and `layanan_kode`. */
export const PASSPORT_SERVICE = 'paspor';
/** `pemohon_sebagai`: the app books for the account holder only. */
export const FOR_ONESELF = 'Diri Sendiri';
/** `inputvia` of a booking made in the app; the counter's walk-ins come "Web". */
export const FROM_APP = 'Mobile';

const serviceCode = textField('Kode layanan (layanan_kode)');

/** `getJadwalLayananTgl`'s form. */
export const scheduleForm = z.object({ layanan_kode: serviceCode });

/** `getJadwalLayananHarian`'s form. */
export const slotsForm = z.object({
  layanan_kode: serviceCode,
  tgl: textField('Tanggal (tgl)').refine(
    isRealDate,
    'Tanggal (tgl) harus tanggal yang benar dengan bentuk yyyy-MM-dd.',
  ),
});

/** `cekBatasPendaftaran`'s form: the account as `bookTiket` takes it. */
export const limitForm = z.object({
  pengguna_id: filledField('Akun (pengguna_id)').max(
    64,
    'Akun (pengguna_id) paling banyak 64 karakter.',
  ),
});

/**
 * `cekBatasPendaftaran`'s record: whether the account may book now, and if not, why (a reason
 * that is not a text is none).
 */
export const limitRecord = z.object({
  dapat_mendaftar: z.boolean(),
  alasan: z.string().catch(''),
});

/** The labels of the dates, by which the service's date rules name them. */
export const BOOKING_DATE_LABELS = {
  tgl_habis_berlaku: 'Tanggal Habis Berlaku (tgl_habis_berlaku)',
  tgl_kedatangan: 'Waktu Kedatangan (tgl_kedatangan)',
  tgl_lahir: 'Tanggal Lahir (tgl_lahir)',
};
// Worded as the patterns word them, so that a field failing both is named once.
export const NOT_A_DATE = 'tanggal yang benar dengan bentuk yyyy-MM-dd';
export const NOT_AN_ARRIVAL = 'tanggal dan jam yang benar dengan bentuk yyyy-MM-dd HH:mm';

// Field checks are patterns only: a zod refinement costs as much as all the patterns of a form,
// so the checks that need code (real dates, date ranges) run once, on the whole form.

/** A booking as `bookTiket` takes it, in the order the app sends its fields. */
export const bookingFields = z.object({
  layanan: cleanText('Layanan (layanan)', 50),
  lokasi: cleanText('Lokasi (lokasi)', 200),
  pemohon_sebagai: oneOf('Pemohon sebagai (pemohon_sebagai)', [FOR_ONESELF]),
  pengguna_id: cleanText('Akun (pengguna_id)', 64),
  // With cleanText's rules about blanks, the rule of a person's name (isPersonName).
  nama_lengkap: cleanText('Nama Lengkap (nama_lengkap)', 100).regex(
    NAME_CHARACTERS,
    "Nama Lengkap (nama_lengkap) harus diawali huruf dan hanya berisi huruf, spasi dan tanda . , ' -.",
  ),
  no_paspor: passportField('No. Paspor (no_paspor)'),
  inputvia: oneOf('Sumber pendaftaran (inputvia)', [FROM_APP, 'Web']),
  no_telp: phoneField('No. HP (no_telp)'),
  tgl_habis_berlaku: pattern(BOOKING_DATE_LABELS.tgl_habis_berlaku, DATE_TEXT, NOT_A_DATE),
  tgl_kedatangan: pattern(BOOKING_DATE_LABELS.tgl_kedatangan, ARRIVAL_TEXT, NOT_AN_ARRIVAL),
  tempat_lahir: cleanText('Tempat Lahir (tempat_lahir)', 100).regex(
    PLACE_CHARACTERS,
    "Tempat Lahir (tempat_lahir) harus diawali huruf dan hanya berisi huruf, angka, spasi dan tanda . , ' ( ) / -.",
  ),
  tgl_lahir: pattern(BOOKING_DATE_LABELS.tgl_lahir, DATE_TEXT, NOT_A_DATE),
  no_paspor_lama: passportField('No. Paspor Lama (no_paspor_lama)'),
  no_ktp_taiwan: pattern('No. ARC (no_ktp_taiwan)', ARC_NUMBER, 'terdiri dari 10 huruf atau angka'),
  no_telp_keluarga_indo: pattern(
    'No. HP Keluarga di Indonesia (no_telp_keluarga_indo)',
    PHONE_WITH_CODE,
    'berupa kode negara, satu spasi dan 4 sampai 15 angka, misalnya +62 81234567890',
  ),
  kode_negara: countryCodeField,
});
export type BookingFields = z.output<typeof bookingFields>;
