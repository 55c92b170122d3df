import { canonicalPhone } from '@ravona/shared';
import { z } from 'zod';
import { addYears, isRealDate, isTimeOfDay } from '../calendar';
import type { NewBooking } from '../tickets/ticketRows';
import { countryCodeField, passportField, pattern, phoneField, textField } from '../ws/fields';

const EARLIEST_BIRTH_DATE = '1900-01-01';
/** Passports are issued for at most ten years. */
const PASSPORT_YEARS = 10;

// Field checks are patterns only: a zod refinement costs as much as all the patterns of a form,
// so the checks that need code (real dates, date ranges) run once, on the whole form.

/**
 * A text stored as sent. The app sends entries as typed, so blanks around a text or doubled
 * inside it are refused with a message rather than trimmed away unseen.
 */
function cleanText(label: string, max: number) {
  return textField(label)
    .min(1, `${label} wajib diisi.`)
    .max(max, `${label} paling banyak ${max} karakter.`)
    .regex(/^(?!\s)[\s\S]*(?<!\s)$/, `${label} tidak boleh diawali atau diakhiri spasi.`)
    .regex(/^(?![\s\S]*\s\s)/, `${label} tidak boleh berisi spasi ganda.`)
    .regex(/^[^\p{Cc}\p{Cf}]*$/u, `${label} berisi karakter yang tidak sah.`);
}

function oneOf(label: string, values: [string, ...string[]]) {
  const list = values.map((value) => `"${value}"`).join(' atau ');
  return z.enum(values, {
    errorMap: (issue) => ({
      message:
        issue.code === 'invalid_type' && issue.received === 'undefined'
          ? `${label} wajib diisi.`
          : `${label} harus ${list}.`,
    }),
  });
}

const DATE_TEXT = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;

const LABELS = {
  tgl_habis_berlaku: 'Tanggal Habis Berlaku (tgl_habis_berlaku)',
  tgl_kedatangan: 'Waktu Kedatangan (tgl_kedatangan)',
  tgl_lahir: 'Tanggal Lahir (tgl_lahir)',
};
// Worded as the patterns word them, so that a field failing both is named once.
const NOT_A_DATE = 'tanggal yang benar dengan bentuk yyyy-MM-dd';
const NOT_AN_ARRIVAL = 'tanggal dan jam yang benar dengan bentuk yyyy-MM-dd HH:mm';

const fields = z.object({
  layanan: cleanText('Layanan (layanan)', 50),
  lokasi: cleanText('Lokasi (lokasi)', 200),
  pemohon_sebagai: oneOf('Pemohon sebagai (pemohon_sebagai)', ['Diri Sendiri']),
  pengguna_id: cleanText('Akun (pengguna_id)', 64),
  nama_lengkap: cleanText('Nama Lengkap (nama_lengkap)', 100).regex(
    /^\p{L}[\p{L}\p{M} .,'’-]*$/u,
    "Nama Lengkap (nama_lengkap) harus diawali huruf dan hanya berisi huruf, spasi dan tanda . , ' -.",
  ),
  no_paspor: passportField('No. Paspor (no_paspor)'),
  inputvia: oneOf('Sumber pendaftaran (inputvia)', ['Mobile', 'Web']),
  no_telp: phoneField('No. HP (no_telp)'),
  tgl_habis_berlaku: pattern(LABELS.tgl_habis_berlaku, DATE_TEXT, NOT_A_DATE),
  tgl_kedatangan: pattern(
    LABELS.tgl_kedatangan,
    /^[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}$/,
    NOT_AN_ARRIVAL,
  ),
  tempat_lahir: cleanText('Tempat Lahir (tempat_lahir)', 100).regex(
    /^\p{L}[\p{L}\p{M}\p{N} .,'’()/-]*$/u,
    "Tempat Lahir (tempat_lahir) harus diawali huruf dan hanya berisi huruf, angka, spasi dan tanda . , ' ( ) / -.",
  ),
  tgl_lahir: pattern(LABELS.tgl_lahir, DATE_TEXT, NOT_A_DATE),
  no_paspor_lama: passportField('No. Paspor Lama (no_paspor_lama)'),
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
  kode_negara: countryCodeField,
});

/**
 * What the counter asks of someone without the app, under the same rules as a booking's fields.
 */
export const walkInFields = fields.pick({ layanan: true, nama_lengkap: true, no_paspor: true });

type Dates = Pick<z.output<typeof fields>, keyof typeof LABELS>;

/** The date rules, each message naming its field; the fields may have failed their patterns. */
function dateProblems(form: Dates, today: string): [keyof Dates, string][] {
  const problems: [keyof Dates, string][] = [];
  const { tgl_lahir: born, tgl_habis_berlaku: expires } = form;
  const [arrivalDate = '', arrivalTime = ''] = form.tgl_kedatangan.split(' ');
  if (!isRealDate(arrivalDate) || !isTimeOfDay(arrivalTime)) {
    problems.push(['tgl_kedatangan', `harus ${NOT_AN_ARRIVAL}`]);
  }
  if (!isRealDate(born)) problems.push(['tgl_lahir', `harus ${NOT_A_DATE}`]);
  else if (born < EARLIEST_BIRTH_DATE || born > today) {
    problems.push(['tgl_lahir', `harus antara ${EARLIEST_BIRTH_DATE} dan hari ini`]);
  }
  if (!isRealDate(expires)) problems.push(['tgl_habis_berlaku', `harus ${NOT_A_DATE}`]);
  else if (expires > addYears(today, PASSPORT_YEARS)) {
    problems.push(['tgl_habis_berlaku', `paling lambat ${PASSPORT_YEARS} tahun dari hari ini`]);
  } else if (isRealDate(born) && expires <= born) {
    problems.push(['tgl_habis_berlaku', `harus setelah ${LABELS.tgl_lahir}`]);
  }
  return problems;
}

/** The fields of a booking; `today` gives the office's date ("yyyy-MM-dd") when a form is read. */
export function bookingForm(today: () => string) {
  return fields
    .superRefine((form, context) => {
      for (const [field, rule] of dateProblems(form, today())) {
        context.addIssue({ code: 'custom', path: [field], message: `${LABELS[field]} ${rule}.` });
      }
    })
    .transform((form): NewBooking => {
      const [tgl = '', jam = ''] = form.tgl_kedatangan.split(' ');
      // The applicant's phone is kept in the one form of numbers where it is a mobile number of
      // its country; another contact number is kept as typed.
      const phone = canonicalPhone(form.kode_negara, form.no_telp, [form.kode_negara]);
      // Field by field: copying the form with rest and spread syntax costs more than its checks.
      return {
        layanan: form.layanan,
        lokasi: form.lokasi,
        pemohon_sebagai: form.pemohon_sebagai,
        pengguna_id: form.pengguna_id,
        nama_lengkap: form.nama_lengkap,
        no_paspor: form.no_paspor,
        inputvia: form.inputvia,
        no_telp: phone.ok ? phone.phone.noTelp : form.no_telp,
        tgl_habis_berlaku: form.tgl_habis_berlaku,
        tempat_lahir: form.tempat_lahir,
        tgl_lahir: form.tgl_lahir,
        no_paspor_lama: form.no_paspor_lama,
        no_ktp_taiwan: form.no_ktp_taiwan,
        no_telp_keluarga_indo: form.no_telp_keluarga_indo,
        kode_negara: form.kode_negara,
        tgl,
        jam,
      };
    });
}
