/** Field checks shared by the login and registration forms; each gives its message or null. */
import { canonicalPhone } from '@ravona/shared';

export function phoneDigitsError(digits: string): string | null {
  if (digits === '') return 'Mohon masukan Nomor Telepon yang Valid';
  if (!/^[0-9]+$/.test(digits)) return 'Harap masukan Nomor Telepon yang Valid';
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

export function passportError(passport: string, emptyMessage: string): string | null {
  if (passport === '') return emptyMessage;
  if (passport.length !== 7 && passport.length !== 8) {
    return 'Nomor Paspor minimal 7 karakter maksimal 8';
  }
  return null;
}

/**
 * A person's full name as the office's booking takes it, the same for the account and for each
 * booking, so that an account's own name is never refused when booking: a letter first, then
 * letters, accent marks and the signs . , ' ’ - with single blanks between words and none at
 * either end.
 */
const PERSON_NAME = /^\p{L}[\p{L}\p{M}.,'’-]*(?: [\p{L}\p{M}.,'’-]+)*$/u;
export const NAME_MAX_LENGTH = 100;
export const NAME_TOO_LONG = 'Nama Lengkap paling banyak 100 karakter';
export const NOT_A_NAME =
  "Nama Lengkap harus diawali huruf dan hanya berisi huruf, spasi tunggal dan tanda . , ' -";

export function isPersonName(name: string): boolean {
  return PERSON_NAME.test(name);
}

export function nameError(name: string, emptyMessage: string): string | null {
  if (name === '') return emptyMessage;
  if (name.length > NAME_MAX_LENGTH) return NAME_TOO_LONG;
  if (!isPersonName(name)) return NOT_A_NAME;
  return null;
}
