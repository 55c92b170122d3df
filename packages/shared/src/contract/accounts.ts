import { z } from 'zod';
import { SOLVED_CHALLENGE_FIELD } from '../challenges';
import { NAME_MAX_LENGTH, UNSAFE_NAME_CHARACTERS } from '../fieldRules';
import {
  countryCodeField,
  filledField,
  passportField,
  phoneField,
  texts,
  textField,
} from './fields';

/**
 * The solved proof-of-work challenge sent with a call that sends a code. Missing is not a form
 * fault: the service answers it with its own message, as a wrong one.
 */
export const solvedChallengeField = {
  [SOLVED_CHALLENGE_FIELD]: z.string().max(4096).optional(),
} as const;

/**
 * The token a login leaves the device, sent back with the calls that must come from a device
 * that proved the phone. Any value is taken: the service reads a bad or missing one as none.
 */
export const DEVICE_TOKEN_FIELD = 'token_perangkat';

const passport = passportField('No. Paspor (no_paspor)');

/** `checkLogin`'s form. */
export const loginForm = z.object({
  no_hp: phoneField('No. Handphone (no_hp)'),
  no_paspor: passport,
  [DEVICE_TOKEN_FIELD]: z.unknown(),
  // Spent only when the login sends a code (a device the account does not know).
  ...solvedChallengeField,
});

/**
 * `registerAkun`'s form. The name is taken in any script; it is stored in one spelling of each
 * letter (an "é" typed as e and an accent becomes the single é), without blanks around it.
 */
export const registrationForm = z.object({
  nama: textField('Nama Lengkap (nama)')
    .refine(
      (name) => !UNSAFE_NAME_CHARACTERS.test(name),
      'Nama Lengkap (nama) tidak boleh berisi karakter kontrol, pindah baris atau tanda arah teks.',
    )
    .transform((name) => name.normalize('NFC').trim())
    .pipe(
      z
        .string()
        .min(1, 'Nama Lengkap (nama) wajib diisi.')
        .max(NAME_MAX_LENGTH, `Nama Lengkap (nama) paling banyak ${NAME_MAX_LENGTH} karakter.`),
    ),
  kode_negara: countryCodeField,
  no_telp: phoneField('No. Handphone (no_telp)'),
  no_paspor: passport,
  ...solvedChallengeField,
});

/** `deleteAkun`'s form: the account's id, its passport and the device's token. */
export const deletionForm = z.object({
  pengguna_id: filledField('Akun (pengguna_id)'),
  no_paspor: passport,
  [DEVICE_TOKEN_FIELD]: z.unknown(),
});

/** What a successful `checkLogin` or `verifikasiNomor` tells of the account, each a text. */
export const LOGIN_RECORD_KEYS = [
  'nama',
  'no_telp',
  'kode_negara',
  'no_paspor',
  'pengguna_id',
] as const;

/**
 * The first record of a successful `checkLogin` or `verifikasiNomor`; beside the account it may
 * carry the device's token (`DEVICE_TOKEN_FIELD`), read apart.
 */
export const loginRecord = z.object(texts(LOGIN_RECORD_KEYS));
export type LoginRecord = z.infer<typeof loginRecord>;

/** The phone a code was sent to, the record of a login that must first enter that code. */
export const codeSentRecord = z.object(texts(['kode_negara', 'no_telp'] as const));
