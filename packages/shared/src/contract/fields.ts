import { z } from 'zod';
import {
  DIALLING_CODE,
  NO_BLANK_AT_ENDS,
  NO_CONTROL_CHARACTERS,
  NO_DOUBLE_BLANK,
  PASSPORT_NUMBER,
  PHONE_DIGITS,
} from '../fieldRules';

// Each message names its field with its label and its wire name, "No. Paspor (no_paspor)", so
// that a refused form tells which of its fields to mend.

/** A text field; a missing one, or one of another type, is refused with a message naming it. */
export function textField(label: string) {
  return z.string({
    required_error: `${label} wajib diisi.`,
    invalid_type_error: `${label} harus berupa teks.`,
  });
}

/** A text field that must not be empty. */
export function filledField(label: string) {
  return textField(label).min(1, `${label} wajib diisi.`);
}

/** A text field matching `regex`; `rule` ends the message "<label> harus ...". */
export function pattern(label: string, regex: RegExp, rule: string) {
  return textField(label).regex(regex, `${label} harus ${rule}.`);
}

export function passportField(label: string) {
  return pattern(label, PASSPORT_NUMBER, 'terdiri dari 7 atau 8 huruf atau angka');
}

export function phoneField(label: string) {
  return pattern(label, PHONE_DIGITS, 'terdiri dari 4 sampai 15 angka');
}

export const countryCodeField = pattern(
  'Kode negara (kode_negara)',
  DIALLING_CODE,
  'berupa tanda + diikuti 1 sampai 4 angka, misalnya +886',
);

/**
 * A text stored as sent. The app sends entries as typed, so blanks around a text or doubled
 * inside it are refused with a message rather than trimmed away unseen.
 */
export function cleanText(label: string, max: number) {
  return textField(label)
    .min(1, `${label} wajib diisi.`)
    .max(max, `${label} paling banyak ${max} karakter.`)
    .regex(NO_BLANK_AT_ENDS, `${label} tidak boleh diawali atau diakhiri spasi.`)
    .regex(NO_DOUBLE_BLANK, `${label} tidak boleh berisi spasi ganda.`)
    .regex(NO_CONTROL_CHARACTERS, `${label} berisi karakter yang tidak sah.`);
}

/** One of a few fixed texts. */
export function oneOf(label: string, values: [string, ...string[]]) {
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

/** A record's keys that must each arrive as text. */
export function texts<Key extends string>(keys: readonly Key[]): Record<Key, z.ZodString> {
  return Object.fromEntries(keys.map((key) => [key, z.string()])) as Record<Key, z.ZodString>;
}
