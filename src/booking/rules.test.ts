/*
 * Runs the wizard's three rule tables through `checkFields` and pins the exact message, or null,
 * that each entry gives. Step 1 starts from one passing set of values and swaps a single field per
 * case, while steps 2 and 3 pass both of their fields in every case. The helpers at the end build
 * whole records from the field names of that passing set, so expected results cover the fields
 * that were not touched as well.
 */
import {
  allPassed,
  checkFields,
  DATA_DIRI_RULES,
  KONFIRMASI_RULES,
  WAKTU_KEDATANGAN_RULES,
} from './rules';
import { NOT_A_NAME } from '../components/formRules';

/**
 * The keys must be those of `DATA_DIRI_RULES`, since the expected results are built from them. The
 * Taiwan number has exactly the nine digits its rule asks for; the family number has eleven, one
 * above its minimum.
 */
const DATA_DIRI_OK = {
  nama: 'Siti Rahma',
  tempatLahir: 'Bandung',
  tglLahir: '1990-03-05',
  no_paspor: 'C1234567',
  noKtp: 'A123456789',
  noHpTaiwan: '912345678',
  noHpKeluarga: '81234567890',
};

describe('step 1, applicant data', () => {
  test('complete entries pass', () => {
    expect(allPassed(checkFields(DATA_DIRI_RULES, DATA_DIRI_OK))).toBe(true);
  });

  // Each row is field, typed value and expected message, null meaning accepted. Values are chosen
  // to reach one particular rule: '9123x5678' has nine characters, so its letter is what fails,
  // while '91234567' is all digits and falls through to the length rule.
  test.each([
    ['nama', '', 'Mohon masukan nama lengkap'],
    // The registration's name rule (its own table in formRules.test.ts).
    ['nama', ' ', NOT_A_NAME],
    ['nama', 'Siti Rahma 2', NOT_A_NAME],
    ['nama', 'a'.repeat(101), 'Nama Lengkap paling banyak 100 karakter'],
    ['tempatLahir', '', 'Mohon masukan Tempat Lahir'],
    ['tglLahir', '', 'Mohon masukan Tanggal Lahir'],
    ['no_paspor', '', 'Mohon masukan Nomor Paspor'],
    ['no_paspor', 'C12345', 'Nomor Paspor 7 karakter maksimal 8'],
    ['no_paspor', 'C1234567X', 'Nomor Paspor 7 karakter maksimal 8'],
    ['no_paspor', 'C123456', null],
    // The service's rule: letters and digits only, so a blank is refused here already.
    ['no_paspor', 'C123456 ', 'Nomor Paspor 7 karakter maksimal 8'],
    ['no_paspor', 'C-12345', 'Nomor Paspor 7 karakter maksimal 8'],
    ['noKtp', 'A12345678-', 'Nomor ARC 10 Digit'],
    ['noKtp', '', 'Nomor ARC '],
    ['noKtp', 'A12345678', 'Nomor ARC 10 Digit'],
    ['noKtp', 'A123456789 ', 'Nomor ARC 10 Digit'],
    ['noHpTaiwan', '', 'Mohon masukan Nomor HP yang Valid'],
    ['noHpTaiwan', '9123x5678', 'Harap masukan Nomor HP yang Valid'],
    ['noHpTaiwan', '91234567', 'Nomor HP minimal 9 Digit'],
    ['noHpTaiwan', '912345678', null],
    ['noHpKeluarga', '', 'Mohon masukan Nomor HP yang Valid'],
    ['noHpKeluarga', '+8123456789', 'Harap masukan Nomor HP yang Valid'],
    // Only the first character has to be a digit.
    ['noHpKeluarga', '8123x56789', null],
    ['noHpKeluarga', '812345678', 'Nomor HP minimal 10 Digit'],
    ['noHpKeluarga', '8123456789', null],
  ] as const)('%s %p gives %p', (field, value, message) => {
    const messages = checkFields(DATA_DIRI_RULES, { ...DATA_DIRI_OK, [field]: value });
    // Comparing the whole record also catches a change in one field that gives another field a
    // message.
    expect(messages).toEqual({ ...mapToNull(DATA_DIRI_OK), [field]: message });
  });

  test('every failing field shows its own message at once', () => {
    // An empty phone number is also too short, but the emptiness rule stands first in its list, so
    // its message is the one expected.
    const empty = mapTo(DATA_DIRI_OK, '');
    expect(checkFields(DATA_DIRI_RULES, empty)).toEqual({
      nama: 'Mohon masukan nama lengkap',
      tempatLahir: 'Mohon masukan Tempat Lahir',
      tglLahir: 'Mohon masukan Tanggal Lahir',
      no_paspor: 'Mohon masukan Nomor Paspor',
      noKtp: 'Nomor ARC ',
      noHpTaiwan: 'Mohon masukan Nomor HP yang Valid',
      noHpKeluarga: 'Mohon masukan Nomor HP yang Valid',
    });
  });
});

describe('step 2, arrival', () => {
  // Both fields have only an emptiness rule, so these cases say nothing about the format of a date
  // or time.
  test.each([
    ['', '09:00', { tglKedatangan: 'Mohon Tentukan Tanggal Kedatangan', jamKedatangan: null }],
    ['2030-01-20', '', { tglKedatangan: null, jamKedatangan: 'Mohon Pilih Jam Kedatangan' }],
    ['2030-01-20', '09:00', { tglKedatangan: null, jamKedatangan: null }],
  ])('date %p, slot %p', (tglKedatangan, jamKedatangan, messages) => {
    expect(checkFields(WAKTU_KEDATANGAN_RULES, { tglKedatangan, jamKedatangan })).toEqual(messages);
  });
});

describe('step 3, confirmation', () => {
  // Each failing row breaks one field and keeps the other valid, which shows that the two are
  // judged separately. The passport wording differs from step 1, so the tables cannot share
  // messages.
  test.each([
    ['', 'A123456789', 'Mohon masukan Nomor Paspor', null],
    ['C12345', 'A123456789', 'Nomor Paspor minimal 7 karakter maksimal 8', null],
    ['C1234567X', 'A123456789', 'Nomor Paspor minimal 7 karakter maksimal 8', null],
    ['C1234567', '', null, 'Mohon masukan Nomor ARC'],
    ['C1234567', 'A1234567890', null, 'Nomor ARC 10 Digit'],
    ['C123456', 'A123456789', null, null],
  ])('passport %p, ARC %p', (noPasporKon, noKtpKon, passport, arc) => {
    expect(checkFields(KONFIRMASI_RULES, { noPasporKon, noKtpKon })).toEqual({
      noPasporKon: passport,
      noKtpKon: arc,
    });
  });
});

function mapTo<T extends object, V>(object: T, value: V): Record<keyof T, V> {
  // `Object.fromEntries` loses the key names in its type; the cast restores them, and holds
  // because the keys come from `object` itself.
  return Object.fromEntries(Object.keys(object).map((key) => [key, value])) as Record<keyof T, V>;
}

function mapToNull<T extends object>(object: T) {
  return mapTo(object, null);
}
