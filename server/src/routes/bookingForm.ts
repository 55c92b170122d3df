/*
 * Builds the zod schema that checks a posted booking and turns it into a NewBooking. Small helpers
 * make the text fields, each with a label so that a message names its field. The fields are
 * checked first, then the two dates against each other, and last the arrival text is split into
 * day and time. Because today is called during the checks, one schema stays right past midnight.
 */
import { z } from 'zod';
import { addYears, isRealDate, isTimeOfDay } from '../calendar';
import type { NewBooking } from '../db/tickets';

/**
 * Dates are compared as text. That gives calendar order only because yyyy-MM-dd has fixed widths
 * with the year first.
 */
export const EARLIEST_BIRTH_DATE = '1900-01-01';
/** Passports are issued for at most ten years. */
const PASSPORT_YEARS = 10;

/**
 * Tells a missing field from one of the wrong type. An empty string passes here; the helpers built
 * on this refuse it.
 */
function textField(label: string) {
  return z.string({
    required_error: `${label} wajib diisi.`,
    invalid_type_error: `${label} harus berupa teks.`,
  });
}

/**
 * A text stored as sent. The app sends entries as typed, so blanks around a text or doubled
 * inside it are refused with a message rather than trimmed away unseen.
 */
function cleanText(label: string, max: number) {
  // A failed check does not stop the later ones, so one text can collect several messages: " a  b"
  // breaks both the edge and the double-space rule.
  return textField(label)
    .min(1, `${label} wajib diisi.`)
    .max(max, `${label} paling banyak ${max} karakter.`)
    .refine((text) => text === text.trim(), `${label} tidak boleh diawali atau diakhiri spasi.`)
    .refine((text) => !/\s\s/.test(text), `${label} tidak boleh berisi spasi ganda.`)
    .refine((text) => !/[\p{Cc}\p{Cf}]/u.test(text), `${label} berisi karakter yang tidak sah.`);
}

/**
 * The match is exact, so "web" is refused where "Web" is allowed. Two values read as "Mobile" atau
 * "Web" in the message.
 */
function oneOf(label: string, values: [string, ...string[]]) {
  const list = values.map((value) => `"${value}"`).join(' atau ');
  return textField(label).refine((text) => values.includes(text), `${label} harus ${list}.`);
}

/**
 * The regex must carry its own ^ and $; without them a match anywhere in the text would pass.
 */
function pattern(label: string, regex: RegExp, rule: string) {
  return textField(label).regex(regex, `${label} harus ${rule}.`);
}

/**
 * Limits chained after this still run on an unreal date, so they let it through themselves; the
 * user then gets this message alone.
 */
function dateField(label: string) {
  return textField(label).refine(
    isRealDate,
    `${label} harus tanggal yang benar dengan bentuk yyyy-MM-dd.`,
  );
}

const PASSPORT = /^[A-Za-z0-9]{7,8}$/;
const PASSPORT_RULE = 'terdiri dari 7 atau 8 huruf atau angka';
const PHONE = /^[0-9]{4,15}$/;
/**
 * "+886" passes; "886" and "+0886" do not.
 */
const COUNTRY_CODE = /^\+[1-9][0-9]{0,3}$/;
/**
 * Checks the shape only and captures day and time; whether they exist is left to isRealDate and
 * isTimeOfDay.
 */
const ARRIVAL = /^([0-9]{4}-[0-9]{2}-[0-9]{2}) ([0-9]{2}:[0-9]{2})$/;

/** The fields of a booking; `today` gives the office's date ("yyyy-MM-dd") when a form is read. */
export function bookingForm(today: () => string) {
  return z
    .object({
      layanan: cleanText('Layanan (layanan)', 50),
      lokasi: cleanText('Lokasi (lokasi)', 200),
      pemohon_sebagai: oneOf('Pemohon sebagai (pemohon_sebagai)', ['Diri Sendiri']),
      pengguna_id: cleanText('Akun (pengguna_id)', 64),
      nama_lengkap: cleanText('Nama Lengkap (nama_lengkap)', 100).refine(
        (text) => /^\p{L}[\p{L}\p{M} .,'’-]*$/u.test(text),
        "Nama Lengkap (nama_lengkap) harus diawali huruf dan hanya berisi huruf, spasi dan tanda . , ' -.",
      ),
      no_paspor: pattern('No. Paspor (no_paspor)', PASSPORT, PASSPORT_RULE),
      inputvia: oneOf('Sumber pendaftaran (inputvia)', ['Mobile', 'Web']),
      no_telp: pattern('No. HP (no_telp)', PHONE, 'terdiri dari 4 sampai 15 angka'),
      tgl_habis_berlaku: dateField('Tanggal Habis Berlaku (tgl_habis_berlaku)').refine(
        (date) => !isRealDate(date) || date <= addYears(today(), PASSPORT_YEARS),
        `Tanggal Habis Berlaku (tgl_habis_berlaku) paling lambat ${PASSPORT_YEARS} tahun dari hari ini.`,
      ),
      tgl_kedatangan: textField('Waktu Kedatangan (tgl_kedatangan)').refine((text) => {
        // Without a match, both parts become '' and go to the checks instead of throwing.
        const [, date = '', time = ''] = ARRIVAL.exec(text) ?? [];
        return isRealDate(date) && isTimeOfDay(time);
      }, 'Waktu Kedatangan (tgl_kedatangan) harus tanggal dan jam yang benar dengan bentuk yyyy-MM-dd HH:mm.'),
      tempat_lahir: cleanText('Tempat Lahir (tempat_lahir)', 100).refine(
        (text) => /^\p{L}[\p{L}\p{M}\p{N} .,'’()/-]*$/u.test(text),
        "Tempat Lahir (tempat_lahir) harus diawali huruf dan hanya berisi huruf, angka, spasi dan tanda . , ' ( ) / -.",
      ),
      tgl_lahir: dateField('Tanggal Lahir (tgl_lahir)').refine(
        (date) => !isRealDate(date) || (date >= EARLIEST_BIRTH_DATE && date <= today()),
        `Tanggal Lahir (tgl_lahir) harus antara ${EARLIEST_BIRTH_DATE} dan hari ini.`,
      ),
      no_paspor_lama: pattern('No. Paspor Lama (no_paspor_lama)', PASSPORT, PASSPORT_RULE),
      no_ktp_taiwan: pattern(
        'No. ARC (no_ktp_taiwan)',
        /^[A-Za-z0-9]{10}$/,
        'terdiri dari 10 huruf atau angka',
      ),
      no_telp_keluarga_indo: pattern(
        'No. HP Keluarga di Indonesia (no_telp_keluarga_indo)',
        /^\+[1-9][0-9]{0,3} [0-9]{4,15}$/,
        'berupa kode negara, satu spasi dan 4 sampai 15 angka, misalnya +62 81234567890',
      ),
      kode_negara: pattern(
        'Kode negara (kode_negara)',
        COUNTRY_CODE,
        'berupa tanda + diikuti 1 sampai 4 angka, misalnya +886',
      ),
    })
    .refine(
      (form) =>
        !isRealDate(form.tgl_habis_berlaku) ||
        !isRealDate(form.tgl_lahir) ||
        form.tgl_habis_berlaku > form.tgl_lahir,
      'Tanggal Habis Berlaku (tgl_habis_berlaku) harus setelah Tanggal Lahir (tgl_lahir).',
    )
    .transform(({ tgl_kedatangan, ...fields }): NewBooking => {
      // Runs only once every check has passed, so the split gives both parts: "2025-03-04 09:30"
      // becomes tgl "2025-03-04" and jam "09:30".
      const [date, time] = tgl_kedatangan.split(' ');
      return { ...fields, tgl: date!, jam: time! };
    });
}
