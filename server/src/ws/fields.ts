import { z } from 'zod';
import type { PhoneRefusal } from '@ravona/shared';
import { SOLVED_CHALLENGE_FIELD } from '@ravona/shared';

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
  return pattern(label, /^[A-Za-z0-9]{7,8}$/, 'terdiri dari 7 atau 8 huruf atau angka');
}

export function phoneField(label: string) {
  return pattern(label, /^[0-9]{4,15}$/, 'terdiri dari 4 sampai 15 angka');
}

export const countryCodeField = pattern(
  'Kode negara (kode_negara)',
  /^\+[1-9][0-9]{0,3}$/,
  'berupa tanda + diikuti 1 sampai 4 angka, misalnya +886',
);

/**
 * The solved proof-of-work challenge sent with a call that sends a code. Missing is not a form
 * fault: the guard answers it with its own message, as a wrong one.
 */
export const solvedChallengeField = {
  [SOLVED_CHALLENGE_FIELD]: z.string().max(4096).optional(),
} as const;

export function countryNotServedMessage(served: readonly string[]): string {
  return `Pendaftaran hanya untuk nomor handphone dengan kode negara ${served.join(', ')}.`;
}

/**
 * Why a number typed into `label` names no mobile phone the office can text; `kodeNegara` is the
 * dialling code it was typed with, when the form has one.
 */
export function phoneRefusalMessage(
  label: string,
  refusal: PhoneRefusal,
  served: readonly string[],
  kodeNegara?: string,
): string {
  if (refusal === 'not-digits') return `${label} harus terdiri dari angka saja.`;
  if (refusal === 'not-served') return countryNotServedMessage(served);
  const codes = kodeNegara ?? served.join(', ');
  return (
    `${label} bukan nomor handphone yang berlaku untuk kode negara ${codes}. Tulis nomor ` +
    'handphone dengan atau tanpa 0 di depan, tanpa kode negara.'
  );
}
