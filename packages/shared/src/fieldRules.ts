/**
 * The rules of the fields the app sends and the service stores, as patterns both sides test:
 * the app to tell its user at once, the service before it stores anything (its forms build on
 * them in ./contract). Written with look-aheads only, which every engine the app runs on reads.
 */

/** A passport number: 7 or 8 letters or digits. */
export const PASSPORT_NUMBER = /^[A-Za-z0-9]{7,8}$/;

/** A resident certificate (ARC) number, sent as `no_ktp_taiwan`: 10 letters or digits. */
export const ARC_NUMBER = /^[A-Za-z0-9]{10}$/;

/** Digits only, as typed into a number field. */
export const ALL_DIGITS = /^[0-9]+$/;

/** A phone number as the service takes it, without its dialling code. */
export const PHONE_DIGITS = /^[0-9]{4,15}$/;

/** A dialling code with its plus sign, "+886". */
export const DIALLING_CODE = /^\+[1-9][0-9]{0,3}$/;

/** A number with its dialling code before it, one blank between: "+62 81234567890". */
export const PHONE_WITH_CODE = /^\+[1-9][0-9]{0,3} [0-9]{4,15}$/;

/** A date as the forms carry it, "yyyy-MM-dd" (whether the day exists is checked apart). */
export const DATE_TEXT = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;

/** An arrival as `bookTiket` takes it: a date, one blank, the slot's time "HH:mm". */
export const ARRIVAL_TEXT = /^[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}$/;

/** Texts stored as sent start and end with no blank... */
export const NO_BLANK_AT_ENDS = /^(?!\s)(?![\s\S]*\s$)/;
/** ...hold no two blanks in a row... */
export const NO_DOUBLE_BLANK = /^(?![\s\S]*\s\s)/;
/** ...and no control or formatting characters. */
export const NO_CONTROL_CHARACTERS = /^[^\p{Cc}\p{Cf}]*$/u;

/** The longest full name of an account or of a booking's applicant. */
export const NAME_MAX_LENGTH = 100;

/** A person's name begins with a letter, then letters, accent marks, blanks and . , ' ’ - */
export const NAME_CHARACTERS = /^\p{L}[\p{L}\p{M} .,'’-]*$/u;

/** A place of birth may also hold digits and ( ) / */
export const PLACE_CHARACTERS = /^\p{L}[\p{L}\p{M}\p{N} .,'’()/-]*$/u;

/**
 * A full name as a booking takes it (and so the app for an account, so that the account's own
 * name is never refused when booking): the name's characters, single blanks between words and
 * none at either end.
 */
export function isPersonName(name: string): boolean {
  return NAME_CHARACTERS.test(name) && NO_BLANK_AT_ENDS.test(name) && NO_DOUBLE_BLANK.test(name);
}

/**
 * Characters no name holds, refused in an account's name: controls (NUL, tabs, line ends), line
 * and paragraph separators, and the invisible marks that reorder text on screen (U+202E shows a
 * name backwards).
 */
export const UNSAFE_NAME_CHARACTERS =
  /[\p{Cc}\u2028\u2029\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;
