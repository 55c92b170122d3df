// One rule for the phone numbers that name an account, used by the app before it sends a number
// and by the service before it stores, compares or texts one. The mobile metadata holds each
// country's allocated mobile ranges, so a landline or an unassigned range is not a valid number.
import { parsePhoneNumberFromString } from 'libphonenumber-js/mobile';
import { DIALLING_CODE } from './fieldRules';

/** A mobile number in its one stored form: `kodeNegara` + `noTelp` is its E.164 form. */
export interface CanonicalPhone {
  /** "+886912345678" */
  e164: string;
  /** The dialling code with its plus sign, "+886". */
  kodeNegara: string;
  /** The national significant number, without trunk 0 or dialling code: "912345678". */
  noTelp: string;
}

export type PhoneRefusal = 'not-digits' | 'not-served' | 'not-mobile';

export type PhoneCheck = { ok: true; phone: CanonicalPhone } | { ok: false; refusal: PhoneRefusal };

// As typed in a number field: digits only, at most the 15 of the longest international number.
const TYPED_DIGITS = /^[0-9]{1,15}$/;

/**
 * The number typed (digits, with or without the trunk 0) under the dialling code, if it is a
 * mobile number of that country and the code is one of `served`. Digits that dial out of the
 * country ("00…", "002…" and another country's number) are refused, as are extra zeros.
 */
export function canonicalPhone(
  kodeNegara: string,
  typed: string,
  served: readonly string[],
): PhoneCheck {
  if (!TYPED_DIGITS.test(typed)) return { ok: false, refusal: 'not-digits' };
  if (!DIALLING_CODE.test(kodeNegara) || !served.includes(kodeNegara)) {
    return { ok: false, refusal: 'not-served' };
  }
  const callingCode = kodeNegara.slice(1);
  const parsed = parsePhoneNumberFromString(typed, { defaultCallingCode: callingCode });
  if (!parsed?.isValid()) return { ok: false, refusal: 'not-mobile' };
  return {
    ok: true,
    phone: { e164: parsed.number, kodeNegara, noTelp: parsed.nationalNumber },
  };
}

/**
 * A number typed without its dialling code (sign-in, the deletion page): the first served
 * country of which it is a mobile number.
 */
export function canonicalServedPhone(typed: string, served: readonly string[]): PhoneCheck {
  let refused: PhoneCheck = { ok: false, refusal: 'not-mobile' };
  for (const code of served) {
    const check = canonicalPhone(code, typed, served);
    if (check.ok) return check;
    refused = check;
  }
  return refused;
}
