import { canonicalPhone, isRealDate, isTimeOfDay } from '@ravona/shared';
import {
  BOOKING_DATE_LABELS as LABELS,
  bookingFields,
  type BookingFields,
  NOT_A_DATE,
  NOT_AN_ARRIVAL,
} from '@ravona/shared/src/contract';
import { addYears } from '../calendar';
import type { NewBooking } from '../tickets/ticketRows';

const EARLIEST_BIRTH_DATE = '1900-01-01';
/** Passports are issued for at most ten years. */
const PASSPORT_YEARS = 10;

/**
 * What the counter asks of someone without the app, under the same rules as a booking's fields.
 */
export const walkInFields = bookingFields.pick({
  layanan: true,
  nama_lengkap: true,
  no_paspor: true,
});

type Dates = Pick<BookingFields, keyof typeof LABELS>;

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
  return bookingFields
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
