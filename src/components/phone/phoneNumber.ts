// The field holds mobile numbers: the mobile metadata checks each number against the country's
// allocated mobile ranges, at about two thirds of the size of the full metadata. The default min
// build checks only the length, so e.g. TW '0512345678' would pass as valid and lose its trunk 0.
import {
  getCountryCallingCode,
  parsePhoneNumberFromString,
  type CountryCode,
} from 'libphonenumber-js/mobile';

const MAX_DIGITS = 15;

export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '').slice(0, MAX_DIGITS);
}

export function dialCodeOf(country: CountryCode): string {
  return `+${getCountryCallingCode(country)}`;
}

/** E.164 form of a valid number of the country, else the dialling code followed by the digits. */
export function fullPhoneNumber(digits: string, country: CountryCode): string {
  const parsed = parsePhoneNumberFromString(digits, country);
  // Digits dialled out with an international prefix (TW '002 81…') parse as another country's.
  return parsed?.isValid() && parsed.country === country
    ? parsed.number
    : dialCodeOf(country) + digits;
}

export function withoutDialCode(full: string, dialCode: string): string {
  return full.replaceAll(dialCode, '');
}

const DIALLING_CODE = /^\+[1-9][0-9]{0,3}$/;

/**
 * A phone the way the app shows every phone: the international form in the country's groups,
 * "+886 912 345 678"; a number no rule knows is shown as the code and the digits it came with.
 */
export function shownPhone(dialCode: string, number: string): string {
  const code = dialCode.trim();
  const digits = number.trim();
  const parsed =
    DIALLING_CODE.test(code) && /^[0-9]+$/.test(digits)
      ? parsePhoneNumberFromString(`${code}${digits}`)
      : undefined;
  if (parsed?.isValid()) return parsed.formatInternational();
  return [code, digits].filter((part) => part !== '').join(' ');
}

/** The same for a number kept whole, its code, a blank and its digits ("+62 81234567890"). */
export function shownWholePhone(text: string): string {
  const [code = '', ...digits] = text.trim().split(/\s+/);
  return DIALLING_CODE.test(code) ? shownPhone(code, digits.join('')) : text.trim();
}
