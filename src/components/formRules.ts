/** Field checks shared by the login and registration forms; each gives its message or null. */
import {
  ALL_DIGITS,
  canonicalPhone,
  isPersonName,
  NAME_MAX_LENGTH,
  PASSPORT_NUMBER,
} from '@ravona/shared';

export function phoneDigitsError(digits: string): string | null {
  if (digits === '') return 'Mohon masukan Nomor Telepon yang Valid';
  if (!ALL_DIGITS.test(digits)) return 'Harap masukan Nomor Telepon yang Valid';
  return null;
}

export function notMobileMessage(dialCode: string): string {
  return `Bukan nomor handphone ${dialCode} yang valid`;
}

/**
 * A number that must reach a mobile phone of the chosen country, by the service's own rule, so
 * that no code is asked for a number the service would refuse.
 */
export function mobileNumberError(digits: string, dialCode: string): string | null {
  const error = phoneDigitsError(digits);
  if (error) return error;
  return canonicalPhone(dialCode, digits, [dialCode]).ok ? null : notMobileMessage(dialCode);
}

/** The service's passport rule, 7 or 8 letters or digits, told before anything is sent. */
export function passportError(passport: string, emptyMessage: string): string | null {
  if (passport === '') return emptyMessage;
  if (!PASSPORT_NUMBER.test(passport)) return 'Nomor Paspor minimal 7 karakter maksimal 8';
  return null;
}

export const NAME_TOO_LONG = `Nama Lengkap paling banyak ${NAME_MAX_LENGTH} karakter`;
export const NOT_A_NAME =
  "Nama Lengkap harus diawali huruf dan hanya berisi huruf, spasi tunggal dan tanda . , ' -";

/**
 * A person's full name as the office's booking takes it, the same for the account and for each
 * booking, so that an account's own name is never refused when booking.
 */
export function nameError(name: string, emptyMessage: string): string | null {
  if (name === '') return emptyMessage;
  if (name.length > NAME_MAX_LENGTH) return NAME_TOO_LONG;
  if (!isPersonName(name)) return NOT_A_NAME;
  return null;
}
