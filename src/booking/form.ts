import { isoDate } from '../rules/dates';
import type { PhoneValue } from '../components/phone';
import type { BookingEntries } from '../provider/book';

/**
 * Everything the wizard holds while it is open: the booking's entries, with each phone as its
 * field holds it. `tglLahir` is empty until a date is picked: the field starts empty and must be
 * filled in.
 */
export type BookingForm = Omit<
  BookingEntries,
  'noHpTaiwan' | 'kodeHpTaiwan' | 'noHpKeluarga' | 'kodeHpKeluarga'
> & {
  hpTaiwan: PhoneValue | null;
  hpKeluarga: PhoneValue | null;
};

export type UpdateForm = (change: Partial<BookingForm>) => void;

export function startForm(today: Date, noPaspor: string): BookingForm {
  return {
    nama: '',
    no_paspor: noPaspor,
    tglHabisBerlaku: isoDate(today),
    tglKedatangan: '',
    jamKedatangan: '',
    tglLahir: '',
    tempatLahir: '',
    noKtp: '',
    hpTaiwan: null,
    hpKeluarga: null,
    noKtpKon: '',
    noPasporKon: '',
  };
}

/** The values of step 1 that its rules judge; the phone rules apply to the digits typed. */
export function dataDiriValues(form: BookingForm) {
  return {
    nama: form.nama,
    tempatLahir: form.tempatLahir,
    tglLahir: form.tglLahir,
    no_paspor: form.no_paspor,
    noKtp: form.noKtp,
    noHpTaiwan: form.hpTaiwan?.digits ?? '',
    noHpKeluarga: form.hpKeluarga?.digits ?? '',
  };
}

/** The fourteen values of a booking, as `saveBooking` takes them. */
export function bookingEntries(form: BookingForm): BookingEntries {
  return {
    nama: form.nama,
    no_paspor: form.no_paspor,
    tglHabisBerlaku: form.tglHabisBerlaku,
    tglKedatangan: form.tglKedatangan,
    jamKedatangan: form.jamKedatangan,
    tglLahir: form.tglLahir,
    tempatLahir: form.tempatLahir,
    noKtp: form.noKtp,
    noHpTaiwan: form.hpTaiwan?.number ?? '',
    noHpKeluarga: form.hpKeluarga?.number ?? '',
    noKtpKon: form.noKtpKon,
    noPasporKon: form.noPasporKon,
    kodeHpTaiwan: form.hpTaiwan?.dialCode ?? '',
    kodeHpKeluarga: form.hpKeluarga?.dialCode ?? '',
  };
}
