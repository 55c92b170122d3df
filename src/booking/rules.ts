/**
 * The wizard's field checks, one table a step. Each field's rules are tried in order and the first
 * that fails gives the message. Entries are judged as typed: blanks count, nothing is trimmed.
 */

import {
  ALL_DIGITS,
  ARC_NUMBER,
  isPersonName,
  NAME_MAX_LENGTH,
  PASSPORT_NUMBER,
} from '@ravona/shared';
import { NAME_TOO_LONG, NOT_A_NAME } from '../components/formRules';

type Rule =
  | { fails: 'empty'; message: string }
  | { fails: 'longerThan'; length: number; message: string }
  | { fails: 'notAName'; message: string }
  | { fails: 'notMatching'; pattern: RegExp; message: string }
  | { fails: 'firstNotDigit'; message: string }
  | { fails: 'shorterThan'; length: number; message: string };

/**
 * The order within each array matters: an empty rule placed after a length rule would never get to
 * show its message for an empty entry.
 */
export type RuleTable<Field extends string> = Record<Field, Rule[]>;
export type Messages<Field extends string> = Record<Field, string | null>;

const PHONE_EMPTY = 'Mohon masukan Nomor HP yang Valid';
const PHONE_INVALID = 'Harap masukan Nomor HP yang Valid';

export const DATA_DIRI_RULES = {
  // The registration's name rule (formRules.ts), with the wizard's own empty-field message.
  // Passport and ARC numbers follow the service's rules (letters and digits only), so that what
  // the service would refuse is told on the step it is typed in.
  nama: [
    { fails: 'empty', message: 'Mohon masukan nama lengkap' },
    { fails: 'longerThan', length: NAME_MAX_LENGTH, message: NAME_TOO_LONG },
    { fails: 'notAName', message: NOT_A_NAME },
  ],
  tempatLahir: [{ fails: 'empty', message: 'Mohon masukan Tempat Lahir' }],
  tglLahir: [{ fails: 'empty', message: 'Mohon masukan Tanggal Lahir' }],
  no_paspor: [
    { fails: 'empty', message: 'Mohon masukan Nomor Paspor' },
    {
      fails: 'notMatching',
      pattern: PASSPORT_NUMBER,
      message: 'Nomor Paspor 7 karakter maksimal 8',
    },
  ],
  // The empty-field message really ends with a blank.
  noKtp: [
    { fails: 'empty', message: 'Nomor ARC ' },
    { fails: 'notMatching', pattern: ARC_NUMBER, message: 'Nomor ARC 10 Digit' },
  ],
  noHpTaiwan: [
    { fails: 'empty', message: PHONE_EMPTY },
    { fails: 'notMatching', pattern: ALL_DIGITS, message: PHONE_INVALID },
    { fails: 'shorterThan', length: 9, message: 'Nomor HP minimal 9 Digit' },
  ],
  noHpKeluarga: [
    { fails: 'empty', message: PHONE_EMPTY },
    { fails: 'firstNotDigit', message: PHONE_INVALID },
    { fails: 'shorterThan', length: 10, message: 'Nomor HP minimal 10 Digit' },
  ],
} satisfies RuleTable<string>;

/**
 * Both fields are judged on being filled in alone; the form of the date or slot is not looked at.
 */
export const WAKTU_KEDATANGAN_RULES = {
  tglKedatangan: [{ fails: 'empty', message: 'Mohon Tentukan Tanggal Kedatangan' }],
  jamKedatangan: [{ fails: 'empty', message: 'Mohon Pilih Jam Kedatangan' }],
} satisfies RuleTable<string>;

export const KONFIRMASI_RULES = {
  noPasporKon: [
    { fails: 'empty', message: 'Mohon masukan Nomor Paspor' },
    {
      fails: 'notMatching',
      pattern: PASSPORT_NUMBER,
      message: 'Nomor Paspor minimal 7 karakter maksimal 8',
    },
  ],
  noKtpKon: [
    { fails: 'empty', message: 'Mohon masukan Nomor ARC' },
    { fails: 'notMatching', pattern: ARC_NUMBER, message: 'Nomor ARC 10 Digit' },
  ],
} satisfies RuleTable<string>;

function failsOn(rule: Rule, value: string): boolean {
  switch (rule.fails) {
    case 'empty':
      return value === '';
    case 'longerThan':
      return value.length > rule.length;
    case 'notAName':
      return !isPersonName(value);
    case 'notMatching':
      return !rule.pattern.test(value);
    case 'firstNotDigit':
      return !/^[0-9]/.test(value);
    case 'shorterThan':
      return value.length < rule.length;
  }
}

/** Each field's message, from the first of its rules that fails, or null when all pass. */
export function checkFields<Field extends string>(
  table: RuleTable<Field>,
  values: NoInfer<Record<Field, string>>,
): Messages<Field> {
  // The table decides which fields are judged, and so which keys the result has.
  const fields = Object.keys(table) as Field[];
  // `find` stops at the first broken rule. For passport 'C12345' the empty rule holds, then length
  // 6 is not in [7, 8], so that rule's message is returned.
  return Object.fromEntries(
    fields.map((field) => [
      field,
      table[field].find((rule) => failsOn(rule, values[field]))?.message ?? null,
    ]),
  ) as Messages<Field>;
}

export function allPassed(messages: Record<string, string | null>): boolean {
  // Tests for null rather than falsiness, so even an empty message would count as a failure. With
  // no fields at all the result is true.
  return Object.values(messages).every((message) => message === null);
}
